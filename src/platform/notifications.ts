import * as Application from 'expo-application';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

export type NotificationAccess = 'granted' | 'denied' | 'undetermined';

export interface ShownNotification {
  title: string;
  body: string;
  /** Opened when the notification is tapped. */
  link: string;
}

const channelId = 'downtime';

// While the app is in front the screen already shows what changed: nothing pops up then.
Notifications.setNotificationHandler({
  handleNotification: async () => {
    const background = AppState.currentState !== 'active';
    return {
      shouldShowBanner: background,
      shouldShowList: background,
      shouldPlaySound: background,
      shouldSetBadge: false,
    };
  },
});

/** Android shows the permission prompt only once the app has a channel. */
async function ensureChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(channelId, {
    name: 'Downtime',
    importance: Notifications.AndroidImportance.HIGH,
  });
}

function accessOf(status: Notifications.NotificationPermissionsStatus): NotificationAccess {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}

export async function notificationAccess(): Promise<NotificationAccess> {
  return accessOf(await Notifications.getPermissionsAsync());
}

/** Asks for the permission where the system still asks (Android 13 and later); true if granted. */
export async function askForNotifications(): Promise<boolean> {
  await ensureChannel();
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  return (await Notifications.requestPermissionsAsync()).granted;
}

export async function showNotification(n: ShownNotification): Promise<void> {
  await ensureChannel();
  await Notifications.scheduleNotificationAsync({
    content: { title: n.title, body: n.body, data: { link: n.link } },
    trigger: { channelId },
  });
}

function linkOf(response: Notifications.NotificationResponse | null): string | undefined {
  const link: unknown = response?.notification.request.content.data?.link;
  return typeof link === 'string' ? link : undefined;
}

/**
 * Calls `listener` with the link of every notification tapped from now on, and once with the
 * one that started the app, if a tap did.
 */
export function onNotificationOpened(listener: (link: string) => void): () => void {
  const atStart = linkOf(Notifications.getLastNotificationResponse());
  if (atStart) {
    Notifications.clearLastNotificationResponse();
    listener(atStart);
  }
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const link = linkOf(response);
    if (link) listener(link);
  });
  return () => subscription.remove();
}

/** Said under the alerts switch when notifications were refused, where they are turned on. */
export const notificationsRefusedText =
  'Notifications are off for Kestrova Sites in Android settings.';

export const canOpenNotificationSettings = true;

/** The system's notification settings page of this app. */
export async function openNotificationSettings(): Promise<void> {
  await startActivityAsync(ActivityAction.APP_NOTIFICATION_SETTINGS, {
    extra: { 'android.provider.extra.APP_PACKAGE': Application.applicationId ?? '' },
  });
}
