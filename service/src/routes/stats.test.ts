/*
 * Tests the traffic figures and the Search Console connection over HTTP, against a fresh service
 * for each test. Before each one a user signs up and pairs two sites, which start without traffic;
 * a test then seeds generated traffic or writes exact day counts straight into the store, and
 * reads the result through the API. Time comes from the service's own clock, so expected dates and
 * hours are fixed and a test moves time on by advancing that clock.
 */
import type { DayCounts } from '../data/stats';
import { seedTraffic, topUpDemoTraffic } from '../seed/stats';
import { addDays, dayOf } from '../stats/calendar';
import { testPassword, testService, type TestService } from '../testKit';

/**
 * These three are shared by the helpers and replaced before each test, so nothing may keep a copy
 * of them from one test to the next.
 */
let service: TestService;
let ann: { access: string };
let annSiteIds: number[];

/**
 * Takes a code from the service for the same address it then posts, because a code is only
 * accepted for the host it was made for. Returns the new site's id.
 */
const pair = async (token: string, address: string) => {
  const answer = await service.call('POST', '/sites', {
    token,
    body: { url: address, code: service.pairingCode(address) },
  });
  return Number(answer.body.id);
};

/**
 * Both are functions because the service does not exist yet when this module loads and is a
 * different one in each test.
 */
const now = () => service.app.kestrova.now();
const store = () => service.app.kestrova.store;

beforeEach(async () => {
  service = await testService();
  ann = await service.signUp('ann@shop.example');
  // The awaits run one after the other, so index 0 is the bakery and index 1 the florist; the
  // tests unpack the ids in that order.
  annSiteIds = [
    await pair(ann.access, 'bakery.example'),
    await pair(ann.access, 'florist.example'),
  ];
});
afterEach(() => service.close());

/**
 * The default token is read at each call, so once a test signs in again and replaces `ann`, later
 * calls use the new token.
 */
const stats = (siteId: number, range: string, token = ann.access) =>
  service.call('GET', `/sites/${siteId}/stats?range=${range}`, { token });

/** Days ending today, oldest first, with the given visitors; the other counts follow them. */
function days(visitors: number[]): DayCounts[] {
  const today = dayOf(now());
  // With 14 values the first falls on today minus 13 days and the last on today. A value of 10
  // gives 20 sessions, 30 pageviews and 1200 engaged seconds, which is 60 seconds a session.
  return visitors.map((v, i) => ({
    day: addDays(today, i - (visitors.length - 1)),
    visitors: v,
    sessions: v * 2,
    pageviews: v * 3,
    engaged_seconds: v * 2 * 60,
  }));
}

describe('ranges', () => {
  // Covers a missing, an empty, an unsupported and a wrongly cased range: the keys are matched
  // exactly, so "TODAY" is not "today".
  test.each([[''], ['?range='], ['?range=30d'], ['?range=TODAY']])(
    'an unknown range %p answers 400 with a detail',
    async (query) => {
      const answer = await service.call('GET', `/stats${query}`, { token: ann.access });
      expect(answer.status).toBe(400);
      expect(answer.body.detail).toMatch(/today, 7d, 28d, 90d or 12mo/);
    },
  );

  test('every range has its own series: hours today, days, then months', async () => {
    // The default only satisfies the type checker; beforeEach has already filled the list.
    const [site = 0] = annSiteIds;
    seedTraffic(store(), { id: site, host: 'bakery.example' }, now());
    const series = async (range: string) =>
      (await stats(site, range)).body.timeseries as Record<string, unknown>[];

    // The test clock stands at 09:00, so today has the hours 00 to 09.
    const today = await series('today');
    expect(today.map((p) => p.label)).toEqual(
      ['00', '01', '02', '03', '04', '05', '06', '07', '08', '09'].map((h) => `${h}:00`),
    );
    for (const [range, n] of [
      ['7d', 7],
      ['28d', 28],
      ['90d', 90],
    ] as const) {
      const points = await series(range);
      expect(points).toHaveLength(n);
      // The last point is the clock's current day, so a window of n days includes today and
      // reaches back n - 1 days.
      expect(points.at(-1)).toMatchObject({ date: '2026-06-01' });
      expect(points[0]).not.toHaveProperty('label');
    }
    const months = await series('12mo');
    expect(months.map((p) => p.label)).toEqual([
      'Jul 2025',
      'Aug 2025',
      'Sep 2025',
      'Oct 2025',
      'Nov 2025',
      'Dec 2025',
      'Jan 2026',
      'Feb 2026',
      'Mar 2026',
      'Apr 2026',
      'May 2026',
      'Jun 2026',
    ]);
  });

  test('figures are the same for the same site, range and day, and the totals add up', async () => {
    const [site = 0] = annSiteIds;
    seedTraffic(store(), { id: site, host: 'bakery.example' }, now());
    const first = await stats(site, '28d');
    const again = await stats(site, '28d');
    expect(again.body).toEqual(first.body);
    const points = first.body.timeseries as { visitors: number; pageviews: number }[];
    const totals = first.body.totals as Record<string, { value: number }>;
    expect(totals.visitors?.value).toBe(points.reduce((a, p) => a + p.visitors, 0));
    expect(totals.pageviews?.value).toBe(points.reduce((a, p) => a + p.pageviews, 0));
    // Without this the sums above would also agree if there were no traffic at all.
    expect(totals.visitors?.value).toBeGreaterThan(0);
  });
});

