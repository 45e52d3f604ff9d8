// Demo traffic: what the analytics plugin of each demo site would have reported. Every figure
// comes from a hash of the site's host and the day, so a site, a day and an hour always give
// the same numbers, whenever and however often they are made.
import type {
  BreakdownEntry,
  Counts,
  DayBreakdowns,
  DayCounts,
  Dimension,
  GscRow,
  HourCounts,
} from '../data/stats';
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

// "Email" is a source type the app has no label for; it is shown as sent, so it is written
// as a label.
const sourceTypes: [string, number][] = [
  ['search', 44],
  ['direct', 26],
  ['social', 14],
  ['referral', 8],
  ['campaign', 4],
  ['internal', 2],
  ['Email', 2],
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

/** Shares of the weights, each moved a little by the day, summing to 1. */
function shares(weights: [string, number][], key: (k: string) => string): number[] {
  const moved = weights.map(([k, w]) => w * jitter(key(k), 0.3));
  const sum = moved.reduce((a, w) => a + w, 0);
  return moved.map((w) => w / sum);
}

const split = (total: number, share: number[]) => share.map((s) => Math.round(total * s));

export interface DemoDay {
  day: DayCounts;
  /** Only when asked for: the hours make up the day's totals then. */
  hours: HourCounts[];
  breakdowns: DayBreakdowns;
}

function countsOf(visitors: number, key: string): Counts {
  const sessions = Math.round(visitors * 1.2 * jitter(`${key}|s`, 0.05));
  const pageviews = Math.round(sessions * 2.3 * jitter(`${key}|p`, 0.15));
  const engaged = Math.round(sessions * 68 * jitter(`${key}|e`, 0.2));
  return { visitors, sessions, pageviews, engaged_seconds: engaged };
}

/**
 * One day of a site's traffic. With `hours`, the hours 0 to `lastHour` are made and the day is
 * their sum; otherwise the day is made whole, which is the same kind of figure for less work.
 */
export function demoDay(host: string, day: string, hours?: { lastHour: number }): DemoDay {
  const visitorsOfDay = dayVisitors(host, day);
  const hourly: HourCounts[] = [];
  let totals: DayCounts;
  if (hours) {
    for (let hour = 0; hour <= hours.lastHour; hour++) {
      const key = `${host}|${day}|${hour}`;
      const v = Math.round(visitorsOfDay * (hourShare[hour] ?? 0) * jitter(key, 0.25));
      hourly.push({ day, hour, ...countsOf(v, key) });
    }
    const sum = (f: (h: HourCounts) => number) => hourly.reduce((a, h) => a + f(h), 0);
    totals = {
      day,
      visitors: sum((h) => h.visitors),
      sessions: sum((h) => h.sessions),
      pageviews: sum((h) => h.pageviews),
      engaged_seconds: sum((h) => h.engaged_seconds),
    };
  } else {
    totals = { day, ...countsOf(visitorsOfDay, `${host}|${day}`) };
  }

  const rows: Partial<Record<Dimension, BreakdownEntry[]>> = {};
  const add = (dimension: Dimension, weights: [string, number][]) => {
    const share = shares(weights, (k) => `${host}|${day}|${dimension}|${k}`);
    const visitors = split(totals.visitors, share);
    const sessions = split(totals.sessions, share);
    const pageviews = split(totals.pageviews, share);
    const entries: BreakdownEntry[] = [];
    weights.forEach(([dkey], i) => {
      const entry: BreakdownEntry = [
        dkey,
        visitors[i] ?? 0,
        sessions[i] ?? 0,
        pageviews[i] ?? 0,
        0,
      ];
      if (entry[1] + entry[2] + entry[3] > 0) entries.push(entry);
    });
    rows[dimension] = entries;
  };
  const profile = profileOf(host);
  add('country', countries);
  add('source_type', sourceTypes);
  add('source', sources);
  add('page', profile.pages);
  add('device', devices);
  const searches = split(
    Math.round(totals.sessions * 0.04),
    shares(profile.terms, (k) => `${host}|${day}|search|${k}`),
  );
  rows.search = profile.terms
    .map(([term], i): BreakdownEntry => {
      const n = searches[i] ?? 0;
      return [term, n, n, n, n];
    })
    .filter(([, n]) => n > 0);
  return { day: totals, hours: hourly, breakdowns: { day, rows } };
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
  if (days < 1) return;
  const currentHour = new Date(now).getUTCHours();
  const all: DemoDay[] = [];
  for (let back = days - 1; back >= 0; back--) {
    const day = addDays(today, -back);
    // Hours only matter for "today" and the same hours of yesterday.
    const hours = back <= 1 ? { lastHour: back === 0 ? currentHour : 23 } : undefined;
    all.push(demoDay(site.host, day, hours));
  }
  store.atomically(() => {
    store.stats.addDays(
      site.id,
      all.map((d) => d.day),
    );
    store.stats.addHours(
      site.id,
      all.flatMap((d) => d.hours),
    );
    store.stats.addBreakdowns(
      site.id,
      all.map((d) => d.breakdowns),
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

/**
 * Brings the demo figures up to now at each start, as the plugins would have reported them
 * meanwhile: from each site's latest day (made again, its hours may have been partial) to the
 * current hour. Sites without figures stay without.
 */
export function topUpDemoTraffic(store: Store, now: number): void {
  const today = dayOf(now);
  for (const site of store.stats.latestDays()) {
    if (site.day > today) continue;
    const days = Math.round((Date.parse(today) - Date.parse(site.day)) / 86_400_000) + 1;
    // A gap of more than 400 days starts again from 400 days back.
    seedTraffic(store, site, now, Math.min(days, 400));
  }
}
