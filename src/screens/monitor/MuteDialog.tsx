import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, RadioButton } from 'react-native-paper';
import { palette, textButtonProps } from '@/theme';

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
  muted: boolean;
  onClose: (hours: number | null) => void;
}) {
  const [hours, setHours] = useState('1');
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onClose(null)} style={styles.dialog}>
        <Dialog.Title style={styles.title}>
          {muted ? `Unmute alerts for ${siteName}?` : `Mute alerts for ${siteName}`}
        </Dialog.Title>
        {!muted && (
          <Dialog.Content>
            <RadioButton.Group onValueChange={setHours} value={hours}>
              {muteChoices.map((c) => (
                <RadioButton.Item
                  key={c.hours}
                  label={c.label}
                  value={String(c.hours)}
                  color={palette.accent}
                  labelStyle={styles.choice}
                />
              ))}
            </RadioButton.Group>
          </Dialog.Content>
        )}
        <Dialog.Actions>
          <Button {...textButtonProps} onPress={() => onClose(null)}>
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.accent}
            textColor={palette.page}
            onPress={() => onClose(muted ? 0 : Number(hours))}
          >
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
  choice: { color: palette.text },
});
