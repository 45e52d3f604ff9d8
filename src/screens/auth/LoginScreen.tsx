/*
 * Signs the user in with email and password and opens the dashboard, with ways on to password
 * reset and registration. The form hook holds the two values, their errors and the check, while
 * the busy hook wraps the request and supplies `stillShown`. The button and the keyboard's done
 * key both go through `signIn`, which asks for the busy state first, then the form check, and only
 * then calls the controller.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { go, push } from '@/navigation';
import { authProvider } from '@/state/providers';
import { refusalMessage } from '@/state/refusals';
import { filledButtonProps, palette, textFieldProps } from '@/theme';
import { KestrovaLogo } from '@/widgets/logo';
import { useBusyAction } from '@/widgets/useBusyAction';
import { passwordPresentError, signInEmail } from './authForm';
import { EmailField } from './formFields';
import { useAuthForm } from './useAuthForm';
import { FormScroll } from '@/widgets/formScroll';

const field = textFieldProps();

export function LoginScreen() {
  const { busy, run } = useBusyAction();
  // The screen chooses the password rule: registration passes `passwordLengthError` to the same
  // hook.
  const { email, setEmail, password, setPassword, errors, check } = useAuthForm({
    passwordRule: passwordPresentError,
  });
  // The password starts masked. The eye button flips this, and its icon and label name what a tap
  // will do, not the present state.
  const [hidden, setHidden] = useState(true);

  async function signIn() {
    // Needed besides the button's `disabled`, which does not stop the keyboard's done key from
    // submitting again.
    if (busy) return;
    if (!check()) return;
    await run(
      async (stillShown) => {
        // A rejection skips the navigation below and is worded by the function given to `run` as
        // its second argument.
        await authProvider.controller.signIn(email, password);
        if (stillShown()) go('/dashboard');
      },
      (e) => refusalMessage(e, 'Sign in failed.'),
    );
  }

  return (
    <View style={styles.page}>
      <FormScroll contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <KestrovaLogo height={56} />
          <Text style={styles.tagline}>Your website, in your pocket.</Text>

          <EmailField value={email} onChangeText={setEmail} error={errors.email} />

          <TextInput
            {...field}
            label="Password"
            accessibilityLabel="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={() => void signIn()}
            error={Boolean(errors.password)}
            right={
              <TextInput.Icon
                icon={hidden ? 'eye-outline' : 'eye-off-outline'}
                onPress={() => setHidden((h) => !h)}
                accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
                color={palette.muted}
              />
            }
          />
          <HelperText type="error" visible={Boolean(errors.password)}>
            {errors.password ?? ''}
          </HelperText>

          <View style={styles.forgotRow}>
            <Button
              mode="text"
              onPress={() => {
                // Must come before the push: the reset screen takes its initial email from
                // `signInEmail.read`, so an address kept later would miss the opening form.
                signInEmail.keep(email);
                push('/forgot');
              }}
            >
              Forgot password?
            </Button>
          </View>

          <Button
            {...filledButtonProps}
            onPress={() => void signIn()}
            disabled={busy}
            accessibilityLabel="Sign in"
          >
            {busy ? <ActivityIndicator size={18} color={palette.page} /> : 'Sign in'}
          </Button>

          <Button mode="text" onPress={() => push('/register')} style={styles.create}>
            Create an account
          </Button>
        </View>
      </FormScroll>
    </View>
  );
}

/**
 * `flexGrow` lets the content fill a tall screen, which gives `justifyContent` room to centre the
 * form, and still lets it grow past a short one and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420 },
  tagline: { color: palette.muted, textAlign: 'center', marginTop: 12, marginBottom: 28 },
  forgotRow: { alignItems: 'flex-end', marginBottom: 12 },
  create: { marginTop: 12 },
});
