import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '@/theme';

/** Stands in for a tab body that is not built yet. */
export function TabPlaceholder({ label }: { label: string }) {
  return (
    <View style={styles.placeholder}>
      <Text style={styles.placeholderText}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: palette.muted },
});
