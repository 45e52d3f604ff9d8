/*
 * Asks for the account password before a permanent deletion and hands the answer to its owner
 * through one callback. It deletes nothing itself and does not close itself: the owner reacts to
 * `onClose` by setting `visible` to false. The typed text lives in the inner body component, whose
 * lifetime is a single opening.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { palette, textFieldProps } from '@/theme';

/**
 * Built once at load and shared by every opening; its own style is merged with the local margin
 * where it is spread.
 */
const field = textFieldProps();

export type DeleteAccountDialogProps = {
  visible: boolean;
  /** The password exactly as typed, or null when the user backed out. */
  onClose: (password: string | null) => void;
};

/** Asks for the password before the account is deleted for good. */
export function DeleteAccountDialog({ visible, onClose }: DeleteAccountDialogProps) {
  return (
    <Portal>
      {/* Mounted only while shown, so every opening starts empty and hidden. */}
      {visible && <DialogBody onClose={onClose} />}
    </Portal>
  );
}

/**
 * Keeps the password in its own state, so unmounting the body discards it. Moving that state up
 * into DeleteAccountDialog would carry the text over to the next opening.
 */
function DialogBody({ onClose }: Pick<DeleteAccountDialogProps, 'onClose'>) {
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);

  // Not trimmed: spaces may be part of the password.
  const confirm = () => {
    // An empty field does nothing and leaves the dialog open, for the button and the keyboard's
    // done key alike. A password of spaces only is passed on. The null of a cancel therefore never
    // gets confused with an empty entry.
    if (password !== '') onClose(password);
  };

  // Dismissing the dialog counts as backing out, exactly like Cancel. `visible` is constant
  // because the parent shows and hides the dialog by mounting it.
  return (
    <Dialog visible onDismiss={() => onClose(null)} style={styles.dialog}>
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
          onChangeText={setPassword}
          secureTextEntry={hidden}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={confirm}
          right={
            <TextInput.Icon
              icon={hidden ? 'eye' : 'eye-off'}
              accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
              onPress={() => setHidden((h) => !h)}
            />
          }
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" textColor={palette.accent} onPress={() => onClose(null)}>
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={palette.error}
          textColor={palette.page}
          onPress={confirm}
        >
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
});
