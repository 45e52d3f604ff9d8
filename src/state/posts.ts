import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { ContentApi, type PostDetail, type PostSummary, type Term } from '@/api/content';
import { authProvider, useAuthVersion, useComposeSite } from './providers';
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
    meta: { authVersion },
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

/** A site's post categories, while a compose screen shows them: each visit loads them once. */
export const termsProvider = (authVersion: number, siteId: number | undefined) =>
  queryOptions({
    queryKey: ['termsProvider', authVersion, siteId ?? null],
    meta: { authVersion },
    queryFn:
      siteId === undefined
        ? skipToken
        : (): Promise<readonly Term[]> => ContentApi.terms(siteId, 'category'),
    gcTime: 0,
  });

export function useCategories(siteId: number | undefined) {
  return useQuery(termsProvider(useAuthVersion(), siteId));
}

/** A category made on the compose screen joins the list it shows. */
export function addCategory(siteId: number, term: Term): void {
  queryClient.setQueryData(termsProvider(authProvider.version(), siteId).queryKey, (terms) =>
    terms === undefined || terms.some((t) => t.id === term.id) ? terms : [...terms, term],
  );
}

/** One post as the edit screen loads it, from the site read when the screen opened. */
export const postProvider = (authVersion: number, siteId: number | undefined, postId: number) =>
  queryOptions({
    queryKey: ['postProvider', authVersion, siteId ?? null, postId],
    meta: { authVersion },
    queryFn:
      siteId === undefined ? skipToken : (): Promise<PostDetail> => ContentApi.post(siteId, postId),
    gcTime: 0,
  });

export function usePost(siteId: number | undefined, postId: number) {
  return useQuery(postProvider(useAuthVersion(), siteId, postId));
}
