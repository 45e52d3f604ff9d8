// Where the response chart draws: pure, so that its numbers can be checked without a view.
import { nice, ticks } from 'd3-array';
import { area, curveLinear, line } from 'd3-shape';
import type { ResponsePoint } from '@/api/monitor';

export const hourMs = 3_600_000;
/** Room at the left for the axis labels. */
export const labelWidth = 40;
/** Half the line's width, so the ends of the line are not cut off. */
const inset = 2;
/** Room above the top grid line for its label. */
const topInset = 8;
/** The axis labels' size, and how far below its line a label's baseline sits to look centred. */
export const labelSize = 10;
const labelDrop = 4;
/** Room below the zero line for the lower half of its label, which would otherwise be cut off. */
const bottomInset = labelDrop + 2;

export interface ChartPoint {
  /** Hours since the first point. */
  readonly x: number;
  /** Milliseconds. */
  readonly y: number;
}

export interface GridLine {
  readonly y: number;
  readonly label: string;
  /** The label's baseline. */
  readonly labelY: number;
}

export interface ResponseGeometry {
  readonly points: readonly ChartPoint[];
  readonly xDomain: readonly [number, number];
  readonly yDomain: readonly [number, number];
  readonly grid: readonly GridLine[];
  readonly line: string;
  readonly area: string;
}

/** Hours since the first point (a point without time sits at the first point's time). */
export function chartPoints(points: readonly ResponsePoint[]): ChartPoint[] {
  const origin = points[0]?.at?.getTime() ?? 0;
  return points.map((p) => ({ x: ((p.at?.getTime() ?? origin) - origin) / hourMs, y: p.ms }));
}

function extent(values: readonly number[]): [number, number] {
  let low = Infinity;
  let high = -Infinity;
  for (const v of values) {
    if (v < low) low = v;
    if (v > high) high = v;
  }
  return low <= high ? [low, high] : [0, 0];
}

/** Maps the domain onto the range in a straight line. */
function linear(
  [d0, d1]: readonly [number, number],
  [r0, r1]: readonly [number, number],
): (value: number) => number {
  return (value) => r0 + ((value - d0) / (d1 - d0)) * (r1 - r0);
}

/** The y axis from 0 to a round value above the data; x spans the data. */
export function responseGeometry(
  data: readonly ChartPoint[],
  width: number,
  height: number,
): ResponseGeometry {
  const [xLow, xHigh] = extent(data.map((p) => p.x));
  const [, yHigh] = extent(data.map((p) => p.y));
  const xDomain: [number, number] = [xLow, xHigh > xLow ? xHigh : xLow + 1];
  const x = linear(xDomain, [labelWidth, Math.max(labelWidth + 1, width - inset)]);
  const [, yTop] = nice(0, yHigh > 0 ? yHigh : 1, 4);
  const y = linear([0, yTop], [height - bottomInset, topInset]);
  // Labels are whole milliseconds, so a grid line between two whole values would repeat one.
  const grid = ticks(0, yTop, 4)
    .filter((value) => Number.isInteger(value))
    .map((value) => ({
      y: y(value),
      label: String(Math.trunc(value)),
      labelY: y(value) + labelDrop,
    }));
  const lineOf = line<ChartPoint>()
    .x((p) => x(p.x))
    .y((p) => y(p.y))
    .curve(curveLinear);
  const areaOf = area<ChartPoint>()
    .x((p) => x(p.x))
    .y0(y(0))
    .y1((p) => y(p.y))
    .curve(curveLinear);
  return {
    points: data,
    xDomain,
    yDomain: [0, yTop],
    grid,
    line: lineOf(data) ?? '',
    area: areaOf(data) ?? '',
  };
}
