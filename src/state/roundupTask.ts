import { ApiClient } from '@/api/apiClient';
import { SitesApi } from '@/api/sites';
import { MonitorApi } from '@/api/monitor';
import { SalesApi } from '@/api/sales';
import { StatsApi } from '@/api/stats';
import { showNotification } from '@/platform/notifications';
import { runRoundup, type RoundupOutcome } from '@/background/roundupCheck';
import type { AuthState } from './auth';
import { stopAllBackgroundChecks } from './backgroundWork';
import { authProvider } from './providers';
import { roundupProvider, roundupStore } from './roundup';

const unattended = { unattended: true } as const;

/** The roundup's part of a background run. Never fails: the downtime check runs after it. */
export async function weeklyRoundup(): Promise<RoundupOutcome | 'failed'> {
  const client = ApiClient.instance;
  const outcome = await runRoundup({
    store: roundupStore,
    async session() {
      // A run the system starts without a screen has loaded nothing yet.
      if (client.accessToken === undefined) await client.load();
      return client.accessToken !== undefined;
    },
    // Without the user: a renewal that fails in transport leaves the session for the next run.
    sites: () => SitesApi.list(unattended),
    stats: async (siteId) => (await StatsApi.site(siteId, '7d', unattended)).totals,
    overview: () => MonitorApi.overview(unattended),
    sales: async () => (await SalesApi.fetch(unattended)).snapshot,
    // Only what is shown: the roundup of a site never takes the place of its downtime alert.
    notify: ({ title, body, link }) => showNotification({ title, body, link, channel: 'roundup' }),
    now: Date.now,
  }).catch(() => 'failed' as const);
  if (outcome === 'signedOut') await stopAllBackgroundChecks().catch(() => undefined);
  return outcome;
}

let following = false;

/** The roundup follows the sign-in state. Once per process, before the alerts' own steps. */
export function followRoundup(): void {
  if (following) return;
  following = true;
  authProvider.controller.onSignOut((user) => roundupStore.removeAll(user.id));
  const apply = (state: AuthState) => {
    if (state.status === 'signedIn' && state.user) {
      void roundupProvider.load(state.user.id, state.user.isStaff);
    } else if (state.status === 'signedOut') void roundupProvider.forget();
  };
  authProvider.store.subscribe((next, before) => {
    if (next.state !== before.state) apply(next.state);
  });
  apply(authProvider.read());
}
