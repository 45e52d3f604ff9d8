// The traffic answer of one site or several, computed from the stored figures.
import type { Counts, RankedRow, Span, Stats } from '../data/stats';
import { addDays, addMonths, dayOf, daysBetween, monthStart } from './calendar';

export const rangeKeys = ['today', '7d', '28d', '90d', '12mo'] as const;
export type RangeKey = (typeof rangeKeys)[number];

export function isRangeKey(v: unknown): v is RangeKey {
  return typeof v === 'string' && (rangeKeys as readonly string[]).includes(v);
}

interface Period {
  from: string;
  to: string;
  previousFrom: string;
  previousTo: string;
  /** "today" counts the hours up to the current one, against the same hours of yesterday. */
  upToHour?: number;
}

const dayCounts: Record<string, number> = { '7d': 7, '28d': 28, '90d': 90 };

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
  if (range === '12mo') {
    return {
      from: monthStart(today, -11),
      to: today,
      previousFrom: monthStart(today, -23),
      previousTo: addMonths(today, -12),
    };
  }
  const n = dayCounts[range] ?? 28;
  const from = addDays(today, -(n - 1));
  return { from, to: today, previousFrom: addDays(from, -n), previousTo: addDays(from, -1) };
}

const oneDecimal = (x: number) => Math.round(x * 10) / 10;

interface MetricJson {
  value: number;
  change: number | null;
  better: boolean | null;
}

/** More is better for all four figures; no change, or nothing to compare with, has no verdict. */
function metric(value: number, previous: number, comparable: boolean): MetricJson {
  const change =
    comparable && previous > 0 ? oneDecimal(((value - previous) / previous) * 100) : null;
  return { value, change, better: change === null || change === 0 ? null : change > 0 };
}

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

function series(stats: Stats, sites: number[], range: RangeKey, period: Period) {
  if (period.upToHour !== undefined) {
    const byHour = new Map(
      stats.byHour(sites, period.from, period.upToHour).map((h) => [h.hour, h]),
    );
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
  const byDay = new Map(
    stats.byDay({ sites, from: period.from, to: period.to }).map((d) => [d.day, d]),
  );
  const days = daysBetween(period.from, period.to);
  if (range !== '12mo') {
    return days.map((day) => ({
      date: day,
      visitors: byDay.get(day)?.visitors ?? 0,
      pageviews: byDay.get(day)?.pageviews ?? 0,
    }));
  }
  const months = new Map<
    string,
    { date: string; label: string; visitors: number; pageviews: number }
  >();
  for (const day of days) {
    const month = day.slice(0, 7);
    let point = months.get(month);
    if (!point) {
      const label = `${monthNames[Number(day.slice(5, 7)) - 1] ?? ''} ${day.slice(0, 4)}`;
      point = { date: month, label, visitors: 0, pageviews: 0 };
      months.set(month, point);
    }
    point.visitors += byDay.get(day)?.visitors ?? 0;
    point.pageviews += byDay.get(day)?.pageviews ?? 0;
  }
  return [...months.values()];
}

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
  const current =
    period.upToHour !== undefined
      ? stats.totalHours(sites, period.from, period.upToHour)
      : stats.total(span);
  const previous =
    period.upToHour !== undefined
      ? stats.totalHours(sites, period.previousFrom, period.upToHour)
      : stats.total(previousSpan);
  // A change is only told when figures reach back over the whole previous period.
  const first = stats.firstDay(sites);
  const comparable = first !== undefined && first <= period.previousFrom;
  const engaged = metric(averageEngaged(current), averageEngaged(previous), comparable);
  const ranked = stats.breakdowns(span);

  return {
    site_count: sites.length,
    totals: {
      visitors: metric(current.visitors, previous.visitors, comparable),
      sessions: metric(current.sessions, previous.sessions, comparable),
      pageviews: metric(current.pageviews, previous.pageviews, comparable),
      avg_engaged: engaged,
    },
    timeseries: series(stats, sites, range, period),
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
    gsc: {
      has_data: stats.hasSearchConsoleData(sites),
      queries: stats.searchConsole(span, 20),
    },
    errors,
  };
}
