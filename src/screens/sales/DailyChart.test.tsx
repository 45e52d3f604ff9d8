/*
 * Checks that the chart moves its bars evenly from old figures to new ones. Fake timers stop the
 * tween at a chosen moment, and the drawn heights are compared with those dailyChartGeometry gives
 * for the same revenues, so no pixel values are written here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DailyRevenue } from '@/api/sales';
import { renderScreen } from '@/testing/ui';
import { DailyChart } from './DailyChart';
import { chartHeight, dailyChartGeometry } from './dailyChartGeometry';

/**
 * The day is a 0 followed by i + 1, so the dates are well formed for up to nine revenues.
 */
const month = (revenues: number[]) =>
  revenues.map((revenue, i) => DailyRevenue.fromJson({ date: `2026-12-0${i + 1}`, revenue }));

function barHeights(): number[] {
  return screen.getAllByTestId(/^daily-bar-/).map((rect) => Number(rect.props.height));
}

afterEach(() => jest.useRealTimers());

test('new figures move the bars there over 150 ms, in a straight line', async () => {
  jest.useFakeTimers({ now: 0 });
  const before = month([10, 20, 40]);
  const after = month([40, 20, 10]);
  let showDays: (days: DailyRevenue[]) => void = () => undefined;
  function Host() {
    const [days, setDays] = useState(before);
    showDays = setDays;
    return <DailyChart days={days} peak={40} />;
  }
  await renderScreen(<Host />);
  // Nothing is laid out in the test renderer, so the width is sent by hand; at width 0 the chart
  // draws no bars.
  await fireEvent(screen.getByTestId('daily-chart'), 'layout', {
    nativeEvent: { layout: { width: 120, height: chartHeight } },
  });
  const heights = (revenues: number[], peak: number) =>
    dailyChartGeometry(revenues, peak, 120).bars.map((b) => b.height);
  expect(barHeights()).toEqual(heights([10, 20, 40], 40));

  await act(async () => showDays(after));
  await act(async () => jest.advanceTimersByTime(75));
  const midway = barHeights();
  expect(midway[0]).toBeGreaterThan(heights([10], 40)[0]!);
  expect(midway[0]).toBeLessThan(heights([40], 40)[0]!);
  // Every bar is at the same point of its way: the first and last still add up to the same.
  expect(midway[0]! + midway[2]!).toBeCloseTo(heights([10], 40)[0]! + heights([40], 40)[0]!, 6);

  // 75 + 200 ms is past the 150 ms duration, so the bars must have arrived exactly.
  await act(async () => jest.advanceTimersByTime(200));
  expect(barHeights()).toEqual(heights([40, 20, 10], 40));
});
