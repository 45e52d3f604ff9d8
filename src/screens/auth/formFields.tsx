import type { ComponentProps } from 'react';
import { HelperText, TextInput } from 'react-native-paper';
import { textFieldProps } from '@/theme';

const field = textFieldProps();

type EmailFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The rule's message; leave out for a field without a rule. */
  error?: string | null;
} & Pick<ComponentProps<typeof TextInput>, 'onSubmitEditing' | 'returnKeyType'>;

/** The email field of the account screens, offered to autofill as the user name. */
export function EmailField({ value, onChangeText, error, ...rest }: EmailFieldProps) {
  return (
    <>
      <TextInput
        {...field}
        {...rest}
        label="Email"
        accessibilityLabel="Email"
        value={value}
        onChangeText={onChangeText}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        // The account's user name is its address: offer it to autofill as such.
        autoComplete="username"
        textContentType="username"
        error={Boolean(error)}
      />
      {error !== undefined && (
        <HelperText type="error" visible={Boolean(error)}>
          {error ?? ''}
        </HelperText>
      )}
    </>
  );
}
