import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, Text } from 'react-native-paper';
import type { Term } from '@/api/content';
import { accentIndicator, inter, palette } from '@/theme';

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
            const selected = selectedIds.includes(term.id);
            return (
              <Chip
                key={term.id}
                mode="outlined"
                selected={selected}
                showSelectedCheck={false}
                onPress={() => onToggle(term.id)}
                accessibilityLabel={term.name}
                accessibilityState={{ selected }}
                style={[styles.chip, selected && styles.selected]}
                textStyle={{ color: selected ? palette.accent : palette.text }}
              >
                {term.name}
              </Chip>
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

const styles = StyleSheet.create({
  block: { gap: 8 },
  label: { ...inter('700'), fontSize: 12, color: palette.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4 },
  chip: { backgroundColor: palette.raised, borderColor: palette.outline },
  selected: { backgroundColor: accentIndicator, borderColor: palette.accent },
  progress: { alignSelf: 'flex-start' },
});
