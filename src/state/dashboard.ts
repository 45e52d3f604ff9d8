import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { create } from 'zustand';
import { GoogleApi } from '@/api/google';
import type { Site } from '@/api/models';
import { defaultRange, StatsApi, type Dashboard, type RangeKey } from '@/api/stats';
import { openWebAddress } from '@/platform/browser';
import { accountKey, accountQuery } from './accountQuery';
import { useEveryMinute } from './live';
import {
  invalidateSites,
  figuresRefetch,
  useAuthVersion,
  useSelection,
  useSites,
} from './providers';
import { sharedRequest } from './sharedRequest';
import { writeOptions } from './writes';

// ---- rangeProvider: the chosen range, whole run, never stored ----

const rangeStore = create<{ range: RangeKey }>(() => ({ range: defaultRange }));

export const rangeProvider = {
  store: rangeStore,
  read: (): RangeKey => rangeStore.getState().range,
  set: (range: RangeKey): void => rangeStore.setState({ range }),
};

export function useRange(): RangeKey {
  return rangeStore((s) => s.range);
}

// ---- dashboardProvider: the figures for the selection over the range ----

export type DashboardRequest =
  | { readonly kind: 'combined'; readonly range: string }
  | { readonly kind: 'site'; readonly siteId: number; readonly range: string };

/** Which figures to ask for: all sites, the selected one, or the first when it has gone. */
export function dashboardRequest(
  selection: number | undefined,
  range: string,
  sites: readonly Site[],
): DashboardRequest {
  if (selection === undefined) return { kind: 'combined', range };
  const first = sites[0];
  if (first && !sites.some((s) => s.id === selection)) {
    return { kind: 'site', siteId: first.id, range };
  }
  return { kind: 'site', siteId: selection, range };
}

export interface DashboardInputs {
  authVersion: number;
  selection: number | undefined;
  range: string;
  sites: readonly Site[];
  /**
   * Changes when a reload of the site list starts and again when it ends, so that the figures
   * follow the list through both, as an input change (figures give way to the indicator).
   */
  sitesStamp: string;
}

export const dashboardKeys = {
  all: ['dashboardProvider'] as const,
  of: ({ authVersion, selection, range, sitesStamp }: Omit<DashboardInputs, 'sites'>) =>
    accountKey(dashboardKeys.all[0], authVersion, selection ?? 'all', range, sitesStamp),
};

export const dashboardProvider = ({
  authVersion,
  selection,
  range,
  sites,
  sitesStamp,
}: DashboardInputs) =>
  queryOptions({
    ...accountQuery(dashboardKeys.of({ authVersion, selection, range, sitesStamp })),
    queryFn: ({ signal }): Promise<Dashboard> => {
      const request = dashboardRequest(selection, range, sites);
      // A superseded computation (a range tapped again) is cancelled; one superseded by the
      // end of a list reload asks the same as its successor, which takes its request over.
      return sharedRequest(JSON.stringify([authVersion, request]), signal, (own) =>
        request.kind === 'combined'
          ? StatsApi.combined(request.range, { signal: own })
          : StatsApi.site(request.siteId, request.range, { signal: own }),
      );
    },
    // Dropped as soon as nobody watches: coming back to the dashboard fetches afresh. A return
    // to the app reloads the site list as well, so the screen asks for that itself.
    gcTime: 0,
  });

/** The figures cell as the dashboard watches it. */
export function useDashboard() {
  const authVersion = useAuthVersion();
  const selection = useSelection();
  const range = useRange();
  const { sites, fetchStatus, dataUpdatedAt, errorUpdatedAt } = useSites();
  const sitesStamp = `${fetchStatus}:${dataUpdatedAt}:${errorUpdatedAt}`;
  return useQuery({
    ...dashboardProvider({ authVersion, selection, range, sites, sitesStamp }),
    ...useEveryMinute(),
  });
}

/**
 * A refresh: the figures shown stay until the new ones arrive. A computation already under way
 * (say, for a site list that is reloading at the same moment) is joined, not sent again.
 */
export function invalidateDashboard(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: dashboardKeys.all }, { cancelRefetch: false });
}

/** The figures and the site list, for a refresh of both: the figures computed once. */
export async function refreshSitesAndFigures(client: QueryClient): Promise<void> {
  await Promise.all([
    client.invalidateQueries(
      { queryKey: dashboardKeys.all, refetchType: figuresRefetch(client) },
      { cancelRefetch: false },
    ),
    invalidateSites(client),
  ]);
}

// ---- Search Console: connect and sync ----

/**
 * Asks for the site's Google consent address and opens it in the browser: whether the browser
 * opened is the answer. Nothing changes here until the user comes back from consenting.
 */
export function useConnectSearchConsole() {
  return useMutation({
    ...writeOptions,
    mutationFn: async (siteId: number) => openWebAddress(await GoogleApi.authorizeUrl(siteId)),
  });
}

/**
 * Syncs the site's search terms now; the answer is how many came in. The figures and the site
 * list then reload (not waited for), the figures computed once as on a refresh of both.
 */
export function useSyncSearchConsole() {
  const client = useQueryClient();
  return useMutation({
    ...writeOptions,
    mutationFn: (siteId: number) => GoogleApi.syncNow(siteId),
    onSuccess: () => {
      void refreshSitesAndFigures(client);
    },
  });
}
