/*
 * Checks the calculations behind the trend chart, the stat cards and the ranked bar list without
 * rendering a component. Plain numbers and points go in, and the tests compare the pixel
 * positions, label texts, colours and spoken descriptions that come back. The chart tests go from
 * the value range to the finished geometry, then to dates, touches and wording. Expected values
 * are written out as literals in most places, so a change to a rounding rule or margin shows up
 * here as a failed figure.
 */
import type { TimePoint } from '@/api/stats';
import { palette } from '@/theme';
import { barListDescription, barRows } from './barListGeometry';
import { deltaLook, figureText, realText, statCardDescription } from './statCardRules';
import {
  axisValueText,
  bottomLabelIndices,
  bottomLabelText,
  chartHeight,
  leftLabelWidth,
  leftReserved,
  nearestIndex,
  tooltipEntries,
  trendDescription,
  trendGeometry,
  yRange,
} from './trendChartGeometry';

/**
 * The index is zero-based and the day is one more, so 0 gives 2026-06-01; past 29 the date would
 * not exist in June. Both counts start at 0, and `over` comes last so that a test's own fields
 * win.
 */
const point = (i: number, over: Partial<TimePoint> = {}): TimePoint => ({
  date: `2026-06-${String(i + 1).padStart(2, '0')}`,
  label: undefined,
  visitors: 0,
  pageviews: 0,
  ...over,
});

