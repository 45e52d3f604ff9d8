/*
 * Draws a row of category chips that wraps, and reports presses to its parent. It keeps no state:
 * the parent owns the terms and the selection, and a press shows as selected once new selectedIds
 * come back.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, Text } from 'react-native-paper';
import type { Term } from '@/api/content';
import { accentIndicator, inter, palette } from '@/theme';

/**
 * While loaded is false, terms is ignored and a spinner shows, so an empty list after loading
 * still offers “New”. onToggle gets the same id for choosing and for clearing, so the parent must
 * work out which is meant. An id in selectedIds without a matching term is simply not shown.
 */
export interface CategoriesProps {
  loaded: boolean;
  terms: readonly Term[];
  selectedIds: readonly number[];
  onToggle: (id: number) => void;
  onNew: () => void;
}

/** The site's categories as chips to choose, and "New" to add one. */
export function Categories({ loaded, terms, selectedIds, onToggle, onNew }: CategoriesProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>Categories</Text>
      {loaded ? (
        <View style={styles.chips}>
          {terms.map((term) => {
            // Matched by id, so two categories with the same name stay apart.
            const selected = selectedIds.includes(term.id);
            return (
              // A plain pressable rather than Paper's chip: that one keeps its label on one
              // line at full width, so a long name ran off the screen.
              <Pressable
                key={term.id}
                onPress={() => onToggle(term.id)}
                accessibilityRole="button"
                accessibilityLabel={term.name}
                accessibilityState={{ selected }}
                style={({ pressed }) => [
                  styles.chip,
                  styles.termChip,
                  selected && styles.selected,
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[styles.termText, { color: selected ? palette.accent : palette.text }]}
                >
                  {term.name}
                </Text>
              </Pressable>
            );
          })}
          <Chip
            mode="outlined"
            icon="plus"
            compact
            onPress={onNew}
            accessibilityLabel="New category"
            style={styles.chip}
            textStyle={{ color: palette.text }}
          >
            New
          </Chip>
        </View>
      ) : (
        <ActivityIndicator
          size={16}
          color={palette.accent}
          style={styles.progress}
          accessibilityLabel="Loading categories"
        />
      )}
    </View>
  );
}

/**
 * In a chip's style array later entries win, so selected must follow chip to replace its
 * background and border colours. The maxWidth of termChip keeps a long name within the row, where
 * numberOfLines cuts it with an ellipsis.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  label: { ...inter('700'), fontSize: 12, color: palette.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4 },
  chip: { backgroundColor: palette.raised, borderColor: palette.outline },
  termChip: {
    maxWidth: '100%',
    minHeight: 32,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  termText: { ...inter('500'), fontSize: 14, lineHeight: 20 },
  pressed: { opacity: 0.8 },
  selected: { backgroundColor: accentIndicator, borderColor: palette.accent },
  progress: { alignSelf: 'flex-start' },
});
