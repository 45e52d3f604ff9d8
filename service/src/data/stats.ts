import type { Db } from './database';

export type Dimension = 'country' | 'source_type' | 'source' | 'page' | 'device' | 'search';

export interface Counts {
  visitors: number;
  sessions: number;
  pageviews: number;
  engaged_seconds: number;
}

export interface DayCounts extends Counts {
  day: string;
}

export interface HourCounts extends Counts {
  day: string;
  hour: number;
}

/** One breakdown row of a day: key, visitors, sessions, page views, searches. */
export type BreakdownEntry = [string, number, number, number, number];

/** A day's breakdowns, as stored. */
export interface DayBreakdowns {
  day: string;
  rows: Partial<Record<Dimension, BreakdownEntry[]>>;
}

export interface GscRow {
  day: string;
  query: string;
  clicks: number;
  impressions: number;
}

export interface RankedRow {
  dkey: string;
  visitors: number;
  sessions: number;
  pageviews: number;
  searches: number;
}

type Measure = 'visitors' | 'sessions' | 'pageviews' | 'searches';

const rankedOn: Record<Dimension, Measure> = {
  country: 'visitors',
  source_type: 'sessions',
  source: 'sessions',
  page: 'pageviews',
  device: 'sessions',
  search: 'searches',
};

/** Sites are passed as one JSON list parameter, so every statement stays a prepared one. */
const sitesIn = 'site_id IN (SELECT value FROM json_each(@sites))';

const zero: Counts = { visitors: 0, sessions: 0, pageviews: 0, engaged_seconds: 0 };

export interface Span {
  sites: number[];
  from: string;
  to: string;
}

/** Traffic tables: every read is a range on (site, day), so its cost follows the range only. */
export class Stats {
  private readonly insertDayQuery;
  private readonly insertHourQuery;
  private readonly insertBreakdownsQuery;
  private readonly upsertGscQuery;
  private readonly sumDaysQuery;
  private readonly sumHoursQuery;
  private readonly daysQuery;
  private readonly hoursQuery;
  private readonly breakdownsQuery;
  private readonly gscQuery;
  private readonly gscAnyQuery;
  private readonly firstDayQuery;
  private readonly insertConsentQuery;
  private readonly takeConsentQuery;
  private readonly liveConsentQuery;
  private readonly connectQuery;
  private readonly siteQuery;
  private readonly lastDaysQuery;

