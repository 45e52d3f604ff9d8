// Reading speed: each record reader over a large answer of its kind, against JSON.parse of
// the same body in the same run. Prints the ratio read ÷ parse; the aim is at most 1×, so that
// reading an answer costs no more than decoding it.
// Run with: npm run bench:readers
import './support/appModules';
import { PostSummary } from '@/api/content';
import { AuthUser, expectList, Site, SiteCapabilities } from '@/api/models';
import { MonitorDetail, MonitorOverview } from '@/api/monitor';
import { SiteProfile } from '@/api/profile';
import { alertsFor, type Mutes, type Seen } from '@/background/alertRules';
import { SalesResponse } from '@/api/sales';
import { SeoSummary } from '@/api/seo';
import { Dashboard } from '@/api/stats';
import { medians, table } from './measure';

/** A repeatable stream of pseudo-random numbers, so every run reads the same answers. */
function randomFrom(seed: number) {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the form `next` keeps the
  // state in.
  let state = seed >>> 0;
  const next = () => {
    // Linear congruential step. `Math.imul` keeps the low 32 bits of the product, which a plain
    // multiplication would lose to rounding once it passed 2^53. Its result is signed, so `>>> 0`
    // brings the sum back to 0 … 2^32 − 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The divisor is one more than the largest state, so the result is at least 0 and always below
    // 1; the index arithmetic in `int`, `pick` and `word` relies on that.
    return state / 2 ** 32;
  };
  return {
    // Whole numbers from 0 to max − 1: `int(9)` gives 0 to 8, and max itself never comes up.
    int: (max: number) => Math.floor(next() * max),
    // Every position is equally likely, so repeating an entry raises its weight: `['up', 'up',
    // 'down']` gives "up" about two times in three. The list must not be empty, or the result is
    // undefined despite the `!`.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    word: (length: number) =>
      Array.from({ length }, () => String.fromCharCode(97 + Math.floor(next() * 26))).join(''),
  };
}

/**
 * One stream feeds all the builders, so the order of draws is part of the data. Adding, removing
 * or moving a draw or a case changes every value drawn after it, and timings are then no longer
 * taken over the same bodies as before.
 */
const r = randomFrom(20261221);

function siteJson(id: number) {
  // The random word may repeat across 20,000 sites; the id after it keeps each host distinct.
  const host = `${r.word(8)}-${id}.example`;
  return {
    id,
    name: r.pick(['', `${r.word(6)} ${r.word(9)} & Co.`, 'Crumb & Co. Bakery']),
    host,
    url: `https://${host}`,
    icon: `https://${host}/favicon.ico`,
    plugin_version: r.pick(['2.3.1', '2.1.0', '3.0.0-beta']),
    status: r.pick(['ok', 'ok', 'ok', 'down', 'degraded']),
    last_error: r.pick([null, 'The site did not answer within 10 seconds.']),
    google: r.pick([null, { connected: true }, { connected: false }]),
  };
}

/**
 * `count` applies to each list separately, so 5,000 gives 5,000 post types and another 5,000
 * taxonomies. `hierarchical` mixes booleans with 1 and 0, so the reader meets both forms.
 */
function capabilitiesJson(count: number) {
  return {
    post_types: Array.from({ length: count }, (_, i) => ({
      slug: `type_${i}`,
      label: `${r.word(7)} ${i}`,
      taxonomies: Array.from({ length: 1 + r.int(4) }, () => r.word(6)),
    })),
    taxonomies: Array.from({ length: count }, (_, i) => ({
      slug: `tax_${i}`,
      label: r.word(10),
      hierarchical: r.pick([true, false, 1, 0]),
    })),
    max_upload_kb: 65536,
  };
}

function userJson(id: number) {
  return {
    id,
    email: `${r.word(8)}@${r.word(6)}.example`,
    name: `${r.word(5)} ${r.word(8)}`,
    email_verified: r.pick([true, false]),
    is_staff: r.pick([true, false, 0, 1]),
  };
}

