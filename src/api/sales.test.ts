/*
 * Checks how the sales records are read from loose JSON, from the smallest part upwards: single
 * values and times first, then the answer's envelope, then the whole snapshot, and last a real
 * fetch. The first three groups are pure and pass values straight to the readers, so a failure
 * there points at a reading rule. The last group starts a service in the same process and points
 * the shared `api` client at it. There the order matters: service, then token store and base URL,
 * then an account, then the fetch.
 */
import { startService, type RunningService } from '../../service/src/server';
import { MemoryTokenStore } from '@/testing/scriptedServer';
import { api, ApiException } from './apiClient';
import { AuthApi } from './auth';
import { _d, _i, _t, parseIsoTime, SalesApi, SalesResponse, SalesSnapshot } from './sales';

/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0. The result is midnight
 * in the zone of the machine running the tests, so the expectations built on it hold in any zone.
 */
const localMidnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

describe('the sales readers', () => {
  // A number is cut toward zero, but a text must hold a whole integer to count: 2.9 gives 2, while
  // '12.5' gives 0. `_d` turns Infinity into 0, and also '1e400', which overflows to Infinity when
  // converted.
  test.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    ['_i integer', _i, 7, 7],
    ['_i real truncates toward zero', _i, 2.9, 2],
    ['_i negative real truncates toward zero', _i, -2.9, -2],
    ['_i 2.0', _i, 2.0, 2],
    ['_i text', _i, ' 12 ', 12],
    ['_i real text', _i, '12.5', 0],
    ['_i null', _i, null, 0],
    ['_i empty text', _i, '', 0],
    ['_i true', _i, true, 0],
    ['_i negative real above -1 is 0, not -0', _i, -0.5, 0],
    ['_i text beyond the exact integers', _i, '123456789012345678901', 123456789012345678901],
    ['_d number', _d, 35.5, 35.5],
    ['_d text holding 12.50', _d, '12.50', 12.5],
    ['_d null', _d, null, 0],
    ['_d empty text', _d, '', 0],
    ['_d words', _d, 'twelve', 0],
    ['_d overflow', _d, Infinity, 0],
    ['_d overflowing text', _d, '1e400', 0],
  ])('%s', (_label, read, input, expected) => {
    // toBe compares with Object.is, which tells 0 from -0. Truncating -0.5 yields -0 in
    // JavaScript, so that row fails unless the reader normalises the sign.
    expect(read(input)).toBe(expected);
  });

  // Rows with a zone expect a UTC instant: 14:05 at +02:00 is 12:05 UTC, and 14:05 at -0130 is
  // 15:35. Rows without one expect local time and `utc` false. The year 0050 rows avoid Date.UTC
  // and the numeric constructor, because both map the years 0 to 99 to 1900 to 1999.
  test.each([
    ['2026-12-03T14:05:00Z', Date.UTC(2026, 11, 3, 14, 5), true],
    ['2026-12-03T14:05:00.250Z', Date.UTC(2026, 11, 3, 14, 5, 0, 250), true],
    // Beyond milliseconds the digits are cut, never rounded up into the next second.
    ['2026-12-03T14:05:59.9996Z', Date.UTC(2026, 11, 3, 14, 5, 59, 999), true],
    ['2026-12-31T23:59:59.999999999Z', Date.UTC(2026, 11, 31, 23, 59, 59, 999), true],
    ['2026-12-03T14:05:00.0290Z', Date.UTC(2026, 11, 3, 14, 5, 0, 29), true],
    ['2026-12-03T14:05:59.9996', new Date(2026, 11, 3, 14, 5, 59, 999).getTime(), false],
    ['2026-12-03T14:05:00+02:00', Date.UTC(2026, 11, 3, 12, 5), true],
    ['2026-12-03T14:05-0130', Date.UTC(2026, 11, 3, 15, 35), true],
    ['2026-12-03 14:05:00', new Date(2026, 11, 3, 14, 5).getTime(), false],
    ['2026-12-03', localMidnight(2026, 12, 3), false],
    ['20261203', localMidnight(2026, 12, 3), false],
    ['2024-02-29', localMidnight(2024, 2, 29), false],
    ['0050-06-01T00:00:00Z', -60576249600000, true],
    ['0050-06-01', new Date('0050-06-01T00:00:00').getTime(), false],
    ['2026-12-03t14:05:00z', Date.UTC(2026, 11, 3, 14, 5), true],
    ['20261203T1405Z', Date.UTC(2026, 11, 3, 14, 5), true],
    ['2026-12-03T14:05:00,5Z', Date.UTC(2026, 11, 3, 14, 5, 0, 500), true],
    ['2026-12-03T14:05:00.25Z', Date.UTC(2026, 11, 3, 14, 5, 0, 250), true],
    ['  2026-12-03T14:05:00Z ', Date.UTC(2026, 11, 3, 14, 5), true],
  ])('the time %p is read with its zone', (text, epochMs, utc) => {
    expect(parseIsoTime(text)).toEqual({ epochMs, utc });
  });

  // Date on its own rolls an impossible day over, 30 February 2026 becoming 2 March, so these rows
  // hold the reader to real calendar days. 2025-02-29 is refused here, while the leap day
  // 2024-02-29 is accepted above.
  test.each([
    '',
    'yesterday',
    '2026-13-01',
    '2026-02-30',
    '2025-02-29',
    '2026-12-03T25:00',
    // A zone belongs to a time, and an offset stays within a day.
    '2026-12-03Z',
    '2026-12-03T14:05+24:00',
    '2026-12-03T14:05+01:60',
    '2026-04-31T10:00:00Z',
    '3 Dec',
  ])('the time %p is none', (text) => {
    // None is a value, not an exception, and the records depend on that: a sale keeps `paidAt`
    // undefined, while a daily entry falls back to the epoch day.
    expect(parseIsoTime(text)).toBeUndefined();
  });

  test('the time reader takes any value by its text form', () => {
    expect(_t(null)).toBeUndefined();
    // The number becomes the text '20261203', which is the compact date form. It is not taken as a
    // count of milliseconds.
    expect(_t(20261203)).toEqual({ epochMs: localMidnight(2026, 12, 3), utc: false });
  });
});

