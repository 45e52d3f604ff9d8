import { area, line } from 'd3-shape';
import { useEffect, useMemo, useRef, useState } from 'react';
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

const animationMs = 150;
/** Page views first, then visitors: the order of the tooltip's entries. */
const seriesColours = [palette.accent, palette.secondary] as const;

/** Moves from the values drawn last to the new ones in 150 ms, linearly. */
function useTween(target: readonly number[]): readonly number[] {
  const [shown, setShown] = useState(target);
  const from = useRef(target);
  useEffect(() => {
    const start = from.current;
    if (start.length === target.length && start.every((v, i) => v === target[i])) return;
    // A different number of points has nothing to move from.
    if (start.length !== target.length) {
      from.current = target;
      setShown(target);
      return;
    }
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const began = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - began) / animationMs);
      const now = target.map((v, i) => (start[i] ?? v) + (v - (start[i] ?? v)) * t);
      from.current = now;
      setShown(now);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [target]);
  return shown;
}

/** Visitors and page views over the range as two lines; touch a point to read it. */
export function TrendChart({ points }: { points: readonly TimePoint[] }) {
  const [width, setWidth] = useState(0);
  const [touched, setTouched] = useState<number | undefined>(undefined);
  const geometry = useMemo(() => trendGeometry(points, width), [points, width]);
  const ys = useMemo(
    () => [...geometry.pageviewsYs, ...geometry.visitorsYs],
    [geometry.pageviewsYs, geometry.visitorsYs],
  );
  const drawn = useTween(ys);
  const description = trendDescription(points);

  if (points.length < 2) {
    return (
      <View style={styles.empty} accessible accessibilityLabel={description}>
        <Text style={styles.emptyText}>Not enough data yet</Text>
      </View>
    );
  }

  const n = points.length;
  const xy = (offset: number) =>
    geometry.xs.map((x, i): [number, number] => [x, drawn[offset + i] ?? 0]);
  const views = xy(0);
  const visitors = xy(n);
  const linePath = line();
  const fill = area().y0(geometry.baseline);
  const touchAt = (e: GestureResponderEvent) =>
    setTouched(nearestIndex(geometry.xs, e.nativeEvent.locationX));
  const picked = touched === undefined ? undefined : points[touched];

  return (
    <View
      style={styles.chart}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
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
          <Path d={fill(views) ?? ''} fill={palette.accent} fillOpacity={0.12} />
          <Path d={linePath(views) ?? ''} stroke={palette.accent} strokeWidth={2} fill="none" />
          <Path
            d={linePath(visitors) ?? ''}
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
          {touched !== undefined ? (
            <Line
              x1={geometry.xs[touched]}
              x2={geometry.xs[touched]}
              y1={0}
              y2={geometry.baseline}
              stroke={palette.outline}
              strokeWidth={1}
            />
          ) : null}
          {touched !== undefined
            ? (
                [
                  [views[touched], palette.accent],
                  [visitors[touched], palette.secondary],
                ] as const
              ).map(([at, colour]) =>
                at ? <Circle key={colour} cx={at[0]} cy={at[1]} r={4} fill={colour} /> : null,
              )
            : null}
        </Svg>
      ) : null}
      {picked && touched !== undefined ? (
        <View
          pointerEvents="none"
          style={[
            styles.tooltip,
            geometry.xs[touched]! > width / 2
              ? { right: width - geometry.xs[touched]! + 8 }
              : { left: geometry.xs[touched]! + 8 },
          ]}
        >
          {tooltipEntries(picked).map((entry, i) => (
            <View key={i} style={styles.tooltipEntry}>
              {/* The series' colour tells the two entries apart. */}
              <View style={[styles.tooltipKey, { backgroundColor: seriesColours[i] }]} />
              <Text style={styles.tooltipText}>{entry}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { height: emptyHeight, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: palette.muted },
  chart: { height: chartHeight },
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
  tooltipText: { ...inter('500'), fontSize: 11, color: palette.text, textAlign: 'center' },
});
