import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { ProfileApi } from '@/api/profile';
import { accountKey, accountQuery } from './accountQuery';
import { authProvider, useAuthStatus, useAuthVersion } from './providers';
import { writeOptions } from './writes';

export const siteProfileKeys = {
  all: ['siteProfileProvider'] as const,
  of: (authVersion: number, siteId: number) =>
    accountKey(siteProfileKeys.all[0], authVersion, siteId),
};

/** One site's business details; dropped when no view watches it, follows the sign-in state. */
export const siteProfileProvider = (authVersion: number, siteId: number) =>
  queryOptions({
    ...accountQuery(siteProfileKeys.of(authVersion, siteId)),
    queryFn: ({ signal }) => ProfileApi.get(siteId, { signal }),
    gcTime: 0,
  });

/** The profile cell of a site, or an idle query when there is no site. */
export function useSiteProfile(siteId: number | undefined) {
  const version = useAuthVersion();
  const signedIn = useAuthStatus() === 'signedIn';
  return useQuery({
    ...siteProfileProvider(version, siteId ?? 0),
    enabled: signedIn && siteId !== undefined,
  });
}

/** A site's details, computed again; an earlier account's cells are gone already. */
export function invalidateSiteProfile(client: QueryClient, siteId: number): Promise<void> {
  return client.invalidateQueries({ queryKey: siteProfileKeys.of(authProvider.version(), siteId) });
}

/** Saves changed business details; the answer is the saved profile, and the cell reloads. */
export function useSaveSiteProfile(siteId: number) {
  const client = useQueryClient();
  return useMutation({
    ...writeOptions,
    mutationFn: (changes: Readonly<Record<string, string>>) => ProfileApi.save(siteId, changes),
    onSuccess: () => {
      void invalidateSiteProfile(client, siteId);
    },
  });
}
