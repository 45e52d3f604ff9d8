/**
 * Far from UTC, with summer time, so that the exporter's local days are really local.
 * @jest-environment ./src/testing/zoneEnvironment.ts
 * @jest-environment-options {"timezone": "Pacific/Auckland"}
 */
import {
  buildSalesSnapshot,
  exportSalesSnapshot,
  importSalesSnapshot,
  startSalesExporter,
} from '../sales/billingExporter';
import type { Context } from '../http/context';
import { openDatabase } from '../data/database';
import type { NewInvoiceLine } from '../data/sales';
import { Store } from '../data/store';
import { passwordHasher } from '../security/passwords';
import { seedSalesLedger } from '../seed/sales';
import { defaultSettings } from '../settings';
import { minute, testService, type TestService } from '../testKit';

/**
 * A fixed 24 hours. A local day with a summer-time change is an hour shorter or longer, so the
 * start of a day is worked out with startOfDay instead.
 */
const day = 24 * 60 * 60 * 1000;

/**
 * Gives the local midnight that begins the day of `at`, or a day `daysBack` calendar days earlier.
 * Moving the date, not subtracting hours, keeps the result at midnight across a summer-time
 * change, and crosses month ends by itself: 5 days back from the 3rd lands in the month before.
 */
function startOfDay(at: number, daysBack = 0): number {
  const d = new Date(at);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - daysBack);
  return d.getTime();
}

/**
 * Writes the local date as year-month-day, padded with zeros, so July becomes `07`. Taking it from
 * toISOString would give the UTC date, which at midnight in Auckland is still the day before.
 */
function localDate(at: number): string {
  const d = new Date(at);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()]
    .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
    .join('-');
}

let service: TestService;
let staff: string;
let owner: string;

async function staffAccount(email: string): Promise<string> {
  const { access } = await service.signUp(email);
  // Signing up gives an ordinary account, so the flag is set straight in the database. The token
  // was issued before that, so the staff check has to look at the account and not at what the
  // token was issued with.
  service.app.kestrova.store.db.prepare('UPDATE users SET is_staff = 1 WHERE email = ?').run(email);
  return access;
}

beforeEach(async () => {
  // Tokens that outlive the clock moves below.
  service = await testService({ accessTtlSeconds: 7 * 24 * 3600 });
  // Mid-month, so that the last ten days fall in the same month in any time zone.
  service.advance(14 * day);
  staff = await staffAccount('staff@kestrova.test');
  owner = (await service.signUp('owner@shop.example')).access;
});
afterEach(() => service.close());

const sales = () => service.call('GET', '/admin/sales', { token: staff });

describe('GET /admin/sales', () => {
  it('is for staff only', async () => {
    // Without a token the answer is 401; with a valid token of an account that is not staff it is
    // 403.
    const none = await service.call('GET', '/admin/sales');
    expect(none.status).toBe(401);
    const refused = await service.call('GET', '/admin/sales', { token: owner });
    expect(refused.status).toBe(403);
    expect(refused.body.detail).toEqual(expect.any(String));
    expect(refused.body).not.toHaveProperty('snapshot');
  });

  it('says so when nothing has been exported yet', async () => {
    const answer = await sales();
    expect(answer.status).toBe(200);
    // Having no snapshot is a normal answer with status 200, and it is not called stale, because
    // there is nothing that could have aged.
    expect(answer.body).toEqual({ available: false, stale: false, age_seconds: 0, snapshot: null });
  });

  it('hands out the latest snapshot and calls it stale after 30 minutes', async () => {
    // Exported by hand here and in the tests below, since a test instance does not run the
    // exporter on its own.
    exportSalesSnapshot(service.app.kestrova);
    const fresh = await sales();
    expect(fresh.body).toMatchObject({ available: true, stale: false, age_seconds: 0 });
    expect(fresh.body.snapshot).toMatchObject({ totals: expect.any(Object) });

    // Exactly 30 minutes, or 1800 seconds, still counts as fresh; one second more is stale.
    service.advance(30 * minute);
    expect((await sales()).body).toMatchObject({ stale: false, age_seconds: 1800 });
    service.advance(1000);
    expect((await sales()).body).toMatchObject({ stale: true, age_seconds: 1801 });

    exportSalesSnapshot(service.app.kestrova);
    expect((await sales()).body).toMatchObject({ stale: false, age_seconds: 0 });
  });

  it('follows the staleness setting', async () => {
    // The service from the setup is closed because the variable is about to hold another one, and
    // the teardown closes only that. The new service has its own accounts, so the staff account
    // has to be made again.
    await service.close();
    service = await testService({ salesStaleAfterSeconds: 60, accessTtlSeconds: 3600 });
    staff = await staffAccount('staff@kestrova.test');
    exportSalesSnapshot(service.app.kestrova);
    service.advance(61_000);
    expect((await sales()).body).toMatchObject({ stale: true, age_seconds: 61 });
  });
});

