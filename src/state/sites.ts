import { useMutation, useQueryClient } from '@tanstack/react-query';
import { SitesApi } from '@/api/sites';
import { selectedSiteProvider, sitesKeys } from './providers';
import { writeOptions } from './writes';

// Pairing and disconnecting a site; the site list itself is the sites cell's.

export interface Pairing {
  readonly url: string;
  readonly code: string;
}

/**
 * Pairs a site and selects it. Done once the choice is made: a store that fails to keep it
 * for the next start is no failed pairing (the site is selected in memory).
 */
export function usePairSite() {
  const client = useQueryClient();
  return useMutation({
    ...writeOptions,
    mutationFn: ({ url, code }: Pairing) => SitesApi.add(url, code),
    onSuccess: async ({ site }) => {
      void client.invalidateQueries({ queryKey: sitesKeys.all });
      await selectedSiteProvider.holder.set(site.id).catch(() => undefined);
    },
  });
}

/**
 * Disconnects a site; done once the site list has reloaded without it. A selection of that site
 * is cleared in memory at once: a store that fails to keep that fails no disconnection.
 */
export function useDisconnectSite() {
  const client = useQueryClient();
  return useMutation({
    ...writeOptions,
    mutationFn: (siteId: number) => SitesApi.remove(siteId),
    onSuccess: async (_none, siteId) => {
      if (selectedSiteProvider.read() === siteId) {
        await selectedSiteProvider.holder.set(undefined).catch(() => undefined);
      }
      await client.invalidateQueries({ queryKey: sitesKeys.all });
    },
  });
}