  constructor(private readonly db: Db) {
    this.insertDayQuery = db.prepare(
      `INSERT OR REPLACE INTO traffic_days (site_id, day, visitors, sessions, pageviews, engaged_seconds)
       VALUES (@site, @day, @visitors, @sessions, @pageviews, @engaged_seconds)`,
    );
    this.insertHourQuery = db.prepare(
      `INSERT OR REPLACE INTO traffic_hours
         (site_id, day, hour, visitors, sessions, pageviews, engaged_seconds)
       VALUES (@site, @day, @hour, @visitors, @sessions, @pageviews, @engaged_seconds)`,
    );
    this.insertBreakdownsQuery = db.prepare(
      'INSERT OR REPLACE INTO traffic_breakdowns (site_id, day, rows) VALUES (?, ?, ?)',
    );
    this.upsertGscQuery = db.prepare(
      `INSERT OR REPLACE INTO gsc_queries (site_id, day, query, clicks, impressions)
       VALUES (@site, @day, @query, @clicks, @impressions)`,
    );
    const sums = `COALESCE(SUM(visitors), 0) AS visitors, COALESCE(SUM(sessions), 0) AS sessions,
      COALESCE(SUM(pageviews), 0) AS pageviews, COALESCE(SUM(engaged_seconds), 0) AS engaged_seconds`;
    this.sumDaysQuery = db.prepare(
      `SELECT ${sums} FROM traffic_days WHERE ${sitesIn} AND day BETWEEN @from AND @to`,
    );
    this.sumHoursQuery = db.prepare(
      `SELECT ${sums} FROM traffic_hours WHERE ${sitesIn} AND day = @day AND hour <= @hour`,
    );
    this.daysQuery = db.prepare(
      `SELECT day, ${sums} FROM traffic_days
       WHERE ${sitesIn} AND day BETWEEN @from AND @to GROUP BY day`,
    );
    this.hoursQuery = db.prepare(
      `SELECT hour, ${sums} FROM traffic_hours
       WHERE ${sitesIn} AND day = @day AND hour <= @hour GROUP BY hour`,
    );
    this.breakdownsQuery = db.prepare(
      `SELECT rows FROM traffic_breakdowns WHERE ${sitesIn} AND day BETWEEN @from AND @to`,
    );
    this.gscQuery = db.prepare(
      `SELECT query, SUM(clicks) AS clicks, SUM(impressions) AS impressions FROM gsc_queries
       WHERE ${sitesIn} AND day BETWEEN @from AND @to
       GROUP BY query ORDER BY SUM(clicks) DESC, query LIMIT @limit`,
    );
    this.gscAnyQuery = db.prepare(
      `SELECT EXISTS (SELECT 1 FROM gsc_queries WHERE ${sitesIn}) AS found`,
    );
    this.firstDayQuery = db.prepare(`SELECT MIN(day) AS day FROM traffic_days WHERE ${sitesIn}`);
    this.insertConsentQuery = db.prepare(
      `INSERT INTO google_consents (state_hash, site_id, created_at, expires_at)
       VALUES (?, ?, ?, ?)`,
    );
    this.takeConsentQuery = db.prepare(
      `UPDATE google_consents SET used_at = @now
       WHERE state_hash = @hash AND used_at IS NULL AND expires_at > @now
       RETURNING site_id`,
    );
    this.liveConsentQuery = db.prepare(
      `SELECT site_id FROM google_consents
       WHERE state_hash = @hash AND used_at IS NULL AND expires_at > @now`,
    );
    this.connectQuery = db.prepare('UPDATE sites SET google_connected = 1 WHERE id = ?');
    this.siteQuery = db.prepare('SELECT id, host FROM sites WHERE id = ?');
    this.lastDaysQuery = db.prepare(
      `SELECT s.id AS id, s.host AS host, MAX(d.day) AS day
       FROM sites s JOIN traffic_days d ON d.site_id = s.id GROUP BY s.id`,
    );
  }

  // ---- what the plugins report ----

  addDays(site: number, days: readonly DayCounts[]): void {
    this.db.transaction(() => {
      for (const d of days) this.insertDayQuery.run({ site, ...d });
    })();
  }

  addHours(site: number, hours: readonly HourCounts[]): void {
    this.db.transaction(() => {
      for (const h of hours) this.insertHourQuery.run({ site, ...h });
    })();
  }

  addBreakdowns(site: number, days: readonly DayBreakdowns[]): void {
    this.db.transaction(() => {
      for (const d of days) this.insertBreakdownsQuery.run(site, d.day, JSON.stringify(d.rows));
    })();
  }

  /** Rows for the same day and query replace the earlier ones; answers how many were written. */
  putSearchConsole(site: number, rows: readonly GscRow[]): number {
    this.db.transaction(() => {
      for (const r of rows) this.upsertGscQuery.run({ site, ...r });
    })();
    return rows.length;
  }

  /** Every site that has figures, with its latest day. */
  latestDays(): { id: number; host: string; day: string }[] {
    return this.lastDaysQuery.all() as { id: number; host: string; day: string }[];
  }

  // ---- reading ----

  total({ sites, from, to }: Span): Counts {
    return (this.sumDaysQuery.get({ sites: JSON.stringify(sites), from, to }) as Counts) ?? zero;
  }

  totalHours(sites: number[], day: string, upToHour: number): Counts {
    return (
      (this.sumHoursQuery.get({ sites: JSON.stringify(sites), day, hour: upToHour }) as Counts) ??
      zero
    );
  }

