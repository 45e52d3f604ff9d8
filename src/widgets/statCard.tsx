/*
 * Draws a headline figure as a card with a title, a value and a coloured change line. The wording,
 * the colour and the spoken description come from the rules module, so these components only lay
 * out what it returns. `StatCard` passes the metric's change and verdict on to `Delta`, which can
 * also be used alone.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { Metric } from '@/api/stats';
import { inter, palette } from '@/theme';
import { deltaLook, figureText, statCardDescription } from './statCardRules';

/** The change line of a figure: arrow and per cent, coloured by whether it is good news. */
export function Delta({
  change,
  better,
}: {
  change: number | undefined;
  better: boolean | undefined;
}) {
  // One call settles text, colour and weight together. The colour stands last in the style array,
  // so it wins over the base style.
  const look = deltaLook(change, better);
  return (
    <Text
      style={[look.none ? styles.none : styles.delta, { color: look.colour }]}
      numberOfLines={1}
    >
      {look.text}
    </Text>
  );
}

export type StatCardProps = {
  title: string;
  metric: Metric;
  /** The value is a number of seconds. */
  duration?: boolean;
};

/** One headline figure with its change. */
export function StatCard({ title, metric, duration = false }: StatCardProps) {
  // The card is a single accessible element: its label replaces the separate texts and takes the
  // title as given, while only the drawn title is put in capitals.
  return (
    <View
      style={styles.card}
      accessible
      accessibilityLabel={statCardDescription(
        title,
        metric.value,
        duration,
        metric.change,
        metric.better,
      )}
    >
      <Text style={styles.title} numberOfLines={1}>
        {title.toUpperCase()}
      </Text>
      <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
        {figureText(metric.value, duration)}
      </Text>
      <Delta change={metric.change} better={metric.better} />
    </View>
  );
}

/**
 * `flex: 1` lets cards side by side share a row equally. `none` keeps the size of `delta` but not
 * its heavier font.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 14,
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: palette.outline,
    padding: 14,
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
  },
  title: { ...inter('600'), fontSize: 10, letterSpacing: 0.5, color: palette.muted },
  value: { ...inter('800'), fontSize: 22, color: palette.text, marginTop: 6, marginBottom: 4 },
  delta: { ...inter('600'), fontSize: 12 },
  none: { fontSize: 12 },
});
