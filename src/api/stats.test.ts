/*
 * Checks how traffic answers become dashboards, in three layers. The first feeds raw JSON to
 * Dashboard.fromJson and pins what is defaulted and what is refused. The second uses a scripted
 * server to compare the requests of StatsApi and GoogleApi and the reading of their answers. The
 * last starts the real service with demo data and reads its figures through the same client, which
 * has to be pointed at that service and signed in first.
 */
import { startService, type RunningService } from '../../service/src/server';
import { api } from './apiClient';
import { AuthApi } from './auth';
import { SitesApi } from './sites';
import { GoogleApi } from './google';
import { UnreadableAnswer } from './models';
import { Dashboard, StatsApi, type Metric } from './stats';
import { failure, MemoryTokenStore, scriptedApi } from '@/testing/scriptedServer';

/**
 * Spread into expected metrics that carry no comparison with an earlier period.
 */
const none = { change: undefined, better: undefined };

describe('Dashboard.fromJson', () => {
  test('an empty object gives zeros, no verdicts and empty lists', () => {
    const d = Dashboard.fromJson({});
    const zero: Metric = { value: 0, ...none };
    expect(d.totals).toEqual({ visitors: zero, sessions: zero, pageviews: zero, avgEngaged: zero });
    // Every row list, the series and the errors must be arrays even when their section is absent,
    // so that callers can loop without a check.
    for (const list of [
      d.timeseries,
      d.countries,
      d.referrerTypes,
      d.referrers,
      d.pages,
      d.devices,
      d.siteSearch,
      d.gscQueries,
      d.errors,
    ]) {
      expect(list).toEqual([]);
    }
    expect(d.gscHasData).toBe(false);
  });

  test.each<[string, unknown, Metric]>([
    ['a bare number', 120, { value: 120, ...none }],
    ['a numeric text', '15', { value: 15, ...none }],
    ['null', null, { value: 0, ...none }],
    [
      'a real value',
      { value: 42.5, change: -3, better: false },
      { value: 42.5, change: -3, better: false },
    ],
    ['a value sent as text', { value: '17' }, { value: 17, ...none }],
    ['a value text that is no integer', { value: '4.5' }, { value: 0, ...none }],
    ['a null change', { value: 3, change: null, better: null }, { value: 3, ...none }],
    ['a zero change', { value: 3, change: 0 }, { value: 3, change: 0, better: undefined }],
    [
      'a change as text and better as 1',
      { value: 3, change: '2.5', better: 1 },
      { value: 3, change: 2.5, better: true },
    ],
  ])('a metric from %s', (_name, json, expected) => {
    // All cases go through avg_engaged, which also proves that the snake-case name reaches
    // avgEngaged.
    expect(Dashboard.fromJson({ totals: { avg_engaged: json } }).totals.avgEngaged).toEqual(
      expected,
    );
  });

  test('only "visitors" as a bare number leaves the other figures at 0', () => {
    const { totals } = Dashboard.fromJson({ totals: { visitors: 120 } });
    expect(totals.visitors).toEqual({ value: 120, ...none });
    // The totals are an object here, so absent members fall back one by one instead of failing the
    // whole answer.
    expect([totals.sessions.value, totals.pageviews.value, totals.avgEngaged.value]).toEqual([
      0, 0, 0,
    ]);
  });

  test('rows take their label from dkey, term or query and their count from searches or clicks', () => {
    const d = Dashboard.fromJson({
      site_search: [{ dkey: null, term: 'cakes', searches: 4 }, null],
      gsc: { has_data: '1', queries: [{ query: 'bakery near me', clicks: '12' }] },
      pages: [{ dkey: '/menu', term: 'ignored', visitors: 3, sessions: '4', pageviews: 9.5 }],
      countries: { top: [{ dkey: 'gb', visitors: 7 }], all: 'not read' },
      referrers: { by_type: [{ dkey: 'search', sessions: 5 }], by_name: [] },
    });
    // A null dkey gives way to term, so the label is “cakes”; a null row becomes an empty row and
    // keeps its place in the list.
    expect(d.siteSearch).toEqual([
      { label: 'cakes', visitors: 0, sessions: 0, pageviews: 0, count: 4 },
      { label: '', visitors: 0, sessions: 0, pageviews: 0, count: 0 },
    ]);
    expect(d.gscHasData).toBe(true);
    expect(d.gscQueries[0]).toMatchObject({ label: 'bakery near me', count: 12 });
    // dkey wins over term when both are there. The text '4' reads as 4, but 9.5 is no whole number
    // and so becomes 0.
    expect(d.pages[0]).toEqual({
      label: '/menu',
      visitors: 3,
      sessions: 4,
      pageviews: 0,
      count: 0,
    });
    expect(d.countries[0]).toMatchObject({ label: 'gb', visitors: 7 });
    expect(d.referrerTypes[0]).toMatchObject({ label: 'search', sessions: 5 });
  });

  test('time points keep their date as sent and a label only when it has text', () => {
    const d = Dashboard.fromJson({
      timeseries: [
        { date: '2026-06-01', label: '', visitors: 3, pageviews: '8' },
        { date: '2026-06', label: 'Jun 2026', visitors: 'x' },
        { date: 20260602, label: null },
      ],
      errors: [{ site_id: 3 }, 'x'],
    });
    // A numeric date turns into text, and an empty or null label becomes undefined. The count 'x'
    // falls back to 0 without failing the point.
    expect(d.timeseries).toEqual([
      { date: '2026-06-01', label: undefined, visitors: 3, pageviews: 8 },
      { date: '2026-06', label: 'Jun 2026', visitors: 0, pageviews: 0 },
      { date: '20260602', label: undefined, visitors: 0, pageviews: 0 },
    ]);
    // Error entries are kept unread, so even a bare text counts.
    expect(d.errors).toHaveLength(2);
  });

  test.each<[string, unknown]>([
    ['an answer that is a list', []],
    ['an answer that is text', 'figures'],
    ['totals that are a list', { totals: [] }],
    ['countries that are a list', { countries: [] }],
    ['referrers as text', { referrers: 'none' }],
    ['gsc as a number', { gsc: 1 }],
    ['a row that is a number', { pages: [3] }],
    ['a row list that is an object', { devices: {} }],
    ['a series that is an object', { timeseries: {} }],
    ['a time point that is null', { timeseries: [null] }],
    ['errors that are an object', { errors: { a: 1 } }],
  ])('%s cannot be read', (_name, json) => {
    // Wrong shapes throw although absent ones are defaulted: a missing section is normal, a list
    // in place of an object is not.
    expect(() => Dashboard.fromJson(json)).toThrow(UnreadableAnswer);
  });
});

