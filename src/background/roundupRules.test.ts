/**
 * London: its clocks go forward on the last Sunday of March, so the Monday after starts on
 * summer time, and its weeks turn with the year like any other.
 * @jest-environment ./src/testing/zoneEnvironment.ts
 * @jest-environment-options {"timezone": "Europe/London"}
 */
import { MonitorOverview } from '@/api/monitor';
import { SalesSnapshot } from '@/api/sales';
import { Totals } from '@/api/stats';
import { isoWeek, roundupFor, type RoundupInput } from './roundupRules';

/**
 * Takes months from 1 as people write them, while `Date` counts from 0, and reads the time by the
 * local clock, as the rule does.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

// Monday 2 March 2026 is the first day of week 10; London is on GMT then.
const monday0900 = local(2026, 3, 2, 9);
const minute = 60_000;
/**
 * A fixed 24 hours, not a calendar day: adding it across a clock change would shift the local
 * hour. The dates reached with it, 31 January to 9 March, all lie before summer time.
 */
const day = 24 * 60 * minute;

interface SiteFigures {
  id: number;
  name: string;
  /**
   * Left out, the site gets no entry in `stats`, just as when its figures could not be fetched.
   */
  visitors?: number;
  change?: number | null;
  /**
   * Left out means 100; null means there is no uptime figure, and the body then omits that part.
   */
  pct?: number | null;
  failed?: number;
  outages?: number;
}

/**
 * The defaults describe a roundup that is due: Monday 09:00 of week 10, week 9 sent last, switched
 * on 30 days before. `over` is spread last, so even a key set to undefined replaces its default,
 * which is how rows remove `lastWeek` or `since`. Stats, monitor and sales go in as the API's own
 * classes, built from JSON.
 */
function inputOf(sites: SiteFigures[], over: Partial<RoundupInput> = {}): RoundupInput {
  return {
    now: monday0900,
    lastWeek: '2026-W09',
    since: monday0900 - 30 * day,
    sites: sites.map(({ id, name }) => ({ id, name })),
    stats: new Map(
      sites
        .filter((s) => s.visitors !== undefined)
        .map((s) => [
          s.id,
          Totals.fromJson({
            visitors: { value: s.visitors, change: s.change ?? null, better: true },
          }),
        ]),
    ),
    monitor: MonitorOverview.fromJson({
      sites: sites.map((s) => ({
        id: s.id,
        name: s.name,
        uptime: {
          '7d': { pct: s.pct === undefined ? 100 : s.pct, checks: 2016, failed: s.failed ?? 0 },
        },
        outages_7d: s.outages ?? 0,
      })),
    }),
    sales: undefined,
    ...over,
  };
}

const bakery: SiteFigures = { id: 3, name: 'Crumb & Co. Bakery', visitors: 120, change: 12 };

