import type { ResponsePoint } from '@/api/monitor';
import { chartPoints, labelSize, labelWidth, responseGeometry } from './responseChartGeometry';

const start = Date.UTC(2026, 2, 5, 9, 0);
const point = (minutes: number | undefined, ms: number): ResponsePoint => ({
  at: minutes === undefined ? undefined : new Date(start + minutes * 60_000),
  ms,
});

test('x is hours since the first point; a point without time sits at the origin', () => {
  expect(
    chartPoints([point(0, 300), point(90, 250), point(undefined, 400), point(1440, 5)]),
  ).toEqual([
    { x: 0, y: 300 },
    { x: 1.5, y: 250 },
    { x: 0, y: 400 },
    { x: 24, y: 5 },
  ]);
  // A first point without time puts the origin at the epoch.
  expect(chartPoints([point(undefined, 1), point(60, 2)])[1]?.x).toBe(start / 3_600_000 + 1);
});

test('two points: a straight line from x = 0, y from 0 to a round top, labels cut to whole', () => {
  const geometry = responseGeometry(chartPoints([point(0, 312), point(60, 287)]), 340, 120);
  expect(geometry.xDomain).toEqual([0, 1]);
  expect(geometry.yDomain).toEqual([0, 400]);
  expect(geometry.grid.map((g) => g.label)).toEqual(['0', '100', '200', '300', '400']);
  // Grid lines from the bottom up; the line starts right of the labels.
  const ys = geometry.grid.map((g) => g.y);
  expect(ys).toEqual([...ys].sort((a, b) => b - a));
  expect(geometry.line.startsWith(`M${labelWidth},`)).toBe(true);
  // Straight segments only: no curve commands.
  expect(geometry.line).not.toMatch(/[CQS]/);
  expect(geometry.area).toMatch(/Z$/);
});

test.each([
  [
    [1, 2],
    ['0', '1', '2'],
  ],
  [
    [0, 1],
    ['0', '1'],
  ],
  [
    [3, 1],
    ['0', '1', '2', '3'],
  ],
])('answers of %p ms: grid lines on whole values only, so no label repeats', (values, labels) => {
  const geometry = responseGeometry(chartPoints(values.map((ms, i) => point(i * 5, ms))), 200, 120);
  expect(geometry.grid.map((g) => g.label)).toEqual(labels);
});

test.each([
  [120, [312, 287]],
  [120, [0, 1]],
  [80, [5, 40_000]],
])('every axis label stays inside the %i-point frame, the zero one too', (height, values) => {
  const geometry = responseGeometry(
    chartPoints(values.map((ms, i) => point(i * 5, ms))),
    340,
    height,
  );
  const zero = geometry.grid[0];
  expect(zero?.label).toBe('0');
  for (const g of geometry.grid) {
    // The baseline is the bottom of the digits; their top is about 0.73 of the size above it.
    expect(g.labelY).toBeLessThanOrEqual(height);
    expect(g.labelY - labelSize * 0.73).toBeGreaterThanOrEqual(0);
    // Each label sits level with its own line.
    expect(g.labelY - g.y).toBeGreaterThan(0);
    expect(g.labelY - g.y).toBeLessThan(labelSize / 2);
  }
});

test('flat or empty data still gives a usable frame', () => {
  const flat = responseGeometry(chartPoints([point(0, 0), point(0, 0)]), 200, 120);
  expect(flat.yDomain).toEqual([0, 1]);
  expect(flat.xDomain).toEqual([0, 1]);
  expect(responseGeometry([], 200, 120).line).toBe('');
});
