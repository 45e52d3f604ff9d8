import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { SalesApi } from '@/api/sales';
import { accountKey, accountQuery } from './accountQuery';
import { useEveryMinute } from './live';
import { authProvider, useAuthVersion } from './providers';

export const salesKeys = {
  all: ['salesProvider'] as const,
  of: (authVersion: number) => accountKey(salesKeys.all[0], authVersion),
};

/** The latest sales snapshot; follows the sign-in state, dropped as soon as nobody watches. */
export const salesProvider = (authVersion: number) =>
  queryOptions({
    ...accountQuery(salesKeys.of(authVersion)),
    queryFn: ({ signal }) => SalesApi.fetch({ signal }),
    gcTime: 0,
    // Kept live while the tab shows it: every minute (its hook), and on each return to the app.
    refetchOnWindowFocus: 'always',
  });

export function useSales() {
  const version = useAuthVersion();
  const signedIn = useStore(authProvider.store, (c) => c.state.status === 'signedIn');
  return useQuery({ ...salesProvider(version), ...useEveryMinute(), enabled: signedIn });
}

/** Computes the cell again while the old figures stay; resolves when that ends, either way. */
export function refreshSales(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: salesKeys.all });
}