describe('StatsApi and GoogleApi requests', () => {
  const ctx = scriptedApi();

  test.each<[string, () => Promise<unknown>, string]>([
    ['one site', () => StatsApi.site(7, '90d'), 'GET /sites/7/stats?range=90d'],
    ['all sites', () => StatsApi.combined('today'), 'GET /stats?range=today'],
    ['the consent address', () => GoogleApi.authorizeUrl(7), 'GET /sites/7/google/authorize-url'],
    ['a sync', () => GoogleApi.syncNow(7), 'POST /sites/7/google/sync-now'],
  ])('%s', async (_name, call, request) => {
    // One answer serves all four calls: the dashboards ignore both members, and each Google call
    // reads the one it needs.
    ctx.server.script(() => ({ status: 200, json: { rows: '12', authorize_url: 'https://x' } }));
    await call();
    const [sent] = ctx.server.requests;
    expect(`${sent?.method} ${sent?.path}`).toBe(request);
    // The sync is a POST, yet it sends no body either.
    expect(sent?.body).toBe('');
  });

  test('answers are read: the address as text, rows as an integer, else empty and 0', async () => {
    ctx.server.script(() => ({ status: 200, json: { rows: '12', authorize_url: 'https://x' } }));
    expect(await GoogleApi.syncNow(1)).toBe(12);
    expect(await GoogleApi.authorizeUrl(1)).toBe('https://x');
    // Scripting again replaces the earlier answer. 'many' is no integer and gives 0, and a null
    // address gives an empty text.
    ctx.server.script(() => ({ status: 200, json: { rows: 'many', authorize_url: null } }));
    expect(await GoogleApi.syncNow(1)).toBe(0);
    expect(await GoogleApi.authorizeUrl(1)).toBe('');
  });

  test('an answer that is not an object fails every request', async () => {
    ctx.server.script(() => ({ status: 200, json: [1] }));
    for (const call of [
      () => StatsApi.site(1, '7d'),
      () => StatsApi.combined('7d'),
      () => GoogleApi.authorizeUrl(1),
      () => GoogleApi.syncNow(1),
    ]) {
      // Awaited one after the other, so each call is checked on its own against the same list
      // answer.
      expect(await failure(call())).toBeInstanceOf(UnreadableAnswer);
    }
  });
});

describe('against the stand-in service', () => {
  let service: RunningService;
  const password = 'demo pass 1';

  beforeAll(async () => {
    service = await startService({
      scryptCost: 2 ** 4,
      // A fixed clock, 5 January 2026 at 09:00 UTC, keeps the service's idea of today the same
      // whenever the tests run.
      now: () => Date.UTC(2026, 0, 5, 9),
      print: () => undefined,
      settings: { dbPath: ':memory:', port: 0, demoPassword: password },
    });
    // The api client is shared by the whole module, so it is given a new token store and address
    // here before the login.
    api.useStore(new MemoryTokenStore());
    api.useBaseUrl(`${service.url}/api/v1`);
    await AuthApi.login('demo@kestrova.test', password);
    // Seeding every demo area takes a while on a busy machine.
  }, 30_000);
  afterAll(() => service.close());

  test('the demo figures read into dashboards for one site and for all', async () => {
    // Relies on the list order: the first demo site is the one with figures and Search Console
    // data. Without any site the id falls back to 0.
    const [bakery] = await SitesApi.list();
    const one = await StatsApi.site(bakery?.id ?? 0, '28d');
    // One point per day of the range, days without visits included.
    expect(one.timeseries).toHaveLength(28);
    expect(one.totals.visitors.value).toBeGreaterThan(0);
    expect(one.totals.visitors.change).toEqual(expect.any(Number));
    expect(one.gscHasData).toBe(true);
    expect(one.gscQueries.length).toBeGreaterThan(0);
    expect(one.errors).toEqual([]);

    const all = await StatsApi.combined('12mo');
    // The yearly range is grouped by month, hence 12 points.
    expect(all.timeseries.map((p) => p.label)).toHaveLength(12);
    // The third demo site is down, so the combined figures leave it out.
    expect(all.errors).toHaveLength(1);
  });
});
