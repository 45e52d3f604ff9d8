import { QueryClient } from '@tanstack/react-query';

// Cells compute when first watched and again only on a new key or an invalidation;
// nothing is retried behind the user's back.
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}
