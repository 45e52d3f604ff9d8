import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import { destructiveButtonProps, palette, textFieldProps } from '@/theme';
import { useStillShown } from '@/widgets/useStillShown';

/**
 * Built once at load and shared by every opening; its own style is merged with the local margin
 * where it is spread.
 */
const field = textFieldProps();

export type DeleteAccountDialogProps = {
  visible: boolean;
  /** The user backed out. */
  onCancel: () => void;
  /**
   * Deletes the account with the password exactly as typed; gives why not, which the dialog
   * shows under the field while it stays open with what was typed.
   */
  onDelete: (password: string) => Promise<string | undefined>;
  /** The deletion is under way. */
  busy: boolean;
};

/** Asks for the password before the account is deleted for good. */
export function DeleteAccountDialog({ visible, ...rest }: DeleteAccountDialogProps) {
  return (
    <Portal>
      {/* Mounted only while shown, so every opening starts empty and hidden. */}
      {visible && <DialogBody {...rest} />}
    </Portal>
  );
}

function DialogBody({ onCancel, onDelete, busy }: Omit<DeleteAccountDialogProps, 'visible'>) {
  const stillShown = useStillShown();
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | undefined>();
  // A second tap can land before the busy state has been drawn.
  const sending = useRef(false);

  // Not trimmed: spaces may be part of the password.
  const confirm = async () => {
    if (sending.current) return;
    if (password === '') {
      setError('Enter your password');
      return;
    }
    sending.current = true;
    setError(undefined);
    try {
      const why = await onDelete(password);
      if (stillShown()) setError(why);
    } finally {
      sending.current = false;
    }
  };

  const cancel = () => {
    if (!sending.current) onCancel();
  };

  return (
    <Dialog visible onDismiss={cancel} style={styles.dialog}>
      <Dialog.Title style={styles.title}>Delete your account?</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>
          This permanently deletes your account, every site you&apos;ve paired, and any Search
          Console connection. It does not touch your WordPress site or anything already published
          there. This can&apos;t be undone.
        </Text>
        <TextInput
          {...field}
          style={[field.style, styles.field]}
          label="Confirm your password"
          accessibilityLabel="Confirm your password"
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            setError(undefined);
          }}
          error={error !== undefined}
          secureTextEntry={hidden}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => void confirm()}
          right={
            <TextInput.Icon
              icon={hidden ? 'eye-outline' : 'eye-off-outline'}
              accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
              onPress={() => setHidden((h) => !h)}
            />
          }
        />
        <HelperText type="error" visible={error !== undefined} style={styles.error}>
          {error ?? ''}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" textColor={palette.accent} onPress={cancel}>
          Cancel
        </Button>
        <Button {...destructiveButtonProps} onPress={() => void confirm()} loading={busy}>
          Delete permanently
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.card },
  title: { color: palette.text },
  text: { color: palette.muted, lineHeight: 20 },
  field: { marginTop: 16 },
  error: { paddingHorizontal: 0 },
});
