// Demo traffic: what the analytics plugin of each demo site would have reported. Every figure
// comes from a hash of the site's host and the day, so a site, a day and an hour always give
// the same numbers, whenever and however often they are made.
import type { BreakdownRow, DayCounts, GscRow, HourCounts } from '../data/stats';
import type { Store } from '../data/store';
import { addDays, dayOf } from '../stats/calendar';

/** 0 ≤ n < 1 from a text (FNV-1a, then a final mix). */
function unit(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return (h >>> 0) / 0x1_0000_0000;
}

/** Around 1, from 1 − spread to 1 + spread. */
const jitter = (key: string, spread: number) => 1 + (unit(key) * 2 - 1) * spread;

interface Profile {
  /** Visitors on an ordinary day a year ago. */
  base: number;
  pages: [string, number][];
  terms: [string, number][];
  queries: string[];
}

const profiles: Record<string, Profile> = {
  'bakery.example': {
    base: 170,
    pages: [
      ['/', 30],
      ['/menu', 18],
      ['/order-a-cake', 12],
      ['/opening-hours', 10],
      ['/blog/sourdough-starter', 8],
      ['/contact', 6],
      ['/about', 5],
      ['/blog/best-croissants', 4],
      ['/wholesale', 3],
      ['/careers', 2],
    ],
    terms: [
      ['birthday cake', 9],
      ['gluten free', 7],
      ['opening hours', 5],
      ['sourdough', 4],
      ['vegan', 3],
      ['delivery', 2],
    ],
    queries: [
      'bakery near me',
      'crumb and co bakery',
      'custom birthday cake',
      'sourdough bread shop',
      'best croissants in town',
      'gluten free bakery',
      'wedding cake prices',
      'bakery open sunday',
      'vegan cupcakes',
      'cake delivery',
    ],
  },
  'northfield-dental.example': {
    base: 85,
    pages: [
      ['/', 28],
      ['/book-an-appointment', 20],
      ['/treatments/whitening', 12],
      ['/treatments/implants', 9],
      ['/emergency-dentist', 8],
      ['/fees', 7],
      ['/our-team', 5],
      ['/contact', 4],
      ['/blog/brushing-tips', 3],
    ],
    terms: [
      ['emergency', 8],
      ['whitening price', 6],
      ['nhs', 5],
      ['children', 3],
      ['braces', 2],
    ],
    queries: [
      'dentist northfield',
      'emergency dentist',
      'teeth whitening cost',
      'dental implants price',
      'nhs dentist accepting patients',
      'northfield dental care',
      'invisalign near me',
      'children’s dentist',
    ],
  },
};

function profileOf(host: string): Profile {
  return (
    profiles[host] ?? {
      base: 20 + Math.round(unit(`${host}|base`) * 120),
      pages: [
        ['/', 40],
        ['/about', 15],
        ['/contact', 10],
        ['/blog', 8],
        ['/shop', 6],
      ],
      terms: [
        ['prices', 5],
        ['contact', 3],
        ['opening hours', 2],
      ],
      queries: [host.split('.')[0] ?? host, `${host.split('.')[0] ?? host} reviews`, 'near me'],
    }
  );
}

const countries: [string, number][] = [
  ['gb', 46],
  ['us', 14],
  ['ie', 7],
  ['de', 6],
  ['fr', 5],
  ['nl', 4],
  ['es', 3],
  ['ca', 3],
  ['au', 2],
  ['in', 2],
];

// "email" is a source type the app has no label for; it is shown as sent.
const sourceTypes: [string, number][] = [
  ['search', 44],
  ['direct', 26],
  ['social', 14],
  ['referral', 8],
  ['campaign', 4],
  ['internal', 2],
  ['email', 2],
];

const sources: [string, number][] = [
  ['google.com', 38],
  ['(direct)', 26],
  ['facebook.com', 9],
  ['instagram.com', 6],
  ['bing.com', 5],
  ['duckduckgo.com', 3],
  ['yelp.com', 3],
  ['newsletter', 2],
  ['reddit.com', 1],
];

const devices: [string, number][] = [
  ['mobile', 62],
  ['desktop', 31],
  ['tablet', 6],
  ['', 1],
];

/** Visitors per hour of the day, as a share of the day's visitors (sums to 1). */
const hourShare = (() => {
  const raw = Array.from({ length: 24 }, (_, h) => 0.15 + Math.exp(-((h - 13) ** 2) / 18));
  const sum = raw.reduce((a, b) => a + b, 0);
  return raw.map((r) => r / sum);
})();

const weekday = [0.8, 1.05, 1.05, 1.0, 1.05, 1.1, 0.95]; // Sunday first

/** The day's visitors: a yearly season, a weekly rhythm and some noise. */
function dayVisitors(host: string, day: string): number {
  const date = new Date(`${day}T00:00:00Z`);
  const season = 1 + 0.2 * Math.sin((2 * Math.PI * date.getTime()) / (365.25 * 86_400_000));
  const week = weekday[date.getUTCDay()] ?? 1;
  return Math.round(profileOf(host).base * season * week * jitter(`${host}|${day}`, 0.18));
}

