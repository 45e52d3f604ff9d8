/*
 * Checks the chart's geometry and texts as pure functions, without rendering anything. Revenues, a
 * peak and a width go into `dailyChartGeometry`, and the bars that come out are fed to `barAt` and
 * `tooltipPlace`. Pixel positions are compared with a tolerance, because they come from divisions.
 */
import { DailyRevenue } from '@/api/sales';
import { palette } from '@/theme';
import {
  barAt,
  barWidth,
  chartHeight,
  chartLabels,
  chartSummary,
  dailyChartGeometry,
  hasChart,
  tooltipHeight,
  tooltipPlace,
  tooltipText,
  tooltipWidth,
} from './dailyChartGeometry';

/**
 * The position in the list becomes the day of December, so `[0, 12.5]` means 1 and 2 December. The
 * padding keeps the dates in ISO form.
 */
const days = (revenues: number[]) =>
  revenues.map((revenue, i) =>
    DailyRevenue.fromJson({ date: `2026-12-${String(i + 1).padStart(2, '0')}`, revenue }),
  );

describe('the daily chart', () => {
  test.each([
    ['no days', [], 0, false],
    ['30 days at 0', Array<number>(30).fill(0), 0, false],
    ['a day above 0', [0, 5], 5, true],
  ])('%s: a chart %p', (_label, revenues, peak, shown) => {
    expect(hasChart(days(revenues), peak)).toBe(shown);
  });

  test('with a peak of 200 the top is 230 and the best bar ends below it', () => {
    // The top value is 200 × 1.15 = 230, so the best bar is 140 × 200 / 230 ≈ 121.7 high and
    // starts about 18.3 below the top edge.
    const g = dailyChartGeometry([0, 200, 100], 200, 300);
    expect(g.yTop).toBeCloseTo(230, 9);
    expect(g.yBottom).toBe(0);
    const [zero, best, half] = g.bars;
    expect(zero).toMatchObject({ height: 0, y: chartHeight, color: palette.outline });
    expect(best?.color).toBe(palette.accent);
    expect(best?.height).toBeCloseTo((chartHeight * 200) / 230, 9);
    expect(best?.y).toBeGreaterThan(0);
    expect(half?.height).toBeCloseTo((best?.height ?? 0) / 2, 9);
  });

  test('bars are 6 wide, in day order, spread evenly from edge to edge', () => {
    const g = dailyChartGeometry(Array<number>(30).fill(1), 1, 330);
    expect(g.bars.every((b) => b.width === barWidth)).toBe(true);
    // 30 bars take 180 of the 330, and the remaining 150 is split into 31 gaps of about 4.84,
    // counting one at each end.
    expect(g.gap).toBeCloseTo((330 - 30 * 6) / 31, 9);
    expect(g.bars[0]?.x).toBeCloseTo(g.gap, 9);
    const last = g.bars[29];
    expect((last?.x ?? 0) + barWidth + g.gap).toBeCloseTo(330, 9);
  });

  test('a day below 0 moves the bottom down and hangs below the zero line', () => {
    // The values run from −20 to 115, a span of 135, which puts the zero line at about 119.3. The
    // sale ends there and the refund starts there.
    const g = dailyChartGeometry([-20, 100], 100, 100);
    expect(g.yBottom).toBe(-20);
    const [refund, sale] = g.bars;
    expect(refund?.y).toBeCloseTo(sale!.y + sale!.height, 9);
    expect(refund?.color).toBe(palette.outline);
  });

  test('a touch picks the bar whose column holds it', () => {
    // The gaps are (120 − 18) / 4 = 25.5, so each column is 31.5 wide. Touches outside the bars
    // are clamped to the first or last one, and a chart without bars gives `undefined`.
    const g = dailyChartGeometry([1, 2, 3], 3, 120);
    const centre = (i: number) => (g.bars[i]?.x ?? 0) + barWidth / 2;
    expect([0, 1, 2].map((i) => barAt(g, centre(i)))).toEqual([0, 1, 2]);
    expect(barAt(g, -10)).toBe(0);
    expect(barAt(g, 500)).toBe(2);
    expect(barAt(dailyChartGeometry([], 0, 120), 10)).toBeUndefined();
  });

  test('the tooltip, the labels and the summary', () => {
    const month = days([0, 12.5, 40, 3]);
    expect(tooltipText(month[1]!)).toBe('2 Dec\n£12.50');
    expect(chartLabels(month, 40)).toEqual({
      first: '1 Dec',
      best: 'best day £40.00',
      last: 'today',
    });
    expect(chartSummary(month, 40)).toBe(
      'Revenue per day over the last 4 days: £55.50 in total, best day 3 Dec with £40.00.',
    );
  });
});

describe('the tooltip', () => {
  const width = 346;
  // The best day first, last and in the middle, beside low and middling days.
  test.each([
    ['best day first', [200, 10, 100, 0, 60]],
    ['best day last', [10, 100, 0, 60, 200]],
    ['best day in the middle', [10, 100, 200, 0, 60]],
    ['a month', Array.from({ length: 30 }, (_, i) => (i * 37) % 200)],
  ])('%s: it never covers the pressed bar and stays inside the chart', (_label, revenues) => {
    // A tooltip needs 44 free above its bar. The best bar leaves about 18, so its tooltip goes
    // beside it: on the right if it fits, otherwise on the left, as for a best day at the end.
    const g = dailyChartGeometry(revenues, Math.max(...revenues), width);
    for (const bar of g.bars) {
      const { left, top } = tooltipPlace(bar, width);
      expect(left).toBeGreaterThanOrEqual(0);
      expect(left + tooltipWidth).toBeLessThanOrEqual(width);
      expect(top).toBeGreaterThanOrEqual(0);
      expect(top + tooltipHeight).toBeLessThanOrEqual(chartHeight);
      // The two boxes don't overlap if the tooltip ends above the bar, or lies wholly to its left
      // or right.
      const apart =
        top + tooltipHeight <= bar.y || left + tooltipWidth <= bar.x || left >= bar.x + bar.width;
      expect(apart).toBe(true);
    }
  });

  test('sits centred above a bar that leaves room for it', () => {
    // The middle bar starts at x = 170 and y ≈ 109.6. The tooltip's left edge is 173 − 48 = 125,
    // and it ends 4 above the bar.
    const g = dailyChartGeometry([200, 50, 200], 200, width);
    const low = g.bars[1]!;
    const place = tooltipPlace(low, width);
    expect(place.left + tooltipWidth / 2).toBeCloseTo(low.x + low.width / 2, 9);
    expect(place.top + tooltipHeight).toBeLessThan(low.y);
  });
});