test('a later start brings the figures up to the current hour, and leaves empty sites empty', async () => {
  const [bakery = 0, florist = 0] = annSiteIds;
  seedTraffic(store(), { id: bakery, host: 'bakery.example' }, now(), 30);
  const before = (await stats(bakery, '28d')).body;
  // Three days and five hours take the clock from 09:00 to 14:00 on the third day after.
  service.advance(3 * 24 * 60 * 60 * 1000 + 5 * 60 * 60 * 1000);
  // The access token has long expired: sign in again.
  const signedIn = await service.call('POST', '/auth/token', {
    body: { email: 'ann@shop.example', password: testPassword },
  });
  ann = { access: String(signedIn.body.access) };
  // Before the top-up the new day has no visitors, which shows that the figures found afterwards
  // come from the top-up and not from reading the stats.
  const stale = (await stats(bakery, 'today')).body.totals as Record<string, { value: number }>;
  expect(stale.visitors?.value).toBe(0);

  topUpDemoTraffic(store(), now());
  // The hours 00 to 14 make 15 points, the current hour included.
  const today = (await stats(bakery, 'today')).body;
  // Three days on, at 14:00.
  expect((today.timeseries as unknown[]).length).toBe(15);
  expect((today.totals as Record<string, { value: number }>).visitors?.value).toBeGreaterThan(0);
  // The days already there keep their figures.
  const points = (await stats(bakery, '28d')).body.timeseries as { date: string }[];
  const earlier = before.timeseries as { date: string; visitors: number }[];
  // Index 10 lies in both 28-day windows: moving on three days drops indexes 0 to 2, and this day
  // becomes index 7. The last day would not do, as it was still running when the first figures
  // were read.
  expect(points.find((p) => p.date === earlier[10]?.date)).toEqual(earlier[10]);
  // The florist was never seeded, so the top-up must not invent a history for it.
  expect(store().stats.firstDay([florist])).toBeUndefined();
});

