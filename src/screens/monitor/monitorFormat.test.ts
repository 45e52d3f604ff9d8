/*
 * Pins the exact texts and colours of the monitor format helpers, mostly as tables of input and
 * expected output. Small builders supply complete objects, so each case names just the fields it
 * is about. The rows sit on the limits where a unit, colour or wording changes, so moving a limit
 * breaks a case.
 */
import type { Incident, MonitorState, Uptime, UptimeWindow } from '@/api/monitor';
import { palette } from '@/theme';
import {
  fmtPct,
  fmtUptime,
  headline,
  incidentLine,
  incidentTitle,
  lastCheckedLine,
  overallTitle,
  sinceLine,
  stateColor,
  statusLine,
  uptimeColor,
  when,
} from './monitorFormat';

/**
 * An up state with no times and zero figures; `fields` is spread last and so overrides the
 * defaults.
 */
const state = (fields: Partial<MonitorState> = {}): MonitorState => ({
  up: true,
  since: undefined,
  durationSeconds: 0,
  lastCheckedAt: undefined,
  statusCode: 0,
  responseMs: 0,
  error: '',
  ...fields,
});

/**
 * Only the percentage matters to the headline, so the counts stay at 0.
 */
const windowOf = (pct: number | undefined): UptimeWindow => ({ pct, checks: 0, failed: 0 });
const uptime = (h24?: number, d7?: number, d30?: number): Uptime => ({
  last24h: windowOf(h24),
  last7d: windowOf(d7),
  last30d: windowOf(d30),
});

// Guards cutting instead of rounding. 99.9999999 becomes 10000 hundredths after the rounding to
// millionths and is capped at 9999, giving "99.99%"; 12.345 is 1234.5 hundredths and is cut to
// "12.34%".
test.each([
  [undefined, '—'],
  [Number.NaN, '—'],
  [100, '100%'],
  [100.4, '100%'],
  [99.999, '99.99%'],
  [99.9999999, '99.99%'],
  [99.95, '99.95%'],
  [99.5, '99.50%'],
  [12.345, '12.34%'],
  [0.07, '0.07%'],
  [0, '0.00%'],
  [(8635 / 8640) * 100, '99.94%'],
])('fmtPct(%p) is %p', (pct, text) => {
  expect(fmtPct(pct)).toBe(text);
});

// Pairs around each change of unit: 59 and 60, 3599 and 3600, 86399 and 86400. From one day on the
// minutes are dropped, so 90061 seconds (1 day, 1 hour, 1 minute, 1 second) reads "1d 1h".
test.each([
  [0, '0s'],
  [59, '59s'],
  [60, '1m'],
  [3599, '59m'],
  [3600, '1h 00m'],
  [3660, '1h 01m'],
  [86399, '23h 59m'],
  [86400, '1d 0h'],
  [90061, '1d 1h'],
  [30 * 86400 + 7200, '30d 2h'],
])('fmtUptime(%p) is %p', (seconds, text) => {
  expect(fmtUptime(seconds)).toBe(text);
});

// Both limits belong to the better colour: 99.9 is still green and 99.0 still amber.
test.each([
  [undefined, palette.muted],
  [100, palette.green],
  [99.9, palette.green],
  [99.89, palette.amber],
  [99.0, palette.amber],
  [98.99, palette.error],
  [0, palette.error],
])('the uptime colour of %p is %p', (pct, colour) => {
  expect(uptimeColor(pct)).toBe(colour);
});

test('state colours and status lines', () => {
  expect([stateColor(undefined), stateColor(state()), stateColor(state({ up: false }))]).toEqual([
    palette.muted,
    palette.green,
    palette.error,
  ]);
  expect(statusLine(undefined)).toBe('Waiting for first check');
  expect(statusLine(state({ durationSeconds: 3660 }))).toBe('Up for 1h 01m');
  expect(statusLine(state({ up: false, durationSeconds: 45 }))).toBe('Down for 45s');
});

