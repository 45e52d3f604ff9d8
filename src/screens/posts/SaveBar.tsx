import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { filledButtonProps, palette } from '@/theme';
import { useBottomBarRoom } from '@/widgets/formScroll';

/**
 * The bar's height above the system's navigation bar; it grows by that bar's inset, which a
 * toast's own safe-area padding already adds.
 */
export const saveBarHeight = 72;

/**
 * "Draft" beside "Publish" (or "Schedule" once a time is chosen) at the foot of the form, its
 * buttons clear of the system's navigation bar or gesture area.
 */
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
  const mainLabel = scheduled ? 'Schedule' : 'Publish';
  const bottom = useBottomBarRoom();
  return (
    <View testID="save-bar" style={[styles.bar, { paddingBottom: barPadding + bottom }]}>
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

const barPadding = 10;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: barPadding,
    backgroundColor: palette.raised,
    borderTopColor: palette.outline,
    borderTopWidth: 1,
  },
  draftButton: { flex: 1, borderRadius: 12, borderColor: palette.outline },
  mainButton: { flex: 2, alignSelf: 'auto' },
  buttonContent: { minHeight: 50 },
});
