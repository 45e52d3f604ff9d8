/**
 * A zone off UTC by a half hour, so that the clock time in a body is the local one.
 * @jest-environment ./src/testing/zoneEnvironment.ts
 * @jest-environment-options {"timezone": "Asia/Kolkata"}
 */
import type { MonitorOverview, MonitorSite, MonitorState } from '@/api/monitor';
import { alertsFor, readMutes, readSeen, type Mutes, type Seen } from './alertRules';

// 2026-03-05 14:07:00 local (08:37 UTC).
const now = Date.UTC(2026, 2, 5, 8, 37);
/**
 * Milliseconds, the unit of `now` and of every `since`; the durations given to `state` are in
 * seconds.
 */
const minute = 60_000;

/**
 * Only `durationSeconds` places the state in time: `alertsFor` takes `now` minus that many seconds
 * as its beginning and never reads `since`, so that stays undefined here.
 */
const state = (up: boolean, durationSeconds: number, error = ''): MonitorState => ({
  up,
  since: undefined,
  durationSeconds,
  lastCheckedAt: undefined,
  statusCode: up ? 200 : 503,
  responseMs: 0,
  error,
});

/**
 * An undefined state makes a site that was never checked, which `alertsFor` skips. The uptime
 * figures are filler, as the alert rule reads only id, name and state.
 */
const site = (id: number, s: MonitorState | undefined, name = `Site ${id}`): MonitorSite => ({
  id,
  name,
  host: `s${id}.example`,
  url: `https://s${id}.example`,
  state: s,
  uptime: {
    last24h: { pct: undefined, checks: 0, failed: 0 },
    last7d: { pct: undefined, checks: 0, failed: 0 },
    last30d: { pct: undefined, checks: 0, failed: 0 },
  },
});

/**
 * The totals are filler too: `alertsFor` walks `sites` alone, so `sitesDown` can stay 0 beside a
 * site that is down.
 */
const overviewOf = (...sites: MonitorSite[]): MonitorOverview => ({
  overall: site(0, undefined).uptime,
  sitesTotal: sites.length,
  sitesDown: 0,
  sites,
});

const up = (sinceMinutesAgo: number) => ({
  state: 'up' as const,
  since: now - sinceMinutesAgo * minute,
});
/**
 * Here the beginning matters, because a recovery measures from it: `down(75)` began at 12:52, an
 * up state ten minutes old at 13:57, and the 65 minutes between read "1h 05m".
 */
const down = (sinceMinutesAgo: number) => ({
  state: 'down' as const,
  since: now - sinceMinutesAgo * minute,
});