describe('when a roundup is due', () => {
  // The last evening of week 10, whose Monday 09:00 is six days past; a roundup missed since then
  // is still due.
  const sundayNight = local(2026, 3, 8, 22, 30);
  // An undefined week means nothing is due. On 1 January 2027, a Friday, the week's Thursday is 31
  // December, so the key is still 2026-W53, equal to the last one sent. On 30 March 2026 London is
  // an hour ahead of UTC, so 09:00 by the clock is 08:00 UTC.
  test.each<[string, Partial<RoundupInput>, string | undefined]>([
    ['Monday 08:59: not yet', { now: monday0900 - minute }, undefined],
    ['Monday 09:00', {}, '2026-W10'],
    [
      'Sunday, the phone off since last week’s roundup',
      { now: sundayNight, lastWeek: '2026-W09' },
      '2026-W10',
    ],
    [
      'a second run in the same week',
      { now: monday0900 + 15 * minute, lastWeek: '2026-W10' },
      undefined,
    ],
    ['Sunday, this week’s already sent', { now: sundayNight, lastWeek: '2026-W10' }, undefined],
    [
      'switched on after this week’s Monday 09:00',
      { now: sundayNight, lastWeek: undefined, since: monday0900 + 2 * day },
      undefined,
    ],
    [
      'the Monday after switching on',
      { now: monday0900 + 7 * day, lastWeek: undefined, since: monday0900 + 2 * day },
      '2026-W11',
    ],
    ['switched on at 08:59 the same Monday', { since: monday0900 - minute }, '2026-W10'],
    ['never switched on', { since: undefined }, undefined],
    [
      'New Year’s Day is still in the week of 28 December',
      { now: local(2027, 1, 1, 12), lastWeek: '2026-W53' },
      undefined,
    ],
    [
      'the first Monday of 2027 is week 1',
      { now: local(2027, 1, 4, 9), lastWeek: '2026-W53' },
      '2027-W01',
    ],
    [
      'the first Monday on summer time, 08:59 by the clock',
      { now: Date.UTC(2026, 2, 30, 7, 59), lastWeek: '2026-W13' },
      undefined,
    ],
    [
      'the first Monday on summer time, 09:00 by the clock (08:00 UTC)',
      { now: Date.UTC(2026, 2, 30, 8, 0), lastWeek: '2026-W13' },
      '2026-W14',
    ],
  ])('%s', (_, over, week) => {
    expect(roundupFor(inputOf([bakery], over))?.week).toBe(week);
  });

  // The year comes from the week's Thursday: for Monday 30 December 2024 that is 2 January 2025,
  // hence 2025-W01. The second and third rows are a minute apart, on either side of Sunday
  // midnight.
  test.each([
    [local(2026, 12, 28, 9), '2026-W53'],
    [local(2027, 1, 3, 23, 59), '2026-W53'],
    [local(2027, 1, 4, 0, 0), '2027-W01'],
    [local(2020, 12, 31, 12), '2020-W53'],
    [local(2024, 12, 30, 9), '2025-W01'],
  ])('the ISO week of %p is %s', (at, week) => {
    expect(isoWeek(at)).toBe(week);
  });
});