function profileJson(fieldCount: number) {
  const groups = ['identity', 'contact', 'address', 'hours', 'social', 'legal'];
  // The index makes each key unique. `values` is built from these same keys, so every field has
  // exactly one value and none overwrites another.
  const fields = Array.from({ length: fieldCount }, (_, i) => ({
    key: `field_${i}`,
    group: r.pick(groups),
    type: r.pick(['text', 'email', 'url', 'textarea', 'select', 'lines']),
    label: `${r.word(6)} ${r.word(4)}`,
    help: r.pick(['', `Shown on the ${r.word(7)} page.`]),
    options: r.pick([null, { a: 'Option A', b: 'Option B', c: 'Option C' }]),
  }));
  return {
    installed: true,
    groups: Object.fromEntries(
      groups.map((key) => [key, { label: key.toUpperCase(), help: r.word(20) }]),
    ),
    fields,
    values: Object.fromEntries(fields.map((f) => [f.key, `${r.word(12)} ${r.word(9)}`])),
  };
}

const minute = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Months count from zero in `Date.UTC`, so 11 is December: midnight UTC on 1 December 2026. Dates
 * are derived from this fixed moment and not from the clock, which keeps the bodies the same from
 * run to run.
 */
const start = Date.UTC(2026, 11, 1);

function uptimeJson() {
  // `pct` runs from 99.00 to 99.99. `checks` is a whole number of days at 288 checks a day, one
  // every 5 minutes (24 × 60 ÷ 5). Each window is drawn on its own, so "24h" may hold more checks
  // than "7d".
  const window = () => ({
    pct: 99 + r.int(100) / 100,
    checks: 288 * (1 + r.int(30)),
    failed: r.int(9),
  });
  return { '24h': window(), '7d': window(), '30d': window() };
}

function monitorSiteJson(id: number) {
  // Only the name, host and url are used, but building the whole site also takes the draws for its
  // other fields from the stream.
  const site = siteJson(id);
  return {
    id,
    name: site.name,
    host: site.host,
    url: site.url,
    state: {
      status: r.pick(['up', 'up', 'down']),
      since: iso(start - r.int(30 * 24 * 60) * minute),
      duration_seconds: r.int(86_400),
      last_checked_at: iso(start),
      status_code: r.pick([200, 200, 503]),
      response_ms: 80 + r.int(900),
      error: r.pick([null, 'Connection timed out']),
    },
    uptime: uptimeJson(),
  };
}

function monitorDetailJson(points: number) {
  // Step i lies i × 5 minutes after `start`, so step 288 is exactly one day later. Incidents begin
  // 17 steps (85 minutes) apart, and a finished one ends 3 steps on, which is the 900 seconds
  // given as its duration. The 500th begins at step 8,483, still inside the 8,640 points of a
  // 30-day report.
  const at = (i: number) => iso(start + i * 5 * minute);
  return {
    ...monitorSiteJson(1),
    monitored_since: iso(start - 90 * 24 * 60 * minute),
    incidents: Array.from({ length: 500 }, (_, i) => ({
      started_at: at(i * 17),
      ended_at: r.pick([null, at(i * 17 + 3)]),
      duration_seconds: 900,
      error: 'HTTP 503 Service Unavailable',
    })),
    strip: Array.from({ length: points }, (_, i) => ({
      at: at(i),
      state: r.pick(['up', 'up', 'down', '']),
    })),
    response: Array.from({ length: points }, (_, i) => ({ at: at(i), ms: 80 + r.int(900) })),
    recent: Array.from({ length: points }, (_, i) => ({
      at: at(i),
      ok: r.pick([true, true, false]),
      status_code: r.pick([200, 503]),
      response_ms: 80 + r.int(900),
      error: r.pick([null, 'Connection timed out']),
    })),
  };
}

/**
 * `optimised_at` is in whole seconds, hence the division of the millisecond `start`. Each page
 * draws one to four reasons from three texts, so a page can list the same reason twice.
 */