describe('change against the previous period', () => {
  // With 14 values the first seven are the previous period and the last seven the current one.
  // Going from 35 visitors to 70 is a change of 100, and from 56 to 42 is -14 / 56, or -25. Ten
  // values reach only three days into the previous week, so there is no full period to compare
  // with and the change is null, as it is when that week counted zero.
  test.each<[string, number[], object]>([
    ['twice as many', [...Array(7).fill(5), ...Array(7).fill(10)], { change: 100, better: true }],
    ['a quarter fewer', [...Array(7).fill(8), ...Array(7).fill(6)], { change: -25, better: false }],
    ['the same', Array(14).fill(4), { change: 0, better: null }],
    ['nothing before', [...Array(7).fill(0), ...Array(7).fill(6)], { change: null, better: null }],
    ['figures that start within it', Array(10).fill(6), { change: null, better: null }],
  ])('%s', async (_name, visitors, expected) => {
    const [site = 0] = annSiteIds;
    store().stats.addDays(site, days(visitors));
    const { totals } = (await stats(site, '7d')).body as {
      totals: Record<string, { value: number }>;
    };
    expect(totals.visitors).toEqual({
      value: visitors.slice(-7).reduce((a, b) => a + b),
      ...expected,
    });
    // Engaged time is 120 seconds per visitor and there are two sessions per visitor, so the
    // average is 60 whatever the number of visitors.
    expect(totals.avg_engaged?.value).toBe(visitors.at(-1) ? 60 : 0);
  });
});

describe('breakdowns', () => {
  test('rows come largest first by what each breakdown counts, with their keys', async () => {
    const [site = 0] = annSiteIds;
    seedTraffic(store(), { id: site, host: 'bakery.example' }, now(), 30);
    const body = (await stats(site, '28d')).body as Record<string, unknown> & {
      countries: { top: { dkey: string; visitors: number }[] };
      referrers: { by_type: { dkey: string; sessions: number }[] };
      pages: { pageviews: number }[];
      site_search: { term: string; searches: number }[];
    };
    // Sorts a copy, since sort works in place and would otherwise leave the list compared with
    // itself. Equal neighbours are allowed.
    const descending = (ns: number[]) => expect(ns).toEqual([...ns].sort((a, b) => b - a));
    descending(body.countries.top.map((r) => r.visitors));
    descending(body.referrers.by_type.map((r) => r.sessions));
    descending(body.pages.map((r) => r.pageviews));
    descending(body.site_search.map((r) => r.searches));
    // An empty list would pass the order checks, so the first rows of two breakdowns are looked at
    // as well.
    expect(body.countries.top[0]?.dkey).toBe('gb');
    expect(body.site_search[0]).toEqual({ term: expect.any(String), searches: expect.any(Number) });
    // Seeding traffic brings no search queries; those arrive only with a sync.
    expect(body.gsc).toEqual({ has_data: false, queries: [] });
  });
});

describe('all sites together', () => {
  test('sums the sites that answer and lists the others in errors', async () => {
    const [a = 0, b = 0] = annSiteIds;
    const down = await pair(ann.access, 'cafe.example');
    store().stats.addDays(a, days(Array(7).fill(10)));
    store().stats.addDays(b, days(Array(7).fill(1)));
    // The third site's figures are large on purpose: the two that answer give 70 + 7 = 77, and
    // counting this one too would give 7077.
    store().stats.addDays(down, days(Array(7).fill(1000)));
    // The status is written straight to the table, and the last_error set with it is what must
    // come back as the detail of the error entry.
    store()
      .db.prepare("UPDATE sites SET status = 'down', last_error = 'Timed out.' WHERE id = ?")
      .run(down);

    const answer = await service.call('GET', '/stats?range=7d', { token: ann.access });
    expect(answer.status).toBe(200);
    expect((answer.body.totals as Record<string, unknown>).visitors).toMatchObject({ value: 77 });
    expect(answer.body.errors).toEqual([
      { site_id: down, name: 'cafe.example', host: 'cafe.example', detail: 'Timed out.' },
    ]);
    // Counts the sites that were summed, not all three that are paired.
    expect(answer.body.site_count).toBe(2);
  });

  test('an account without sites gets zeros', async () => {
    const bo = await service.signUp('bo@cafe.example');
    const answer = await service.call('GET', '/stats?range=today', { token: bo.access });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      totals: { visitors: { value: 0, change: null, better: null } },
      pages: [],
      errors: [],
    });
  });
});