describe('alertsFor', () => {
  // Each row gives what was seen before, the site now, the mutes and the expected texts. In the
  // unchanged row the beginnings differ by five minutes, yet nothing is told, since only up or
  // down is compared.
  test.each<[string, Seen, MonitorSite, Mutes, { title: string; body: string }[]]>([
    ['a site seen for the first time', {}, site(1, state(false, 60)), {}, []],
    ['a site never checked', { 1: up(90) }, site(1, undefined), {}, []],
    ['a state that did not change', { 1: up(90) }, site(1, state(true, 95 * 60)), {}, []],
    [
      'up → down, with the state’s error and the local time it began',
      { 1: up(90) },
      site(1, state(false, 7 * 60, 'HTTP 503 Service Unavailable'), 'Crumb & Co. Bakery'),
      {},
      [{ title: 'Crumb & Co. Bakery is down', body: 'HTTP 503 Service Unavailable · since 14:00' }],
    ],
    [
      'up → down without an error',
      { 1: up(90) },
      site(1, state(false, 0), 'Crumb & Co. Bakery'),
      {},
      [{ title: 'Crumb & Co. Bakery is down', body: 'No answer · since 14:07' }],
    ],
    [
      'down → up: how long it was down, from one beginning to the other',
      { 1: down(75) },
      site(1, state(true, 10 * 60), 'Crumb & Co. Bakery'),
      {},
      [{ title: 'Crumb & Co. Bakery is back up', body: 'Down for 1h 05m' }],
    ],
    [
      'down → up after less than a minute',
      { 1: down(1) },
      site(1, state(true, 15)),
      {},
      [{ title: 'Site 1 is back up', body: 'Down for 45s' }],
    ],
    ['a muted site', { 1: up(90) }, site(1, state(false, 60)), { 1: now + minute }, []],
    [
      'a mute that ended at this moment counts as none',
      { 1: up(90) },
      site(1, state(false, 60, 'Connection refused')),
      { 1: now },
      [{ title: 'Site 1 is down', body: 'Connection refused · since 14:06' }],
    ],
    [
      'another site’s mute',
      { 1: up(90) },
      site(1, state(false, 60, 'Connection refused')),
      { 2: now + minute },
      [{ title: 'Site 1 is down', body: 'Connection refused · since 14:06' }],
    ],
  ])('%s', (_, previous, s, mutes, expected) => {
    const { notifications } = alertsFor(previous, overviewOf(s), mutes, now);
    expect(notifications.map(({ title, body }) => ({ title, body }))).toEqual(expected);
    for (const n of notifications) {
      // Checked apart from the texts to keep the rows short; a row that expects no notification
      // skips this loop.
      expect(n).toMatchObject({ siteId: s.id, link: `kestrova://monitor/${s.id}` });
    }
  });

  test('seen holds the new state of every checked site, drops the rest, and keeps muted changes', () => {
    // One site for each path: 1 goes down while muted, 2 stays up, 3 comes back without a state
    // and 9 is no longer listed. Site 4, new in the overview, has no entry here.
    const previous: Seen = { 1: up(90), 2: up(90), 3: down(5), 9: up(1) };
    const { notifications, seen } = alertsFor(
      previous,
      overviewOf(
        site(1, state(false, 120)),
        site(2, state(true, 95 * 60)),
        site(3, undefined),
        site(4, state(true, 30)),
      ),
      { 1: now + 60 * minute },
      now,
    );
    expect(notifications).toEqual([]);
    // Built afresh from the overview, so 3 and 9 vanish and 2 takes its newer beginning, 95
    // minutes ago instead of 90.
    expect(seen).toEqual({
      1: { state: 'down', since: now - 2 * minute },
      2: { state: 'up', since: now - 95 * minute },
      4: { state: 'up', since: now - 30_000 },
    });
    // Unmuted later with the site still down: the change is not told again.
    const later = alertsFor(seen, overviewOf(site(1, state(false, 600))), {}, now + 8 * minute);
    // Silent because site 1 was already kept as down during the mute; had muted changes been left
    // out of `seen`, this call would tell it.
    expect(later.notifications).toEqual([]);
  });

  test('several changes in one overview, in its order', () => {
    // Integer keys of an object are walked in ascending order, 5 before 7, so the expected order
    // can come only from the overview.
    const { notifications } = alertsFor(
      { 5: down(30), 7: up(30) },
      overviewOf(site(7, state(false, 60)), site(5, state(true, 60))),
      {},
      now,
    );
    expect(notifications.map((n) => n.title)).toEqual(['Site 7 is down', 'Site 5 is back up']);
  });
});

describe('stored values', () => {
  test('readSeen keeps only readable entries', () => {
    // NaN passes a `typeof` number test, so entry 5 is dropped only by the `isFinite` check.
    expect(
      readSeen({
        1: { state: 'up', since: 5 },
        2: { state: 'sideways', since: 5 },
        3: { state: 'down', since: '5' },
        4: null,
        5: { state: 'down', since: Number.NaN },
      }),
    ).toEqual({ 1: { state: 'up', since: 5 } });
    expect(readSeen('nonsense')).toEqual({});
    // An array is an object whose index 0 would pass for a site id with a readable entry, so
    // arrays are refused as a whole.
    expect(readSeen([{ state: 'up', since: 1 }])).toEqual({});
  });

  test('readMutes drops expired and unreadable mutes', () => {
    // The limit is strict, as in `isMuted`: a mute until exactly `now` is over, one millisecond
    // more still holds.
    expect(readMutes({ 1: now + 1, 2: now, 3: 'later', 4: now - 1 }, now)).toEqual({ 1: now + 1 });
    expect(readMutes(null, now)).toEqual({});
  });
});
