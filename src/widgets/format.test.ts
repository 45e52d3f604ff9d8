/*
 * Pins the exact text the number, duration and flag helpers return where rounding or a change of
 * unit could go wrong. The helpers are pure functions, so the table rows share no state.
 */
import { flagEmoji, fmtDuration, fmtNum, roundHalfAwayFromZero } from './format';

describe('fmtNum', () => {
  // `fmtNum` picks the unit before it rounds: 999,500 is below a million, so it becomes 999.5
  // thousand and rounds to 1000k, not 1M. Negative amounts lie below both thresholds and get no
  // suffix.
  test.each([
    [0, '0'],
    [12.6, '13'],
    [2.5, '3'],
    [9_999, '9999'],
    [10_000, '10k'],
    [12_345, '12k'],
    [12_500, '13k'],
    [999_500, '1000k'],
    [999_999, '1000k'],
    [1_000_000, '1M'],
    [1_000_001, '1.0M'],
    [1_050_000, '1.1M'],
    [1_150_000, '1.2M'],
    [1_500_000, '1.5M'],
    [2_040_000, '2.0M'],
    [12_000_000, '12M'],
    [123_456_789, '123.5M'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [-12_345, '-12345'],
    [-2_000_000, '-2000000'],
    [1e22, '10000000000000000M'],
  ])('%p → %p', (n, expected) => {
    expect(fmtNum(n)).toBe(expected);
  });

  test('writes a non-finite value as is instead of throwing', () => {
    expect(fmtNum(Number.NaN)).toBe('NaN');
  });
});

describe('fmtDuration', () => {
  // Rounding comes before the comparison with 60, so 59.5 becomes 60 and reads 1m 00s, not 60s.
  test.each([
    [0, '0s'],
    [45, '45s'],
    [59.4, '59s'],
    [59.5, '1m 00s'],
    [59.6, '1m 00s'],
    [60, '1m 00s'],
    [75, '1m 15s'],
    [609, '10m 09s'],
    [3_600, '60m 00s'],
    [-75, '-75s'],
    [-2.5, '-3s'],
  ])('%p → %p', (s, expected) => {
    expect(fmtDuration(s)).toBe(expected);
  });
});

describe('flagEmoji', () => {
  test.each([
    ['gb', '🇬🇧'],
    ['GB', '🇬🇧'],
    ['De', '🇩🇪'],
    ['az', '🇦🇿'],
    ['', '🌐'],
    ['G', '🌐'],
    ['GBR', '🌐'],
    ['G1', '🌐'],
    ['ÉS', '🌐'],
    [' gb', '🌐'],
  ])('%p → %p', (code, expected) => {
    expect(flagEmoji(code)).toBe(expected);
  });
});

describe('roundHalfAwayFromZero', () => {
  // In floating point 0.49999999999999994 + 0.5 is exactly 1, so flooring that sum would give 1
  // here instead of 0.
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [0.49999999999999994, 0],
    [2 ** 52 + 1, 2 ** 52 + 1],
  ])('%p → %p', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});
