import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, List, Portal, Text } from 'react-native-paper';
import { ApiException } from '@/api/apiClient';
import type { Site } from '@/api/models';
import { privacyUrl, websiteUrl } from '@/config';
import { go, push } from '@/navigation';
import { openWebAddress } from '@/platform/browser';
import {
  authProvider,
  invalidateSites,
  selectedSiteProvider,
  useAuthUser,
  useSites,
} from '@/state/providers';
import { deleteAccount as deleteTheAccount, resendConfirmation } from '@/state/account';
import { disconnectSite } from '@/state/sites';
import { cardProps, containedButtonProps, inter, palette } from '@/theme';
import { toast } from '@/widgets/toast';
import { useBusyAction } from '@/widgets/useBusyAction';
import { useStillShown } from '@/widgets/useStillShown';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { AlertsSection } from './AlertsSection';
import { accountTitle, avatarLetter } from './settingsRules';
import { SiteRow } from './SiteRow';
import { UpdateSection } from './UpdateSection';

const tint = 'rgba(56, 189, 248, 0.1)';

/** A small heading over a group of rows. */
export function SectionLabel({ text }: { text: string }) {
  return (
    <Text style={styles.sectionLabel} accessibilityRole="header">
      {text.toUpperCase()}
    </Text>
  );
}

/** The Settings tab: the account, the paired sites, the app's version and updates. */
export function SettingsScreen() {
  const client = useQueryClient();
  const user = useAuthUser();
  const { sites } = useSites();
  const stillShown = useStillShown();
  const [disconnecting, setDisconnecting] = useState<Site | null>(null);
  const [askingPassword, setAskingPassword] = useState(false);
  const [busy, setBusy] = useState(false);

  const resending = useBusyAction();
  const removing = useBusyAction();

  function resend() {
    if (resending.busy) return;
    void resending.run(
      async (shown) => {
        await resendConfirmation();
        if (shown()) toast('Sent — check your inbox.');
      },
      () => 'Could not resend right now.',
    );
  }

  function removeSite(site: Site) {
    setDisconnecting(null);
    if (removing.busy) return;
    void removing.run(
      async () => {
        await disconnectSite(site.id);
        if (selectedSiteProvider.read() === site.id) {
          // Cleared in memory at once; a store that fails to keep that fails no disconnection.
          await selectedSiteProvider.holder.set(undefined).catch(() => undefined);
        }
        await invalidateSites(client);
      },
      () => 'Could not disconnect the site.',
    );
  }

  /** Gives why the account is still there; the dialog shows it under its field. */
  async function deleteAccount(password: string): Promise<string | undefined> {
    setBusy(true);
    try {
      await deleteTheAccount(password);
    } catch (e) {
      if (stillShown()) setBusy(false);
      return e instanceof ApiException ? e.message : 'Could not delete your account right now.';
    }
    setAskingPassword(false);
    await authProvider.controller.signOut();
    // Said wherever the user is by now: the sign-in screen, once the guard has moved there.
    toast('Your account was deleted.');
    if (stillShown()) go('/login');
    return undefined;
  }

  async function signOut() {
    setBusy(true);
    try {
      await authProvider.controller.signOut();
      if (stillShown()) go('/login');
    } finally {
      if (stillShown()) setBusy(false);
    }
  }

  return (
    <>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Card {...cardProps}>
          <View style={styles.account}>
            <View style={styles.avatar} accessibilityElementsHidden>
              <Text style={styles.avatarLetter}>{avatarLetter(user)}</Text>
            </View>
            <View style={styles.accountText}>
              <Text style={styles.name} numberOfLines={1}>
                {accountTitle(user)}
              </Text>
              <Text style={styles.email} numberOfLines={1}>
                {user?.email ?? ''}
              </Text>
            </View>
          </View>
        </Card>

        {user && !user.emailVerified && (
          <Card mode="contained" style={styles.confirmCard}>
            <List.Item
              title="Confirm your email"
              titleStyle={styles.rowTitle}
              description="Tap to resend the link"
              descriptionStyle={styles.rowSubtitle}
              left={(p) => <List.Icon {...p} icon="email-mark-as-unread" color={palette.accent} />}
              onPress={resend}
              disabled={resending.busy}
              accessibilityRole="button"
            />
          </Card>
        )}

        <View style={styles.gap12} />
        <SectionLabel text="Sites" />
        {sites.map((site) => (
          <SiteRow
            key={site.id}
            site={site}
            disabled={removing.busy}
            onDisconnect={() => setDisconnecting(site)}
          />
        ))}
        <List.Item
          title="Add a site"
          titleStyle={styles.rowTitle}
          left={(p) => <List.Icon {...p} icon="plus" color={palette.accent} />}
          onPress={() => push('/add-site')}
          accessibilityRole="button"
        />

        <View style={styles.gap12} />
        <SectionLabel text="Alerts" />
        <AlertsSection sites={sites} />

        <View style={styles.gap12} />
        <SectionLabel text="About" />
        <UpdateSection />
        <List.Item
          title="Kestrova"
          titleStyle={styles.rowTitle}
          left={(p) => <List.Icon {...p} icon="help-circle-outline" />}
          onPress={() => void openWebAddress(websiteUrl)}
          accessibilityRole="link"
        />
        <List.Item
          title="Privacy Policy"
          titleStyle={styles.rowTitle}
          left={(p) => <List.Icon {...p} icon="shield-lock-outline" />}
          onPress={() => void openWebAddress(privacyUrl)}
          accessibilityRole="link"
        />

        <View style={styles.gap20} />
        <Button mode="contained-tonal" onPress={() => void signOut()} disabled={busy}>
          Sign out
        </Button>
        <View style={styles.gap12} />
        <Button
          mode="text"
          textColor={palette.error}
          onPress={() => setAskingPassword(true)}
          disabled={busy}
        >
          Delete my account
        </Button>
      </ScrollView>

      <Portal>
        <Dialog
          visible={disconnecting !== null}
          onDismiss={() => setDisconnecting(null)}
          style={styles.dialog}
        >
          <Dialog.Title style={styles.dialogTitle}>
            {`Disconnect ${disconnecting?.name ?? ''}?`}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>
              This phone will stop being able to post to and read stats from that site. The site and
              its data are untouched.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" textColor={palette.accent} onPress={() => setDisconnecting(null)}>
              Cancel
            </Button>
            <Button
              {...containedButtonProps}
              onPress={() => disconnecting && removeSite(disconnecting)}
              disabled={removing.busy}
            >
              Disconnect
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <DeleteAccountDialog
        visible={askingPassword}
        onCancel={() => setAskingPassword(false)}
        onDelete={deleteAccount}
      />
    </>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 40 },
  account: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { ...inter('800'), color: palette.page, fontSize: 18 },
  accountText: { marginLeft: 12, flex: 1 },
  name: { ...inter('700'), color: palette.text, fontSize: 16 },
  email: { fontSize: 12, color: palette.muted, marginTop: 2 },
  confirmCard: { backgroundColor: tint, borderRadius: 16, marginTop: 12 },
  rowTitle: { color: palette.text },
  rowSubtitle: { fontSize: 12, color: palette.muted },
  sectionLabel: {
    ...inter('700'),
    fontSize: 11,
    letterSpacing: 0.6,
    color: palette.muted,
    paddingHorizontal: 4,
    marginTop: 10,
    marginBottom: 6,
  },
  gap12: { height: 12 },
  gap20: { height: 20 },
  dialog: { backgroundColor: palette.card },
  dialogTitle: { color: palette.text },
  dialogText: { color: palette.muted, lineHeight: 20 },
});