describe('trend chart', () => {
  // The range reaches 15% above the largest count, 3000 giving 3450, and an all-zero series counts
  // as 1 so that the range has a height. The steps fit a third of the largest count rounded up: 10
  // / 3 gives 4.
  test.each<[string, number[], { max: number; yMax: number; gridStep: number }]>([
    ['all page views 0', [0, 0], { max: 1, yMax: 1.15, gridStep: 1 }],
    ['a largest count of 3000', [10, 3000, 5], { max: 3000, yMax: 3450, gridStep: 1000 }],
    ['a largest count of 10', [10, 2], { max: 10, yMax: 11.5, gridStep: 4 }],
  ])('y range with %s', (_name, views, expected) => {
    const r = yRange(views.map((pageviews, i) => point(i, { pageviews })));
    expect(r.max).toBe(expected.max);
    expect(r.yMax).toBe(expected.yMax);
    expect(r.gridStep).toBe(expected.gridStep);
  });

  test('grid lines stand every step from 0 up to the top of the range', () => {
    const points = [point(0, { pageviews: 3000 }), point(1, { pageviews: 100 })];
    const g = trendGeometry(points, 334);
    const plotHeight = g.baseline - 8;
    // Turns each pixel position back into a value. Pixels grow downwards and the plot starts 8
    // below the chart's top, so the height above the baseline is divided by the plot height and
    // scaled by yMax. Rounding absorbs floating-point error.
    const values = g.grid.map((y) => Math.round(((g.baseline - y) / plotHeight) * g.yMax));
    expect(values).toEqual([0, 1000, 2000, 3000]);
    // 3.5k, the top of the range, would sit 18 pixels over 3.0k: too close to label.
    expect(g.left.map((l) => l.text)).toEqual(['0', '1.0k', '2.0k', '3.0k']);
    expect(g.baseline).toBe(chartHeight - 22);
    expect(g.xs[0]).toBe(leftReserved);
  });

  test.each([
    ['four characters keep the least room', 3_000, false],
    ['seven characters widen it', 1_000_000, true],
    ['nine characters widen it further', 100_000_000, true],
  ])('left labels fit their room: %s', (_name, views, wider) => {
    // The labels get longer with the largest count: 3.0k, 1000.0k, 100000.0k. The plot's left edge
    // has to move right with them, and the first point with it, while the last point stays 10
    // short of the full width.
    const g = trendGeometry([point(0, { pageviews: views }), point(1)], 334);
    for (const l of g.left) expect(leftLabelWidth(l.text)).toBeLessThanOrEqual(g.labelEnd);
    expect(g.plotLeft > leftReserved).toBe(wider);
    expect(g.xs[0]).toBe(g.plotLeft);
    expect(g.xs[1]).toBe(334 - 10);
  });

  test('all-zero views give grid lines every 1 and no repeated top label', () => {
    // The range ends at 1.15, which the axis would write as 1, the same text as the grid line
    // below it.
    const g = trendGeometry([point(0), point(1)], 300);
    expect(g.grid).toHaveLength(2);
    expect(g.left.map((l) => l.text)).toEqual(['0', '1']);
  });

  // Below 1000 the fraction is cut off, not rounded, so 999.9 doesn't read as 1000. From 1000 on,
  // the value is given in thousands with one rounded decimal.
  test.each([
    [1500, '1.5k'],
    [1000, '1.0k'],
    [999.9, '999'],
    [3450, '3.5k'],
    [0, '0'],
  ])('the axis shows %p as %p', (v, text) => {
    expect(axisValueText(v)).toBe(text);
  });

  // The indices fit a step of a third of the count, rounded up, with the last point added when the
  // steps miss it: 28 points step by 10 to 0, 10 and 20, then 27.
  test.each([
    [28, [0, 10, 20, 27]],
    [2, [0, 1]],
    [3, [0, 1, 2]],
    [7, [0, 3, 6]],
    [12, [0, 4, 8, 11]],
    [1, [0]],
  ])('%p points carry bottom labels at %p', (n, indices) => {
    expect(bottomLabelIndices(n)).toEqual(indices);
  });

  // For 822 the range ends near 945, so the top lies about 13% of the plot height over the last
  // step. For 10 it ends at 11.5 with the last step at 8, about 30%, which leaves room for a
  // label, cut to 11.
  test.each<[string, number, string[]]>([
    ['steps that reach close under the top: no top label', 822, ['0', '274', '548', '822']],
    ['steps that leave room under the top: the top is labelled', 10, ['0', '4', '8', '11']],
  ])('left labels at even steps only, %s', (_name, views, texts) => {
    const g = trendGeometry([point(0, { pageviews: views }), point(1)], 334);
    expect(g.left.map((l) => l.text)).toEqual(texts);
    for (let i = 1; i < g.left.length; i++) {
      // Positions are pixels from the top, so a higher label has the smaller `at` and the
      // difference is positive.
      expect(g.left[i - 1]!.at - g.left[i]!.at).toBeGreaterThanOrEqual(18);
    }
  });

  // The boolean asks for the year on a day's date; months carry theirs without it. The last two
  // columns are the axis text and the tooltip title.
  test.each<[string, Partial<TimePoint>, boolean, string, string]>([
    ['a day', { date: '2026-12-03' }, false, '3 Dec', 'Thu 3 Dec'],
    [
      'a day of a range over two years',
      { date: '2026-12-31' },
      true,
      '31 Dec 2026',
      'Thu 31 Dec 2026',
    ],
    ['a month', { date: '2026-06' }, false, 'Jun 2026', 'June 2026'],
    ['a label, which wins', { date: '2026-06', label: 'Jun 2026' }, false, 'Jun 2026', 'Jun 2026'],
    ['something else, as it came', { date: 'week 23' }, false, 'week 23', 'week 23'],
  ])('the date of %s reads on the axis and in the tooltip', (_name, over, year, axis, title) => {
    expect(bottomLabelText(point(0, over), year)).toBe(axis);
    expect(tooltipEntries(point(0, over), year).title).toBe(title);
  });

  test('the tooltip has one row per line, each with only its own figure', () => {
    expect(tooltipEntries(point(0, { date: '2026-12-04', visitors: 251, pageviews: 662 }))).toEqual(
      {
        title: 'Fri 4 Dec',
        rows: ['662 views', '251 visitors'],
      },
    );
    expect(tooltipEntries(point(0, { visitors: 1, pageviews: 1 })).rows).toEqual([
      '1 view',
      '1 visitor',
    ]);
  });

  // One point in another year is enough to put the year on both labels.
  test('the axis gives the year only when the points run over two years', () => {
    const december = [point(0, { date: '2026-12-03' }), point(1, { date: '2026-12-30' })];
    const turn = [point(0, { date: '2026-12-30' }), point(1, { date: '2027-01-02' })];
    expect(trendGeometry(december, 300).bottom.map((b) => b.text)).toEqual(['3 Dec', '30 Dec']);
    expect(trendGeometry(turn, 300).bottom.map((b) => b.text)).toEqual([
      '30 Dec 2026',
      '2 Jan 2027',
    ]);
  });

  test('a touch picks the nearest point within 10 pixels, else none', () => {
    const xs = [34, 100, 166];
    expect(nearestIndex(xs, 108)).toBe(1);
    expect(nearestIndex(xs, 125)).toBeUndefined();
    // 24 lies exactly 10 from the point at 34, so the limit itself still counts as a hit.
    expect(nearestIndex(xs, 24)).toBe(0);
    expect(nearestIndex([], 10)).toBeUndefined();
  });

  test('the chart is described in words', () => {
    // A single point makes no line, so it gets the same words as too little data.
    expect(trendDescription([point(0)])).toBe('Traffic chart: not enough data yet.');
    expect(
      trendDescription([
        point(0, { visitors: 5, pageviews: 10 }),
        point(1, { visitors: 20, pageviews: 30, label: 'Tue' }),
      ]),
    ).toBe(
      'Traffic chart of 2 points: 25 visitors and 40 page views in all; the busiest was Tue with 20 visitors.',
    );
  });
});