describe('the billing exporter', () => {
  // Builds a ledger whose entries fall on both sides of the limits the exporter draws: inside and
  // outside each time window, paid and not paid, due and not yet due, active and inactive, past
  // and future. The expected figures in the test that uses it are sums of these amounts, so
  // changing an entry here means working those out again.
  function handMadeLedger(ctx: Context) {
    const ledger = ctx.store.sales;
    const now = ctx.now();
    const today = startOfDay(now);
    // Midday keeps a payment clear of both ends of its day, even if the clocks change that day.
    const noonAgo = (days: number) => startOfDay(now, days) + 12 * 60 * minute;
    const ann = ledger.addCustomer('Ann Archer', 'ann@example.test', now - 400 * day);
    const bea = ledger.addCustomer('Bea Baker', 'bea@example.test', now - 3 * day);
    const cal = ledger.addCustomer('Cal Cooper', 'cal@example.test', now - 20 * day);
    // Joins tomorrow, so the customer figures must leave this one out.
    ledger.addCustomer('Later Ltd', 'later@example.test', now + day);
    // Rounding takes away the binary error of such products: 19.99 * 100 gives 1998.9999999999998,
    // not 1999.
    const item = (title: string, category: string, pounds: number, renewal = false) =>
      ({ title, category, amountPence: Math.round(pounds * 100), renewal }) as NewInvoiceLine;
    let n = 0;
    // Numbers the invoices T-1, T-2 and so on in the order of the calls, which the expected list
    // of recent payments relies on. A refunded invoice was paid once, so it keeps a payment time;
    // unpaid and cancelled ones have none. Unless told otherwise, an invoice falls due 14 days
    // after it is issued.
    const invoice = (
      customerId: number,
      status: 'paid' | 'refunded' | 'unpaid' | 'cancelled',
      at: number,
      lines: NewInvoiceLine[],
      dueAt = at + 14 * day,
    ) =>
      ledger.addInvoice({
        number: `T-${++n}`,
        customerId,
        status,
        issuedAt: at,
        dueAt,
        paidAt: status === 'paid' || status === 'refunded' ? at : null,
        lines,
      });
    // Placing the two sales of today at one third and two thirds of the time since midnight keeps
    // them on today's date and not in the future, whatever the hour of the test. It also makes T-2
    // the later one.
    const sinceMidnight = now - today;
    invoice(ann, 'paid', today + sinceMidnight / 3, [
      item('Business Hosting', 'hosting', 9.99, true),
      item('.co.uk domain', 'domain', 8.99, true),
    ]);
    invoice(bea, 'paid', today + (sinceMidnight * 2) / 3, [
      item('Satellite site build', 'custom', 350),
      item('.com domain', 'domain', 12.99),
    ]);
    invoice(cal, 'paid', today - 12 * 60 * minute, [
      item('Starter Hosting', 'hosting', 4.99, true),
    ]);
    // Refunded, so it adds nothing to the revenue, yet still appears among the recent payments.
    invoice(ann, 'refunded', noonAgo(2), [item('SSL certificate', 'other', 29)]);
    // The three payments from here on drop out one window at a time: 10 days back is within the 30
    // days, 40 days back is only in the year and all-time figures, and 400 days back only in the
    // all-time ones.
    invoice(ann, 'paid', noonAgo(10), [item('Business Hosting', 'hosting', 9.99, true)]);
    invoice(cal, 'paid', noonAgo(40), [item('Site migration', 'custom', 90)]);
    invoice(ann, 'paid', now - 400 * day, [item('Starter Hosting', 'hosting', 7)]);
    // With 14 days to pay, this invoice from 2 days ago is not due yet, while the next one, from
    // 20 days ago, is overdue.
    invoice(bea, 'unpaid', noonAgo(2), [item('Business email', 'other', 12)]);
    invoice(cal, 'unpaid', noonAgo(20), [item('Starter Hosting', 'hosting', 5, true)]);
    invoice(cal, 'cancelled', noonAgo(5), [item('Custom theme work', 'custom', 480)]);
    // Paid an hour from now, so no figure may include it.
    invoice(bea, 'paid', now + 60 * minute, [item('Site migration', 'custom', 90)]);
    const hold = (
      customerId: number,
      title: string,
      category: string,
      pounds: number,
      inDays: number,
      active = true,
    ) =>
      ledger.addService({
        customerId,
        title,
        category,
        pricePence: Math.round(pounds * 100),
        renewsAt: now + inDays * day,
        active,
      });
    // Of these five only the first two count as renewals due: they are active and renew within 30
    // days. The third is a day too late, the fourth has a renewal date in the past and the last is
    // inactive.
    hold(ann, 'Business Hosting', 'hosting', 9.99, 5);
    hold(ann, '.co.uk domain', 'domain', 8.99, 29);
    hold(bea, '.com domain', 'domain', 12.99, 31);
    hold(bea, 'Starter Hosting', 'hosting', 4.99, -2);
    hold(cal, 'Starter Hosting', 'hosting', 4.99, 10, false);
    return { now, today };
  }

  // The windows start at a local midnight: today and the 6 (or 29) days before it, never a
  // rolling 7 × 24 hours.
  it.each([
    [6, '12:00', true, true],
    [7, '12:00', false, true],
    [6, '00:01', true, true],
    [7, '23:59', false, true],
    [29, '12:00', false, true],
    [30, '12:00', false, false],
    [29, '00:01', false, true],
    [30, '23:59', false, false],
  ])(
    'a payment %d days back at %s: in the last 7 days %s, in the 30-day figures %s',
    async (daysBack, time, in7, in30) => {
      const ctx = service.app.kestrova;
      const now = ctx.now();
      // "23:59" becomes the numbers 23 and 59; the zeros only satisfy the type, since an array
      // element may be undefined.
      const [hours = 0, minutes = 0] = time.split(':').map(Number);
      // Set as a wall-clock time, so a day with a summer-time change keeps it on that day.
      const at = new Date(startOfDay(now, daysBack)).setHours(hours, minutes, 0, 0);
      // One customer with a single payment of 500 pence, so each window shows either 5 pounds and
      // one invoice or nothing.
      const dee = ctx.store.sales.addCustomer('Dee Dyer', 'dee@example.test', now - 400 * day);
      ctx.store.sales.addInvoice({
        number: 'E-1',
        customerId: dee,
        status: 'paid',
        issuedAt: at,
        dueAt: at + 14 * day,
        paidAt: at,
        lines: [
          { title: 'Starter Hosting', category: 'hosting', amountPence: 500, renewal: false },
        ],
      });
      exportSalesSnapshot(ctx);
      const { snapshot } = (await sales()).body as {
        snapshot: {
          totals: Record<string, { revenue: number; invoices: number }>;
          daily_30_days: { date: string; revenue: number }[];
          by_category_30_days: unknown[];
          by_product_30_days: unknown[];
        };
      };
      // The last 7 days are today and the 6 days before, so 6 days back at 00:01 is in and 7 days
      // back at 23:59 is out, although those two moments are only two minutes apart.
      expect(snapshot.totals.last_7_days).toEqual(
        in7 ? { revenue: 5, invoices: 1 } : { revenue: 0, invoices: 0 },
      );
      expect(snapshot.totals.last_30_days).toEqual(
        in30 ? { revenue: 5, invoices: 1 } : { revenue: 0, invoices: 0 },
      );
      // The daily list also holds the days without sales, so those are dropped first. What remains
      // must carry the payment's local date.
      const days = snapshot.daily_30_days.filter((d) => d.revenue > 0);
      expect(days).toEqual(in30 ? [{ date: localDate(at), revenue: 5 }] : []);
      expect(snapshot.by_category_30_days).toHaveLength(in30 ? 1 : 0);
      expect(snapshot.by_product_30_days).toHaveLength(in30 ? 1 : 0);
    },
  );

  it('sums a hand-made ledger into the figures the app reads', async () => {
    const { now, today } = handMadeLedger(service.app.kestrova);
    exportSalesSnapshot(service.app.kestrova);
    const { snapshot } = (await sales()).body as { snapshot: Record<string, unknown> };

    expect(snapshot.generated_at).toBe(new Date(now).toISOString());
    // Today is 9.99 + 8.99 + 350 + 12.99 = 381.97. Yesterday's 4.99 brings the 7 days to 386.96,
    // the payment 10 days back brings the 30 days to 396.95, the 90 from 40 days back brings the
    // year to 486.95, and the 7 from 400 days back brings the total to 493.95.
    expect(snapshot.totals).toEqual({
      today: { revenue: 381.97, invoices: 2 },
      yesterday: { revenue: 4.99, invoices: 1 },
      last_7_days: { revenue: 386.96, invoices: 3 },
      last_30_days: { revenue: 396.95, invoices: 4 },
      month_to_date: { revenue: 396.95, invoices: 4 },
      year_to_date: { revenue: 486.95, invoices: 5 },
      all_time: { revenue: 493.95, invoices: 6 },
    });
    // The two unpaid invoices are 12 and 5 pounds; only the 5 is past its due date. The cancelled
    // 480 is not owed.
    expect(snapshot.outstanding).toEqual({
      unpaid_count: 2,
      unpaid_amount: 17,
      overdue_count: 1,
      overdue_amount: 5,
    });
    // Bea joined 3 days ago and Cal 20 days ago; Ann is older, so she counts only in the total.
    expect(snapshot.customers).toEqual({ total: 3, new_7_days: 1, new_30_days: 2 });

    const daily = snapshot.daily_30_days as { date: string; revenue: number }[];
    // The list runs from the oldest day to today, so a day's index is 29 minus the number of days
    // back: 10 days back is index 19.
    expect(daily).toHaveLength(30);
    expect(daily[29]).toEqual({ date: localDate(today), revenue: 381.97 });
    expect(daily[28]).toEqual({ date: localDate(startOfDay(now, 1)), revenue: 4.99 });
    expect(daily[19]).toEqual({ date: localDate(startOfDay(now, 10)), revenue: 9.99 });
    expect(daily[0]?.date).toBe(localDate(startOfDay(now, 29)));
    // Compared with a tolerance, because adding pounds as floating-point numbers can leave a tiny
    // remainder.
    expect(daily.reduce((sum, d) => sum + d.revenue, 0)).toBeCloseTo(396.95, 6);

    // Sorted by revenue, highest first. Hosting is 9.99 + 4.99 + 9.99 = 24.97 from three renewals;
    // domains are 8.99 + 12.99 = 21.98, of which only the first is a renewal. The three categories
    // add up to the 30-day total of 396.95.
    expect(snapshot.by_category_30_days).toEqual([
      { category: 'custom', revenue: 350, lines: 1, renewals: 0 },
      { category: 'hosting', revenue: 24.97, lines: 3, renewals: 3 },
      { category: 'domain', revenue: 21.98, lines: 2, renewals: 1 },
    ]);
    // Lines with the same product title are added together: Business Hosting was sold today and 10
    // days ago, which gives 2 * 9.99 = 19.98.
    expect(snapshot.by_product_30_days).toEqual([
      { title: 'Satellite site build', category: 'custom', revenue: 350, lines: 1 },
      { title: 'Business Hosting', category: 'hosting', revenue: 19.98, lines: 2 },
      { title: '.com domain', category: 'domain', revenue: 12.99, lines: 1 },
      { title: '.co.uk domain', category: 'domain', revenue: 8.99, lines: 1 },
      { title: 'Starter Hosting', category: 'hosting', revenue: 4.99, lines: 1 },
    ]);
    expect(snapshot.renewals_due_30_days).toEqual([
      { category: 'hosting', count: 1, value: 9.99 },
      { category: 'domain', count: 1, value: 8.99 },
    ]);

    const recent = snapshot.recent as Record<string, unknown>[];
    // The latest payment comes first, however old the list gets. The refund keeps its full amount
    // and is only marked, while unpaid, cancelled and future invoices are left out.
    expect(recent.map((r) => [r.invoice, r.total, r.refunded])).toEqual([
      ['T-2', 362.99, false],
      ['T-1', 18.98, false],
      ['T-3', 4.99, false],
      ['T-4', 29, true],
      ['T-5', 9.99, false],
      ['T-6', 90, false],
      ['T-7', 7, false],
    ]);
    expect(recent[0]).toEqual({
      invoice: 'T-2',
      paid_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      buyer: 'Bea Baker',
      total: 362.99,
      refunded: false,
      lines: [
        { title: 'Satellite site build', category: 'custom', amount: 350, renewal: false },
        { title: '.com domain', category: 'domain', amount: 12.99, renewal: false },
      ],
    });
  });

  it('runs at start and then on its interval, and can be left off', () => {
    // The fake timers replace Date as well, so they have to be in place before `ctx` picks up
    // `Date.now`; otherwise the exporter's clock would not move with its timer.
    jest.useFakeTimers();
    const store = new Store(openDatabase(':memory:'));
    try {
      const ctx = (interval: number): Context => ({
        store,
        settings: { ...defaultSettings, salesExportIntervalSeconds: interval },
        now: Date.now,
        passwords: passwordHasher(16),
      });
      const count = () =>
        (store.db.prepare('SELECT COUNT(*) AS n FROM sales_snapshots').get() as { n: number }).n;
      // An interval of 0 turns the exporter off completely, without even the run at the start, but
      // the caller still gets a job that can be stopped.
      startSalesExporter(ctx(0)).stop();
      jest.advanceTimersByTime(10 * minute);
      expect(count()).toBe(0);

      // The first run happens at once. Ten minutes then hold two more, at 300 and 600 seconds,
      // which makes three.
      const job = startSalesExporter(ctx(300));
      expect(count()).toBe(1);
      jest.advanceTimersByTime(10 * minute);
      expect(count()).toBe(3);
      job.stop();
      jest.advanceTimersByTime(10 * minute);
      expect(count()).toBe(3);
    } finally {
      store.db.close();
      // Restored even when the test fails, because later tests make real requests that need
      // working timers.
      jest.useRealTimers();
    }
  });

  it('is not running in a plain test instance', async () => {
    service.advance(60 * minute);
    expect((await sales()).body.available).toBe(false);
  });
});

