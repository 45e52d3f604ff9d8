/*
 * Shows the signed-in account and signs the user out through the shared auth controller, then
 * moves to the login route.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { go } from '@/navigation';
import { authProvider, useAuthUser } from '@/state/providers';
import { palette } from '@/theme';
import { SectionCard } from '@/widgets/common';
import { useStillShown } from '@/widgets/useStillShown';

/** The Settings tab: for now the account and signing out. */
export function SettingsScreen() {
  const user = useAuthUser();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);

  async function signOut() {
    setBusy(true);
    try {
      await authProvider.controller.signOut();
      // Reached only when signOut resolved; a rejection goes straight to the finally block and the
      // user stays here.
      if (stillShown()) go('/login');
    } finally {
      // Runs after success and failure alike, so the button works again if the user is still on
      // this screen.
      if (stillShown()) setBusy(false);
    }
  }

  // The first line falls back from name to email; the second needs a name, so the email is not
  // shown twice.
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <SectionCard title="Account">
        <Text style={styles.name}>{user?.name || user?.email || ''}</Text>
        {Boolean(user?.name) && <Text style={styles.muted}>{user?.email}</Text>}
      </SectionCard>
      <Button mode="contained-tonal" onPress={() => void signOut()} disabled={busy} icon="logout">
        Sign out
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 16, gap: 16 },
  name: { color: palette.text, fontSize: 16, fontWeight: '600', marginTop: 8 },
  muted: { color: palette.muted, marginTop: 2 },
});
