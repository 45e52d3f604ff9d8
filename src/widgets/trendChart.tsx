/*
 * Draws two series over time as lines, with a crosshair and tooltip at the touched point.
 * `TrendChart` turns the points and the measured width into geometry, passes the ys through
 * `useTween` and builds the paths; `TouchLayer` reports the width back through `onWidth` and keeps
 * the touched index, so a touch re-renders only that inner component. Page views come before
 * visitors in the flat y arrays, in `seriesColours` and in the tooltip's rows, and these orders
 * must stay in step.
 */
import { area, line } from 'd3-shape';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';
import type { TimePoint } from '@/api/stats';
import { inter, interFamily, palette } from '@/theme';
import {
  bottomReserved,
  chartHeight,
  emptyHeight,
  nearestIndex,
  tooltipEntries,
  trendDescription,
  trendGeometry,
} from './trendChartGeometry';
import { useTween } from './useTween';

const animationMs = 150;
/** Page views first, then visitors: the order of the tooltip's rows. */
const seriesColours = [palette.accent, palette.secondary] as const;

/**
 * With no accessors set, d3 reads x from the first and y from the second item of each pair, the
 * form that `at` builds below.
 */
const linePath = line();

interface TouchProps {
  points: readonly TimePoint[];
  xs: readonly number[];
  /** Drawn y of every page-views point, then of every visitors point. */
  ys: readonly number[];
  baseline: number;
  width: number;
  /** The points run over two years: the tooltip names the year. */
  withYear: boolean;
  description: string;
  onWidth(width: number): void;
  /** The lines and labels, drawn once per shape: a touch never draws them again. */
  children: ReactNode;
}

