/**
 * A zone west of UTC, so that times read as local and as UTC tell apart.
 * @jest-environment ./src/testing/zoneEnvironment.ts
 * @jest-environment-options {"timezone": "America/New_York"}
 */
import fc from 'fast-check';
import { ApiException } from './apiClient';
import { MonitorApi, MonitorDetail, MonitorOverview, MonitorSite } from './monitor';
import { failure, scriptedApi } from '@/testing/scriptedServer';

/**
 * Builds a site from just the fields under test; the rest take their defaults, so a case need not
 * spell out a whole answer.
 */
const siteWith = (fields: Record<string, unknown>) => MonitorSite.fromJson(fields);
const overviewWith = (fields: Record<string, unknown>) => MonitorOverview.fromJson(fields);

describe('reading the overview', () => {
  // Each row is itself an array, so the list [1, 2] has to be nested once more to arrive as a
  // single argument. Where Site.fromJson throws on a non-object, the overview falls back to zero
  // counts and no sites.
  test.each([[{}], [null], [[1, 2]], ['text'], [42]])('%p reads as an empty overview', (json) => {
    const none = { pct: undefined, checks: 0, failed: 0 };
    expect(MonitorOverview.fromJson(json)).toEqual({
      overall: { last24h: none, last7d: none, last30d: none },
      sitesTotal: 0,
      sitesDown: 0,
      sites: [],
    });
  });

  // An unreadable percentage is undefined, not 0, because 0 is a real measurement: a window in
  // which every check failed. The neighbouring counts must survive a bad "pct", hence the check on
  // all three fields.
  test.each([
    [100, 100],
    ['99.5', 99.5],
    [' 12.25 ', 12.25],
    [0, 0],
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['about 99', undefined],
    [true, undefined],
    [{ value: 99 }, undefined],
  ])('"pct" %p reads as %p', (pct, expected) => {
    const overview = overviewWith({ overall: { '30d': { pct, checks: 10, failed: 1 } } });
    expect(overview.overall.last30d).toEqual({ pct: expected, checks: 10, failed: 1 });
  });

  // Decoded numbers are cut toward zero, so 3.9 gives 3 and -3.9 gives -3, but a text must hold a
  // whole number, and '4.5' gives 0. This differs from _int, which turns a decoded 2.5 into 0.
  test.each([
    [3, 3],
    [3.9, 3],
    [-3.9, -3],
    [-0.4, 0],
    ['4', 4],
    [' 4 ', 4],
    ['4.5', 0],
    [true, 0],
    [null, 0],
    ['four', 0],
  ])('"sites_total" %p reads as %p', (value, expected) => {
    // toBe tells -0 from 0, so the -0.4 row also demands a plain 0: cutting with Math.trunc alone
    // would give -0 and fail.
    expect(overviewWith({ sites_total: value }).sitesTotal).toBe(expected);
  });

  // A malformed element is kept as a default site instead of being dropped, so positions still
  // match the service's list: ids 2, 0, 1 for three elements.
  test('sites keep their order; a bare-number element is a site with every default', () => {
    const overview = overviewWith({
      sites: [{ id: 2, name: 'B', host: 'b.example', url: 'https://b.example' }, 7, { id: 1 }],
    });
    expect(overview.sites.map((s) => s.id)).toEqual([2, 0, 1]);
    expect(overview.sites[1]).toEqual({
      id: 0,
      name: '',
      host: '',
      url: '',
      state: undefined,
      uptime: overviewWith({}).overall,
    });
  });

  // Here undefined and 0 must stay apart: 0 says that no outage was counted, undefined that there
  // is no usable count. Texts and fractions otherwise follow the "sites_total" rules, so ' 3 ' is
  // 3 and 2.7 is 2.
  test.each([
    [2, 2],
    ['1', 1],
    [0, 0],
    [null, undefined],
    ['two', undefined],
    [undefined, undefined],
    [2.7, 2],
    [-0.4, 0],
    [' 3 ', 3],
    [true, undefined],
    [{ n: 1 }, undefined],
  ])(
    'a site’s "outages_7d" %p reads as %p (none when the service does not count them)',
    (value, expected) => {
      expect(siteWith({ id: 1, outages_7d: value }).outages7d).toBe(expected);
    },
  );

  // An object with the key 0 looks like a list but is not one, and its entry is not picked up. A
  // wrong kind gives an empty list here, whereas listOf in models.ts would throw.
  test.each([[{ sites: 'many' }], [{ sites: { 0: { id: 1 } } }], [{ sites: null }]])(
    '%p has no sites',
    (json) => {
      expect(MonitorOverview.fromJson(json).sites).toEqual([]);
    },
  );
});

