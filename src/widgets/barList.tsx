/*
 * Draws the leading items of a list as rows, each with a translucent bar lying behind its label
 * and number. barRows picks the rows and works out each bar's share, and the same rows feed the
 * spoken description, so what is seen and what is read out agree. Nothing here sorts, so any
 * ranking must be in the items already.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { inter, palette } from '@/theme';
import { barListDescription, barListLimit, barRows } from './barListGeometry';
import { fmtNum } from './format';

export type BarListProps<T> = {
  items: readonly T[];
  value: (item: T) => number;
  label: (item: T) => string;
  emptyText: string;
  /** Names the list for assistive technology. */
  title: string;
  /**
   * Left out, it falls back to barListLimit, which is 8.
   */
  limit?: number;
};

/** A ranked list whose rows carry bars in proportion to their numbers. */
function BarListView<T>({
  items,
  value,
  label,
  emptyText,
  title,
  limit = barListLimit,
}: BarListProps<T>) {
  // Bars are scaled to the largest shown value, so an item past the limit has no effect on them.
  const rows = barRows(items, value, label, limit);
  if (rows.length === 0) return <Text style={styles.empty}>{emptyText}</Text>;
  return (
    <View accessible accessibilityLabel={barListDescription(title, rows)}>
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          <View style={[styles.bar, { width: `${row.fraction * 100}%` }]} testID="bar" />
          <View style={styles.front}>
            <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
              {row.label}
            </Text>
            <Text style={styles.value}>{fmtNum(row.value)}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/** Drawn again only when its rows or texts change (give it stable `value` and `label`). */
export const BarList = memo(BarListView) as typeof BarListView;

/**
 * The bar is positioned absolutely and takes no room, so the front alone sets the row's height.
 */
const styles = StyleSheet.create({
  empty: { color: palette.muted, marginVertical: 8 },
  row: { marginVertical: 5, justifyContent: 'center' },
  bar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderRadius: 6,
    backgroundColor: 'rgba(56, 189, 248, 0.14)',
  },
  front: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 10,
  },
  label: { flex: 1, fontSize: 13, color: palette.text },
  value: { ...inter('700'), fontSize: 13, color: palette.text },
});