/** Takes the touches and draws the crosshair, the two dots and the tooltip over the lines. */
function TouchLayer({
  points,
  xs,
  ys,
  baseline,
  width,
  withYear,
  description,
  onWidth,
  children,
}: TouchProps) {
  // Index of the touched point, undefined while no finger is down. Setting it leaves `children`
  // the same element, which is why React can skip the lines and labels.
  const [touched, setTouched] = useState<number | undefined>(undefined);
  const touchAt = (e: GestureResponderEvent) =>
    setTouched(nearestIndex(xs, e.nativeEvent.locationX));
  // If the points change to a shorter list under a resting finger, the index may lie past the end;
  // `picked` is then undefined and the tooltip is left out.
  const picked = touched === undefined ? undefined : points[touched];
  const tooltip = picked && tooltipEntries(picked, withYear);
  const x = touched === undefined ? undefined : xs[touched];
  const n = points.length;

  // The tooltip sits 8 beside the crosshair, on the side with more room: at width 300, x = 200
  // gives `right: 108`, while x = 100 gives `left: 108`. Overlay and tooltip ignore pointers, so
  // they never take the touches meant for the chart beneath them.
  return (
    <View
      style={styles.chart}
      onLayout={(e: LayoutChangeEvent) => onWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="image"
      accessibilityLabel={description}
      onStartShouldSetResponder={() => true}
      onResponderGrant={touchAt}
      onResponderMove={touchAt}
      onResponderRelease={() => setTouched(undefined)}
      onResponderTerminate={() => setTouched(undefined)}
      testID="trend-chart"
    >
      {children}
      {touched !== undefined && x !== undefined && width > 0 ? (
        <Svg width={width} height={chartHeight} style={styles.overlay} pointerEvents="none">
          <Line x1={x} x2={x} y1={0} y2={baseline} stroke={palette.outline} strokeWidth={1} />
          {seriesColours.map((colour, series) => {
            // With 5 points and index 2, page views are at `ys[2]` and visitors at `ys[1 * 5 +
            // 2]`. These are the same tweened ys the paths use, so the dots stay on the lines
            // while they move.
            const y = ys[series * n + touched];
            return y === undefined ? null : (
              <Circle key={colour} cx={x} cy={y} r={4} fill={colour} />
            );
          })}
        </Svg>
      ) : null}
      {picked && x !== undefined ? (
        <View
          pointerEvents="none"
          style={[styles.tooltip, x > width / 2 ? { right: width - x + 8 } : { left: x + 8 }]}
        >
          <Text style={styles.tooltipTitle}>{tooltip?.title}</Text>
          {tooltip?.rows.map((row, i) => (
            <View key={i} style={styles.tooltipEntry}>
              {/* The series' colour tells the two rows apart. */}
              <View style={[styles.tooltipKey, { backgroundColor: seriesColours[i] }]} />
              <Text style={styles.tooltipText}>{row}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** Visitors and page views over the range as two lines; touch a point to read it. */
export const TrendChart = memo(function TrendChart({ points }: { points: readonly TimePoint[] }) {
  // Zero until the first layout: the chart mounts without its drawing, `onLayout` reports the
  // width, and the next render draws the lines.
  const [width, setWidth] = useState(0);
  const geometry = useMemo(() => trendGeometry(points, width), [points, width]);
  // Both series go in one array, so a single tween carries them. It is memoised so that a render
  // with unchanged geometry does not hand `useTween` a new array.
  const target = useMemo(
    () => [...geometry.pageviewsYs, ...geometry.visitorsYs],
    [geometry.pageviewsYs, geometry.visitorsYs],
  );
  const drawn = useTween(target, animationMs);
  const description = useMemo(() => trendDescription(points), [points]);
  const { xs, baseline } = geometry;
  // The d3 paths change with the shape only, never with a touch.
  const paths = useMemo(() => {
    const n = xs.length;
    // Pairs for one series, read from `drawn` starting at `offset`: 0 for page views, `n` for
    // visitors. A y that `drawn` lacks becomes 0, the top edge, so that no undefined gets into a
    // path.
    const at = (offset: number) => xs.map((x, i): [number, number] => [x, drawn[offset + i] ?? 0]);
    const views = at(0);
    // The fill lies between the page-views line and the baseline. d3 returns null for an empty
    // list, hence the fallbacks.
    return {
      fill: area().y0(baseline)(views) ?? '',
      views: linePath(views) ?? '',
      visitors: linePath(at(n)) ?? '',
    };
  }, [xs, drawn, baseline]);

  // A line needs two points. This return has to stay below the hooks, since React needs the same
  // hooks in the same order on each render; they therefore also run for an empty list or a single
  // point.
  if (points.length < 2) {
    return (
      <View style={styles.empty} accessible accessibilityLabel={description}>
        <Text style={styles.emptyText}>Not enough data yet</Text>
      </View>
    );
  }

  return (
    <TouchLayer
      points={points}
      xs={xs}
      ys={drawn}
      baseline={baseline}
      width={width}
      withYear={geometry.spansYears}
      description={description}
      onWidth={setWidth}
    >
      {width > 0 ? (
        <Svg width={width} height={chartHeight}>
          {geometry.grid.map((y, i) => (
            <Line
              key={`g${i}`}
              x1={geometry.plotLeft}
              x2={width}
              y1={y}
              y2={y}
              stroke={palette.outline}
              strokeWidth={1}
            />
          ))}
          <Path d={paths.fill} fill={palette.accent} fillOpacity={0.12} />
          <Path d={paths.views} stroke={palette.accent} strokeWidth={2} fill="none" />
          <Path
            d={paths.visitors}
            stroke={palette.secondary}
            strokeWidth={2}
            strokeDasharray="4 3"
            fill="none"
          />
          {geometry.left.map((l, i) => (
            <SvgText
              key={`l${i}`}
              x={geometry.labelEnd}
              y={l.at + 3}
              fontSize={10}
              fontFamily={interFamily['400']}
              fill={palette.muted}
              textAnchor="end"
            >
              {l.text}
            </SvgText>
          ))}
          {geometry.bottom.map((b, i) => (
            <SvgText
              key={`b${i}`}
              x={b.at}
              y={chartHeight - bottomReserved + 15}
              fontSize={10}
              fontFamily={interFamily['400']}
              fill={palette.muted}
              textAnchor={i === 0 ? 'start' : i === geometry.bottom.length - 1 ? 'end' : 'middle'}
            >
              {b.text}
            </SvgText>
          ))}
        </Svg>
      ) : null}
    </TouchLayer>
  );
});

/**
 * `overlay` starts at the chart's top left corner, so that the crosshair's coordinates match those
 * of the lines beneath it.
 */
const styles = StyleSheet.create({
  empty: { height: emptyHeight, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: palette.muted },
  chart: { height: chartHeight },
  overlay: { position: 'absolute', left: 0, top: 0 },
  tooltip: {
    position: 'absolute',
    top: 4,
    backgroundColor: palette.page,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 4,
  },
  tooltipEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tooltipKey: { width: 6, height: 6, borderRadius: 3 },
  tooltipTitle: { ...inter('600'), fontSize: 11, color: palette.text },
  tooltipText: { ...inter('500'), fontSize: 11, color: palette.text },
});
