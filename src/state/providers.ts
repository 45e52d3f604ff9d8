import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { ApiClient } from '@/api/apiClient';
import { SitesApi } from '@/api/sites';
import type { AuthUser, Site } from '@/api/models';
import { preferences } from '@/platform/preferences';
import { accountKey, accountQuery } from './accountQuery';
import { AuthController, createAuthStore, type AuthState, type AuthStatus } from './auth';
import { SelectedSite } from './selectedSite';
import { composeSiteOf, currentSiteOf } from './siteSelection';

// ---- authProvider: the sign-in holder, one per process ----

const authStore = createAuthStore();

/**
 * Cells that follow the sign-in state carry its version in `meta`. A new state makes them
 * unreachable: they go from the client at once, so no earlier account's figures stay behind.
 * The root binds its client here; the returned function lets go.
 */
export function followSignInState(client: QueryClient): () => void {
  return authStore.subscribe(({ version }, previous) => {
    if (version === previous.version) return;
    client.removeQueries({
      predicate: ({ meta }) => typeof meta?.authVersion === 'number' && meta.authVersion < version,
    });
  });
}

let authController: AuthController | undefined;

export const authProvider = {
  store: authStore,
  /** The controller, created on first use (it registers for token expiry then). */
  get controller(): AuthController {
    authController ??= new AuthController(ApiClient.instance, authStore);
    return authController;
  },
  read(): AuthState {
    return authStore.getState().state;
  },
  version(): number {
    return authStore.getState().version;
  },
};

export function useAuthStatus(): AuthStatus {
  return useStore(authStore, (c) => c.state.status);
}

export function useAuthUser(): AuthUser | undefined {
  return useStore(authStore, (c) => c.state.user);
}

/** Bumped on every new sign-in state: asynchronous cells put it in their keys to follow it. */
export function useAuthVersion(): number {
  return useStore(authStore, (c) => c.version);
}

// ---- selectedSiteProvider: the selected site id, persisted ----

let selectedSite: SelectedSite | undefined;

export const selectedSiteProvider = {
  get holder(): SelectedSite {
    selectedSite ??= new SelectedSite(preferences);
    return selectedSite;
  },
  read(): number | undefined {
    return this.holder.selection;
  },
};

export function useSelection(): number | undefined {
  return useStore(selectedSiteProvider.holder.store, (c) => c.selection);
}

// ---- sitesProvider: the site list, whole run, follows the sign-in state ----

export const sitesKeys = {
  all: ['sitesProvider'] as const,
  of: (authVersion: number) => accountKey(sitesKeys.all[0], authVersion),
};

export const sitesProvider = (authVersion: number) =>
  queryOptions({
    ...accountQuery(sitesKeys.of(authVersion)),
    queryFn: ({ signal }) => SitesApi.list({ signal }),
    gcTime: Infinity,
    refetchOnMount: false,
  });

const noSites: readonly Site[] = Object.freeze([]);

/**
 * The site list: `sites` is the last list received (empty before the first), and the state of
 * its loading. Each field is read only when the caller reads it, so a watcher is drawn again
 * only for a change of the fields it uses (TanStack follows what is read).
 */
export function useSites() {
  const version = useAuthVersion();
  const signedIn = useAuthStatus() === 'signedIn';
  const query = useQuery({ ...sitesProvider(version), enabled: signedIn });
  return {
    get sites(): readonly Site[] {
      return query.data ?? noSites;
    },
    get isPending() {
      return query.isPending;
    },
    get isFetching() {
      return query.isFetching;
    },
    get error() {
      return query.error;
    },
    get fetchStatus() {
      return query.fetchStatus;
    },
    get dataUpdatedAt() {
      return query.dataUpdatedAt;
    },
    get errorUpdatedAt() {
      return query.errorUpdatedAt;
    },
  };
}

function readSites(client: QueryClient): readonly Site[] {
  return client.getQueryData(sitesProvider(authProvider.version()).queryKey) ?? noSites;
}

// ---- derived cells ----

export const currentSiteProvider = {
  read: (client: QueryClient): Site | undefined =>
    currentSiteOf(selectedSiteProvider.read(), readSites(client)),
};

export const composeSiteProvider = {
  read: (client: QueryClient): Site | undefined =>
    composeSiteOf(currentSiteProvider.read(client), readSites(client)),
};

export function useCurrentSite(): Site | undefined {
  const selection = useSelection();
  const { sites } = useSites();
  return currentSiteOf(selection, sites);
}

export function useComposeSite(): Site | undefined {
  const current = useCurrentSite();
  const { sites } = useSites();
  return composeSiteOf(current, sites);
}

// ---- invalidation ----

/** The home shell's Refresh: these cells, in this order; unwatched ones just compute afresh later. */
export const refreshedByHomeShell = [
  'sitesProvider',
  'dashboardProvider',
  'postsProvider',
  'salesProvider',
  'monitorProvider',
] as const;

export async function refreshHome(client: QueryClient): Promise<void> {
  await Promise.all(
    refreshedByHomeShell.map((name) =>
      name === 'dashboardProvider'
        ? client.invalidateQueries({ queryKey: [name], refetchType: figuresRefetch(client) })
        : client.invalidateQueries({ queryKey: [name] }),
    ),
  );
}

/**
 * How a refresh that also reloads the site list refetches the figures. Their key holds the
 * list's loading state, so a watched list's reload recomputes them: asking as well would send
 * a request that reload cancels at once.
 */
export function figuresRefetch(client: QueryClient): 'active' | 'none' {
  const watched = client.getQueryCache().findAll({ queryKey: sitesKeys.all, type: 'active' });
  return watched.length > 0 ? 'none' : 'active';
}

export function invalidateSites(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: sitesKeys.all });
}