describe('what a roundup says', () => {
  test('at most five sites, most visitors first, ties by name; quiet sites left out', () => {
    // Seven of the eight qualify, Gorse Garage through its downtime alone, and the limit of five
    // then cuts the two with the fewest visitors, 39 and 2. The three sites with 40 come out by
    // name, which differs from their id order.
    const out = roundupFor(
      inputOf([
        { id: 1, name: 'Alder Joinery', visitors: 40 },
        { id: 2, name: 'birch & co', visitors: 300 },
        { id: 3, name: 'Cedar Clinic', visitors: 40 },
        { id: 4, name: 'Aspen Yoga', visitors: 40 },
        { id: 5, name: 'Dogwood Deli', visitors: 12_345 },
        { id: 6, name: 'Elm Books', visitors: 39 },
        // Fewer than five visitors and no downtime: nothing worth telling.
        { id: 7, name: 'Fir Tailors', visitors: 4 },
        // Quiet, but it was down this week.
        { id: 8, name: 'Gorse Garage', visitors: 2, failed: 3, outages: 1, pct: 99.85 },
      ]),
    )!;
    expect(out.notifications.map((n) => n.title)).toEqual([
      'Dogwood Deli · last 7 days',
      'birch & co · last 7 days',
      'Alder Joinery · last 7 days',
      'Aspen Yoga · last 7 days',
      'Cedar Clinic · last 7 days',
    ]);
    // No change was given, so the count stands without brackets, and without outages the body ends
    // at the uptime.
    expect(out.notifications[0]).toEqual({
      siteId: 5,
      title: 'Dogwood Deli · last 7 days',
      body: '12k visitors · uptime 100%',
      link: 'kestrova://dashboard?site=5&range=7d',
    });
  });

  // Parts that have no value are skipped along with their separator. A change of 0 is still shown,
  // without an arrow, while null shows nothing. The sites with one visitor or no figures fall
  // short of the five-visitor minimum and are told only because they were down.
  test.each<[string, Omit<SiteFigures, 'id' | 'name'>, string]>([
    [
      'a rise',
      { visitors: 1234, change: 12, pct: 99.95 },
      '1234 visitors (▲12.0%) · uptime 99.95%',
    ],
    ['a fall', { visitors: 50, change: -3.25 }, '50 visitors (▼3.25%) · uptime 100%'],
    ['no change', { visitors: 50, change: 0 }, '50 visitors (0.0%) · uptime 100%'],
    ['nothing to compare with', { visitors: 50, change: null }, '50 visitors · uptime 100%'],
    [
      'one visitor and one outage',
      { visitors: 1, failed: 2, outages: 1, pct: 99.9 },
      '1 visitor · uptime 99.90% · 1 outage',
    ],
    [
      'two outages, no uptime figure yet',
      { visitors: 9, failed: 6, outages: 2, pct: null },
      '9 visitors · 2 outages',
    ],
    [
      'figures that could not be fetched, but it was down',
      { failed: 4, outages: 1, pct: 99.8 },
      'uptime 99.80% · 1 outage',
    ],
  ])('%s', (_, figures, body) => {
    const [n] = roundupFor(inputOf([{ id: 9, name: 'Holly Hats', ...figures }]))!.notifications;
    expect(n?.body).toBe(body);
  });

  test('a site without figures or downtime is left out', () => {
    // The roundup is still due, only empty: it carries its week, so `runRoundup` stores that week
    // and does not try again until the next one.
    const out = roundupFor(inputOf([{ id: 9, name: 'Holly Hats' }]))!;
    expect(out).toEqual({ notifications: [], week: '2026-W10' });
  });

  describe('sales', () => {
    const snapshot = (totals: Record<string, unknown>) => SalesSnapshot.fromJson({ totals });

    // The change is measured against the week before: 150 after 120 is 30 / 120, a rise of 25%,
    // and 0 after 40 is a fall of 100%. After a week of 0 there is nothing to divide by, so the
    // brackets are left out.
    test.each<[string, SalesSnapshot | undefined, { body: string } | undefined]>([
      ['a non-staff account has no snapshot: no sales', undefined, undefined],
      [
        'staff: the week’s total and invoices',
        snapshot({ last_7_days: { revenue: 1234.5, invoices: 12 } }),
        { body: '£1,234.50 from 12 invoices' },
      ],
      [
        'with the week before, the change',
        snapshot({
          last_7_days: { revenue: 150, invoices: 3 },
          previous_7_days: { revenue: 120, invoices: 2 },
        }),
        { body: '£150.00 from 3 invoices (▲25.0%)' },
      ],
      [
        'a quiet week after a sale',
        snapshot({
          last_7_days: { revenue: 0, invoices: 0 },
          previous_7_days: { revenue: 40, invoices: 1 },
        }),
        { body: '£0.00 from 0 invoices (▼100.0%)' },
      ],
      [
        'no change figure after a week without sales',
        snapshot({
          last_7_days: { revenue: 25, invoices: 1 },
          previous_7_days: { revenue: 0, invoices: 0 },
        }),
        { body: '£25.00 from 1 invoice' },
      ],
    ])('%s', (_, sales, expected) => {
      const out = roundupFor(inputOf([bakery], { sales }))!;
      expect(out.notifications[0]?.siteId).toBe(3);
      const last = out.notifications.find((n) => n.siteId === 'sales');
      // With no sales expected this is undefined, which is also what `find` gives when no such
      // notification exists.
      expect(last).toEqual(
        expected && {
          siteId: 'sales',
          title: 'Sales · last 7 days',
          body: expected.body,
          link: 'kestrova://sales',
        },
      );
      // Sales are added after the sites have been sorted and cut to five, so they come last and
      // take no site's place.
      if (last) expect(out.notifications.at(-1)).toBe(last);
    });
  });
});