function spread(
  total: number,
  weights: [string, number][],
  key: (k: string) => string,
): [string, number][] {
  const shares = weights.map(([k, w]) => [k, w * jitter(key(k), 0.3)] as [string, number]);
  const sum = shares.reduce((a, [, w]) => a + w, 0);
  return shares.map(([k, w]) => [k, Math.round((total * w) / sum)]);
}

export interface DemoDay {
  day: DayCounts;
  hours: HourCounts[];
  breakdowns: BreakdownRow[];
}

/** One day of a site's traffic; for the current day only the hours up to `lastHour`. */
export function demoDay(host: string, day: string, lastHour = 23): DemoDay {
  const visitorsOfDay = dayVisitors(host, day);
  const hours: HourCounts[] = [];
  for (let hour = 0; hour <= lastHour; hour++) {
    const v = Math.round(visitorsOfDay * hourShare[hour]! * jitter(`${host}|${day}|${hour}`, 0.25));
    const sessions = Math.round(v * 1.2 * jitter(`${host}|${day}|${hour}|s`, 0.05));
    const pageviews = Math.round(sessions * 2.3 * jitter(`${host}|${day}|${hour}|p`, 0.15));
    const engaged = Math.round(sessions * 68 * jitter(`${host}|${day}|${hour}|e`, 0.2));
    hours.push({ day, hour, visitors: v, sessions, pageviews, engaged_seconds: engaged });
  }
  const sum = (f: (h: HourCounts) => number) => hours.reduce((a, h) => a + f(h), 0);
  const totals: DayCounts = {
    day,
    visitors: sum((h) => h.visitors),
    sessions: sum((h) => h.sessions),
    pageviews: sum((h) => h.pageviews),
    engaged_seconds: sum((h) => h.engaged_seconds),
  };

  const breakdowns: BreakdownRow[] = [];
  const add = (dimension: BreakdownRow['dimension'], weights: [string, number][]) => {
    const key = (k: string) => `${host}|${day}|${dimension}|${k}`;
    const visitors = new Map(spread(totals.visitors, weights, key));
    const sessions = new Map(spread(totals.sessions, weights, key));
    const pageviews = new Map(spread(totals.pageviews, weights, key));
    for (const [dkey] of weights) {
      const row = {
        day,
        dimension,
        dkey,
        visitors: visitors.get(dkey) ?? 0,
        sessions: sessions.get(dkey) ?? 0,
        pageviews: pageviews.get(dkey) ?? 0,
        searches: 0,
      };
      if (row.visitors + row.sessions + row.pageviews > 0) breakdowns.push(row);
    }
  };
  const profile = profileOf(host);
  add('country', countries);
  add('source_type', sourceTypes);
  add('source', sources);
  add('page', profile.pages);
  add('device', devices);
  const searchesOfDay = Math.round(totals.sessions * 0.04);
  for (const [term, searches] of spread(
    searchesOfDay,
    profile.terms,
    (k) => `${host}|${day}|q|${k}`,
  )) {
    if (searches > 0) {
      breakdowns.push({
        day,
        dimension: 'search',
        dkey: term,
        visitors: searches,
        sessions: searches,
        pageviews: searches,
        searches,
      });
    }
  }
  return { day: totals, hours, breakdowns };
}

/** Search Console rows of the last `days` days up to yesterday (Google reports a day late). */
export function demoSearchConsole(host: string, now: number, days = 90): GscRow[] {
  const today = dayOf(now);
  const rows: GscRow[] = [];
  const queries = profileOf(host).queries;
  for (let back = days; back >= 1; back--) {
    const day = addDays(today, -back);
    queries.forEach((query, rank) => {
      const clicks = Math.round((12 / (rank + 1)) * jitter(`${host}|${day}|gsc|${query}`, 0.5));
      const impressions = Math.round(clicks * 14 * jitter(`${host}|${day}|gsci|${query}`, 0.3));
      rows.push({ day, query, clicks, impressions });
    });
  }
  return rows;
}

/** Fills a site's traffic for the `days` days up to now (today up to the current hour). */
export function seedTraffic(
  store: Store,
  site: { id: number; host: string },
  now: number,
  days = 400,
): void {
  const today = dayOf(now);
  const currentHour = new Date(now).getUTCHours();
  const all: DemoDay[] = [];
  for (let back = days - 1; back >= 0; back--) {
    const day = addDays(today, -back);
    all.push(demoDay(site.host, day, back === 0 ? currentHour : 23));
  }
  store.atomically(() => {
    store.stats.addDays(
      site.id,
      all.map((d) => d.day),
    );
    // Hours only matter for "today" and the same hours of yesterday.
    store.stats.addHours(
      site.id,
      all.slice(-2).flatMap((d) => d.hours),
    );
    store.stats.addBreakdowns(
      site.id,
      all.flatMap((d) => d.breakdowns),
    );
  });
}

/** The demo sites' last 400 days, and the Search Console terms of those already linked. */
export function seedDemoTraffic(
  store: Store,
  sites: readonly { id: number; host: string; google_connected: number }[],
  now: number,
): void {
  for (const site of sites) {
    seedTraffic(store, site, now);
    if (site.google_connected === 1) {
      store.stats.putSearchConsole(site.id, demoSearchConsole(site.host, now));
    }
  }
}