describe('importing a snapshot file', () => {
  it('stores the file as the latest snapshot, dated by its own "generated_at"', async () => {
    exportSalesSnapshot(service.app.kestrova);
    // The imported file is two hours older than the snapshot exported just before. It must still
    // become the latest, so the order of storing decides and not the date; the date only sets the
    // age, 2 * 3600 = 7200 seconds.
    const generated = service.app.kestrova.now() - 2 * 60 * minute;
    importSalesSnapshot(
      service.app.kestrova,
      JSON.stringify({
        generated_at: new Date(generated).toISOString(),
        totals: { today: { revenue: 5 } },
      }),
    );
    const answer = (await sales()).body;
    expect(answer).toMatchObject({ available: true, stale: true, age_seconds: 7200 });
    // The content comes back as it was in the file, without the missing figures being filled in.
    expect(answer.snapshot).toEqual({
      generated_at: new Date(generated).toISOString(),
      totals: { today: { revenue: 5 } },
    });
  });

  it.each([
    ['not JSON', '{"totals": ', /not valid JSON/],
    ['a list', '[1, 2]', /one JSON object/],
    ['a bare text', '"soon"', /one JSON object/],
  ])('refuses a file that is %s and keeps what was there', async (_label, text, message) => {
    // Leaves a good snapshot in place, so the comparison at the end can show that a refused file
    // neither replaced nor removed it.
    exportSalesSnapshot(service.app.kestrova);
    const before = (await sales()).body;
    expect(() => importSalesSnapshot(service.app.kestrova, text)).toThrow(message);
    expect((await sales()).body).toEqual(before);
  });
});

