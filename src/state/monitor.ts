import { queryOptions, useQuery } from '@tanstack/react-query';
import { MonitorApi, type MonitorOverview } from '@/api/monitor';
import { alertsProvider } from './alerts';
import { everyMinute } from './live';
import { authProvider, invalidateSites, useAuthStatus, useAuthVersion } from './providers';
import { queryClient } from './queryClient';

// Both cells follow the sign-in state through its version in their keys and are dropped as
// soon as no screen watches them, so opening the tab or a report fetches afresh.

export const monitorKeys = {
  all: ['monitorProvider'] as const,
  of: (authVersion: number) => [...monitorKeys.all, authVersion] as const,
};

export const monitorProvider = (authVersion: number) =>
  queryOptions({
    queryKey: monitorKeys.of(authVersion),
    meta: { authVersion },
    queryFn: async ({ signal }) => {
      const overview = await MonitorApi.overview({ signal });
      // What the tab shows counts as seen by the alerts; a change also reloads the site list.
      void alertsProvider.noteOverview(overview).then((changed) => {
        if (changed) void invalidateSites();
      });
      return overview;
    },
    gcTime: 0,
    // Kept live while the tab shows it: every minute, and again on each return to the app.
    ...everyMinute,
    refetchOnWindowFocus: 'always',
  });

export const monitorDetailKeys = {
  all: ['monitorDetailProvider'] as const,
  site: (siteId: number) => [...monitorDetailKeys.all, siteId] as const,
  of: (siteId: number, authVersion: number) =>
    [...monitorDetailKeys.site(siteId), authVersion] as const,
};

export const monitorDetailProvider = (siteId: number, authVersion: number) =>
  queryOptions({
    queryKey: monitorDetailKeys.of(siteId, authVersion),
    meta: { authVersion },
    queryFn: ({ signal }) => MonitorApi.site(siteId, { signal }),
    gcTime: 0,
  });

export function useMonitor() {
  const version = useAuthVersion();
  const signedIn = useAuthStatus() === 'signedIn';
  return useQuery({ ...monitorProvider(version), enabled: signedIn });
}

export function useMonitorDetail(siteId: number) {
  const version = useAuthVersion();
  const signedIn = useAuthStatus() === 'signedIn';
  return useQuery({ ...monitorDetailProvider(siteId, version), enabled: signedIn });
}

/** Computes the overview again while the old one stays readable; errors stay in the cell. */
export function refreshMonitor(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: monitorKeys.all });
}

export function refreshMonitorDetail(siteId: number): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: monitorDetailKeys.site(siteId) });
}

/**
 * Shows an overview read elsewhere (the downtime check) on a Monitor tab that is open now, so
 * that the screen tells what the tab's badge tells. Kept only where a screen watches it: the
 * cell is dropped when unwatched, and its first read when the tab opens is its own.
 */
export function showOverview(overview: MonitorOverview): void {
  const key = monitorKeys.of(authProvider.version());
  const watched = queryClient.getQueryCache().find({ queryKey: key, exact: true });
  if (watched && watched.getObserversCount() > 0) queryClient.setQueryData(key, overview);
}