  byDay({ sites, from, to }: Span): DayCounts[] {
    return this.daysQuery.all({ sites: JSON.stringify(sites), from, to }) as DayCounts[];
  }

  byHour(sites: number[], day: string, upToHour: number): (Counts & { hour: number })[] {
    return this.hoursQuery.all({ sites: JSON.stringify(sites), day, hour: upToHour }) as (Counts & {
      hour: number;
    })[];
  }

  /** Every breakdown over the span, summed by key, largest first by what each ranks on. */
  breakdowns({ sites, from, to }: Span): Record<Dimension, RankedRow[]> {
    const sums = new Map<Dimension, Map<string, RankedRow>>();
    const stored = this.breakdownsQuery.pluck().all({ sites: JSON.stringify(sites), from, to });
    for (const text of stored as string[]) {
      const day = JSON.parse(text) as DayBreakdowns['rows'];
      for (const [dimension, entries] of Object.entries(day) as [Dimension, BreakdownEntry[]][]) {
        let byKey = sums.get(dimension);
        if (!byKey) sums.set(dimension, (byKey = new Map()));
        for (const [dkey, visitors, sessions, pageviews, searches] of entries) {
          const row = byKey.get(dkey);
          if (row) {
            row.visitors += visitors;
            row.sessions += sessions;
            row.pageviews += pageviews;
            row.searches += searches;
          } else {
            byKey.set(dkey, { dkey, visitors, sessions, pageviews, searches });
          }
        }
      }
    }
    const ranked = (dimension: Dimension) => {
      const measure = rankedOn[dimension];
      return [...(sums.get(dimension)?.values() ?? [])].sort(
        (a, b) => b[measure] - a[measure] || (a.dkey < b.dkey ? -1 : a.dkey > b.dkey ? 1 : 0),
      );
    };
    return {
      country: ranked('country'),
      source_type: ranked('source_type'),
      source: ranked('source'),
      page: ranked('page'),
      device: ranked('device'),
      search: ranked('search'),
    };
  }

  searchConsole(
    { sites, from, to }: Span,
    limit: number,
  ): { query: string; clicks: number; impressions: number }[] {
    return this.gscQuery.all({ sites: JSON.stringify(sites), from, to, limit }) as {
      query: string;
      clicks: number;
      impressions: number;
    }[];
  }

  hasSearchConsoleData(sites: number[]): boolean {
    const row = this.gscAnyQuery.get({ sites: JSON.stringify(sites) }) as { found: number };
    return row.found === 1;
  }

  /** The first day with figures among these sites, if any. */
  firstDay(sites: number[]): string | undefined {
    const row = this.firstDayQuery.get({ sites: JSON.stringify(sites) }) as { day: string | null };
    return row.day ?? undefined;
  }

  // ---- Search Console consent ----

  addConsent(stateHash: string, siteId: number, now: number, expiresAt: number): void {
    this.insertConsentQuery.run(stateHash, siteId, now, expiresAt);
  }

  /** The site of a live, unused consent, left as it is; else none. */
  liveConsent(stateHash: string, now: number): number | undefined {
    const row = this.liveConsentQuery.get({ hash: stateHash, now }) as
      { site_id: number } | undefined;
    return row?.site_id;
  }

  /** The site of a live, unused consent, which is used up by this; else none. */
  takeConsent(stateHash: string, now: number): number | undefined {
    const row = this.takeConsentQuery.get({ hash: stateHash, now }) as
      { site_id: number } | undefined;
    return row?.site_id;
  }

  /** The site a consent is for. */
  consentSite(siteId: number): { id: number; host: string } | undefined {
    return this.siteQuery.get(siteId) as { id: number; host: string } | undefined;
  }

  markConnected(siteId: number): void {
    this.connectQuery.run(siteId);
  }
}