describe('reading a site’s state', () => {
  test.each([
    ['null', null],
    ['absent', undefined],
    ['a list', [{ status: 'up' }]],
    ['a text', 'up'],
    ['a number', 1],
  ])('a "state" that is %s means no state', (_label, state) => {
    expect(siteWith({ id: 1, state }).state).toBeUndefined();
  });

  // The match is exact and case-sensitive, so whatever is not the text 'up' counts as down.
  // Expecting false, not undefined, also shows that the state itself was read, since ?. would give
  // undefined without one.
  test.each([
    ['up', true],
    ['down', false],
    ['UP', false],
    ['', false],
    [undefined, false],
    [true, false],
  ])('"status" %p is up: %p', (status, up) => {
    expect(siteWith({ state: { status } }).state?.up).toBe(up);
  });

  // An empty object differs from a missing state: the site has a state, and it reads as down
  // because no status says 'up'.
  test('an empty state object is a state with defaults: down, no times', () => {
    expect(siteWith({ state: {} }).state).toEqual({
      up: false,
      since: undefined,
      durationSeconds: 0,
      lastCheckedAt: undefined,
      statusCode: 0,
      responseMs: 0,
      error: '',
    });
  });

  // Months in Date.UTC count from 0, so 2 is March. An offset is subtracted to reach UTC:
  // 14:07+02:00 is 12:07, and 14:07-0130 is 15:37. Year 50 is written as a text or as plain
  // milliseconds because the numeric Date forms take years 0 to 99 as 1900 to 1999. Impossible
  // dates such as 31 April must give undefined, not roll over into May.
  test.each([
    ['2026-03-05T14:07:00Z', Date.UTC(2026, 2, 5, 14, 7)],
    ['2026-03-05T14:07:00.250Z', Date.UTC(2026, 2, 5, 14, 7, 0, 250)],
    // Beyond milliseconds the digits are cut, never rounded up into the next second.
    ['2026-03-05T14:07:59.9996Z', Date.UTC(2026, 2, 5, 14, 7, 59, 999)],
    ['2026-12-31T23:59:59.999999999Z', Date.UTC(2026, 11, 31, 23, 59, 59, 999)],
    ['2026-03-05T14:07:00.0290Z', Date.UTC(2026, 2, 5, 14, 7, 0, 29)],
    ['2026-03-05T14:07:59.9996+02:00', Date.UTC(2026, 2, 5, 12, 7, 59, 999)],
    ['2026-03-05T14:07:59.9996', new Date(2026, 2, 5, 14, 7, 59, 999).getTime()],
    ['2026-03-05T14:07:00+02:00', Date.UTC(2026, 2, 5, 12, 7)],
    ['2026-03-05T14:07:00-0130', Date.UTC(2026, 2, 5, 15, 37)],
    ['2026-03-05 14:07z', Date.UTC(2026, 2, 5, 14, 7)],
    // Without a zone or offset the time is the phone's own.
    ['2026-03-05T14:07:00', new Date(2026, 2, 5, 14, 7).getTime()],
    ['2026-03-05T14:07', new Date(2026, 2, 5, 14, 7).getTime()],
    ['2026-03-05', new Date(2026, 2, 5).getTime()],
    ['0050-06-01', new Date('0050-06-01T00:00:00').getTime()],
    ['0050-06-01T00:00:00Z', -60576249600000],
    ['2026-03-05T14:07:00.25Z', Date.UTC(2026, 2, 5, 14, 7, 0, 250)],
    // A zone may follow a bare date, and an offset is taken as written.
    ['2026-03-05Z', Date.UTC(2026, 2, 5)],
    ['2026-03-05T14:07:00+25:00', Date.UTC(2026, 2, 5, 14, 7) - 25 * 3_600_000],
    ['20260305', undefined],
    ['2026-03-05T1407Z', undefined],
    ['yesterday', undefined],
    ['', undefined],
    [null, undefined],
    [1772719620000, undefined],
    ['2026-13-05T10:00:00Z', undefined],
    ['2026-04-31T10:00:00Z', undefined],
    ['2026-04-31T10:00:00', undefined],
    ['2026-02-29', undefined],
    ['2026-03-05T25:00:00Z', undefined],
  ])('"since" %p is %p', (since, expected) => {
    expect(siteWith({ state: { since } }).state?.since?.getTime()).toBe(expected);
  });

  test('every instant the service can write reads back as itself', () => {
    // Within these years toISOString writes a four-digit year; outside them it switches to a
    // signed six-digit form.
    const years0To9999 = {
      min: Date.parse('0000-01-01T00:00:00Z'),
      max: Date.parse('9999-12-31T23:59:59.999Z'),
    };
    fc.assert(
      fc.property(fc.integer(years0To9999), (ms) => {
        const text = new Date(ms).toISOString();
        expect(siteWith({ state: { since: text } }).state?.since?.getTime()).toBe(ms);
        // Without its fraction the text names the start of the second, so the expected value is
        // rounded down. The double remainder is needed before 1970, where % turns negative: for ms
        // = -1 it gives 999, and -1 - 999 = -1000, which is 23:59:59 on 31 December 1969.
        expect(
          siteWith({ state: { since: text.replace(/\.\d{3}Z$/, 'Z') } }).state?.since?.getTime(),
        ).toBe(ms - (((ms % 1000) + 1000) % 1000));
      }),
    );
  });

  // Century years are leap years only when divisible by 400, so 29 February exists in 2000 but not
  // in 1900. A lone fraction digit counts tenths: .2 is 200 ms.
  test.each([
    ['2028-02-29T00:00:00Z', Date.UTC(2028, 1, 29)],
    ['2000-02-29T12:00:00Z', Date.UTC(2000, 1, 29, 12)],
    ['1900-02-29T12:00:00Z', undefined],
    ['2026-02-29T00:00:00Z', undefined],
    ['2026-03-05T14:07:60Z', undefined],
    ['2026-03-05T14:07:0xZ', undefined],
    ['2026-03-05T14:07:00.2Z', Date.UTC(2026, 2, 5, 14, 7, 0, 200)],
  ])('the calendar holds: %p is %p', (since, expected) => {
    expect(siteWith({ state: { since } }).state?.since?.getTime()).toBe(expected);
  });

  // Guards the zone set at the head of the file. New York is five hours behind UTC in early March,
  // so 14:07 local is 19:07 UTC. Run in UTC, the difference would be 0 and the local-time rows
  // above would prove nothing.
  test('the local-time reading really differs from UTC in this zone', () => {
    const local = siteWith({ state: { since: '2026-03-05T14:07:00' } }).state?.since;
    const utc = siteWith({ state: { since: '2026-03-05T14:07:00Z' } }).state?.since;
    expect(((local?.getTime() ?? 0) - (utc?.getTime() ?? 0)) / 3_600_000).toBe(5);
  });
});

