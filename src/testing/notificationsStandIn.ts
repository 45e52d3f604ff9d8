// Takes the place of the notification module in Jest: the system's answers are set by the
// test, and what would have been posted is kept for it to read.
import type {
  NotificationAccess,
  NotificationChannel,
  ShownNotification,
} from '@/platform/notifications';

export type { NotificationAccess, NotificationChannel, ShownNotification };

export const notificationSystem = {
  access: 'undetermined' as NotificationAccess,
  /** What the permission prompt answers. */
  grants: true,
  asked: 0,
  shown: [] as ShownNotification[],
  /** What is still in the notification list, one per site. */
  delivered: new Map<string, ShownNotification>(),
  settingsOpened: 0,
  listeners: new Set<(link: string) => void>(),
  reset() {
    this.access = 'undetermined';
    this.grants = true;
    this.asked = 0;
    this.shown = [];
    this.delivered.clear();
    this.settingsOpened = 0;
    this.listeners.clear();
  },
  /** A tap on a posted notification. */
  tap(link: string) {
    for (const listener of this.listeners) listener(link);
  },
};

export async function notificationAccess(): Promise<NotificationAccess> {
  return notificationSystem.access;
}

export async function askForNotifications(
  // One permission covers every channel.
  _channel?: NotificationChannel,
): Promise<boolean> {
  notificationSystem.asked++;
  if (notificationSystem.access === 'undetermined') {
    notificationSystem.access = notificationSystem.grants ? 'granted' : 'denied';
  }
  return notificationSystem.access === 'granted';
}

export async function showNotification(n: ShownNotification): Promise<void> {
  notificationSystem.shown.push(n);
  notificationSystem.delivered.set(n.link, n);
}

export async function clearNotifications(): Promise<void> {
  notificationSystem.delivered.clear();
}

export function onNotificationOpened(listener: (link: string) => void): () => void {
  notificationSystem.listeners.add(listener);
  return () => notificationSystem.listeners.delete(listener);
}

/** Said under the alerts switch when notifications were refused, where they are turned on. */
export const notificationsRefusedText =
  'Notifications are off for Kestrova Sites in Android settings.';

export const canOpenNotificationSettings = true;

export async function openNotificationSettings(): Promise<void> {
  notificationSystem.settingsOpened++;
}