function seoSummaryJson(weakPages: number) {
  return {
    installed: true,
    optimised_at: Math.floor(start / 1000),
    average: 74,
    pages: weakPages * 3,
    weak: Array.from({ length: weakPages }, (_, i) => ({
      id: i + 1,
      title: `${r.word(8)} ${r.word(5)} ${r.word(9)}`,
      score: r.int(60),
      why: Array.from({ length: 1 + r.int(4) }, () =>
        r.pick(['No meta description.', 'The title is too long.', 'No focus keyword.']),
      ),
    })),
    site_checks: Array.from({ length: 50 }, () => ({
      status: r.pick(['good', 'warn', 'bad']),
      msg: `${r.word(10)} ${r.word(6)}`,
    })),
  };
}

/**
 * `rows` sets the number of pages, and a quarter of it sets the referrer names, site searches and
 * search queries: 20,000 gives 5,000 of each. The 365 days and 250 countries stay fixed.
 */
function dashboardJson(rows: number) {
  // `change` has one decimal and runs from −20.0 to 19.9, so falls and rises both occur.
  const metric = () => ({
    value: r.int(100_000),
    change: r.int(400) / 10 - 20,
    better: r.pick([true, false]),
  });
  // Also passed straight to `map`, which adds an index and the array as further arguments; a
  // second parameter here would silently receive the index.
  const row = (label: string) => ({
    dkey: label,
    visitors: r.int(50_000),
    sessions: r.int(60_000),
    pageviews: r.int(200_000),
  });
  return {
    totals: { visitors: metric(), sessions: metric(), pageviews: metric(), avg_engaged: metric() },
    timeseries: Array.from({ length: 365 }, (_, i) => ({
      date: iso(start - i * 24 * 60 * minute).slice(0, 10),
      label: null,
      visitors: r.int(5_000),
      pageviews: r.int(20_000),
    })),
    countries: { top: Array.from({ length: 250 }, () => row(r.word(2).toUpperCase())) },
    referrers: {
      by_type: ['search', 'social', 'direct', 'referral'].map(row),
      by_name: Array.from({ length: rows / 4 }, () => row(`${r.word(8)}.example`)),
    },
    pages: Array.from({ length: rows }, () => row(`/${r.word(6)}/${r.word(9)}/`)),
    devices: ['mobile', 'desktop', 'tablet'].map(row),
    site_search: Array.from({ length: rows / 4 }, () => ({
      term: r.word(7),
      searches: r.int(900),
    })),
    gsc: {
      has_data: true,
      queries: Array.from({ length: rows / 4 }, () => ({
        query: `${r.word(5)} ${r.word(7)}`,
        clicks: r.int(500),
      })),
    },
    errors: [],
  };
}

function salesJson(sales: number) {
  // Counts days backwards from `start`. The daily list asks for 29 − i, so it runs from the oldest
  // day to `start`, while the recent sales take random days and come in no date order.
  const day = (i: number) => iso(start - i * 24 * 60 * minute);
  return {
    stale: false,
    age_seconds: 240,
    available: true,
    snapshot: {
      generated_at: iso(start),
      totals: Object.fromEntries(
        [
          'today',
          'yesterday',
          'last_7_days',
          'last_30_days',
          'month_to_date',
          'year_to_date',
          'all_time',
        ].map((key) => [key, { revenue: r.int(10_000_000) / 100, invoices: r.int(500) }]),
      ),
      by_category_30_days: Array.from({ length: 40 }, () => ({
        category: r.word(9),
        revenue: r.int(1_000_000) / 100,
        lines: r.int(300),
        renewals: r.int(100),
      })),
      by_product_30_days: Array.from({ length: 2_000 }, () => ({
        title: `${r.word(6)} ${r.word(8)}`,
        category: r.word(9),
        revenue: r.int(1_000_000) / 100,
        lines: r.int(300),
      })),
      daily_30_days: Array.from({ length: 30 }, (_, i) => ({
        date: day(29 - i).slice(0, 10),
        revenue: r.int(100_000) / 100,
      })),
      recent: Array.from({ length: sales }, (_, i) => ({
        invoice: `INV-${100_000 + i}`,
        paid_at: day(r.int(30)),
        buyer: `${r.word(5)} ${r.word(8)}`,
        total: r.int(100_000) / 100,
        refunded: r.pick([false, false, true]),
        lines: Array.from({ length: 1 + r.int(3) }, () => ({
          title: r.word(10),
          renewal: r.pick([true, false]),
        })),
      })),
      outstanding: {
        unpaid_count: 12,
        unpaid_amount: 1234.5,
        overdue_count: 3,
        overdue_amount: 300,
      },
      customers: { total: 4_000, new_7_days: 12, new_30_days: 48 },
      renewals_due_30_days: Array.from({ length: 40 }, () => ({
        category: r.word(9),
        count: r.int(40),
        value: r.int(100_000) / 100,
      })),
    },
  };
}

