import { usePreventRemove } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { palette, textButtonProps } from '@/theme';

// Only going back is asked about: a sign-out or an expired session replaces the whole stack
// and must never wait for an answer.
const backActions = new Set(['GO_BACK', 'POP']);

/**
 * Asks "Discard changes?" before the page is left backwards (back arrow, Android back, the
 * browser's back) while `changed` is true. After a save that leaves the page, call `release`
 * first so the page goes without a question.
 */
export function useLeaveGuard(changed: boolean) {
  const [released, setReleased] = useState(false);
  const [blocked, setBlocked] = useState<(() => void) | null>(null);
  const disable = usePreventRemove(changed && !released, ({ data, repeat }) => {
    if (backActions.has(data.action.type)) setBlocked(() => repeat);
    else repeat();
  });

  const release = useCallback(() => {
    setReleased(true);
    disable();
  }, [disable]);

  const keepEditing = () => setBlocked(null);
  const discard = () => {
    const leave = blocked;
    setBlocked(null);
    setReleased(true);
    leave?.();
  };

  const dialog = (
    <Portal>
      <Dialog visible={blocked !== null} onDismiss={keepEditing} style={styles.dialog}>
        <Dialog.Title style={styles.title}>Discard changes?</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>What you changed here will be lost.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...textButtonProps} onPress={keepEditing}>
            Keep editing
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.accent}
            textColor={palette.page}
            onPress={discard}
          >
            Discard
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { dialog, release };
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.card, borderRadius: 20 },
  title: { color: palette.text },
  text: { color: palette.muted, lineHeight: 20 },
});
