// The traffic answer of one site or several, computed from the stored figures.
import type { Counts, RankedRow, Stats } from '../data/stats';
import type { Span } from '../data/statsSpans';
import { addDays, addMonths, dayOf, daysBetween, monthStart } from './calendar';

/**
 * The tuple feeds both the RangeKey type and the runtime check, so a key added here is accepted by
 * isRangeKey at once. periodOf then treats it as 28 days until it gets a branch there or an entry
 * in dayCounts.
 */
export const rangeKeys = ['today', '7d', '28d', '90d', '12mo'] as const;
export type RangeKey = (typeof rangeKeys)[number];

export function isRangeKey(v: unknown): v is RangeKey {
  // The cast widens the tuple to plain strings, because `includes` on the literal type would not
  // take an arbitrary string.
  return typeof v === 'string' && (rangeKeys as readonly string[]).includes(v);
}

/**
 * Both ends of each span are inclusive UTC days. A set `upToHour` is also the signal by which
 * trafficAnswer and series read hours instead of days, so test it against undefined: at midnight
 * it is 0.
 */
interface Period {
  from: string;
  to: string;
  previousFrom: string;
  previousTo: string;
  /** "today" counts the hours up to the current one, against the same hours of yesterday. */
  upToHour?: number;
}

const dayCounts: Record<string, number> = { '7d': 7, '28d': 28, '90d': 90 };

/**
 * Works in UTC days from the clock value alone, so the same `now` gives the same period whatever
 * the server's time zone.
 */
export function periodOf(range: RangeKey, now: number): Period {
  const today = dayOf(now);
  if (range === 'today') {
    const yesterday = addDays(today, -1);
    return {
      from: today,
      to: today,
      previousFrom: yesterday,
      previousTo: yesterday,
      upToHour: new Date(now).getUTCHours(),
    };
  }
  // Twelve calendar months, the current one unfinished, against the same stretch a year earlier.
  // On 2026-06-17 that is 2025-07-01 to 2026-06-17 against 2024-07-01 to 2025-06-17; addMonths
  // clips the end, so 29 February maps to 28 February.
  if (range === '12mo') {
    return {
      from: monthStart(today, -11),
      to: today,
      previousFrom: monthStart(today, -23),
      previousTo: addMonths(today, -12),
    };
  }
  const n = dayCounts[range] ?? 28;
  // Today is one of the n days, hence n - 1. For 7d on 2026-06-17 the span starts on 06-11, and
  // the seven days before it are 06-04 to 06-10, with no gap or overlap.
  const from = addDays(today, -(n - 1));
  return { from, to: today, previousFrom: addDays(from, -n), previousTo: addDays(from, -1) };
}

/**
 * Math.round sends halves upwards, so 2.25 becomes 2.3 while -2.25 becomes -2.2.
 */
const oneDecimal = (x: number) => Math.round(x * 10) / 10;

interface MetricJson {
  value: number;
  change: number | null;
  better: boolean | null;
}

/** More is better for all four figures; no change, or nothing to compare with, has no verdict. */
function metric(value: number, previous: number, comparable: boolean): MetricJson {
  // A previous value of 0 gives null instead of a division by zero. For 120 against 90 the change
  // is 33.3.
  const change =
    comparable && previous > 0 ? oneDecimal(((value - previous) / previous) * 100) : null;
  // The verdict uses the rounded change: 10001 against 10000 is 0.01 %, which rounds to 0 and so
  // gets null.
  return { value, change, better: change === null || change === 0 ? null : change > 0 };
}

/**
 * Divides total seconds by total sessions, so busy days weigh more than quiet ones; without
 * sessions the answer is 0.
 */
const averageEngaged = (c: Counts) =>
  c.sessions > 0 ? oneDecimal(c.engaged_seconds / c.sessions) : 0;

const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/**
 * Picks hours, months or days by what the period and `months` offer, and fills every gap with
 * zeros, so the number of points depends on the period and not on what was stored.
 */
