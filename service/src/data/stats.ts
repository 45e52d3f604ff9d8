import { one, type Db } from './database';
import { remakeMonth } from './schema/months';
import { monthBounds, piecesOf, type MonthRow, type Span, type SpanPieces } from './statsSpans';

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

type MonthCounts = Counts & { month: string };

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

/** Parsed roll-ups kept: a few hundred sites' twelve months, a few megabytes at most. */
const parsedCacheSize = 4096;
/** Rankings of whole months kept, by sites and the stamps of their rows. */
const rankedCacheSize = 256;

const zero: Counts = { visitors: 0, sessions: 0, pageviews: 0, engaged_seconds: 0 };

/**
 * Traffic tables: every read is a range on (site, day) or (site, month), so its cost follows
 * the range only, and whole months cost one row each.
 */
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
  private readonly lastDaysQuery;
  private readonly remakeMonthQuery;
  private readonly sumMonthsQuery;
  private readonly monthBreakdownsQuery;
  private readonly monthRowsQuery;
  private readonly dayMonthsQuery;
  private readonly anyDayQuery;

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
    this.sumDaysQuery = db.prepare<{ sites: string; from: string; to: string }, Counts>(
      `SELECT ${sums} FROM traffic_days WHERE ${sitesIn} AND day BETWEEN @from AND @to`,
    );
    this.sumHoursQuery = db.prepare<{ sites: string; day: string; hour: number }, Counts>(
      `SELECT ${sums} FROM traffic_hours WHERE ${sitesIn} AND day = @day AND hour <= @hour`,
    );
    this.daysQuery = db.prepare<{ sites: string; from: string; to: string }, DayCounts>(
      `SELECT day, ${sums} FROM traffic_days
       WHERE ${sitesIn} AND day BETWEEN @from AND @to GROUP BY day`,
    );
    this.hoursQuery = db.prepare<
      { sites: string; day: string; hour: number },
      Counts & { hour: number }
    >(
      `SELECT hour, ${sums} FROM traffic_hours
       WHERE ${sitesIn} AND day = @day AND hour <= @hour GROUP BY hour`,
    );
    this.breakdownsQuery = db
      .prepare<{ sites: string; from: string; to: string }, string>(
        `SELECT rows FROM traffic_breakdowns WHERE ${sitesIn} AND day BETWEEN @from AND @to`,
      )
      .pluck();
    this.gscQuery = db.prepare<
      { sites: string; from: string; to: string; limit: number },
      {
        query: string;
        clicks: number;
        impressions: number;
      }
    >(
      `SELECT query, SUM(clicks) AS clicks, SUM(impressions) AS impressions FROM gsc_queries
       WHERE ${sitesIn} AND day BETWEEN @from AND @to
       GROUP BY query ORDER BY SUM(clicks) DESC, query LIMIT @limit`,
    );
    this.gscAnyQuery = db.prepare<{ sites: string }, { found: number }>(
      `SELECT EXISTS (SELECT 1 FROM gsc_queries WHERE ${sitesIn}) AS found`,
    );
    this.firstDayQuery = db.prepare<{ sites: string }, { day: string | null }>(
      `SELECT MIN(day) AS day FROM traffic_days WHERE ${sitesIn}`,
    );
    this.remakeMonthQuery = db.prepare(remakeMonth);
    const monthsIn = `${sitesIn} AND month BETWEEN @from AND @to`;
    this.sumMonthsQuery = db.prepare<{ sites: string; from: string; to: string }, Counts>(
      `SELECT ${sums} FROM traffic_months WHERE ${monthsIn}`,
    );
    this.monthBreakdownsQuery = db.prepare<{ sites: string; from: string; to: string }, MonthRow>(
      `SELECT site_id, month, stamp, visitors, sessions, pageviews, engaged_seconds
       FROM traffic_months WHERE ${monthsIn}`,
    );
    this.monthRowsQuery = db
      .prepare<[siteId: number, month: string], string>(
        'SELECT rows FROM traffic_months WHERE site_id = ? AND month = ?',
      )
      .pluck();
    this.anyDayQuery = db.prepare<{ sites: string; from: string; to: string }, { found: number }>(
      `SELECT EXISTS (SELECT 1 FROM traffic_days WHERE ${sitesIn} AND day BETWEEN @from AND @to)
         AS found`,
    );
    this.dayMonthsQuery = db.prepare<{ sites: string; from: string; to: string }, MonthCounts>(
      `SELECT substr(day, 1, 7) AS month, ${sums} FROM traffic_days
       WHERE ${sitesIn} AND day BETWEEN @from AND @to GROUP BY month`,
    );
    this.lastDaysQuery = db.prepare<[], { id: number; host: string; day: string }>(
      `SELECT s.id AS id, s.host AS host, MAX(d.day) AS day
       FROM sites s JOIN traffic_days d ON d.site_id = s.id GROUP BY s.id`,
    );
  }

  // ---- what the plugins report ----

  /** Bumped by every write of a site's figures, so that answers made from them can be kept. */
  private readonly versions = new Map<number, number>();

  private touch(site: number): void {
    this.versions.set(site, (this.versions.get(site) ?? 0) + 1);
  }

  /** Changes whenever any of these sites' figures are written. */
  versionOf(sites: readonly number[]): string {
    return sites.map((site) => this.versions.get(site) ?? 0).join(',');
  }

  addDays(site: number, days: readonly DayCounts[]): void {
    this.db.transaction(() => {
      for (const d of days) this.insertDayQuery.run({ site, ...d });
      this.remakeMonths(site, days);
    })();
    this.touch(site);
  }

  /** Sums each month these days fall in afresh, from all of that month's stored days. */
  private remakeMonths(site: number, days: readonly { day: string }[]): void {
    for (const month of new Set(days.map((d) => d.day.slice(0, 7)))) {
      this.remakeMonthQuery.run({ site, ...monthBounds(month) });
    }
  }

  addHours(site: number, hours: readonly HourCounts[]): void {
    this.db.transaction(() => {
      for (const h of hours) this.insertHourQuery.run({ site, ...h });
    })();
    this.touch(site);
  }

  addBreakdowns(site: number, days: readonly DayBreakdowns[]): void {
    this.db.transaction(() => {
      for (const d of days) this.insertBreakdownsQuery.run(site, d.day, JSON.stringify(d.rows));
      this.remakeMonths(site, days);
    })();
    this.touch(site);
  }

  /** Rows for the same day and query replace the earlier ones; answers how many were written. */
  putSearchConsole(site: number, rows: readonly GscRow[]): number {
    this.db.transaction(() => {
      for (const r of rows) this.upsertGscQuery.run({ site, ...r });
    })();
    this.touch(site);
    return rows.length;
  }

  /** Every site that has figures, with its latest day. */
  latestDays(): { id: number; host: string; day: string }[] {
    return this.lastDaysQuery.all();
  }

  // ---- reading ----

  /** How a span is read: pass the result to the readers below to work it out only once. */
  piecesOf({ sites, from, to }: Span): SpanPieces {
    const list = JSON.stringify(sites);
    return piecesOf(from, to, (a, b) => {
      const row = one(this.anyDayQuery.get({ sites: list, from: a, to: b }));
      return row.found === 0;
    });
  }

  total(span: Span, pieces = this.piecesOf(span)): Counts {
    const list = JSON.stringify(span.sites);
    const { months, days } = pieces;
    const parts = [
      ...(months ? [this.sumMonthsQuery.get({ sites: list, ...months })] : []),
      ...days.map((d) => this.sumDaysQuery.get({ sites: list, ...d })),
    ];
    return parts.reduce<Counts>(
      (sum, c) => ({
        visitors: sum.visitors + (c?.visitors ?? 0),
        sessions: sum.sessions + (c?.sessions ?? 0),
        pageviews: sum.pageviews + (c?.pageviews ?? 0),
        engaged_seconds: sum.engaged_seconds + (c?.engaged_seconds ?? 0),
      }),
      zero,
    );
  }

  /** The span's figures per calendar month ("YYYY-MM"), in order; months without any are left out. */
  byMonth(span: Span, pieces = this.piecesOf(span)): (Counts & { month: string })[] {
    const list = JSON.stringify(span.sites);
    const { days } = pieces;
    const rows: MonthCounts[] = [
      ...this.monthRowsOf(list, pieces),
      ...days.flatMap((d) => this.dayMonthsQuery.all({ sites: list, ...d })),
    ];
    const byMonth = new Map<string, MonthCounts>();
    for (const row of rows) {
      const seen = byMonth.get(row.month);
      if (!seen) {
        const { month, visitors, sessions, pageviews, engaged_seconds } = row;
        byMonth.set(month, { month, visitors, sessions, pageviews, engaged_seconds });
      } else {
        seen.visitors += row.visitors;
        seen.sessions += row.sessions;
        seen.pageviews += row.pageviews;
        seen.engaged_seconds += row.engaged_seconds;
      }
    }
    return [...byMonth.values()].sort((a, b) => (a.month < b.month ? -1 : 1));
  }

  totalHours(sites: number[], day: string, upToHour: number): Counts {
    return this.sumHoursQuery.get({ sites: JSON.stringify(sites), day, hour: upToHour }) ?? zero;
  }

  byDay({ sites, from, to }: Span): DayCounts[] {
    return this.daysQuery.all({ sites: JSON.stringify(sites), from, to });
  }

  byHour(sites: number[], day: string, upToHour: number): (Counts & { hour: number })[] {
    return this.hoursQuery.all({ sites: JSON.stringify(sites), day, hour: upToHour });
  }

  private monthRowsOf(list: string, pieces: SpanPieces): MonthRow[] {
    if (!pieces.months) return [];
    pieces.monthRows ??= this.monthBreakdownsQuery.all({
      sites: list,
      ...pieces.months,
    });
    return pieces.monthRows;
  }

  // Month roll-ups are read over and over and change rarely: keep what each one parses to,
  // with the stamp it had. A row made again since (by this process or any other) has a new
  // stamp and is read afresh.
  private readonly parsed = new Map<string, { stamp: number; rows: DayBreakdowns['rows'] }>();

  private parsedMonth({ site_id, month, stamp }: MonthRow): DayBreakdowns['rows'] {
    const key = `${site_id} ${month}`;
    const known = this.parsed.get(key);
    if (known?.stamp === stamp) return known.rows;
    const text = this.monthRowsQuery.get(site_id, month) ?? '{}';
    const rows = JSON.parse(text) as DayBreakdowns['rows'];
    if (!known && this.parsed.size >= parsedCacheSize) {
      // The oldest entry goes (a Map keeps the order of insertion).
      this.parsed.delete(this.parsed.keys().next().value as string);
    }
    this.parsed.set(key, { stamp, rows });
    return rows;
  }

  /**
   * Every breakdown over the span, summed by key, largest first by what each ranks on. The
   * answer may be shared with other callers: read it, never change it.
   */
  breakdowns(span: Span, pieces = this.piecesOf(span)): Readonly<Record<Dimension, RankedRow[]>> {
    const list = JSON.stringify(span.sites);
    if (pieces.days.length > 0) return this.rankBreakdowns(list, pieces);
    // Whole months only: the same rows with the same stamps give the same ranking.
    const months = this.monthRowsOf(list, pieces);
    const key = `${list}|${months.map((r) => `${r.site_id}:${r.month}:${r.stamp}`).join(',')}`;
    const known = this.ranked.get(key);
    if (known) return known;
    const ranked = this.rankBreakdowns(list, pieces);
    if (this.ranked.size >= rankedCacheSize) {
      this.ranked.delete(this.ranked.keys().next().value as string);
    }
    this.ranked.set(key, ranked);
    return ranked;
  }

  private readonly ranked = new Map<string, Record<Dimension, RankedRow[]>>();

  private rankBreakdowns(list: string, pieces: SpanPieces): Record<Dimension, RankedRow[]> {
    const sums = new Map<Dimension, Map<string, RankedRow>>();
    const { days } = pieces;
    const stored = [
      ...this.monthRowsOf(list, pieces).map((row) => this.parsedMonth(row)),
      ...days.flatMap((d) =>
        this.breakdownsQuery
          .all({ sites: list, ...d })
          .map((text) => JSON.parse(text) as DayBreakdowns['rows']),
      ),
    ];
    for (const day of stored) {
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
    return this.gscQuery.all({ sites: JSON.stringify(sites), from, to, limit });
  }

  hasSearchConsoleData(sites: number[]): boolean {
    const row = one(this.gscAnyQuery.get({ sites: JSON.stringify(sites) }));
    return row.found === 1;
  }

  /** The first day with figures among these sites, if any. */
  firstDay(sites: number[]): string | undefined {
    const row = one(this.firstDayQuery.get({ sites: JSON.stringify(sites) }));
    return row.day ?? undefined;
  }
}