describe('figures and their change', () => {
  // The arrow follows the sign of the change and the colour follows `better`, so a fall can be
  // green and a rise red. Without a verdict the colour is muted. Zero has no arrow, and an
  // undefined change reads as a dash whatever `better` says.
  test.each<[number | undefined, boolean | undefined, string, string]>([
    [-4.5, true, '▼ 4.5%', palette.green],
    [4.5, false, '▲ 4.5%', palette.error],
    [4.5, undefined, '▲ 4.5%', palette.muted],
    [12, true, '▲ 12.0%', palette.green],
    [3.25, undefined, '▲ 3.25%', palette.muted],
    [0, false, ' 0.0%', palette.error],
    [-1e-7, true, '▼ 0.0000001%', palette.green],
    [undefined, true, '—', palette.muted],
  ])('a change of %p with better %p reads %p', (change, better, text, colour) => {
    expect(deltaLook(change, better)).toMatchObject({ text, colour });
  });

  // Whole numbers gain a `.0`, while other values keep their digits unrounded, as 1 / 3 shows.
  test.each([
    [12, '12.0'],
    [0.1, '0.1'],
    [1 / 3, '0.3333333333333333'],
    [100, '100.0'],
    [0, '0.0'],
    [-2.5, '-2.5'],
    // Never the exponent form, which has no decimal point or reads as letters.
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000.0'],
    [1.25e22, '12500000000000000000000.0'],
  ])('%p is written %p', (x, text) => {
    expect(realText(x)).toBe(text);
  });

  test('a duration card and a count card show the same value differently', () => {
    expect(figureText(75, true)).toBe('1m 15s');
    expect(figureText(75, false)).toBe('75');
    // The sign turns into the word "down" and the figure is written without it; 1500 stays in full
    // here, unlike on the chart's axis.
    expect(statCardDescription('Visitors', 1500, false, -2, false)).toBe(
      'Visitors: 1500, down 2.0%, bad',
    );
    expect(statCardDescription('Engaged', 75, true, undefined, undefined)).toBe(
      'Engaged: 1m 15s, no earlier figures to compare',
    );
  });
});

describe('bar list', () => {
  // Each label carries the item's original index, so a test can see both order and selection. No
  // limit is passed, so barListLimit applies.
  const rows = (values: number[]) =>
    barRows(
      values.map((v, i) => ({ v, name: `row ${i}` })),
      (r) => r.v,
      (r) => r.name,
    );

  test('shows the first 8 of 12 in the order given', () => {
    const shown = rows([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(shown.map((r) => r.label)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => `row ${i}`));
    // The list is cut before the largest value is taken: 8 / 8 gives 1. Were the hidden 12
    // counted, this bar would be 8 / 12, about 0.67.
    expect(shown[7]?.fraction).toBe(1);
  });

  // The divisor is at least 1, so all-zero rows give 0 / 1 instead of NaN and are then raised to
  // the 0.02 minimum. The same minimum lifts 1 / 1000.
  test.each<[string, number[], number[]]>([
    ['all zero', [0, 0, 0], [0.02, 0.02, 0.02]],
    ['half the largest', [10, 5], [1, 0.5]],
    ['a tiny one', [1000, 1], [1, 0.02]],
    ['unsorted', [2, 8, 4], [0.25, 1, 0.5]],
  ])('bar widths when %s', (_name, values, fractions) => {
    expect(rows(values).map((r) => r.fraction)).toEqual(fractions);
  });

  test('an empty list has no rows, and a list is described in words', () => {
    expect(rows([])).toEqual([]);
    expect(barListDescription('Top pages', rows([120, 80]))).toBe('Top pages: row 0 120, row 1 80');
  });
});
