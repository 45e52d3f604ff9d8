import { queryOptions, skipToken, useQuery, type QueryClient } from '@tanstack/react-query';
import {
  ContentApi,
  type PostBody,
  type PostDetail,
  type PostSummary,
  type Term,
} from '@/api/content';
import { accountKey, accountQuery } from './accountQuery';
import { authProvider, useAuthVersion, useComposeSite } from './providers';

const noPosts: readonly PostSummary[] = Object.freeze([]);

export const postsKeys = {
  all: ['postsProvider'] as const,
  of: (authVersion: number, siteId: number | undefined) =>
    accountKey(postsKeys.all[0], authVersion, siteId ?? null),
};

/**
 * The first page of posts of the site being written to; no site, no request. The site is
 * the one the compose-site cell gives, which reads the last site list received, so a list
 * that reloads or failed to reload does not empty the posts.
 */
export const postsProvider = (authVersion: number, siteId: number | undefined) =>
  queryOptions({
    ...accountQuery(postsKeys.of(authVersion, siteId)),
    queryFn: ({ signal }): Promise<readonly PostSummary[]> =>
      siteId === undefined ? Promise.resolve(noPosts) : ContentApi.posts(siteId, { signal }),
    gcTime: 0,
  });

export function usePosts() {
  const version = useAuthVersion();
  const site = useComposeSite();
  return useQuery(postsProvider(version, site?.id));
}

export function invalidatePosts(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: postsKeys.all });
}

export const postEditKeys = {
  all: ['postEditProvider'] as const,
  of: (authVersion: number, siteId: number, postId: number) =>
    accountKey(postEditKeys.all[0], authVersion, siteId, postId),
};

/** One post as the editor opens it; dropped when the editor goes. */
export const postEditProvider = (authVersion: number, siteId: number, postId: number) =>
  queryOptions({
    ...accountQuery(postEditKeys.of(authVersion, siteId, postId)),
    queryFn: ({ signal }) => ContentApi.post(siteId, postId, { signal }),
    gcTime: 0,
  });

/** A site's post categories, while a compose screen shows them: each visit loads them once. */
export const termsKeys = {
  all: ['termsProvider'] as const,
  of: (authVersion: number, siteId: number | undefined) =>
    accountKey(termsKeys.all[0], authVersion, siteId ?? null),
};

export const termsProvider = (authVersion: number, siteId: number | undefined) =>
  queryOptions({
    ...accountQuery(termsKeys.of(authVersion, siteId)),
    queryFn:
      siteId === undefined
        ? skipToken
        : ({ signal }): Promise<readonly Term[]> =>
            ContentApi.terms(siteId, 'category', { signal }),
    gcTime: 0,
  });

export function useCategories(siteId: number | undefined) {
  return useQuery(termsProvider(useAuthVersion(), siteId));
}

/** A category made on the compose screen joins the list it shows. */
export function addCategory(client: QueryClient, siteId: number, term: Term): void {
  client.setQueryData(termsProvider(authProvider.version(), siteId).queryKey, (terms) =>
    terms === undefined || terms.some((t) => t.id === term.id) ? terms : [...terms, term],
  );
}

// The writes of the posts screens: each is one request of the content area.

export function trashPost(siteId: number, postId: number): Promise<void> {
  return ContentApi.trashPost(siteId, postId);
}

export function newCategory(siteId: number, name: string): Promise<Term> {
  return ContentApi.createTerm(siteId, 'category', name);
}

export function uploadImage(siteId: number, filePath: string, fileName: string, alt: string) {
  return ContentApi.uploadImage(siteId, filePath, fileName, alt);
}

export function createPost(siteId: number, body: PostBody): Promise<PostDetail> {
  return ContentApi.createPost(siteId, body);
}

export function updatePost(siteId: number, postId: number, body: PostBody): Promise<PostDetail> {
  return ContentApi.updatePost(siteId, postId, body);
}
