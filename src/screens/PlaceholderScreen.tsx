/*
 * Shows one title string twice, in the bar and centred in the body, with no state or actions of
 * its own.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '@/theme';
import { ScreenBar } from '@/widgets/screenBar';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <ScreenBar title={title} />
      <View style={styles.body}>
        <Text style={styles.text}>{title}</Text>
      </View>
    </View>
  );
}

/**
 * body takes flex 1 so that its text centres in the space left by the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: palette.muted },
});