describe('reading a report', () => {
  // Shared by several tests, so it mixes good elements with broken ones on purpose; changing a
  // list here shifts the expected values below.
  const report = {
    id: 12,
    name: 'Copper Kettle Café',
    host: 'copperkettle.test',
    url: 'https://copperkettle.test',
    state: { status: 'down', status_code: 503, response_ms: 88, error: 'HTTP 503' },
    uptime: { '24h': { pct: 97.5, checks: 288, failed: 7 } },
    monitored_since: '2026-02-01T00:00:00Z',
    incidents: [{ started_at: '2026-03-05T13:00:00Z', ended_at: null, duration_seconds: 600 }],
    strip: [{ at: '2026-03-05T13:00:00Z', state: 'down' }, { state: null }, 5],
    response: [{ at: '2026-03-05T13:00:00Z', ms: 312 }, { at: 'never', ms: '250' }, 'x'],
    recent: [{ ok: true }, { ok: 1 }, { ok: 'true' }, { ok: null }],
  };

  // The site is not nested in the answer: its id, name, state and uptime sit beside the incidents
  // and the strip, and the same object is read twice, once for each part.
  test('the site’s own keys come from the same object as the report’s', () => {
    const detail = MonitorDetail.fromJson(report);
    expect(detail.site).toMatchObject({ id: 12, name: 'Copper Kettle Café', url: report.url });
    expect(detail.site.state).toMatchObject({ up: false, statusCode: 503, error: 'HTTP 503' });
    expect(detail.site.uptime.last24h).toEqual({ pct: 97.5, checks: 288, failed: 7 });
    expect(detail.monitoredSince?.toISOString()).toBe('2026-02-01T00:00:00.000Z');
    expect(detail.incidents).toEqual([
      {
        startedAt: new Date('2026-03-05T13:00:00Z'),
        endedAt: undefined,
        durationSeconds: 600,
        error: '',
      },
    ]);
  });

  // Defaults apply field by field: { at: 'never', ms: '250' } loses its time but keeps 250, while
  // 'x' loses both. The flag "ok" is stricter than _bool, which would accept 1.
  test('elements of the wrong kind read as defaults, in the order given', () => {
    const detail = MonitorDetail.fromJson(report);
    expect(detail.strip.map((c) => c.state)).toEqual(['down', '', '']);
    expect(detail.response).toEqual([
      { at: new Date('2026-03-05T13:00:00Z'), ms: 312 },
      { at: undefined, ms: 250 },
      { at: undefined, ms: 0 },
    ]);
    // Only the JSON value true is a good check.
    expect(detail.recent.map((r) => r.ok)).toEqual([true, false, false, false]);
  });

  // toMatchObject ignores extra keys but compares arrays by length too, so each [] here demands a
  // truly empty list.
  test('a report without its lists still carries the site', () => {
    const detail = MonitorDetail.fromJson({ id: 3, name: 'Bakery', strip: 'none' });
    expect(detail).toMatchObject({
      site: { id: 3, name: 'Bakery', state: undefined },
      monitoredSince: undefined,
      incidents: [],
      strip: [],
      response: [],
      recent: [],
    });
  });

  // Object.freeze is shallow, so the record, a list in it and a nested uptime window are checked
  // one by one.
  test('records are frozen', () => {
    const detail = MonitorDetail.fromJson(report);
    expect(Object.isFrozen(detail)).toBe(true);
    expect(Object.isFrozen(detail.strip)).toBe(true);
    expect(Object.isFrozen(detail.site.uptime.last24h)).toBe(true);
  });
});

