/*
 * Turns two dialogs into promises, so a caller can await an answer in the middle of a longer
 * action. Each hook keeps the pending promise's resolver in a ref and what is shown in state:
 * asking stores the resolver and opens the dialog, and closing settles the promise and hides it.
 * The caller must render the returned `dialog` element, since its buttons are what settle the
 * promise.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import {
  containedButtonProps,
  destructiveButtonProps,
  palette,
  textButtonProps,
  textFieldProps,
} from '@/theme';

interface Question {
  title: string;
  text: string;
  confirmLabel: string;
  /** The action destroys something: it confirms in the error colour. */
  destructive?: boolean;
}

/**
 * A yes-or-no dialog as a promise: `ask` shows it and gives true only for the filled
 * button; "Cancel" and any other way of closing it give false.
 */
export function useConfirm() {
  // Null means hidden, so the question's text and the dialog's visibility can't disagree.
  const [question, setQuestion] = useState<Question | null>(null);
  // A ref, because replacing the resolver needs no new render and the stable `ask` must still
  // reach the current one.
  const answer = useRef<((yes: boolean) => void) | null>(null);

  const ask = useCallback(
    (q: Question) =>
      new Promise<boolean>((resolve) => {
        // A question asked while another is open takes its place. The first is answered with
        // false, since its resolver is about to be overwritten and its caller would otherwise wait
        // forever.
        answer.current?.(false);
        answer.current = resolve;
        setQuestion(q);
      }),
    [],
  );
  const close = (yes: boolean) => {
    answer.current?.(yes);
    // Cleared after use, so a second close, such as a dismissal following a button press, settles
    // nothing.
    answer.current = null;
    setQuestion(null);
  };

  const dialog = (
    <Portal>
      <Dialog visible={question !== null} onDismiss={() => close(false)} style={styles.dialog}>
        <Dialog.Title style={styles.title}>{question?.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>{question?.text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...textButtonProps} onPress={() => close(false)}>
            Cancel
          </Button>
          <Button
            {...(question?.destructive ? destructiveButtonProps : containedButtonProps)}
            onPress={() => close(true)}
          >
            {question?.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { ask, dialog };
}

/**
 * Built once when the module loads and reused by each render of the field.
 */
const nameField = textFieldProps();

/** The "New category" dialog: gives the trimmed name, or none when cancelled. */
export function useNameDialog() {
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const answer = useRef<((name: string | undefined) => void) | null>(null);

  const askName = useCallback(
    () =>
      new Promise<string | undefined>((resolve) => {
        // An earlier request still waiting ends as cancelled before its resolver is replaced.
        answer.current?.(undefined);
        answer.current = resolve;
        // The hook's state outlives each showing, so the name typed last time has to be emptied.
        setName('');
        setOpen(true);
      }),
    [],
  );
  // Undefined stands for cancelled. Confirming a blank field gives an empty string instead, so
  // callers have to tell the two apart: "  Bread " gives "Bread", and "   " gives "".
  const close = (result: string | undefined) => {
    answer.current?.(result);
    answer.current = null;
    setOpen(false);
  };

  const dialog = (
    <Portal>
      <Dialog visible={open} onDismiss={() => close(undefined)} style={styles.dialog}>
        <Dialog.Title style={styles.title}>New category</Dialog.Title>
        <Dialog.Content>
          <TextInput
            {...nameField}
            placeholder="Name"
            accessibilityLabel="Name"
            value={name}
            onChangeText={setName}
            autoFocus
            returnKeyType="done"
            onSubmitEditing={() => close(name.trim())}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...textButtonProps} onPress={() => close(undefined)}>
            Cancel
          </Button>
          <Button {...textButtonProps} onPress={() => close(name.trim())}>
            Add
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { askName, dialog };
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.card, borderRadius: 20 },
  title: { color: palette.text },
  text: { color: palette.muted, lineHeight: 20 },
});
