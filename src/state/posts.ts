import {
  queryOptions,
  skipToken,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';
import { useRef } from 'react';
import { ContentApi, type PostDetail, type PostSummary, type Term } from '@/api/content';
import type { PickedImage } from '@/platform/pickedImage';
import { accountKey, accountQuery } from './accountQuery';
import { postBody, type ComposeFields, type SaveStatus } from './postSave';
import { authProvider, useAuthVersion, useComposeSite } from './providers';
import { writeOptions } from './writes';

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

// The writes of the posts screens.

/** Moves a post to the site's trash; the posts list reloads. */
export function useTrashPost() {
  const client = useQueryClient();
  return useMutation({
    ...writeOptions,
    mutationFn: ({ siteId, postId }: { siteId: number; postId: number }) =>
      ContentApi.trashPost(siteId, postId),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: postsKeys.all });
    },
  });
}

/** Makes a post category; it joins the list the compose screen shows. */
export function useNewCategory() {
  const client = useQueryClient();
  return useMutation({
    ...writeOptions,
    mutationFn: ({ siteId, name }: { siteId: number; name: string }) =>
      ContentApi.createTerm(siteId, 'category', name),
    onSuccess: (term, { siteId }) => {
      client.setQueryData(termsProvider(authProvider.version(), siteId).queryKey, (terms) =>
        terms === undefined || terms.some((t) => t.id === term.id) ? terms : [...terms, term],
      );
    },
  });
}

/** One save from the compose screen. */
export interface PostSave {
  readonly siteId: number;
  /** The post being edited; none for a new post. */
  readonly postId: number | undefined;
  readonly fields: ComposeFields;
  readonly status: SaveStatus;
  /** The picture picked for the post; uploaded first unless `mediaId` is known. */
  readonly image: PickedImage | undefined;
  /** The featured image's media id, once there is one. */
  readonly mediaId: number | undefined;
  /** Told the id of a picture just uploaded, so the next attempt does not send it again. */
  readonly onUploaded: (mediaId: number) => void;
  /** Told once a new post is saved, before anything else hears of it. */
  readonly onCreated: () => void;
}

/**
 * The compose screen's save: the picked picture, then the post; the posts list reloads.
 * A new post carries a client reference made at the first attempt and kept for every retry
 * from this screen, so a save whose answer was lost cannot create the post twice.
 */
export function useSavePost() {
  const client = useQueryClient();
  const clientRef = useRef<string | undefined>(undefined);
  return useMutation({
    ...writeOptions,
    mutationFn: async (save: PostSave): Promise<PostDetail> => {
      const { siteId, postId, fields, status, image } = save;
      let mediaId = save.mediaId;
      // Once uploaded, the picture is not sent again by a retry.
      if (image && mediaId === undefined) {
        const media = await ContentApi.uploadImage(
          siteId,
          image.uri,
          image.name,
          fields.title.trim(),
        );
        mediaId = media.id;
        save.onUploaded(media.id);
      }
      const isEdit = postId !== undefined;
      const retry = clientRef.current !== undefined;
      // Random, not the time: two phones of one account may start a post in the same millisecond.
      clientRef.current ??= randomUUID();
      const body = postBody({ fields, status, mediaId, isEdit, clientRef: clientRef.current });
      if (isEdit) return ContentApi.updatePost(siteId, postId, body);
      let saved = await ContentApi.createPost(siteId, body);
      // A retry may be answered with the post an earlier attempt made: bring it up to date.
      if (retry) {
        saved = await ContentApi.updatePost(
          siteId,
          saved.id,
          postBody({ fields, status, mediaId, isEdit: false, clientRef: undefined }),
        );
      }
      save.onCreated();
      return saved;
    },
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: postsKeys.all });
    },
  });
}
