/*
 * Draws the account, the paired sites, the alerts, the app's update state and the account's
 * closing actions, and runs the requests behind them. The site list feeds both the site rows and
 * the alerts section. Disconnecting a site and deleting the account each go through a dialog
 * opened by local state, while resending the confirmation link starts at the tap. Deletion must
 * succeed before the local sign-out begins, so a refused password leaves the user signed in. Work
 * that outlives a tap checks that the screen is still shown before it navigates.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, List, Portal, Text } from 'react-native-paper';
import type { Site } from '@/api/models';
import { privacyUrl, websiteUrl } from '@/config';
import { go, push } from '@/navigation';
import { openWebAddress } from '@/platform/browser';
import { authProvider, useAuthUser, useSites } from '@/state/providers';
import { useDeleteAccount, useResendConfirmation } from '@/state/account';
import { refusalMessage } from '@/state/refusals';
import { useDisconnectSite } from '@/state/sites';
import { cardProps, containedButtonProps, inter, palette } from '@/theme';
import { toast } from '@/widgets/toast';
import { useBusyAction } from '@/widgets/useBusyAction';
import { useStillShown } from '@/widgets/useStillShown';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { AlertsSection } from './AlertsSection';
import { accountTitle, avatarLetter } from './settingsRules';
import { SiteRow } from './SiteRow';
import { UpdateSection } from './UpdateSection';

/**
 * The confirmation card's background. At an alpha of 0.1 whatever lies behind it shows through.
 */
const tint = 'rgba(56, 189, 248, 0.1)';

/** A small heading over a group of rows. */
export function SectionLabel({ text }: { text: string }) {
  // Callers pass ordinary case and the capitals are made here: "Sites" is drawn as "SITES". The
  // header role lets a screen reader treat it as a heading.
  return (
    <Text style={styles.sectionLabel} accessibilityRole="header">
      {text.toUpperCase()}
    </Text>
  );
}

/** The Settings tab: the account, the paired sites, the app's version and updates. */
export function SettingsScreen() {
  // May be empty, so the render falls back to a blank email and leaves out the confirmation card,
  // which needs a user whose email is not verified.
  const user = useAuthUser();
  const { sites } = useSites();
  // A function rather than a value, because it has to be asked after an await, when the screen may
  // have gone in the meantime.
  const stillShown = useStillShown();
  // Holds the site itself, not just an open flag: null means the dialog is closed, and a site both
  // opens it and supplies the name in its title.
  const [disconnecting, setDisconnecting] = useState<Site | null>(null);
  const [askingPassword, setAskingPassword] = useState(false);
  // Signing out, or the deletion's sign-out: the account's buttons wait for it.
  const [busy, setBusy] = useState(false);

  // Each request keeps its own pending state, so a disconnection under way disables the disconnect
  // buttons but not the resend card or the account's buttons.
  const resending = useResendConfirmation();
  const removing = useDisconnectSite();
  const deletion = useDeleteAccount();
  // One-tap guards: a tap that lands before the busy state is drawn starts nothing.
  const resendGuard = useBusyAction();
  // Separate from the resend guard, so that a resend still running does not swallow a
  // disconnection.
  const removeGuard = useBusyAction();

  function resend() {
    if (resending.isPending) return;
    void resendGuard.run(
      async () => {
        // Awaited so that the guarded action lasts as long as the request, and a failure rejects
        // inside it, where the message below applies.
        await resending.mutateAsync(undefined, {
          onSuccess: () => toast('Sent — check your inbox.'),
        });
      },
      () => 'Could not resend right now.',
    );
  }

  function removeSite(site: Site) {
    // Closes the dialog before the request starts. The site was passed in as an argument, so
    // clearing the state does not lose it.
    setDisconnecting(null);
    if (removing.isPending) return;
    void removeGuard.run(
      async () => {
        await removing.mutateAsync(site.id);
      },
      () => 'Could not disconnect the site.',
    );
  }

  /** Gives why the account is still there; the dialog shows it under its field. */
  async function deleteAccount(password: string): Promise<string | undefined> {
    try {
      // Nothing local changes until this resolves. A rejection leaves the dialog open and the
      // session as it was.
      await deletion.mutateAsync(password);
    } catch (e) {
      // Returned, not thrown: the dialog puts the returned text under its password field and keeps
      // what was typed, ready for another try.
      return refusalMessage(e, 'Could not delete your account right now.');
    }
    // Takes over from the deletion's pending state, which ends with the request, so the account's
    // buttons stay disabled through the sign-out that follows.
    setBusy(true);
    setAskingPassword(false);
    await authProvider.controller.signOut();
    // Said wherever the user is by now: the sign-in screen, once the guard has moved there.
    toast('Your account was deleted.');
    // Navigates only if this screen is still up; otherwise the user has already been moved on, and
    // a second move could disturb where they are.
    if (stillShown()) go('/login');
    return undefined;
  }

  // Covers both stretches of a deletion, first the request and then the sign-out, as well as a
  // plain sign-out. Either one disables both account buttons.
  const accountBusy = busy || deletion.isPending;

  async function signOut() {
    setBusy(true);
    try {
      await authProvider.controller.signOut();
      if (stillShown()) go('/login');
    } finally {
      // In a finally, so a failed sign-out gives the buttons back. After a successful one the
      // screen may already be gone, hence the check.
      if (stillShown()) setBusy(false);
    }
  }

  // The dialogs sit beside the scroll view, not in it. The disconnect dialog is rendered even
  // while no site is chosen, which is why its title falls back to an empty name and its button
  // checks for a site before calling removeSite.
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
              disabled={resending.isPending}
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
            disabled={removing.isPending}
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
        <Button mode="contained-tonal" onPress={() => void signOut()} disabled={accountBusy}>
          Sign out
        </Button>
        <View style={styles.gap12} />
        <Button
          mode="text"
          textColor={palette.error}
          onPress={() => setAskingPassword(true)}
          disabled={accountBusy}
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
              disabled={removing.isPending}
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
        busy={deletion.isPending}
      />
    </>
  );
}

/**
 * The avatar's radius of 22 is half its side of 44, which makes it a circle. The flex on
 * accountText gives the name and email the remaining width, so that long ones are cut to one line
 * instead of pushing past the card.
 */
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
