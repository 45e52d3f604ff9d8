import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { ContentApi, type PostSummary } from '@/api/content';
import { authProvider, useComposeSite } from './providers';
import { queryClient } from './queryClient';

const noPosts: readonly PostSummary[] = Object.freeze([]);

/**
 * The first page of posts of the site being written to; no site, no request. The site is
 * the one the compose-site cell gives, which reads the last site list received, so a list
 * that reloads or failed to reload does not empty the posts.
 */
export const postsProvider = (authVersion: number, siteId: number | undefined) =>
  queryOptions({
    queryKey: ['postsProvider', authVersion, siteId ?? null],
    queryFn: ({ signal }): Promise<readonly PostSummary[]> =>
      siteId === undefined ? Promise.resolve(noPosts) : ContentApi.posts(siteId, { signal }),
    gcTime: 0,
  });

export function usePosts() {
  const version = useStore(authProvider.store, (c) => c.version);
  const site = useComposeSite();
  return useQuery(postsProvider(version, site?.id));
}

export function invalidatePosts(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: ['postsProvider'] });
}
