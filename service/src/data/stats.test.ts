/*
 * Checks that the figures Stats reads by way of monthly roll-ups equal those added up straight
 * from the day rows. fromDays works out the expected answer with its own plain SQL and loops, and
 * compare holds it against total, byMonth and breakdowns. The tests run that comparison on seeded
 * traffic, on days rewritten after a first read, and on a database filled before the roll-up table
 * existed. Each test has its own in-memory database.
 */
import Database from 'better-sqlite3';
import { seedTraffic } from '../seed/stats';
import { addDays } from '../stats/calendar';
import { migrate, openDatabase } from './database';
import { migrations } from './migrations';
import { standardCapabilities } from './sites';
import type { BreakdownEntry } from './stats';
import type { Span } from './statsSpans';
import { Store } from './store';

/**
 * Months count from 0 in Date.UTC, so 11 is December; the spans that run to today end on this same
 * day.
 */
const now = Date.UTC(2026, 11, 21, 12);

/**
 * Both sites belong to one user, and ids keeps the order bakery, florist.
 */
function storeWithSites() {
  const store = new Store(openDatabase(':memory:'));
  const user = store.users.create(
    { email: 'a@b.test', name: 'A', passwordHash: 'x', emailVerified: true, isStaff: false },
    0,
  );
  const ids = ['bakery.example', 'florist.example'].map(
    (host) =>
      store.sites.create(
        {
          userId: user.id,
          name: host,
          host,
          url: `https://${host}`,
          icon: '',
          pluginVersion: '1',
          status: 'ok',
          lastError: null,
          googleConnected: false,
          capabilities: standardCapabilities,
          clientLabel: null,
        },
        0,
      ).id,
  );
  return { store, ids };
}

/** What the day rows alone say about a span: the figures the roll-ups must give back. */
function fromDays(store: Store, { sites, from, to }: Span) {
  // Both ends are included, and days written as YYYY-MM-DD sort as text in date order.
  const where = `site_id IN (${sites.join(',')}) AND day BETWEEN '${from}' AND '${to}'`;
  // SUM over no rows is null; COALESCE makes it 0, which is what total answers for a span before
  // any figures.
  const total = store.db
    .prepare(
      `SELECT COALESCE(SUM(visitors), 0) AS visitors, COALESCE(SUM(sessions), 0) AS sessions,
              COALESCE(SUM(pageviews), 0) AS pageviews,
              COALESCE(SUM(engaged_seconds), 0) AS engaged_seconds
       FROM traffic_days WHERE ${where}`,
    )
    .get();
  // A month without rows forms no group, just as byMonth leaves it out.
  const months = store.db
    .prepare(
      `SELECT substr(day, 1, 7) AS month, SUM(visitors) AS visitors, SUM(sessions) AS sessions,
              SUM(pageviews) AS pageviews, SUM(engaged_seconds) AS engaged_seconds
       FROM traffic_days WHERE ${where} GROUP BY month ORDER BY month`,
    )
    .all();
  // Dimension, then key, then visitors, sessions, pageviews and searches in that order.
  const sums: Record<string, Record<string, number[]>> = {};
  const texts = store.db
    .prepare(`SELECT rows FROM traffic_breakdowns WHERE ${where}`)
    .pluck()
    .all();
  for (const text of texts as string[]) {
    for (const [dimension, entries] of Object.entries(
      JSON.parse(text) as Record<string, BreakdownEntry[]>,
    )) {
      const byKey = (sums[dimension] ??= {});
      for (const [key, ...counts] of entries) {
        const seen = (byKey[key] ??= [0, 0, 0, 0]);
        // Adds position by position: [5, 6, 7, 0] followed by [1, 1, 1, 0] leaves [6, 7, 8, 0].
        counts.forEach((c, i) => (seen[i] = (seen[i] ?? 0) + c));
      }
    }
  }
  return { total, months, sums };
}

function compare(store: Store, span: Span) {
  const expected = fromDays(store, span);
  expect(store.stats.total(span)).toEqual(expected.total);
  expect(store.stats.byMonth(span)).toEqual(expected.months);
  const ranked = store.stats.breakdowns(span);
  for (const [dimension, rows] of Object.entries(ranked)) {
    // An object keyed by dkey makes the comparison ignore order, so this checks the sums and not
    // the ranking.
    const got = Object.fromEntries(
      rows.map((r) => [r.dkey, [r.visitors, r.sessions, r.pageviews, r.searches]]),
    );
    expect(got).toEqual(expected.sums[dimension] ?? {});
  }
}

