/*
 * Draws a bordered card naming when the draft was saved, with two text buttons under it. It keeps
 * no state and never touches the draft itself: a press just calls back, so the parent decides what
 * happens and when the banner goes away.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { palette, textButtonProps } from '@/theme';
import { draftTime } from './compose';

/** Offers the draft a new post left behind: restore it or throw it away. */
export function DraftBanner({
  savedAt,
  onRestore,
  onDiscard,
}: {
  /**
   * Goes unchecked to `draftTime`, so it must be a time that helper can format.
   */
  savedAt: number;
  onRestore: () => void;
  onDiscard: () => void;
}) {
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Text style={styles.text}>{`Unsaved draft from ${draftTime(savedAt)}`}</Text>
      <View style={styles.actions}>
        <Button {...textButtonProps} onPress={onDiscard}>
          Discard
        </Button>
        <Button {...textButtonProps} onPress={onRestore}>
          Restore
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: palette.card,
    borderColor: palette.outline,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    gap: 4,
  },
  text: { color: palette.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
