/*
 * Draws the stats widgets inside the app's theme and checks what the user would see: texts,
 * colours, sizes and bar widths. The chart tests feed in made-up daily points, then send the
 * layout and touch events by hand and read which figures show. The card and list tests pass fixed
 * numbers and read back the formatted text or the computed width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { TimePoint } from '@/api/stats';
import { buildTheme, palette } from '@/theme';
import { BarList } from './barList';
import { Delta, StatCard } from './statCard';
import { TrendChart } from './trendChart';

const theme = buildTheme();
const show = (ui: React.ReactElement) => render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

/**
 * Day i + 1 of June 2026, for i from 0 to 8 only: the fixed 0 before the digit would turn i = 9
 * into 2026-06-010. Pageviews are twice the visitors, so the two lines part from i = 1 on.
 */
const point = (i: number): TimePoint => ({
  date: `2026-06-0${i + 1}`,
  label: undefined,
  visitors: i,
  pageviews: 2 * i,
});

describe('TrendChart', () => {
  test('one point is not enough; two draw the chart', async () => {
    await show(<TrendChart points={[point(0)]} />);
    expect(screen.getByText('Not enough data yet')).toHaveStyle({ color: palette.muted });
    expect(screen.queryByTestId('trend-chart')).toBeNull();
    // A second render in the same test: screen now reads this tree, so the missing text below is
    // judged on the two-point chart alone.
    await show(<TrendChart points={[point(0), point(1)]} />);
    expect(screen.getByTestId('trend-chart')).toHaveStyle({ height: 170 });
    expect(screen.queryByText('Not enough data yet')).toBeNull();
  });

  test('a touch near a point shows it for both lines; lifting the finger hides it', async () => {
    const points: TimePoint[] = [
      point(0),
      { ...point(1), label: 'Tue', visitors: 4, pageviews: 9 },
    ];
    await show(<TrendChart points={points} />);
    const chart = screen.getByTestId('trend-chart');
    // Nothing is measured in the test renderer, so the chart learns its width of 300 from this
    // event; the touch positions below are chosen for that width.
    await fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 300, height: 170 } } });
    // The last point stands at the right edge of the plot, 10 in from the chart's edge.
    await fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: 285 } });
    // A heading, then one row per line with only that line's figure.
    expect(['Tue', '9 views', '4 visitors'].map((t) => screen.queryAllByText(t).length)).toEqual([
      1, 1, 1,
    ]);
    // Halfway across, at 150 of 300, the finger is near neither point, so the figures must go even
    // though it has not lifted.
    await fireEvent(chart, 'responderMove', { nativeEvent: { locationX: 150 } });
    expect(screen.queryByText(/views$/)).toBeNull();
    await fireEvent(chart, 'responderMove', { nativeEvent: { locationX: 40 } });
    // The first point has no label, so its heading comes from its date, and its figures of 0 are
    // shown rather than left out.
    expect(screen.getByText('Mon 1 Jun')).toBeTruthy();
    expect(screen.getByText('0 views')).toBeTruthy();
    expect(screen.getByText('0 visitors')).toBeTruthy();
    await fireEvent(chart, 'responderRelease', {});
    expect(screen.queryByText(/views$/)).toBeNull();
  });
});

describe('StatCard and Delta', () => {
  test.each([
    [true, '1m 15s'],
    [false, '75'],
  ])('a value of 75 with the duration flag %p reads %p', async (duration, text) => {
    await show(
      <StatCard
        title="Engaged"
        metric={{ value: 75, change: undefined, better: undefined }}
        duration={duration}
      />,
    );
    expect(screen.getByText(text)).toHaveStyle({ fontSize: 22, fontWeight: '800' });
    expect(screen.getByText('ENGAGED')).toHaveStyle({ fontSize: 10, letterSpacing: 0.5 });
    expect(screen.getByText('—')).toHaveStyle({ color: palette.muted, fontSize: 12 });
  });

  // The colour follows the better flag, not the sign: a welcome fall of 4.5 is green, an unwelcome
  // rise takes the error colour, and undefined stays muted. The arrow alone carries the sign.
  test.each<[number, boolean | undefined, string, string]>([
    [-4.5, true, '▼ 4.5%', palette.green],
    [4.5, false, '▲ 4.5%', palette.error],
    [4.5, undefined, '▲ 4.5%', palette.muted],
  ])('a change of %p with better %p is %p in its colour', async (change, better, text, colour) => {
    await show(<Delta change={change} better={better} />);
    expect(screen.getByText(text)).toHaveStyle({ color: colour, fontWeight: '600' });
  });
});

describe('BarList', () => {
  const items = (values: number[]) => values.map((v, i) => ({ v, name: `item ${i}` }));
  const list = (values: number[]) => (
    <BarList
      title="Top pages"
      items={items(values)}
      value={(r) => r.v}
      label={(r) => r.name}
      emptyText="No data yet."
    />
  );

  test('twelve items show the first eight', async () => {
    await show(list([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]));
    expect(screen.getAllByTestId('bar')).toHaveLength(8);
    // Names count from 0, so item 7 is the eighth and last one shown.
    expect(screen.getByText('item 7')).toBeTruthy();
    expect(screen.queryByText('item 8')).toBeNull();
  });

  test('bars follow the largest number, with a sliver for 0', async () => {
    await show(list([10, 5, 0]));
    // Widths are shares of the largest value: 10 of 10 gives 100%, 5 of 10 gives 50%, and 0 still
    // gets 2%. Matching part of the array leaves room for the bar's other styles.
    expect(screen.getAllByTestId('bar').map((b) => b.props.style)).toEqual([
      expect.arrayContaining([{ width: '100%' }]),
      expect.arrayContaining([{ width: '50%' }]),
      expect.arrayContaining([{ width: '2%' }]),
    ]);
    expect(screen.getByLabelText('Top pages: item 0 10, item 1 5, item 2 0')).toBeTruthy();
  });

  test('an empty list shows only its empty text', async () => {
    await show(list([]));
    expect(screen.getByText('No data yet.')).toHaveStyle({ color: palette.muted });
    expect(screen.queryAllByTestId('bar')).toHaveLength(0);
  });
});
