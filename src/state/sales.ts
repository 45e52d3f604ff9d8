import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { SalesApi } from '@/api/sales';
import { everyMinute } from './live';
import { authProvider } from './providers';
import { queryClient } from './queryClient';

export const salesKeys = {
  all: ['salesProvider'] as const,
  of: (authVersion: number) => [...salesKeys.all, authVersion] as const,
};

/** The latest sales snapshot; follows the sign-in state, dropped as soon as nobody watches. */
export const salesProvider = (authVersion: number) =>
  queryOptions({
    queryKey: salesKeys.of(authVersion),
    meta: { authVersion },
    queryFn: ({ signal }) => SalesApi.fetch({ signal }),
    gcTime: 0,
    // Kept live while the tab shows it: every minute, and again on each return to the app.
    ...everyMinute,
    refetchOnWindowFocus: 'always',
  });

export function useSales() {
  const version = useStore(authProvider.store, (c) => c.version);
  const signedIn = useStore(authProvider.store, (c) => c.state.status === 'signedIn');
  return useQuery({ ...salesProvider(version), enabled: signedIn });
}

/** Computes the cell again while the old figures stay; resolves when that ends, either way. */
export function refreshSales(client: QueryClient = queryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: salesKeys.all });
}
