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
  /** Downtime unless named: the user can silence each apart in the system's settings. */
  channel?: NotificationChannel;
}

export type NotificationChannel = 'downtime' | 'roundup';

const channels: Record<
  NotificationChannel,
  { name: string; importance: Notifications.AndroidImportance }
> = {
  downtime: { name: 'Downtime', importance: Notifications.AndroidImportance.HIGH },
  roundup: { name: 'Weekly roundup', importance: Notifications.AndroidImportance.DEFAULT },
};

// While the app is in front the screen already shows what changed: no downtime alert pops up
// then, but it still goes to the notification list, since the screen may not show that site.
// The weekly roundup is told nowhere else, so it always shows.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const shows =
      AppState.currentState !== 'active' ||
      notification.request.content.data?.channel === 'roundup';
    return {
      shouldShowBanner: shows,
      shouldShowList: true,
      shouldPlaySound: shows,
      shouldSetBadge: false,
    };
  },
});

/** Android shows the permission prompt only once the app has a channel. */
async function ensureChannel(channel: NotificationChannel): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel, channels[channel]);
}

function accessOf(status: Notifications.NotificationPermissionsStatus): NotificationAccess {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}

export async function notificationAccess(): Promise<NotificationAccess> {
  return accessOf(await Notifications.getPermissionsAsync());
}

/** Asks for the permission where the system still asks (Android 13 and later); true if granted. */
export async function askForNotifications(
  channel: NotificationChannel = 'downtime',
): Promise<boolean> {
  await ensureChannel(channel);
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  return (await Notifications.requestPermissionsAsync()).granted;
}

export async function showNotification(n: ShownNotification): Promise<void> {
  const channel = n.channel ?? 'downtime';
  await ensureChannel(channel);
  await Notifications.scheduleNotificationAsync({
    // One per site and channel (its link): the newest takes the place of the last one.
    identifier: `${channel}:${n.link}`,
    content: { title: n.title, body: n.body, data: { link: n.link, channel } },
    trigger: { channelId: channel },
  });
}

/** Removes every alert still in the notification list. */
export async function clearNotifications(): Promise<void> {
  await Notifications.dismissAllNotificationsAsync();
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