describe('MonitorApi', () => {
  const ctx = scriptedApi();

  test('site asks for the report by id, overview for the whole overview', async () => {
    // Every path other than /monitor gets the site report, so the recorded requests below are what
    // prove that the id went into the path.
    ctx.server.script((req) =>
      req.path === '/monitor'
        ? { status: 200, json: { sites_total: 2, sites_down: 1 } }
        : { status: 200, json: { id: 12, name: 'Kettle' } },
    );
    await expect(MonitorApi.site(12)).resolves.toMatchObject({ site: { id: 12, name: 'Kettle' } });
    await expect(MonitorApi.overview()).resolves.toMatchObject({ sitesTotal: 2, sitesDown: 1 });
    expect(ctx.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /monitor/sites/12',
      'GET /monitor',
    ]);
  });

  // The "detail" text of the refusal becomes the exception's message, and the status travels with
  // it; MonitorApi puts no default record in its place.
  test('a refusal passes on as the service’s message', async () => {
    ctx.server.script(() => ({ status: 404, json: { detail: 'There is no such site.' } }));
    const e = await failure(MonitorApi.site(99));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ message: 'There is no such site.', statusCode: 404 });
  });

  // With status 200 an HTML page is not an error to the caller: it ends as the same empty overview
  // as a non-object in the reading tests above.
  test('an answer that is no JSON object reads as empty', async () => {
    ctx.server.script(() => ({ status: 200, text: '<html>maintenance</html>', type: 'text/html' }));
    await expect(MonitorApi.overview()).resolves.toMatchObject({ sitesTotal: 0, sites: [] });
  });
});
