import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { cardProps, inter, palette } from '@/theme';

/** A card with a heading and its lines. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card {...cardProps}>
      <View style={styles.section}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </View>
    </Card>
  );
}

/** One line of a section or checklist: the mark in its own column, then the wrapping text. */
export function Line({ mark, colour, text }: { mark: string; colour: string; text: string }) {
  return (
    <View style={styles.line}>
      <Text style={[styles.mark, { color: colour }]}>{mark}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { padding: 16 },
  title: { ...inter('700'), fontSize: 14, color: palette.text, marginBottom: 6 },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  mark: { ...inter('800'), width: 20, fontSize: 13 },
  text: { flex: 1, fontSize: 13, color: palette.text },
});
