/*
 * Draws two buttons side by side and keeps no state: the parent owns the saving flag and both
 * press handlers. While `saving` is true both buttons are disabled, so neither handler can be
 * started again from here, and the main button shows a spinner.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { filledButtonProps, palette } from '@/theme';

/**
 * A fixed number that the styles below do not read, so changing the padding or the button height
 * there leaves it as it is.
 */
export const saveBarHeight = 72;

/** "Draft" beside "Publish" (or "Schedule" once a time is chosen) at the foot of the form. */
export function SaveBar({
  scheduled,
  saving,
  onDraft,
  onPublish,
}: {
  scheduled: boolean;
  saving: boolean;
  onDraft: () => void;
  onPublish: () => void;
}) {
  // Also the button's accessibility label, so a screen reader still hears the action while the
  // spinner stands in for the text.
  const mainLabel = scheduled ? 'Schedule' : 'Publish';
  return (
    <View style={styles.bar}>
      <Button
        mode="outlined"
        textColor={palette.text}
        style={styles.draftButton}
        contentStyle={styles.buttonContent}
        disabled={saving}
        onPress={onDraft}
        accessibilityLabel="Draft"
      >
        Draft
      </Button>
      <Button
        {...filledButtonProps}
        style={[filledButtonProps.style, styles.mainButton]}
        contentStyle={styles.buttonContent}
        disabled={saving}
        onPress={onPublish}
        accessibilityLabel={mainLabel}
      >
        {saving ? <ActivityIndicator size={18} color={palette.page} /> : mainLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: palette.raised,
    borderTopColor: palette.outline,
    borderTopWidth: 1,
  },
  draftButton: { flex: 1, borderRadius: 12, borderColor: palette.outline },
  mainButton: { flex: 2, alignSelf: 'auto' },
  buttonContent: { minHeight: 50 },
});
