import { addDays, monthStart } from '../stats/calendar';
import type { Counts } from './stats';

/** A whole month's stored roll-up row. */
export interface MonthRow extends Counts {
  site_id: number;
  month: string;
  stamp: number;
}

export interface Span {
  sites: number[];
  from: string;
  to: string;
}

/** The calendar months wholly inside a span, and the days of the span outside them. */
export interface SpanPieces {
  /** "YYYY-MM" of the first and last whole month, when there is one. */
  months?: { from: string; to: string };
  days: { from: string; to: string }[];
  /** The whole months' rows, once read. */
  monthRows?: MonthRow[];
}

/**
 * Splits a span into whole months and loose days. A month the span covers only in part still
 * counts as whole when the days it leaves out hold no figures (`empty`), as the current month
 * up to today usually does.
 */
export function piecesOf(
  from: string,
  to: string,
  empty: (from: string, to: string) => boolean = () => false,
): SpanPieces {
  if (from > to) return { days: [] };
  let start = from;
  if (!from.endsWith('-01') && empty(monthStart(from), addDays(from, -1))) start = monthStart(from);
  const monthEnd = addDays(monthStart(to, 1), -1);
  let end = to;
  if (to !== monthEnd && empty(addDays(to, 1), monthEnd)) end = monthEnd;
  const firstWhole = start.endsWith('-01') ? start : monthStart(start, 1);
  // The day after the last whole month.
  const afterWhole = end === addDays(monthStart(end, 1), -1) ? monthStart(end, 1) : monthStart(end);
  if (firstWhole >= afterWhole) return { days: [{ from, to }] };
  const days: SpanPieces['days'] = [];
  if (start < firstWhole) days.push({ from, to: addDays(firstWhole, -1) });
  if (afterWhole <= end) days.push({ from: afterWhole, to });
  return {
    months: { from: firstWhole.slice(0, 7), to: addDays(afterWhole, -1).slice(0, 7) },
    days,
  };
}

export const monthBounds = (month: string) => {
  const first = `${month}-01`;
  return { month, first, last: addDays(monthStart(first, 1), -1) };
};