function series(
  stats: Stats,
  sites: number[],
  range: RangeKey,
  period: Period,
  months: readonly (Counts & { month: string })[] | undefined,
) {
  if (period.upToHour !== undefined) {
    const byHour = new Map(
      stats.byHour(sites, period.from, period.upToHour).map((h) => [h.hour, h]),
    );
    // The current hour is included: at 14:30 UTC this makes 15 points, from 00:00 to 14:00.
    return Array.from({ length: period.upToHour + 1 }, (_, hour) => {
      const hh = String(hour).padStart(2, '0');
      const h = byHour.get(hour);
      return {
        date: `${period.from}T${hh}:00`,
        label: `${hh}:00`,
        visitors: h?.visitors ?? 0,
        pageviews: h?.pageviews ?? 0,
      };
    });
  }
  if (months) {
    const byMonth = new Map(months.map((m) => [m.month, m]));
    const points = [];
    // Days compare as text. `from` is the first of a month for this range and monthStart keeps it
    // so, which means the last step is the month that contains `to`.
    for (let first = period.from; first <= period.to; first = monthStart(first, 1)) {
      const month = first.slice(0, 7);
      const label = `${monthNames[Number(month.slice(5, 7)) - 1] ?? ''} ${month.slice(0, 4)}`;
      const m = byMonth.get(month);
      points.push({ date: month, label, visitors: m?.visitors ?? 0, pageviews: m?.pageviews ?? 0 });
    }
    return points;
  }
  const byDay = new Map(
    stats.byDay({ sites, from: period.from, to: period.to }).map((d) => [d.day, d]),
  );
  return daysBetween(period.from, period.to).map((day) => ({
    date: day,
    visitors: byDay.get(day)?.visitors ?? 0,
    pageviews: byDay.get(day)?.pageviews ?? 0,
  }));
}

function sumOf(parts: readonly Counts[]): Counts {
  const sum: Counts = { visitors: 0, sessions: 0, pageviews: 0, engaged_seconds: 0 };
  for (const c of parts) {
    sum.visitors += c.visitors;
    sum.sessions += c.sessions;
    sum.pageviews += c.pageviews;
    sum.engaged_seconds += c.engaged_seconds;
  }
  return sum;
}

/**
 * Copies just these fields, so that others a ranked row carries, such as `searches`, stay out of
 * the answer.
 */
const counted = ({ dkey, visitors, sessions, pageviews }: RankedRow) => ({
  dkey,
  visitors,
  sessions,
  pageviews,
});

/** The answer for these sites' figures over the range; `errors` lists the sites left out. */
export function trafficAnswer(
  stats: Stats,
  sites: number[],
  range: RangeKey,
  now: number,
  errors: unknown[] = [],
) {
  const period = periodOf(range, now);
  const span: Span = { sites, from: period.from, to: period.to };
  const previousSpan: Span = { sites, from: period.previousFrom, to: period.previousTo };
  // Worked out once and handed to each read of the current span. The previous span covers other
  // days, so its total is read without them.
  const pieces = period.upToHour === undefined ? stats.piecesOf(span) : undefined;
  // Twelve months read their months once, for the series and the totals alike.
  const months = range === '12mo' ? stats.byMonth(span, pieces) : undefined;
  const current =
    period.upToHour !== undefined
      ? stats.totalHours(sites, period.from, period.upToHour)
      : months
        ? sumOf(months)
        : stats.total(span, pieces);
  // For "today" the hour limit applies to yesterday too; a whole yesterday against part of today
  // would show a false drop.
  const previous =
    period.upToHour !== undefined
      ? stats.totalHours(sites, period.previousFrom, period.upToHour)
      : stats.total(previousSpan);
  // A change is only told when figures reach back over the whole previous period.
  const first = stats.firstDay(sites);
  // For 7d on 2026-06-17 the first stored day must be 2026-06-04 or earlier; with 06-05 every
  // change is null.
  const comparable = first !== undefined && first <= period.previousFrom;
  const engaged = metric(averageEngaged(current), averageEngaged(previous), comparable);
  const ranked = stats.breakdowns(span, pieces);
  const hasGsc = stats.hasSearchConsoleData(sites);

  return {
    site_count: sites.length,
    totals: {
      visitors: metric(current.visitors, previous.visitors, comparable),
      sessions: metric(current.sessions, previous.sessions, comparable),
      pageviews: metric(current.pageviews, previous.pageviews, comparable),
      avg_engaged: engaged,
    },
    timeseries: series(stats, sites, range, period, months),
    countries: {
      top: ranked.country.slice(0, 10).map(counted),
      all: ranked.country.map(counted),
    },
    referrers: {
      by_type: ranked.source_type.slice(0, 20).map(counted),
      by_name: ranked.source.slice(0, 20).map(counted),
    },
    pages: ranked.page.slice(0, 20).map(counted),
    devices: ranked.device.slice(0, 10).map(counted),
    site_search: ranked.search.slice(0, 20).map(({ dkey, searches }) => ({
      term: dkey,
      searches,
    })),
    gsc: { has_data: hasGsc, queries: hasGsc ? stats.searchConsole(span, 20) : [] },
    errors,
  };
}
