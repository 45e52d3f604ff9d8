/*
 * Checks how a date span divides into whole calendar months and leftover days, both with the
 * default `empty` test and with one that finds nothing in the days left out.
 */
import { piecesOf } from './statsSpans';

describe('piecesOf', () => {
  // In the third case the first whole month would start on 2025-02-01, which is also where the
  // whole months must stop, so the span comes back undivided and without `months`.
  it.each([
    ['2025-01-01', '2025-12-31', { months: { from: '2025-01', to: '2025-12' }, days: [] }],
    [
      '2025-01-15',
      '2025-03-10',
      {
        months: { from: '2025-02', to: '2025-02' },
        days: [
          { from: '2025-01-15', to: '2025-01-31' },
          { from: '2025-03-01', to: '2025-03-10' },
        ],
      },
    ],
    ['2025-01-15', '2025-02-10', { days: [{ from: '2025-01-15', to: '2025-02-10' }] }],
    ['2024-02-01', '2024-02-29', { months: { from: '2024-02', to: '2024-02' }, days: [] }],
    // A previous period ending on a 1st keeps that day: the change percentage counts it.
    [
      '2025-01-04',
      '2025-03-01',
      {
        months: { from: '2025-02', to: '2025-02' },
        days: [
          { from: '2025-01-04', to: '2025-01-31' },
          { from: '2025-03-01', to: '2025-03-01' },
        ],
      },
    ],
  ])('splits %s to %s', (from, to, expected) => {
    expect(piecesOf(from, to)).toEqual(expected);
  });

  // December 22 to 31 counts as empty here, so the end moves to 2026-12-31 and December joins the
  // months.
  it('counts a month as whole when the days left out hold nothing', () => {
    expect(piecesOf('2026-01-01', '2026-12-21', () => true)).toEqual({
      months: { from: '2026-01', to: '2026-12' },
      days: [],
    });
  });
});