describe('SalesResponse', () => {
  // A usable snapshot, so that in the table below its presence in the result depends on
  // `available` alone.
  const snapshot = { totals: { today: { revenue: 10, invoices: 1 } } };

  // A flag is set by true, 1 or the text '1'. The word 'true' does not count, so an answer
  // carrying it loses its snapshot.
  test.each([
    ['true', true, true],
    ['1', 1, true],
    ['the text "1"', '1', true],
    ['the text "true"', 'true', false],
    ['false', false, false],
    ['missing', undefined, false],
  ])('"available" given as %s', (_label, available, present) => {
    const response = SalesResponse.fromJson({
      available,
      stale: 1,
      age_seconds: '95',
      snapshot,
    });
    expect(response.snapshot !== undefined).toBe(present);
    // The staleness and the age are read whether or not the snapshot is kept, so they must hold in
    // the rows where it is dropped too.
    expect(response.stale).toBe(true);
    expect(response.ageSeconds).toBe(95);
  });

  test.each([
    ['null', null],
    ['absent', undefined],
  ])('a snapshot that is %s gives none', (_label, value) => {
    // `available` alone is not enough. Without the separate check for null and undefined, the
    // reader would build a snapshot of zeros, which looks like a real export without sales.
    expect(SalesResponse.fromJson({ available: true, snapshot: value }).snapshot).toBeUndefined();
  });

  test('a bare text as snapshot gives a snapshot of defaults', () => {
    // The text is neither null nor undefined, so it counts as present. SalesSnapshot.fromJson then
    // reads it as an empty object, and each field takes its default.
    const s = SalesResponse.fromJson({ available: true, snapshot: 'soon' }).snapshot;
    expect(s).toBeDefined();
    expect(s?.totals.size).toBe(0);
    expect(s?.total('today')).toEqual({ revenue: 0, invoices: 0 });
    expect(s?.generatedAt).toBeUndefined();
    expect([s?.daily30Days, s?.recent, s?.byCategory30Days, s?.renewalsDue30Days]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect([s?.unpaidCount, s?.unpaidAmount, s?.customersTotal]).toEqual([0, 0, 0]);
  });

  test.each([null, 'nope', [1, 2], 42])(
    'an answer of %p reads as no data, never a failure',
    (json) => {
      expect(SalesResponse.fromJson(json)).toEqual({
        stale: false,
        ageSeconds: 0,
        snapshot: undefined,
      });
    },
  );
});

describe('SalesSnapshot', () => {
  const read = (json: unknown) => SalesSnapshot.fromJson(json);

  test('a whole export reads field by field', () => {
    // The input mixes clean values with odd ones on purpose: amounts and counts as text, a null
    // revenue, a missing count, a day without a date and a sale line that is no object.
    const s = read({
      generated_at: '2026-12-03T14:05:00Z',
      totals: { today: { revenue: '12.50', invoices: 2.0 }, all_time: { revenue: null } },
      outstanding: {
        unpaid_count: 3,
        unpaid_amount: 45.5,
        overdue_count: '1',
        overdue_amount: 9.99,
      },
      customers: { total: 120, new_7_days: 2, new_30_days: 9 },
      by_category_30_days: [{ category: 'hosting', revenue: 75, lines: 3, renewals: 1 }],
      by_product_30_days: [
        { title: 'Starter Hosting', category: 'hosting', revenue: 9.98, lines: 2 },
      ],
      daily_30_days: [{ date: '2026-12-02', revenue: 4 }, { revenue: 5 }],
      recent: [
        {
          invoice: 'KH-1',
          paid_at: '2026-12-03T10:00:00Z',
          buyer: 'Ann',
          total: 20,
          refunded: '1',
          lines: [{ title: 'Hosting', renewal: true, category: 'hosting', amount: 20 }, 'junk'],
        },
      ],
      renewals_due_30_days: [{ category: 'domain', count: 2, value: 17.98 }],
    });
    expect(s.generatedAt).toEqual({ epochMs: Date.UTC(2026, 11, 3, 14, 5), utc: true });
    expect(s.total('today')).toEqual({ revenue: 12.5, invoices: 2 });
    // Two routes lead to the same zeros. 'all_time' is in the export with a null revenue and no
    // count, so its fields default; 'yesterday' is not in the map at all, so `total` returns the
    // shared `noSales`.
    expect(s.total('all_time')).toEqual({ revenue: 0, invoices: 0 });
    expect(s.total('yesterday')).toEqual({ revenue: 0, invoices: 0 });
    expect([s.unpaidCount, s.unpaidAmount, s.overdueCount, s.overdueAmount]).toEqual([
      3, 45.5, 1, 9.99,
    ]);
    expect([s.customersTotal, s.customersNew7Days, s.customersNew30Days]).toEqual([120, 2, 9]);
    expect(s.byCategory30Days).toEqual([
      { category: 'hosting', revenue: 75, lines: 3, renewals: 1 },
    ]);
    expect(s.byProduct30Days).toEqual([
      { title: 'Starter Hosting', category: 'hosting', revenue: 9.98, lines: 2 },
    ]);
    expect(s.daily30Days).toEqual([
      { date: { epochMs: localMidnight(2026, 12, 2), utc: false }, revenue: 4 },
      // A day without a date is the epoch, as a local time.
      { date: { epochMs: 0, utc: false }, revenue: 5 },
    ]);
    // A sale line keeps just its title and renewal flag, so `category` and `amount` must not
    // appear. The 'junk' entry is not dropped: it becomes a line of defaults, and the list keeps
    // its length.
    expect(s.recent).toEqual([
      {
        invoice: 'KH-1',
        paidAt: { epochMs: Date.UTC(2026, 11, 3, 10), utc: true },
        buyer: 'Ann',
        total: 20,
        refunded: true,
        lines: [
          { title: 'Hosting', renewal: true },
          { title: '', renewal: false },
        ],
      },
    ]);
    expect(s.renewalsDue30Days).toEqual([{ category: 'domain', count: 2, value: 17.98 }]);
    // The constructor freezes the instance as its last step. A field assigned after the freeze
    // would throw, so new fields belong before it.
    expect(Object.isFrozen(s)).toBe(true);
  });

  test('lists and objects of the wrong kind fall back to their defaults', () => {
    const s = read({
      totals: [1, 2],
      outstanding: 'many',
      customers: [5],
      daily_30_days: { date: '2026-12-02' },
      recent: 'none',
      by_category_30_days: null,
      renewals_due_30_days: [null, 7],
    });
    // An array must not pass as an object here: Object.entries would turn [1, 2] into periods
    // named '0' and '1', and the size would be 2.
    expect(s.totals.size).toBe(0);
    expect([s.unpaidCount, s.customersTotal]).toEqual([0, 0]);
    // A single object where a list is expected gives an empty list. It is not wrapped as a list of
    // one.
    expect([s.daily30Days, s.recent, s.byCategory30Days]).toEqual([[], [], []]);
    // Here the container is a real list and only its entries are wrong, so two records of defaults
    // come out, not an empty list.
    expect(s.renewalsDue30Days).toEqual([
      { category: '', count: 0, value: 0 },
      { category: '', count: 0, value: 0 },
    ]);
  });

  // The peak is folded from a starting value of 0. That lets an empty month give 0, where reduce
  // without a start would throw, and keeps a month of -3 and -1 at 0.
  test.each([
    [[0, 35.5, 12], 35.5],
    [[], 0],
    [[-3, -1], 0],
  ])('a month of %p peaks at %p', (revenues, peak) => {
    const s = read({ daily_30_days: revenues.map((revenue) => ({ date: '2026-12-01', revenue })) });
    expect(s.thirtyDayPeak).toBe(peak);
  });
});

describe('SalesApi against the stand-in service', () => {
  // The password goes both into the service's settings and into the login below, so the two must
  // stay the same.
  const demo = { email: 'demo@kestrova.test', password: 'demo pass 1' };
  let service: RunningService;

  // Port 0 lets the system choose a free port, so the address is known only once the service has
  // started; the base URL must therefore be set after the await. The low scrypt cost keeps
  // password hashing quick.
  beforeAll(async () => {
    service = await startService({
      scryptCost: 2 ** 4,
      print: () => undefined,
      settings: { dbPath: ':memory:', port: 0, demoPassword: demo.password },
    });
    api.useStore(new MemoryTokenStore());
    api.useBaseUrl(`${service.url}/api/v1`);
  });
  afterAll(() => service.close());
  // Both tests share one client and one service. Clearing the client first lets each test sign in
  // with its own account.
  beforeEach(() => api.clear());

  test('the demo staff account reads the snapshot the exporter stored at start', async () => {
    await AuthApi.login(demo.email, demo.password);
    const response = await SalesApi.fetch();
    expect(response.stale).toBe(false);
    const snapshot = response.snapshot;
    expect(snapshot).toBeDefined();
    // The figures are checked by bounds, not exact amounts, so the demo data may change as long as
    // today has revenue and the month has 30 entries.
    expect(snapshot?.total('today').revenue).toBeGreaterThan(0);
    expect(snapshot?.daily30Days).toHaveLength(30);
    expect(snapshot?.thirtyDayPeak).toBeGreaterThan(0);
    expect(snapshot?.recent.length).toBeGreaterThan(0);
    expect(snapshot?.generatedAt?.utc).toBe(true);
  });

  test('an account that is not staff is refused with the service’s words', async () => {
    await AuthApi.register('owner@shop.example', 'correct horse battery', 'Owner');
    // The catch turns the rejection into a value to inspect. Should the fetch succeed, `failure`
    // would be a SalesResponse and the next check would fail.
    const failure = await SalesApi.fetch().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 403, message: expect.stringMatching(/staff/) });
  });
});