/**
 * `featured_media` and `featured_image` are drawn separately, so a post may have a media id
 * without an image address, or the reverse.
 */
function postJson(id: number) {
  return {
    id,
    title: `${r.word(7)} ${r.word(4)} ${r.word(9)}`,
    status: r.pick(['publish', 'draft', 'future', 'private']),
    link: `https://bakery.example/${r.word(10)}/`,
    date: iso(start - r.int(365 * 24 * 60) * minute),
    featured_media: r.pick([0, 100 + id]),
    featured_image: r.pick([null, `https://bakery.example/uploads/${r.word(12)}.jpg`]),
  };
}

interface Case {
  answer: string;
  /**
   * Serves both sides of the comparison: its parsing is the time measured against, and its decoded
   * value is what `read` receives.
   */
  body: string;
  /** Builds the records from the decoded body, as the request that gets it does. */
  read: (json: unknown) => unknown;
}

/**
 * The downtime rule over an overview already read: what was seen last time differs for about
 * one site in ten, and one in fifty is muted, so the run builds notifications too.
 */
function alertRuleCase(sites: number): Case {
  const body = JSON.stringify({
    overall: uptimeJson(),
    sites_total: sites,
    sites_down: 12,
    sites: Array.from({ length: sites }, (_, i) => monitorSiteJson(i + 1)),
  });
  // Read here, outside the timed part, so the case measures the rule alone and not the building of
  // the overview.
  const overview = MonitorOverview.fromJson(JSON.parse(body));
  const now = start;
  const previous: Record<string, Seen[string]> = {};
  const mutes: Record<string, number> = {};
  for (const site of overview.sites) {
    // A site without a state gets no earlier entry and no mute, and takes no draws.
    if (!site.state) continue;
    const same = site.state.up ? 'up' : 'down';
    const flipped = r.int(10) === 0;
    // A site that is up now is stored as "down" when flipped and as "up" otherwise. The 40 days
    // put `since` before any generated state, as those began less than 30 days before `start`.
    previous[site.id] = {
      state: flipped ? (same === 'up' ? 'down' : 'up') : same,
      since: now - 40 * 24 * 60 * minute,
    };
    if (r.int(50) === 0) mutes[site.id] = now + 60 * minute;
  }
  const seen: Seen = previous;
  const muted: Mutes = mutes;
  return {
    answer: `downtime rule over a monitor overview (${sites.toLocaleString('en')} sites)`,
    body,
    // Ignores the decoded body and works on the prepared values. All rounds share them, so a rule
    // that changed its arguments would make later rounds measure different work.
    read: () => alertsFor(seen, overview, muted, now),
  };
}

