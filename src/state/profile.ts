import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { ProfileApi } from '@/api/profile';
import { authProvider, useAuthStatus } from './providers';
import { queryClient } from './queryClient';
import { writeOptions } from './writes';

export const siteProfileKeys = {
  all: ['siteProfileProvider'] as const,
  site: (siteId: number) => [...siteProfileKeys.all, siteId] as const,
  of: (siteId: number, authVersion: number) =>
    [...siteProfileKeys.site(siteId), authVersion] as const,
};

/** One site's business details; dropped when no view watches it, follows the sign-in state. */
export const siteProfileProvider = (siteId: number, authVersion: number) =>
  queryOptions({
    queryKey: siteProfileKeys.of(siteId, authVersion),
    meta: { authVersion },
    queryFn: ({ signal }) => ProfileApi.get(siteId, { signal }),
    gcTime: 0,
  });

/** The profile cell of a site, or an idle query when there is no site. */
export function useSiteProfile(siteId: number | undefined) {
  const version = useStore(authProvider.store, (c) => c.version);
  const signedIn = useAuthStatus() === 'signedIn';
  return useQuery({
    ...siteProfileProvider(siteId ?? 0, version),
    enabled: signedIn && siteId !== undefined,
  });
}

export function invalidateSiteProfile(siteId: number): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: siteProfileKeys.site(siteId) });
}

/** Saves changed business details; the answer is the saved profile, and the cell reloads. */
export function useSaveSiteProfile(siteId: number) {
  const client = useQueryClient();
  return useMutation({
    ...writeOptions,
    mutationFn: (changes: Readonly<Record<string, string>>) => ProfileApi.save(siteId, changes),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: siteProfileKeys.site(siteId) });
    },
  });
}
