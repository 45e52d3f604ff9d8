// Everything the trend chart draws, worked out from the points and the size alone.
import { format } from 'date-fns/format';
import type { TimePoint } from '@/api/stats';
import { fmtNum } from './format';

export const chartHeight = 170;
export const emptyHeight = 160;
/** The least room for the left axis labels (six characters, 276.1k); longer ones get more. */
export const leftReserved = 34;
export const bottomReserved = 22;
/** Space between the end of a left label and the plot. */
const leftLabelGap = 3;
const topPad = 8;
const rightPad = 10;
/** How far from a point a touch may land and still pick it. */
export const touchSlop = 10;

export interface AxisLabel {
  /** Pixel position: y for the left axis, x for the bottom axis. */
  at: number;
  text: string;
}

export interface TrendGeometry {
  /** Largest page view count, at least 1. */
  max: number;
  yMax: number;
  gridStep: number;
  /** Pixel x of each point. */
  xs: number[];
  visitorsYs: number[];
  pageviewsYs: number[];
  /** Pixel y of each horizontal grid line. */
  grid: number[];
  left: AxisLabel[];
  bottom: AxisLabel[];
  /** The plot's bottom edge. */
  baseline: number;
  /** The plot's left edge: room enough for the widest left label. */
  plotLeft: number;
  /** Where the left labels end (they are drawn right-aligned to it). */
  labelEnd: number;
  /** The points run over two calendar years: their dates say which. */
  spansYears: boolean;
}

// Advance widths of the label font (Inter 10 px) as measured in the browser, rounded up, so an
// estimate never falls short; anything else counts as a wide letter.
const advance: Readonly<Record<string, number>> = { '1': 4.5, '.': 2.8, k: 5.4 };
const digit = 6.4;
const wide = 7;

/** How wide a left label is drawn, in pixels. */
export function leftLabelWidth(text: string): number {
  let width = 0;
  for (const c of text) width += advance[c] ?? (c >= '0' && c <= '9' ? digit : wide);
  return width;
}

