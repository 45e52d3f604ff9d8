import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useRequestPasswordReset } from '@/state/account';
import { filledButtonProps, palette } from '@/theme';
import { EmptyState } from '@/widgets/stateViews';
import { ScreenBar } from '@/widgets/screenBar';
import { useBusyAction } from '@/widgets/useBusyAction';
import { signInEmail } from './authForm';
import { EmailField } from './formFields';
import { useAuthForm } from './useAuthForm';
import { FormScroll } from '@/widgets/formScroll';

export function ForgotPasswordScreen() {
  // Opened from the sign-in screen: what was typed there, so it need not be typed twice.
  const { email, setEmail } = useAuthForm({ initialEmail: signInEmail.read });
  const reset = useRequestPasswordReset();
  const busy = reset.isPending;
  // The one-tap guard: a tap that lands before the busy state is drawn starts nothing.
  const { run } = useBusyAction();
  const [sent, setSent] = useState(false);

  async function requestReset() {
    if (busy) return;
    await run(
      async () => {
        // The same confirmation shows either way, so nobody learns which addresses exist.
        await reset.mutateAsync(email, { onSettled: () => setSent(true) }).catch(() => undefined);
      },
      // Never reached: a failure ends in the same confirmation.
      () => '',
    );
  }

  return (
    <View style={styles.page}>
      <ScreenBar title="Reset password" />
      {sent ? (
        <EmptyState
          icon="email-open-outline"
          title="Check your inbox"
          message="If that address has an account, we’ve sent a link to set a new password. It’s good for one hour."
        />
      ) : (
        <FormScroll contentContainerStyle={styles.scroll}>
          <View style={styles.column}>
            <Text style={styles.intro}>
              Enter your account email and we’ll send you a link to set a new password.
            </Text>
            <EmailField
              value={email}
              onChangeText={setEmail}
              returnKeyType="done"
              onSubmitEditing={() => void requestReset()}
            />
            <Button
              {...filledButtonProps}
              onPress={() => void requestReset()}
              disabled={busy}
              style={[filledButtonProps.style, styles.button]}
            >
              Send reset link
            </Button>
          </View>
        </FormScroll>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420 },
  intro: { color: palette.text, marginBottom: 20, lineHeight: 21 },
  button: { marginTop: 20 },
});
