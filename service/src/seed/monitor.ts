// The demo sites' monitor history: 30 days of checks every 5 minutes with a few outages, and
// the local pages the live checker requests in their place.
import type { Check } from '../data/monitor';
import type { Store } from '../data/store';
import type { DemoPage } from '../monitor/demoPages';

const minuteMs = 60 * 1000;
const dayMinutes = 24 * 60;
export const historyStepMs = 5 * minuteMs;
/** 30 days of checks every 5 minutes. */
export const historyChecks = (30 * dayMinutes) / 5;

interface Outage {
  /** Minutes before the seed's time that it began. */
  startedMinutesAgo: number;
  /** Null: still going on. */
  minutes: number | null;
  statusCode: number | null;
  error: string;
}

interface DemoMonitorSite {
  name: string;
  /** Typical response time in ms. */
  baseMs: number;
  /** The status its local page answers with now. */
  pageStatus: number;
  outages: Outage[];
}

const timeout: Pick<Outage, 'statusCode' | 'error'> = {
  statusCode: null,
  error: 'No answer within 10 s',
};
const unavailable: Pick<Outage, 'statusCode' | 'error'> = {
  statusCode: 503,
  error: 'HTTP 503 Service Unavailable',
};

export const demoMonitorSites: Record<string, DemoMonitorSite> = {
  'bakery.example': {
    name: 'Crumb & Co. Bakery',
    baseMs: 240,
    pageStatus: 200,
    outages: [
      { startedMinutesAgo: 12 * dayMinutes + 200, minutes: 15, ...unavailable },
      { startedMinutesAgo: 3 * dayMinutes + 250, minutes: 10, ...timeout },
    ],
  },
  'northfield-dental.example': {
    name: 'Northfield Dental Care',
    baseMs: 380,
    pageStatus: 200,
    outages: [
      {
        startedMinutesAgo: 20 * dayMinutes + 90,
        minutes: 25,
        statusCode: null,
        error: 'Connection refused',
      },
      {
        startedMinutesAgo: 9 * dayMinutes + 600,
        minutes: 5,
        statusCode: 500,
        error: 'HTTP 500 Internal Server Error',
      },
    ],
  },
  'copperkettle.test': {
    name: 'Copper Kettle Café',
    baseMs: 520,
    pageStatus: 503,
    outages: [
      { startedMinutesAgo: 26 * dayMinutes + 300, minutes: 40, ...unavailable },
      { startedMinutesAgo: 15 * dayMinutes + 480, minutes: 20, ...timeout },
      { startedMinutesAgo: 6 * dayMinutes + 120, minutes: 60, ...unavailable },
      { startedMinutesAgo: 42, minutes: null, ...unavailable },
    ],
  },
  // The site whose pairing code the service prints: checked locally too once it is paired.
  'florist.example': { name: 'Bloom & Stem Florist', baseMs: 300, pageStatus: 200, outages: [] },
};

/** The local pages that stand in for the demo sites. */
export function demoPages(): DemoPage[] {
  return Object.entries(demoMonitorSites).map(([host, site]) => ({
    host,
    name: site.name,
    status: site.pageStatus,
    // An error page comes back quickly; the history's failed answers took 80–140 ms too.
    typicalMs: site.pageStatus < 400 ? site.baseMs : 110,
  }));
}

// A small seeded generator, so that every fresh demo database looks the same.
function randomFrom(seed: string): () => number {
  let state = 2166136261;
  for (const c of seed) state = Math.imul(state ^ c.charCodeAt(0), 16777619);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 30 days of checks up to 5 minutes before `now`, oldest first. */
export function demoHistory(host: string, now: number): Check[] {
  const demo = demoMonitorSites[host] ?? { name: host, baseMs: 300, pageStatus: 200, outages: [] };
  const random = randomFrom(host);
  const checks: Check[] = [];
  for (let k = historyChecks; k >= 1; k--) {
    const at = now - k * historyStepMs;
    const minutesAgo = (now - at) / minuteMs;
    const outage = demo.outages.find(
      (o) =>
        minutesAgo <= o.startedMinutesAgo &&
        (o.minutes === null || minutesAgo > o.startedMinutesAgo - o.minutes),
    );
    if (outage) {
      checks.push({
        at,
        ok: false,
        statusCode: outage.statusCode,
        responseMs: outage.statusCode === null ? 10_000 : Math.round(80 + random() * 60),
        error: outage.error,
      });
      continue;
    }
    // Busier afternoons answer a little slower; now and then a slow answer.
    const hourOfDay = new Date(at).getUTCHours() + new Date(at).getUTCMinutes() / 60;
    const daily = 1 + 0.25 * Math.sin(((hourOfDay - 9) / 24) * 2 * Math.PI);
    const spike = random() < 0.006 ? 1.8 + random() * 1.2 : 1;
    const responseMs = Math.round(demo.baseMs * daily * spike * (0.85 + random() * 0.3));
    checks.push({ at, ok: true, statusCode: 200, responseMs, error: null });
  }
  return checks;
}

/** Backfills every site of the account that has no checks yet. */
export function seedMonitorHistory(store: Store, userId: number, now: number): void {
  for (const site of store.sites.listOf(userId)) {
    store.monitor.importHistory(site.id, demoHistory(site.host, now));
  }
}
