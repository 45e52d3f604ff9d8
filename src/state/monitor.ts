import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { MonitorApi, type MonitorOverview } from '@/api/monitor';
import { accountKey, accountQuery } from './accountQuery';
import { alertsProvider } from './alerts';
import { useEveryMinute } from './live';
import { authProvider, invalidateSites, useAuthStatus, useAuthVersion } from './providers';

// Both cells follow the sign-in state through its version in their keys and are dropped as
// soon as no screen watches them, so opening the tab or a report fetches afresh.

export const monitorKeys = {
  all: ['monitorProvider'] as const,
  of: (authVersion: number) => accountKey(monitorKeys.all[0], authVersion),
};

export const monitorProvider = (authVersion: number) =>
  queryOptions({
    ...accountQuery(monitorKeys.of(authVersion)),
    queryFn: async ({ signal, client }) => {
      const overview = await MonitorApi.overview({ signal });
      // What the tab shows counts as seen by the alerts; a change also reloads the site list.
      void alertsProvider.noteOverview(overview).then((changed) => {
        if (changed) void invalidateSites(client);
      });
      return overview;
    },
    gcTime: 0,
    // Kept live while the tab shows it: every minute (its hook), and on each return to the app.
    refetchOnWindowFocus: 'always',
  });

export const monitorDetailKeys = {
  all: ['monitorDetailProvider'] as const,
  of: (authVersion: number, siteId: number) =>
    accountKey(monitorDetailKeys.all[0], authVersion, siteId),
};

export const monitorDetailProvider = (authVersion: number, siteId: number) =>
  queryOptions({
    ...accountQuery(monitorDetailKeys.of(authVersion, siteId)),
    queryFn: ({ signal }) => MonitorApi.site(siteId, { signal }),
    gcTime: 0,
  });

export function useMonitor() {
  const version = useAuthVersion();
  const signedIn = useAuthStatus() === 'signedIn';
  return useQuery({ ...monitorProvider(version), ...useEveryMinute(), enabled: signedIn });
}

export function useMonitorDetail(siteId: number) {
  const version = useAuthVersion();
  const signedIn = useAuthStatus() === 'signedIn';
  return useQuery({ ...monitorDetailProvider(version, siteId), enabled: signedIn });
}

/** Computes the overview again while the old one stays readable; errors stay in the cell. */
export function refreshMonitor(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: monitorKeys.all });
}

/** One site's report, computed again; an earlier account's cells are gone already. */
export function refreshMonitorDetail(client: QueryClient, siteId: number): Promise<void> {
  return client.invalidateQueries({
    queryKey: monitorDetailKeys.of(authProvider.version(), siteId),
  });
}

/**
 * Shows an overview read elsewhere (the downtime check) on a Monitor tab that is open now, so
 * that the screen tells what the tab's badge tells. Kept only where a screen watches it: the
 * cell is dropped when unwatched, and its first read when the tab opens is its own.
 */
export function showOverview(client: QueryClient, overview: MonitorOverview): void {
  const key = monitorKeys.of(authProvider.version());
  const watched = client.getQueryCache().find({ queryKey: key, exact: true });
  if (watched && watched.getObserversCount() > 0) client.setQueryData(key, overview);
}
