/*
 * Checks the tick arithmetic on plain numbers with the default minute, so no timer has to run.
 */
import { untilNextTick } from './live';

describe('untilNextTick', () => {
  const start = 1_000_000;
  // At 185_000 the fourth minute is 5_000 old, leaving 55_000; -15_000 wraps to 45_000, leaving
  // 15_000.
  test.each([
    ['at the start', start, 60_000],
    ['a moment later', start + 1, 59_999],
    ['half a minute in', start + 30_000, 30_000],
    ['just before a tick', start + 59_999, 1],
    ['on a tick', start + 120_000, 60_000],
    ['past several ticks', start + 185_000, 55_000],
    ['a clock set back before the start', start - 15_000, 15_000],
  ])('%s', (_, now, expected) => {
    expect(untilNextTick(start, now)).toBe(expected);
  });
});