/**
 * The spans differ in how they cut months: 2025-04-01 to 2025-09-30 is six whole ones, 2026-02-03
 * to 2026-02-25 contains none, and others start or end partway. Ninety days uses -89 because both
 * end days count.
 */
const spans = (sites: number[]): [string, Span][] => [
  ['twelve months to today', { sites, from: '2026-01-01', to: '2026-12-21' }],
  ['the twelve months before', { sites, from: '2025-01-01', to: '2025-12-21' }],
  ['mid-month to mid-month', { sites, from: '2025-03-17', to: '2026-02-09' }],
  ['whole months', { sites, from: '2025-04-01', to: '2025-09-30' }],
  ['inside one month', { sites, from: '2026-02-03', to: '2026-02-25' }],
  ['ninety days', { sites, from: addDays('2026-12-21', -89), to: '2026-12-21' }],
  ['before any figures', { sites, from: '2020-01-01', to: '2020-12-31' }],
];

describe('monthly roll-ups', () => {
  // Both sites are seeded in either case, so with 0 a read that let the second site's figures in
  // would fail.
  it.each([0, 1])('give what the days give, for one site and both (case %#)', (both) => {
    const { store, ids } = storeWithSites();
    seedTraffic(store, { id: ids[0]!, host: 'bakery.example' }, now, 800);
    seedTraffic(store, { id: ids[1]!, host: 'florist.example' }, now, 500);
    for (const [, span] of spans(both ? ids : [ids[0]!])) compare(store, span);
  });

  it('follow days written again and breakdowns added later, in any month', () => {
    const { store, ids } = storeWithSites();
    const [site] = ids as [number];
    seedTraffic(store, { id: site, host: 'bakery.example' }, now, 800);
    const span: Span = { sites: [site], from: '2026-01-01', to: '2026-12-21' };
    // This first read lets March's parsed roll-up be cached. If the remade row kept its old stamp,
    // the comparison below would see the old figures.
    store.stats.breakdowns(span);
    // The row for this day is replaced, not added to, so its earlier counts must vanish from
    // March's sums.
    store.stats.addDays(site, [
      { day: '2026-03-14', visitors: 9_999, sessions: 1, pageviews: 1, engaged_seconds: 1 },
    ]);
    store.stats.addBreakdowns(site, [
      { day: '2026-03-15', rows: { country: [['IS', 4_242, 1, 1, 0]] } },
    ]);
    compare(store, span);
    const iceland = store.stats.breakdowns(span).country.find((r) => r.dkey === 'IS');
    // Exactly 4_242 holds only while the seed gives IS no visitors within this span.
    expect(iceland?.visitors).toBe(4_242);
  });

  it('are made for a database that had days before they existed', () => {
    const db = new Database(':memory:');
    // Everything ahead of this migration is applied by hand, which leaves a database with day
    // tables but no roll-ups.
    const before = migrations.findIndex((sql) => sql.includes('CREATE TABLE traffic_months'));
    migrations.slice(0, before).forEach((sql, i) => {
      db.exec(sql);
      // Leaves user_version equal to the number of migrations applied: index 0 sets 1.
      db.pragma(`user_version = ${i + 1}`);
    });
    // Plain SQL is needed here, since a Store prepares statements on traffic_months and that table
    // does not exist yet.
    db.exec(
      `INSERT INTO users (id, email, name, password_hash, created_at) VALUES (1, 'a@b.test', 'A', 'x', 0);
       INSERT INTO sites (id, user_id, name, host, url, icon, plugin_version, capabilities, paired_at)
       VALUES (1, 1, 'S', 's.example', 'https://s.example', '', '1', '{}', 0);`,
    );
    const site = 1;
    db.prepare(
      `INSERT INTO traffic_days VALUES (?, '2026-03-02', 5, 6, 7, 8), (?, '2026-03-30', 1, 1, 1, 1)`,
    ).run(site, site);
    db.prepare(
      `INSERT INTO traffic_breakdowns VALUES (?, '2026-03-02', '{"device": [["mobile", 5, 6, 7, 0]]}')`,
    ).run(site);
    migrate(db);
    const store = new Store(db);
    // March is covered whole, and its two days must add up to 6 visitors, 7 sessions, 8 pageviews
    // and 9 engaged seconds.
    compare(store, { sites: [site], from: '2026-03-01', to: '2026-03-31' });
    // Two days in the same month must give a single roll-up row.
    expect(store.db.prepare('SELECT COUNT(*) FROM traffic_months').pluck().get()).toBe(1);
  });
});