// The longest window wins even when its figure is the worst. The last row guards the test against
// undefined: a 30-day value of 0 is a real figure and must not be skipped as falsy.
test.each([
  ['every window', uptime(99, 99.5, 99.95), 99.95, 'last 30 days'],
  ['no 30-day window', uptime(99, 99.95, undefined), 99.95, 'last 7 days'],
  ['only 24 hours', uptime(97.5, undefined, undefined), 97.5, 'last 24 hours'],
  ['none at all', uptime(), undefined, 'last 24 hours'],
  ['a 30-day window of 0', uptime(100, 100, 0), 0, 'last 30 days'],
])('the headline with %s', (_label, overall, pct, caption) => {
  expect(headline(overall)).toEqual({ pct, caption });
});

test.each([
  [1, 0, 'All 1 sites up'],
  [3, 0, 'All 3 sites up'],
  [3, 2, '2 of 3 sites down'],
])('%p sites with %p down: %p', (total, down, text) => {
  expect(overallTitle(total, down)).toBe(text);
});

describe('report lines', () => {
  // Months count from 0, so 2 is March and 11 is December. These dates are built in local time and
  // formatted in local time, so the expected texts do not depend on the machine's time zone.
  const at = new Date(2026, 2, 5, 14, 7);
  const now = new Date(2026, 11, 21, 9, 3);

  test('when is the day, short month and 24-hour time', () => {
    expect(when(at)).toBe('5 Mar, 14:07');
    expect(when(new Date(2026, 10, 21, 0, 5))).toBe('21 Nov, 00:05');
  });

  // A status code of 0 leaves out the HTTP part, and the response time appears only when the site
  // is up: the down state with 88 ms does not show it.
  test.each([
    [{ up: false, statusCode: 503, responseMs: 0 }, 'Last checked 5 Mar, 14:07 · HTTP 503'],
    [{ up: false, statusCode: 503, responseMs: 88 }, 'Last checked 5 Mar, 14:07 · HTTP 503'],
    [
      { up: true, statusCode: 200, responseMs: 312 },
      'Last checked 5 Mar, 14:07 · HTTP 200 · 312 ms',
    ],
    [{ up: true, statusCode: 0, responseMs: 312 }, 'Last checked 5 Mar, 14:07 · 312 ms'],
    [{ up: false, statusCode: 0 }, 'Last checked 5 Mar, 14:07'],
  ])('%p: %p', (fields, line) => {
    expect(lastCheckedLine(state({ lastCheckedAt: at, ...fields }), now)).toBe(line);
  });

  test('without a check time the line falls back to now', () => {
    expect(lastCheckedLine(state({ statusCode: 200, responseMs: 5 }), now)).toBe(
      'Last checked 21 Dec, 09:03 · HTTP 200 · 5 ms',
    );
  });

  test('the since line names the state and drops out without a time', () => {
    expect(sinceLine(state({ since: at }))).toBe('up since 5 Mar, 14:07');
    expect(sinceLine(state({ up: false, since: at }))).toBe('down since 5 Mar, 14:07');
    expect(sinceLine(state())).toBeUndefined();
  });

  // Ongoing by default, because `endedAt` is undefined; a case gives an end time to turn "Down
  // now" into "Down for".
  const incident = (fields: Partial<Incident>): Incident => ({
    startedAt: at,
    endedAt: undefined,
    durationSeconds: 0,
    error: '',
    ...fields,
  });

  test.each([
    [incident({ durationSeconds: 600 }), 'Down now · 10m', '5 Mar, 14:07'],
    [
      incident({ durationSeconds: 90061, endedAt: new Date(2026, 2, 6, 15, 8), error: 'HTTP 503' }),
      'Down for 1d 1h',
      '5 Mar, 14:07 → 6 Mar, 15:08 · HTTP 503',
    ],
    [
      incident({ startedAt: undefined, durationSeconds: 30, error: 'Connection refused' }),
      'Down now · 30s',
      ' · Connection refused',
    ],
  ])('incident %#: %p / %p', (i, title, line) => {
    expect(incidentTitle(i)).toBe(title);
    expect(incidentLine(i)).toBe(line);
  });
});
