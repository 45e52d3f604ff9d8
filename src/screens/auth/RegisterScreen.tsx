/*
 * Creates an account and opens the dashboard, using the form and busy hooks that the sign-in
 * screen also uses. The name is kept here because the form hook supplies only the email, the
 * password, their errors and the check. `register` stops while a request is out or when the check
 * fails; otherwise `run` carries the request, and `registrationErrorMessage` words a failure.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';
import { go } from '@/navigation';
import { authProvider } from '@/state/providers';
import { filledButtonProps, palette, textFieldProps } from '@/theme';
import { ScreenBar } from '@/widgets/screenBar';
import { useBusyAction } from '@/widgets/useBusyAction';
import { passwordLengthError, registrationErrorMessage } from './authForm';
import { EmailField } from './formFields';
import { useAuthForm } from './useAuthForm';
import { FormScroll } from '@/widgets/formScroll';

/**
 * Spread first into an input, so props written after it win. A `style` of its own would replace
 * the shared one, which is why the name field lists `field.style` again.
 */
const field = textFieldProps();

export function RegisterScreen() {
  const { busy, run } = useBusyAction();
  const [name, setName] = useState('');
  const { email, setEmail, password, setPassword, errors, check } = useAuthForm({
    passwordRule: passwordLengthError,
  });

  async function register() {
    if (busy) return;
    if (!check()) return;
    await run(async (stillShown) => {
      // The name is trimmed but not checked, so a blank one goes out as an empty string; the
      // password is sent exactly as typed.
      await authProvider.controller.register(email, password, name.trim());
      // The account exists by now even if the user has left the screen; only the move to the
      // dashboard is dropped.
      if (stillShown()) go('/dashboard');
    }, registrationErrorMessage);
  }

  return (
    <View style={styles.page}>
      <ScreenBar title="Create account" />
      <FormScroll contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <TextInput
            {...field}
            label="Your name"
            accessibilityLabel="Your name"
            value={name}
            onChangeText={setName}
            autoComplete="name"
            textContentType="name"
            style={[field.style, styles.field]}
          />
          <EmailField value={email} onChangeText={setEmail} error={errors.email} />
          <TextInput
            {...field}
            label="Password"
            accessibilityLabel="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            error={Boolean(errors.password)}
          />
          <HelperText type={errors.password ? 'error' : 'info'} visible>
            At least 10 characters
          </HelperText>
          <Button
            {...filledButtonProps}
            onPress={() => void register()}
            disabled={busy}
            style={[filledButtonProps.style, styles.button]}
          >
            Create account
          </Button>
        </View>
      </FormScroll>
    </View>
  );
}

/**
 * The column fills the width up to 420: a 360 wide screen leaves it 360 - 24 - 24 = 312, while on
 * an 800 wide one it stops at 420 and is centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420 },
  field: { marginBottom: 16 },
  button: { marginTop: 16 },
});
