/*
 * Compares `plainUtcMs` with the engine's own `Date.parse` on random series, then with fixed
 * results for single forms. The function remembers the last day it read, so the texts are read one
 * after another, where a stale day would show up as a wrong instant.
 */
import fc from 'fast-check';
import { plainUtcMs } from './readers';

describe('the service’s own times', () => {
  // `Date.parse` takes more forms than `plainUtcMs` does, so this pattern narrows what may count
  // as a time.
  const serviceForm = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,3})?Z$/;
  const years0To9999 = fc.integer({
    min: Date.parse('0000-01-01T00:00:00Z'),
    max: Date.parse('9999-12-31T23:59:59.999Z'),
  });
  // Runs of times a few minutes apart, as in a report, with texts that are no time between them:
  // each reads as the engine reads it, whatever was read just before.
  const series = fc.array(
    fc.oneof(
      fc
        .tuple(years0To9999, fc.integer({ min: 1, max: 40 }))
        .map(([first, n]) =>
          Array.from({ length: n }, (_, i) => new Date(first + i * 300_000).toISOString()),
        ),
      fc
        .stringMatching(/^\d{4}-(0\d|1[0-3])-[0-3]\d[T]([0-2]\d):[0-6]\d:[0-6]\d(\.\d{1,3})?Z$/)
        .map((text) => [text]),
    ),
    { maxLength: 12 },
  );

  test('read one after another, each is the instant it names, or none', () => {
    fc.assert(
      fc.property(series, (runs) => {
        // "T24" is ruled out because an engine may read it as the next midnight. Comparing the day
        // catches dates that roll over: if "02-30" were read as 2 March, 2 would not equal 30.
        for (const text of runs.flat()) {
          const engine = Date.parse(text);
          const day = Number(text.slice(8, 10));
          const real =
            serviceForm.test(text) &&
            !text.includes('T24') &&
            !Number.isNaN(engine) &&
            new Date(engine).getUTCDate() === day;
          expect(plainUtcMs(text)).toBe(real ? engine : undefined);
        }
      }),
      { numRuns: 300 },
    );
  });

  // Fraction digits count by place, so ".2" is 200 ms and ".25" is 250 ms. Months in `Date.UTC`
  // start at 0, so 2 is March.
  test.each([
    ['2026-03-05T14:07:00Z', Date.UTC(2026, 2, 5, 14, 7)],
    ['2026-03-05T14:07:00.2Z', Date.UTC(2026, 2, 5, 14, 7, 0, 200)],
    ['2026-03-05T14:07:00.25Z', Date.UTC(2026, 2, 5, 14, 7, 0, 250)],
    ['2026-03-05T14:07:00.250Z', Date.UTC(2026, 2, 5, 14, 7, 0, 250)],
    // Other forms are left to each area's own rule.
    ['2026-03-05T14:07:00.Z', undefined],
    ['2026-03-05T14:07:00.2500Z', undefined],
    ['2026-03-05T14:07:00+00:00', undefined],
    ['2026-03-05 14:07:00Z', undefined],
    ['2026-03-05T14:07:00z', undefined],
    [' 2026-03-05T14:07:00Z', undefined],
    ['2026-03-05T14:07:0xZ', undefined],
    ['2026-03-05T24:00:00Z', undefined],
    ['2026-02-29T00:00:00Z', undefined],
  ])('%p is %p', (text, expected) => {
    expect(plainUtcMs(text)).toBe(expected);
  });
});
