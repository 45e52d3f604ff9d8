import { useCallback } from 'react';
import {
  queryOptions,
  skipToken,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useStore } from 'zustand';
import { SeoApi, type OptimiseStep, type SeoPostBody } from '@/api/seo';
import { authProvider } from './providers';
import { queryClient } from './queryClient';
import { writeOptions } from './writes';

// The site id comes before the sign-in version in both keys, so that one site's cells can be
// invalidated without knowing the version.

export const seoSummaryKeys = {
  all: ['seoSummaryProvider'] as const,
  site: (siteId: number) => [...seoSummaryKeys.all, siteId] as const,
  of: (siteId: number, authVersion: number) =>
    [...seoSummaryKeys.site(siteId), authVersion] as const,
};

export const seoPostKeys = {
  all: ['seoPostProvider'] as const,
  of: (siteId: number, postId: number, authVersion: number) =>
    [...seoPostKeys.all, siteId, postId, authVersion] as const,
};

/** One site's SEO summary; dropped when unwatched. */
export const seoSummaryProvider = (siteId: number, authVersion: number) =>
  queryOptions({
    queryKey: seoSummaryKeys.of(siteId, authVersion),
    meta: { authVersion },
    queryFn: ({ signal }) => SeoApi.summary(siteId, { signal }),
    gcTime: 0,
  });

/** One post's SEO record; dropped when unwatched. */
export const seoPostProvider = (siteId: number, postId: number, authVersion: number) =>
  queryOptions({
    queryKey: seoPostKeys.of(siteId, postId, authVersion),
    meta: { authVersion },
    queryFn: ({ signal }) => SeoApi.post(siteId, postId, { signal }),
    gcTime: 0,
  });

function useAuthVersion(): number {
  return useStore(authProvider.store, (c) => c.version);
}

/** Watches the summary of a site; nothing is fetched without a site. */
export function useSeoSummary(siteId: number | undefined) {
  const version = useAuthVersion();
  return useQuery({
    ...seoSummaryProvider(siteId ?? 0, version),
    queryFn: siteId === undefined ? skipToken : ({ signal }) => SeoApi.summary(siteId, { signal }),
  });
}

/** Watches one post's SEO record; nothing is fetched without a site. */
export function useSeoPost(siteId: number | undefined, postId: number) {
  const version = useAuthVersion();
  return useQuery({
    ...seoPostProvider(siteId ?? 0, postId, version),
    queryFn:
      siteId === undefined ? skipToken : ({ signal }) => SeoApi.post(siteId, postId, { signal }),
  });
}

export function invalidateSeoSummary(siteId: number): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: seoSummaryKeys.site(siteId) });
}

export interface OptimiseStepInput {
  readonly siteId: number;
  readonly step: OptimiseStep;
  readonly offset: number;
}

/**
 * The steps of optimise runs, each a write of its own (runs of several sites may overlap), and
 * the end of a run, however it ended: the site's summary reloads, done once the fresh one is in.
 */
export function useOptimiseSteps() {
  const client = useQueryClient();
  const { mutateAsync: send } = useMutation({
    ...writeOptions,
    mutationFn: ({ siteId, step, offset }: OptimiseStepInput) =>
      SeoApi.optimise(siteId, step, offset),
  });
  const runEnded = useCallback(
    (siteId: number) => client.invalidateQueries({ queryKey: seoSummaryKeys.site(siteId) }),
    [client],
  );
  return { send, runEnded };
}

/** Saves one post's SEO overrides; the site's summary reloads whatever the answer. */
export function useSaveSeoPost(siteId: number, postId: number) {
  const client = useQueryClient();
  return useMutation({
    ...writeOptions,
    mutationFn: (body: SeoPostBody) => SeoApi.savePost(siteId, postId, body),
    onSettled: () => {
      void client.invalidateQueries({ queryKey: seoSummaryKeys.site(siteId) });
    },
  });
}
