import type { QueryClient } from '@tanstack/react-query';
import { ApiClient } from '@/api/apiClient';
import type { AuthState } from '@/state/auth';
import { MonitorApi } from '@/api/monitor';
import { defineBackgroundCheck } from '@/platform/backgroundChecks';
import {
  clearNotifications,
  onNotificationOpened,
  showNotification,
} from '@/platform/notifications';
import { runAlertCheck } from '@/background/alertCheck';
import { alertStore, alertsProvider } from './alerts';
import { stopBackgroundChecks } from './backgroundWork';
import { receiveLink } from './links';
import { showOverview } from './monitor';
import { authProvider, invalidateSites } from './providers';
import { followRoundup, weeklyRoundup } from './roundupTask';

// The cells of the app's root while it is up; a run the system starts with no screen has none.
let appClient: QueryClient | undefined;

/** The root's client, where a background run shows what it read; the returned function lets go. */
export function showChecksIn(client: QueryClient): () => void {
  appClient = client;
  return () => {
    if (appClient === client) appClient = undefined;
  };
}

/**
 * One background run: the one request, and nothing more once alerts are off or signed out.
 * `cells`, when there are any, see its answer at once.
 */
export async function backgroundCheck(cells?: QueryClient): Promise<void> {
  await weeklyRoundup();
  const client = ApiClient.instance;
  const outcome = await runAlertCheck({
    store: alertStore,
    async session() {
      // A run the system starts without a screen has loaded nothing yet.
      if (client.accessToken === undefined) await client.load();
      return client.accessToken !== undefined;
    },
    async overview() {
      const overview = await MonitorApi.overview({ unattended: true });
      // The same answer on an open Monitor tab, without a request of its own.
      if (cells) showOverview(cells, overview);
      return overview;
    },
    notify: showNotification,
    now: Date.now,
    changed: () => {
      if (cells) void invalidateSites(cells);
    },
  });
  if (outcome !== 'checked') await stopBackgroundChecks();
}

defineBackgroundCheck(() => backgroundCheck(appClient));

let following = false;

/** Alerts follow the sign-in state; notification taps become links. Once per process. */
export function followAlerts(): void {
  if (following) return;
  following = true;
  // Its sign-out step goes first, so that the alerts' own then finds the schedule unwanted.
  followRoundup();
  authProvider.controller.onSignOut(async (user) => {
    await alertStore.removeAll(user.id);
    await stopBackgroundChecks();
    await clearNotifications().catch(() => undefined);
  });
  const apply = (state: AuthState) => {
    if (state.status === 'signedIn' && state.user) void alertsProvider.load(state.user.id);
    else if (state.status === 'signedOut') void alertsProvider.forget();
  };
  authProvider.store.subscribe((next, before) => {
    if (next.state !== before.state) apply(next.state);
  });
  apply(authProvider.read());
  onNotificationOpened(receiveLink);
}
