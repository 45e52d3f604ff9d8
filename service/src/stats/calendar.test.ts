/*
 * Checks the calendar arithmetic, and the periods periodOf builds on it, against fixed dates and
 * against the platform's own Date. The inputs are constants, so the results do not depend on the
 * day or time zone of the run. Month ends, leap years and year ends get cases of their own, since
 * that is where whole-number date arithmetic tends to slip.
 */
import { periodOf } from './answer';
import { addDays, addMonths, dayOf, daysBetween, monthStart } from './calendar';

// A day the target month lacks is clipped to its last day: 31 March less one month is 28 February,
// or the 29th in 2024.
test.each([
  ['2026-03-31', -1, '2026-02-28'],
  ['2024-03-31', -1, '2024-02-29'],
  ['2026-01-15', -12, '2025-01-15'],
  ['2026-12-31', 2, '2027-02-28'],
])('%s moved by %p months is %s', (day, n, expected) => {
  expect(addMonths(day, n)).toBe(expected);
});

test('days and month starts across year ends', () => {
  expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
  expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
  expect(monthStart('2026-06-17', -11)).toBe('2025-07-01');
  expect(daysBetween('2026-02-27', '2026-03-02')).toEqual([
    '2026-02-27',
    '2026-02-28',
    '2026-03-01',
    '2026-03-02',
  ]);
});

test.each([
  [
    'today',
    {
      from: '2026-06-17',
      to: '2026-06-17',
      previousFrom: '2026-06-16',
      previousTo: '2026-06-16',
      upToHour: 14,
    },
  ],
  [
    '7d',
    { from: '2026-06-11', to: '2026-06-17', previousFrom: '2026-06-04', previousTo: '2026-06-10' },
  ],
  [
    '28d',
    { from: '2026-05-21', to: '2026-06-17', previousFrom: '2026-04-23', previousTo: '2026-05-20' },
  ],
  [
    '90d',
    { from: '2026-03-20', to: '2026-06-17', previousFrom: '2025-12-20', previousTo: '2026-03-19' },
  ],
  [
    '12mo',
    { from: '2025-07-01', to: '2026-06-17', previousFrom: '2024-07-01', previousTo: '2025-06-17' },
  ],
] as const)('the %s period and the one before it', (range, expected) => {
  // Date.UTC counts months from 0, so 5 is June; 14:30 gives hour 14.
  expect(periodOf(range, Date.UTC(2026, 5, 17, 14, 30))).toEqual(expected);
});

test('the day arithmetic agrees with Date over four centuries', () => {
  const start = Date.UTC(1900, 0, 1);
  // Weekly steps from 1900 also cover the negative day numbers before 1970.
  for (let ms = start, day = dayOf(start); ms < Date.UTC(2300, 0, 1); ms += 86_400_000 * 7) {
    day = dayOf(ms);
    expect(day).toBe(new Date(ms).toISOString().slice(0, 10));
    expect(addDays(day, 7)).toBe(new Date(ms + 7 * 86_400_000).toISOString().slice(0, 10));
  }
  expect(dayOf(Date.UTC(2026, 11, 21, 23, 59))).toBe('2026-12-21');
  expect(addDays('2000-02-28', 1)).toBe('2000-02-29');
  // 2100 is no leap year, though 2000 is.
  expect(addDays('2100-02-28', 1)).toBe('2100-03-01');
  expect(monthStart('2026-01-31', -1)).toBe('2025-12-01');
  expect(addMonths('2024-02-29', 12)).toBe('2025-02-28');
});
