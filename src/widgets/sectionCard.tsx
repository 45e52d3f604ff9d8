/*
 * Lays out a themed card with a title line on top, an optional view at the end of that line, and
 * the content below.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { cardProps, inter, palette } from '../theme';

export type SectionCardProps = {
  title: string;
  /**
   * Placed straight in the padded column, so its gap of 12 also separates several children from
   * one another.
   */
  children: ReactNode;
  /** Shown at the end of the title line. */
  trailing?: ReactNode;
};

/** A titled card. */
export function SectionCard({ title, children, trailing }: SectionCardProps) {
  return (
    <Card {...cardProps}>
      <View style={styles.cardBody}>
        <View style={styles.cardTitleRow}>
          <Text style={styles.cardTitle} accessibilityRole="header" numberOfLines={2}>
            {title}
          </Text>
          {trailing}
        </View>
        {children}
      </View>
    </Card>
  );
}

/**
 * The title may shrink, so a long one wraps to its two lines instead of pushing the trailing view
 * out.
 */
const styles = StyleSheet.create({
  cardBody: { padding: 16, gap: 12 },
  cardTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  cardTitle: { ...inter('700'), fontSize: 14, color: palette.text, flexShrink: 1 },
});
