// Everything the trend chart draws, worked out from the points and the size alone.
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

/** A point on the bottom axis: its label, else its date without the year when it has one. */
export function bottomLabelText(p: TimePoint): string {
  if (p.label !== undefined) return p.label;
  return p.date.length > 9 ? p.date.slice(5) : p.date;
}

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

/** What the tooltip says: one entry per series, each about the touched point. */
export function tooltipEntries(p: TimePoint): string[] {
  const text = `${p.label ?? p.date}\n${p.visitors} visitors · ${p.pageviews} views`;
  return [text, text];
}

export function trendGeometry(points: readonly TimePoint[], width: number): TrendGeometry {
  const { max, yMax, gridStep } = yRange(points);
  const n = points.length;
  const baseline = chartHeight - bottomReserved;
  const plotHeight = baseline - topPad;
  const y = (v: number) => baseline - (v / yMax) * plotHeight;

  const grid: number[] = [];
  const left: AxisLabel[] = [];
  for (let v = 0; v <= yMax; v += gridStep) {
    grid.push(y(v));
    left.push({ at: y(v), text: axisValueText(v) });
  }
  // The top of the range is labelled too, unless a grid label already sits almost there.
  const last = left[left.length - 1];
  const top = { at: y(yMax), text: axisValueText(yMax) };
  if (last && (last.at - top.at < 12 || last.text === top.text)) left.pop();
  left.push(top);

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
    bottom: bottomLabelIndices(n).map((i) => ({ at: x(i), text: bottomLabelText(points[i]!) })),
    baseline,
    plotLeft,
    labelEnd: plotLeft - leftLabelGap,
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
    `${fmtNum(pageviews)} page views in all; the busiest was ${best.label ?? best.date} ` +
    `with ${fmtNum(best.visitors)} visitors.`
  );
}
