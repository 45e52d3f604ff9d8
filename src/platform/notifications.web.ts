// The browser's Notification API: there is no channel and no settings page to open.
export type NotificationAccess = 'granted' | 'denied' | 'undetermined';

export interface ShownNotification {
  title: string;
  body: string;
  link: string;
  /** Android's channels; a browser has none. */
  channel?: NotificationChannel;
}

export type NotificationChannel = 'downtime' | 'roundup';

const listeners = new Set<(link: string) => void>();
const open = new Set<Notification>();

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

export async function notificationAccess(): Promise<NotificationAccess> {
  if (!supported()) return 'denied';
  const p = Notification.permission;
  // The browser's remaining value, "default", means the user has not been asked yet.
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined';
}

export async function askForNotifications(
  // A browser asks once for every kind.
  _channel?: NotificationChannel,
): Promise<boolean> {
  if (!supported()) return false;
  if (Notification.permission === 'granted') return true;
  return (await Notification.requestPermission()) === 'granted';
}

export async function showNotification(n: ShownNotification): Promise<void> {
  if (!supported() || Notification.permission !== 'granted') return;
  // The same site's next notification takes the place of this one.
  const shown = new Notification(n.title, { body: n.body, tag: n.link });
  open.add(shown);
  shown.onclose = () => open.delete(shown);
  shown.onclick = () => {
    window.focus();
    shown.close();
    for (const listener of listeners) listener(n.link);
  };
}

export async function clearNotifications(): Promise<void> {
  for (const shown of open) shown.close();
  open.clear();
}

/**
 * Only later clicks are reported, with no replay of one that opened the page. The set holds a
 * function once, so adding it twice and removing it once leaves it unregistered.
 */
export function onNotificationOpened(listener: (link: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Said under the alerts switch when notifications were refused, where they are turned on. */
export const notificationsRefusedText =
  'Notifications are blocked for this site in the browser’s settings.';

export const canOpenNotificationSettings = false;

export async function openNotificationSettings(): Promise<void> {}
