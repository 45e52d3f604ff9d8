/*
 * Draws daily revenue as touchable bars that glide to new figures. The days and their peak become
 * one list of numbers, useTween moves that list, and the geometry is worked out from the moving
 * numbers and the measured width. Labels, summary and tooltip text read the real days instead, so
 * they change at once while the bars are still on their way.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Rect } from 'react-native-svg';
import type { DailyRevenue } from '@/api/sales';
import { inter, palette } from '@/theme';
import { useTween } from '@/widgets/useTween';
import {
  barAt,
  barRadius,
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
import { cardDecoration } from './salesFormat';

const animationMs = 150;

/** Revenue per day over the last 30 days; touching a bar tells its day and amount. */
export function DailyChart({ days, peak }: { days: readonly DailyRevenue[]; peak: number }) {
  // Decided outside Bars, so the hooks there run unconditionally whenever that component is
  // mounted.
  if (!hasChart(days, peak)) {
    return (
      <View style={[cardDecoration(), styles.card]}>
        <Text style={styles.muted}>No sales in the last 30 days yet.</Text>
      </View>
    );
  }
  return <Bars days={days} peak={peak} />;
}

function Bars({ days, peak }: { days: readonly DailyRevenue[]; peak: number }) {
  const [width, setWidth] = useState(0);
  const [touched, setTouched] = useState<number | undefined>(undefined);
  // Peak travels in slot 0 so that the scale moves in step with the bars: peak 40 with revenues
  // 10, 20, 40 becomes [40, 10, 20, 40]. The memo keeps the same array while only touch or width
  // changes, so those renders hand the tween no new target.
  const target = useMemo(() => [peak, ...days.map((d) => d.revenue)], [days, peak]);
  const shown = useTween(target, animationMs);
  // Takes the list apart again. Dropping slot 0 makes geometry.bars[i] match days[i] once more,
  // which the touch lookup below depends on.
  const geometry = useMemo(
    () => dailyChartGeometry(shown.slice(1), shown[0] ?? 0, width),
    [shown, width],
  );
  const labels = chartLabels(days, peak);
  // If the list gets shorter during a touch, the index may point past its end; both lookups then
  // give undefined and no tooltip is drawn.
  const touchedDay = touched === undefined ? undefined : days[touched];
  const touchedBar = touched === undefined ? undefined : geometry.bars[touched];

  // locationX is measured from the touched element. The drawing and the tooltip ignore pointer
  // events, so that element is the plot, whose left edge is also where the bars' x starts.
  const onTouch = (e: GestureResponderEvent) =>
    setTouched(barAt(geometry, e.nativeEvent.locationX));

  return (
    <View style={[cardDecoration(), styles.card]}>
      <View
        testID="daily-chart"
        accessible
        accessibilityRole="image"
        accessibilityLabel={chartSummary(days, peak)}
        style={styles.plot}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={onTouch}
        onResponderMove={onTouch}
        onResponderRelease={() => setTouched(undefined)}
        onResponderTerminate={() => setTouched(undefined)}
      >
        {width > 0 ? (
          <Svg width={width} height={chartHeight} pointerEvents="none">
            {geometry.bars.map((bar) => (
              <Rect
                key={bar.index}
                testID={`daily-bar-${bar.index}`}
                x={bar.x}
                y={bar.y}
                width={bar.width}
                height={bar.height}
                rx={barRadius}
                ry={barRadius}
                fill={bar.color}
              />
            ))}
          </Svg>
        ) : null}
        {touchedDay && touchedBar ? (
          <View
            testID="daily-chart-tooltip"
            pointerEvents="none"
            style={[styles.tooltip, tooltipPlace(touchedBar, width)]}
          >
            <Text style={styles.tooltipText}>{tooltipText(touchedDay)}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.labels}>
        <Text style={styles.small}>{labels.first}</Text>
        <Text style={styles.small}>{labels.best}</Text>
        <Text style={styles.small}>{labels.last}</Text>
      </View>
    </View>
  );
}

/**
 * The plot and the drawing share chartHeight, and the tooltip is absolute so that showing it does
 * not shift the labels.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 8 },
  muted: { color: palette.muted },
  plot: { height: chartHeight, width: '100%' },
  labels: { flexDirection: 'row', justifyContent: 'space-between' },
  small: { color: palette.muted, fontSize: 11 },
  tooltip: {
    position: 'absolute',
    width: tooltipWidth,
    height: tooltipHeight,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: palette.raised,
    borderWidth: 1,
    borderColor: palette.outline,
  },
  tooltipText: { ...inter('600'), fontSize: 12, color: palette.text, textAlign: 'center' },
});