// One entry per kind of answer; add each new reader here.
const cases: Case[] = [
  {
    answer: 'dashboard (12 months, 20,000 pages)',
    body: JSON.stringify(dashboardJson(20_000)),
    read: (json) => Dashboard.fromJson(json),
  },
  {
    answer: 'sales snapshot (10,000 recent sales)',
    body: JSON.stringify(salesJson(10_000)),
    read: (json) => SalesResponse.fromJson(json),
  },
  {
    answer: 'site list (20,000 sites)',
    body: JSON.stringify(Array.from({ length: 20_000 }, (_, i) => siteJson(i + 1))),
    // The arrow hands over the item alone; passing `Site.fromJson` directly to `map` would also
    // give it the index and the array.
    read: (json) => expectList(json, 'the site list').map((j) => Site.fromJson(j)),
  },
  {
    answer: 'paired site (5,000 post types and taxonomies)',
    body: JSON.stringify({ ...siteJson(1), capabilities: capabilitiesJson(5_000) }),
    // Two readers go over one answer: the site's fields sit at the top level and the capabilities
    // are nested beside them. The cast only lets the property be reached and checks nothing at run
    // time.
    read: (json) => [
      Site.fromJson(json),
      SiteCapabilities.fromJson((json as { capabilities?: unknown }).capabilities),
    ],
  },
  {
    answer: 'monitor overview (5,000 sites)',
    body: JSON.stringify({
      overall: uptimeJson(),
      sites_total: 5_000,
      sites_down: 12,
      sites: Array.from({ length: 5_000 }, (_, i) => monitorSiteJson(i + 1)),
    }),
    read: (json) => MonitorOverview.fromJson(json),
  },
  alertRuleCase(5_000),
  {
    answer: 'monitor report (30 days of 5-minute checks)',
    body: JSON.stringify(monitorDetailJson(30 * 288)),
    read: (json) => MonitorDetail.fromJson(json),
  },
  {
    answer: 'posts (5,000 posts)',
    body: JSON.stringify(Array.from({ length: 5_000 }, (_, i) => postJson(i + 1))),
    read: (json) => expectList(json, 'the posts').map((j) => PostSummary.fromJson(j)),
  },
  {
    answer: 'SEO summary (10,000 weak pages)',
    body: JSON.stringify(seoSummaryJson(10_000)),
    read: (json) => SeoSummary.fromJson(json),
  },
  {
    answer: 'business profile (5,000 fields and values)',
    body: JSON.stringify(profileJson(5_000)),
    read: (json) => SiteProfile.fromJson(json),
  },
  {
    answer: 'accounts (20,000 answers of /auth/me)',
    body: JSON.stringify(Array.from({ length: 20_000 }, (_, i) => userJson(i + 1))),
    read: (json) => expectList(json, 'accounts').map((j) => AuthUser.fromJson(j)),
  },
];

const goal = 1;

function main() {
  const rows = cases.map(({ answer, body, read }) => {
    // Decoded once, before timing, so the read time contains no parsing. Every round reads this
    // same value, which a reader must therefore leave unchanged.
    const decoded: unknown = JSON.parse(body);
    // The medians are taken by position, so the order of the names here must match the order of
    // the two runs below.
    const [parseMs, readMs] = medians(
      [
        { name: 'JSON.parse', run: () => JSON.parse(body) },
        { name: 'read', run: () => read(decoded) },
      ],
      40,
    );
    // 3 ms of reading against 4 ms of parsing gives 0.75 and "yes"; 5 against 4 gives 1.25 and
    // "NO". The unrounded ratio is compared, so 1.004 prints as 1.00× and still says "NO".
    const ratio = readMs! / parseMs!;
    return [
      answer,
      `${(body.length / 1024).toFixed(0)} KB`,
      parseMs!.toFixed(2),
      readMs!.toFixed(2),
      `${ratio.toFixed(2)}×`,
      ratio <= goal ? 'yes' : 'NO',
    ];
  });
  process.stdout.write(
    `\nReading speed: the records read from a decoded answer, against JSON.parse of its body\n` +
      `(median of 40 interleaved rounds, milliseconds; Node ${process.versions.node})\n\n` +
      table(['answer', 'body', 'JSON.parse', 'read', 'read ÷ parse', `≤ ${goal}×`], rows) +
      '\n\n',
  );
}

// All bodies are already built by now, as `cases` is filled while the module loads. A "NO" only
// appears in the table; it does not change the exit code.
main();
