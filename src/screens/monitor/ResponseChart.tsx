/*
 * Draws a site's response times as a line chart that glides to new data. Points become chart
 * coordinates, are flattened to a number list for the tween, and are paired up again for
 * responseGeometry, which supplies the paths and grid for the measured size. Nothing is drawn
 * until the first layout has given a width.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Path, Text as SvgText } from 'react-native-svg';
import type { ResponsePoint } from '@/api/monitor';
import { inter, palette } from '@/theme';
import { useTween } from '@/widgets/useTween';
import {
  chartPoints,
  labelSize,
  labelWidth,
  responseGeometry,
  type ChartPoint,
} from './responseChartGeometry';

/**
 * Length of the glide between two series, in milliseconds.
 */
const changeMs = 150;

/** The series as x, y, x, y, … for the tween, and back. */
const flat = (points: readonly ChartPoint[]) => points.flatMap((p) => [p.x, p.y]);
/**
 * Undoes `flat`: [0, 120, 1, 95] gives the points (0, 120) and (1, 95). The loop needs a full
 * pair, so a single left-over value is dropped and the `!` marks cannot meet a missing entry.
 */
function pairs(values: readonly number[]): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (let i = 0; i + 1 < values.length; i += 2) points.push({ x: values[i]!, y: values[i + 1]! });
  return points;
}

/** Response times as a straight blue line over a light fill; grid and labels on the left only. */
export function ResponseChart({
  points,
  height = 120,
}: {
  points: readonly ResponsePoint[];
  height?: number;
}) {
  // 0 means not measured yet; the frame has its height from the start, so the card does not jump
  // when the chart appears.
  const [width, setWidth] = useState(0);
  // Moves linearly from the series shown before when the data changes.
  const target = useMemo(() => flat(chartPoints(points)), [points]);
  const drawn = useTween(target, changeMs);
  const shown = useMemo(() => pairs(drawn), [drawn]);
  // Runs again for each step of the tween, because `shown` changes with it.
  const geometry = useMemo(
    () => (width > 0 ? responseGeometry(shown, width, height) : undefined),
    [shown, width, height],
  );
  // Whole pixels, so tiny layout differences do not set off a new geometry.
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));

  return (
    <View
      style={[styles.frame, { height }]}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Response times of the last 24 hours, ${points.length} checks`}
      testID="response-chart"
    >
      {geometry ? (
        // Nothing to touch: no tooltip, no highlight.
        <Svg width={width} height={height} style={styles.untouchable}>
          {geometry.grid.map((g, i) => (
            <Line
              key={`line-${i}`}
              x1={labelWidth}
              x2={width}
              y1={g.y}
              y2={g.y}
              stroke={palette.outline}
              strokeWidth={1}
            />
          ))}
          {geometry.grid.map((g, i) => (
            <SvgText
              key={`label-${i}`}
              x={labelWidth - 6}
              y={g.labelY}
              textAnchor="end"
              fill={palette.muted}
              fontSize={labelSize}
              fontFamily={inter('400').fontFamily}
            >
              {g.label}
            </SvgText>
          ))}
          <Path d={geometry.area} fill={palette.accent} fillOpacity={0.12} />
          <Path
            d={geometry.line}
            fill="none"
            stroke={palette.accent}
            strokeWidth={2}
            strokeLinejoin="round"
          />
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * Touches pass through the drawing, so a drag that starts on the chart can still scroll the page.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  untouchable: { pointerEvents: 'none' },
});
