// Where the bars of the 30-day chart go, and what its labels and tooltip say.
import type { DailyRevenue } from '@/api/sales';
import { palette } from '@/design';
import { dayLabel, money } from './salesFormat';

export const chartHeight = 140;
export const barWidth = 6;
export const barRadius = 2;
/** The best day's bar stops this far below the top edge. */
export const headroom = 1.15;

export interface ChartBar {
  readonly index: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
}

export interface DailyChartGeometry {
  readonly width: number;
  readonly height: number;
  /** The values at the top and the bottom edge. */
  readonly yTop: number;
  readonly yBottom: number;
  readonly bars: readonly ChartBar[];
  /** The space between bars (and at both ends). */
  readonly gap: number;
}

/** No chart at all without a day above nothing. */
export function hasChart(days: readonly DailyRevenue[], peak: number): boolean {
  return days.length > 0 && peak > 0;
}

/** Bars spread evenly over the width, each rising from 0 to its day's revenue. */
export function dailyChartGeometry(
  revenues: readonly number[],
  peak: number,
  width: number,
  height: number = chartHeight,
): DailyChartGeometry {
  const yTop = peak * headroom;
  const yBottom = Math.min(0, ...revenues);
  // One straight map from value to pixel: the bottom edge to `height`, the top edge to 0.
  const span = yTop - yBottom;
  const y = (value: number) => (span > 0 ? height - ((value - yBottom) / span) * height : height);
  const gap = Math.max(0, (width - revenues.length * barWidth) / (revenues.length + 1));
  const zero = y(0);
  const bars = revenues.map((revenue, index) => {
    const top = y(revenue);
    return {
      index,
      x: gap + index * (barWidth + gap),
      y: Math.min(zero, top),
      width: barWidth,
      height: Math.abs(zero - top),
      color: revenue > 0 ? palette.accent : palette.outline,
    };
  });
  return { width, height, yTop, yBottom, bars, gap };
}

/** The bar whose column holds x: each bar owns the space half a gap either side of it. */
export function barAt(geometry: DailyChartGeometry, x: number): number | undefined {
  const count = geometry.bars.length;
  if (count === 0) return undefined;
  const step = barWidth + geometry.gap;
  const index = Math.floor((x - geometry.gap / 2) / step);
  return Math.min(count - 1, Math.max(0, index));
}

export const tooltipWidth = 96;
export const tooltipHeight = 40;
const tooltipGap = 4;

/**
 * Where a bar's tooltip goes: centred above the bar, kept within the chart's width; a bar too
 * tall for that gets it beside its top instead, so the tooltip never hides the bar it tells of.
 */
export function tooltipPlace(bar: ChartBar, width: number): { left: number; top: number } {
  const above = bar.y - tooltipGap - tooltipHeight;
  if (above >= 0) {
    const centred = bar.x + bar.width / 2 - tooltipWidth / 2;
    return { left: Math.min(Math.max(0, centred), Math.max(0, width - tooltipWidth)), top: above };
  }
  const right = bar.x + bar.width + tooltipGap;
  const left =
    right + tooltipWidth <= width ? right : Math.max(0, bar.x - tooltipGap - tooltipWidth);
  return { left, top: Math.max(0, bar.y) };
}

export function tooltipText(day: DailyRevenue): string {
  return `${dayLabel(day.date)}\n${money(day.revenue)}`;
}

/** The row under the chart: the first day, the best day's revenue, today. */
export function chartLabels(days: readonly DailyRevenue[], peak: number) {
  const first = days[0];
  return {
    first: first ? dayLabel(first.date) : '',
    best: `best day ${money(peak)}`,
    last: 'today',
  };
}

/** What a screen reader says for the chart. */
export function chartSummary(days: readonly DailyRevenue[], peak: number): string {
  const total = days.reduce((sum, d) => sum + d.revenue, 0);
  const best = days.find((d) => d.revenue === peak);
  const bestText = best ? `best day ${dayLabel(best.date)} with ${money(peak)}` : 'no best day';
  return `Revenue per day over the last ${days.length} days: ${money(total)} in total, ${bestText}.`;
}