/** A left axis value: 1500 → 1.5k, 1000 → 1.0k, 999.9 → 999. */
export function axisValueText(v: number): string {
  return v >= 1000 ? `${(v / 1000).toFixed(1)}k` : String(Math.trunc(v));
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const monthPattern = /^(\d{4})-(\d{2})$/;

/** A point's date as a local calendar day or month, when it is one. */
function calendarDate(date: string): { at: Date; day: boolean } | undefined {
  const day = dayPattern.exec(date);
  if (day) return { at: new Date(+day[1]!, +day[2]! - 1, +day[3]!), day: true };
  const month = monthPattern.exec(date);
  if (month) return { at: new Date(+month[1]!, +month[2]! - 1, 1), day: false };
  return undefined;
}

/** Whether the first and last points fall in different years. */
export function spansYears(points: readonly TimePoint[]): boolean {
  const year = (p: TimePoint | undefined) => p?.date.slice(0, 4);
  return points.length > 1 && year(points[0]) !== year(points[points.length - 1]);
}

/**
 * A point on the bottom axis: its label, else its date the way a British reader writes it
 * ("3 Dec", "Jun 2026"), with the year too when the range spans two.
 */
export function bottomLabelText(p: TimePoint, withYear = false): string {
  if (p.label !== undefined) return p.label;
  const date = calendarDate(p.date);
  if (!date) return p.date;
  if (!date.day) return format(date.at, 'MMM yyyy');
  return format(date.at, withYear ? 'd MMM yyyy' : 'd MMM');
}

/** The tooltip's heading: the label, else the day with its weekday ("Fri 4 Dec"). */
export function tooltipTitle(p: TimePoint, withYear = false): string {
  if (p.label !== undefined) return p.label;
  const date = calendarDate(p.date);
  if (!date) return p.date;
  if (!date.day) return format(date.at, 'MMMM yyyy');
  return format(date.at, withYear ? 'EEE d MMM yyyy' : 'EEE d MMM');
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** Points that carry a bottom label: every ⌈n ÷ 3⌉ from the first, and the last. */
export function bottomLabelIndices(n: number): number[] {
  if (n <= 0) return [];
  const every = Math.ceil(n / 3);
  const indices: number[] = [];
  for (let i = 0; i < n; i += every) indices.push(i);
  if (indices[indices.length - 1] !== n - 1) indices.push(n - 1);
  return indices;
}

export function yRange(points: readonly TimePoint[]): {
  max: number;
  yMax: number;
  gridStep: number;
} {
  let max = 1;
  for (const p of points) if (p.pageviews > max) max = p.pageviews;
  // 115 / 100 rather than 1.15: 3000 × 1.15 is 3449.999… in floating point.
  return { max, yMax: (max * 115) / 100, gridStep: Math.max(1, Math.ceil(max / 3)) };
}

/** The point a touch at x picks: the nearest one within reach, else none. */
export function nearestIndex(xs: readonly number[], x: number): number | undefined {
  let best: number | undefined;
  let bestDistance = Infinity;
  xs.forEach((px, i) => {
    const d = Math.abs(px - x);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return bestDistance <= touchSlop ? best : undefined;
}

/**
 * What the tooltip says about the touched point: its heading, then one row per line in the
 * order the lines are keyed (page views, then visitors), each with only its own figure.
 */
export function tooltipEntries(
  p: TimePoint,
  withYear = false,
): { title: string; rows: [string, string] } {
  return {
    title: tooltipTitle(p, withYear),
    rows: [count(p.pageviews, 'view', 'views'), count(p.visitors, 'visitor', 'visitors')],
  };
}

/** Room a left label needs from the next one: its line and a clear gap. */
const leftLabelRoom = 20;

export function trendGeometry(points: readonly TimePoint[], width: number): TrendGeometry {
  const { max, yMax, gridStep } = yRange(points);
  const n = points.length;
  const withYear = spansYears(points);
  const baseline = chartHeight - bottomReserved;
  const plotHeight = baseline - topPad;
  const y = (v: number) => baseline - (v / yMax) * plotHeight;

  const grid: number[] = [];
  const left: AxisLabel[] = [];
  for (let v = 0; v <= yMax; v += gridStep) {
    grid.push(y(v));
    left.push({ at: y(v), text: axisValueText(v) });
  }
  // The top of the range is labelled too, but only with room to spare above the last step.
  const last = left[left.length - 1];
  const top = { at: y(yMax), text: axisValueText(yMax) };
  if (!last || (last.at - top.at >= leftLabelRoom && last.text !== top.text)) left.push(top);

  // Seven characters and more (1000.0k) widen the room, so no label is cut at the edge.
  const widest = Math.max(...left.map((l) => leftLabelWidth(l.text)));
  const plotLeft = Math.max(leftReserved, Math.ceil(widest + leftLabelGap));
  const plotWidth = Math.max(1, width - plotLeft - rightPad);
  const x = (i: number) => plotLeft + (n > 1 ? (i / (n - 1)) * plotWidth : 0);

  return {
    max,
    yMax,
    gridStep,
    xs: points.map((_, i) => x(i)),
    visitorsYs: points.map((p) => y(p.visitors)),
    pageviewsYs: points.map((p) => y(p.pageviews)),
    grid,
    left,
    bottom: bottomLabelIndices(n).map((i) => ({
      at: x(i),
      text: bottomLabelText(points[i]!, withYear),
    })),
    baseline,
    plotLeft,
    labelEnd: plotLeft - leftLabelGap,
    spansYears: withYear,
  };
}

/** The chart in words, for assistive technology. */
export function trendDescription(points: readonly TimePoint[]): string {
  if (points.length < 2) return 'Traffic chart: not enough data yet.';
  let visitors = 0;
  let pageviews = 0;
  let best = points[0]!;
  for (const p of points) {
    visitors += p.visitors;
    pageviews += p.pageviews;
    if (p.visitors > best.visitors) best = p;
  }
  return (
    `Traffic chart of ${points.length} points: ${fmtNum(visitors)} visitors and ` +
    `${fmtNum(pageviews)} page views in all; the busiest was ${tooltipTitle(best, spansYears(points))} ` +
    `with ${fmtNum(best.visitors)} visitors.`
  );
}
