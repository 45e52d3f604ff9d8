/*
 * Asks how long to mute one site's alerts, or whether to end a running mute. It changes nothing
 * itself: the chosen option is local state, and each button or dismissal reports through
 * `onClose`, leaving it to the caller to hide the dialog and act.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { containedButtonProps, palette, textButtonProps } from '@/theme';
import { Icon } from '@/widgets/icon';

/**
 * Hours must be positive and differ from each other: 0 is the answer for "Unmute", and the value
 * serves as both list key and selection. The first entry is the one chosen at the start.
 */
export const muteChoices = [
  { hours: 1, label: '1 hour' },
  { hours: 4, label: '4 hours' },
  { hours: 8, label: '8 hours' },
] as const;

/**
 * Mutes a site's alerts for a while, or ends the mute while one runs. `onClose` gets the hours
 * chosen, 0 for "Unmute", or null for "Cancel" and any other way of closing.
 */
export function MuteDialog({
  visible,
  siteName,
  muted,
  onClose,
}: {
  visible: boolean;
  siteName: string;
  /**
   * Decides which question is asked: true hides the choices and makes the confirming button answer
   * 0.
   */
  muted: boolean;
  onClose: (hours: number | null) => void;
}) {
  // Widened to number, since `as const` would otherwise fix the type to the literal 1. The choice
  // lasts as long as the component is mounted, so a caller that only toggles `visible` sees the
  // last pick again on reopening.
  const [hours, setHours] = useState<number>(muteChoices[0].hours);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onClose(null)} style={styles.dialog}>
        <Dialog.Title style={styles.title}>
          {muted ? `Unmute alerts for ${siteName}?` : `Mute alerts for ${siteName}`}
        </Dialog.Title>
        {!muted && (
          <Dialog.Content>
            <View accessibilityRole="radiogroup">
              {muteChoices.map((c) => {
                // Selection is compared by hours, so exactly one option is marked at a time.
                const chosen = hours === c.hours;
                return (
                  <Pressable
                    key={c.hours}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: chosen }}
                    aria-checked={chosen}
                    onPress={() => setHours(c.hours)}
                    style={styles.choice}
                  >
                    <Text style={styles.choiceText}>{c.label}</Text>
                    <Icon
                      name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
                      size={24}
                      color={chosen ? palette.accent : palette.muted}
                    />
                  </Pressable>
                );
              })}
            </View>
          </Dialog.Content>
        )}
        <Dialog.Actions>
          <Button {...textButtonProps} onPress={() => onClose(null)}>
            Cancel
          </Button>
          <Button {...containedButtonProps} onPress={() => onClose(muted ? 0 : hours)}>
            {muted ? 'Unmute' : 'Mute'}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.card },
  title: { color: palette.text },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 8,
  },
  choiceText: { color: palette.text, fontSize: 16 },
});
