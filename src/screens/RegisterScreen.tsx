/*
 * Creates an account from a name, an email and a password, and opens the dashboard when that
 * succeeds. Submitting runs both field rules and keeps their results in state, from which the
 * inputs draw their errors; the request goes out only if both pass. The screen holds its own busy
 * flag, and whatever follows the request first asks `stillShown`, because the user may have left
 * in the meantime.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText, TextInput } from 'react-native-paper';
import { ApiException } from '@/api/apiClient';
import { back, go } from '@/navigation';
import { authProvider } from '@/state/providers';
import { appBarProps, appBarTitleProps, filledButtonProps, palette, textFieldProps } from '@/theme';
import { toast } from '@/widgets/common';
import { useStillShown } from '@/widgets/useStillShown';
import { emailError, passwordLengthError } from './authForm';

const field = textFieldProps();

/**
 * Picks the text for a failed registration: a 403 means sign-ups are closed, and any other
 * `ApiException` shows its own message. Anything else thrown gets the fixed sentence, so the
 * wording of an internal error never reaches the user.
 */
export function registrationErrorMessage(e: unknown): string {
  if (e instanceof ApiException) {
    return e.statusCode === 403
      ? 'Sign-ups aren’t open yet — ask Kestrova for an account.'
      : e.message;
  }
  return 'Could not create the account.';
}

export function RegisterScreen() {
  const stillShown = useStillShown();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Null means no error for that field. The messages change only on submit, so one stays visible
  // while the user corrects the text.
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });

  async function register() {
    if (busy) return;
    // Both rules run before anything returns, so two bad fields are marked at once. A field that
    // now passes gets null, which clears its message from an earlier attempt.
    const found = { email: emailError(email), password: passwordLengthError(password) };
    setErrors(found);
    // Leaves before `busy` is set, as the `finally` that resets it would not run and the button
    // would stay disabled.
    if (found.email || found.password) return;
    setBusy(true);
    try {
      // Only the name is trimmed; the email and password go as typed. No rule covers the name, so
      // a blank one is sent as an empty string.
      await authProvider.controller.register(email, password, name.trim());
      // Without the check, a late answer would pull the user to the dashboard from whatever page
      // they had moved on to.
      if (stillShown()) go('/dashboard');
    } catch (e) {
      if (stillShown()) toast(registrationErrorMessage(e), true);
    } finally {
      // Runs after success and failure alike; after a failure it enables the button for another
      // try.
      if (stillShown()) setBusy(false);
    }
  }

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps}>
        <Appbar.BackAction onPress={back} accessibilityLabel="Back" />
        <Appbar.Content title="Create account" {...appBarTitleProps} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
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
          <TextInput
            {...field}
            label="Email"
            accessibilityLabel="Email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="username"
            error={Boolean(errors.email)}
          />
          <HelperText type="error" visible={Boolean(errors.email)}>
            {errors.email ?? ''}
          </HelperText>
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
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420 },
  field: { marginBottom: 16 },
  button: { marginTop: 16 },
});
