import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { ContentApi, type PostSummary } from '@/api/content';
import { authProvider, useComposeSite } from './providers';
import { queryClient } from './queryClient';

const noPosts: readonly PostSummary[] = Object.freeze([]);

export const postsKeys = {
  all: ['postsProvider'] as const,
  of: (authVersion: number, siteId: number | undefined) =>
    [...postsKeys.all, authVersion, siteId ?? null] as const,
};

/**
 * The first page of posts of the site being written to; no site, no request. The site is
 * the one the compose-site cell gives, which reads the last site list received, so a list
 * that reloads or failed to reload does not empty the posts.
 */
export const postsProvider = (authVersion: number, siteId: number | undefined) =>
  queryOptions({
    queryKey: postsKeys.of(authVersion, siteId),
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
  return queryClient.invalidateQueries({ queryKey: postsKeys.all });
}

export const postEditKeys = {
  all: ['postEditProvider'] as const,
  of: (authVersion: number, siteId: number, postId: number) =>
    [...postEditKeys.all, authVersion, siteId, postId] as const,
};

/** One post as the editor opens it; dropped when the editor goes. */
export const postEditProvider = (authVersion: number, siteId: number, postId: number) =>
  queryOptions({
    queryKey: postEditKeys.of(authVersion, siteId, postId),
    queryFn: () => ContentApi.post(siteId, postId),
    gcTime: 0,
  });