describe('Search Console', () => {
  // Each call stores a new consent and returns the link that carries its state.
  const authorize = async (site: number, token = ann.access) =>
    String(
      (await service.call('GET', `/sites/${site}/google/authorize-url`, { token })).body
        .authorize_url,
    );
  // Does what the page's form does: posts to the same address without the query, with the state
  // moved into the body.
  const decide = (url: string, decision: string) =>
    fetch(url.split('?')[0] ?? url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state: new URL(url).searchParams.get('state') ?? '', decision }),
    });
  const connected = async (site: number) =>
    (
      (await service.call('GET', '/sites', { token: ann.access })).list as {
        id: number;
        google: { connected: boolean };
      }[]
    ).find((s) => s.id === site)?.google.connected;

  test('consent on the page connects the site once; syncing then fills the queries', async () => {
    const [site = 0] = annSiteIds;
    // Syncing before consent is a conflict, not an empty success.
    const refused = await service.call('POST', `/sites/${site}/google/sync-now`, {
      token: ann.access,
    });
    expect(refused.status).toBe(409);

    const url = await authorize(site);
    expect(url.startsWith(`${service.origin}/api/v1/google/consent?state=`)).toBe(true);
    // No token is sent, as the browser that opens the page has none; the state alone tells which
    // site is meant. Showing the page must not use the state up, since the decision below still
    // needs it.
    const shown = await fetch(url);
    expect(shown.status).toBe(200);
    expect(await shown.text()).toContain('bakery.example');

    expect((await decide(url, 'allow')).status).toBe(200);
    expect(await connected(site)).toBe(true);
    // The first decision spent the state, so sending the same form again gets the expired page.
    const reused = await decide(url, 'allow');
    expect(reused.status).toBe(400);
    expect(await reused.text()).toContain('expired');

    const synced = await service.call('POST', `/sites/${site}/google/sync-now`, {
      token: ann.access,
    });
    expect(synced.status).toBe(200);
    expect(synced.body.rows).toBeGreaterThan(0);
    const { gsc } = (await stats(site, '28d')).body as {
      gsc: { has_data: boolean; queries: { query: string; clicks: number }[] };
    };
    expect(gsc.has_data).toBe(true);
    expect(gsc.queries[0]).toEqual({
      query: 'bakery near me',
      clicks: expect.any(Number),
      impressions: expect.any(Number),
    });
    // Google reports a day late: nothing for today, but the site still has data.
    expect((await stats(site, 'today')).body.gsc).toEqual({ has_data: true, queries: [] });
  });

  // Each function alters the link, or the clock, after the state has been stored. Eleven minutes
  // is just past the ten a state lives; the comma expression advances the clock and then hands
  // back the link unchanged. In the last case the state is good and only the decision refuses.
  test.each([
    ['a wrong state', (url: string) => `${url}x`, 'allow'],
    ['an expired state', (url: string) => (service.advance(11 * 60_000), url), 'allow'],
    ['a cancelled consent', (url: string) => url, 'deny'],
  ])('%s leaves the site unconnected', async (_name, change, decision) => {
    const [site = 0] = annSiteIds;
    const url = change(await authorize(site));
    // The answer's status is not checked here because it differs: a cancelled consent gets 200, an
    // unknown or expired state 400.
    await decide(url, decision);
    expect(await connected(site)).toBe(false);
  });

  test('the consent page of a wrong state says the link has expired', async () => {
    const [site = 0] = annSiteIds;
    // One extra character gives another hash, so no stored consent matches.
    const page = await fetch(`${await authorize(site)}A`);
    expect(page.status).toBe(400);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).toContain('This link has expired');
  });
});

test('another account’s site looks like no site at all', async () => {
  const bo = await service.signUp('bo@cafe.example');
  const [site = 0] = annSiteIds;
  const answers = await Promise.all([
    stats(site, '28d', bo.access),
    service.call('GET', `/sites/${site}/google/authorize-url`, { token: bo.access }),
    service.call('POST', `/sites/${site}/google/sync-now`, { token: bo.access }),
  ]);
  // 404 instead of 403 keeps the answer from confirming that the id belongs to somebody.
  expect(answers.map((a) => a.status)).toEqual([404, 404, 404]);
  expect((await service.call('GET', '/stats?range=7d')).status).toBe(401);
});