describe('the demo ledger', () => {
  it('tells a year of a small hosting business, with sales today', () => {
    const store = new Store(openDatabase(':memory:'));
    try {
      // Months count from 0, so 11 is December. 11:30 UTC is already 00:30 on the next day in
      // Auckland's summer time, UTC+13, so the sales expected today have to fall within the first
      // half hour of the local day.
      const now = Date.UTC(2026, 11, 21, 11, 30);
      const invoices = store.atomically(() => seedSalesLedger(store.sales, now));
      expect(invoices).toBeGreaterThan(1000);
      const snapshot = buildSalesSnapshot(store.sales, now);
      const { totals } = snapshot;
      const revenue = (key: keyof typeof totals) => (totals[key] as { revenue: number }).revenue;
      // Each window lies inside the next, so revenue may only stay equal or grow from one to the
      // other.
      expect(revenue('today')).toBeGreaterThan(0);
      expect(revenue('today')).toBeLessThanOrEqual(revenue('last_7_days'));
      expect(revenue('last_7_days')).toBeLessThanOrEqual(revenue('last_30_days'));
      expect(revenue('last_30_days')).toBeLessThanOrEqual(revenue('all_time'));
      expect(revenue('all_time')).toBeGreaterThan(10_000);
      expect(revenue('all_time')).toBeLessThan(200_000);
      const daily = snapshot.daily_30_days.reduce((sum, d) => sum + d.revenue, 0);
      expect(daily).toBeCloseTo(revenue('last_30_days'), 6);
      expect(new Set(snapshot.by_category_30_days.map((c) => c.category))).toEqual(
        new Set(['hosting', 'domain', 'custom', 'other']),
      );
      expect(snapshot.renewals_due_30_days.length).toBeGreaterThan(0);
      // The ledger holds over a thousand invoices, so this shows that the list of recent payments
      // is cut off at ten.
      expect(snapshot.recent).toHaveLength(10);
      expect(snapshot.customers.new_7_days).toBeGreaterThan(0);
      expect(snapshot.outstanding.overdue_count).toBeGreaterThan(0);

      const again = new Store(openDatabase(':memory:'));
      store.atomically(() => seedSalesLedger(again.sales, now));
      // The same moment seeded into an empty second database must give an equal snapshot, so the
      // demo data may depend on `now` but not on chance or on the real clock.
      expect(buildSalesSnapshot(again.sales, now)).toEqual(snapshot);
      again.db.close();
    } finally {
      store.db.close();
    }
  });
});
