import { useCallback } from 'react';
import {
  queryOptions,
  skipToken,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { SeoApi, type OptimiseStep, type SeoPostBody } from '@/api/seo';
import { accountKey, accountQuery } from './accountQuery';
import { authProvider, useAuthVersion } from './providers';
import { writeOptions } from './writes';

export const seoSummaryKeys = {
  all: ['seoSummaryProvider'] as const,
  of: (authVersion: number, siteId: number) =>
    accountKey(seoSummaryKeys.all[0], authVersion, siteId),
};

export const seoPostKeys = {
  all: ['seoPostProvider'] as const,
  of: (authVersion: number, siteId: number, postId: number) =>
    accountKey(seoPostKeys.all[0], authVersion, siteId, postId),
};

/** One site's SEO summary; dropped when unwatched. */
export const seoSummaryProvider = (authVersion: number, siteId: number) =>
  queryOptions({
    ...accountQuery(seoSummaryKeys.of(authVersion, siteId)),
    queryFn: ({ signal }) => SeoApi.summary(siteId, { signal }),
    gcTime: 0,
  });

/** One post's SEO record; dropped when unwatched. */
export const seoPostProvider = (authVersion: number, siteId: number, postId: number) =>
  queryOptions({
    ...accountQuery(seoPostKeys.of(authVersion, siteId, postId)),
    queryFn: ({ signal }) => SeoApi.post(siteId, postId, { signal }),
    gcTime: 0,
  });

/** Watches the summary of a site; nothing is fetched without a site. */
export function useSeoSummary(siteId: number | undefined) {
  const version = useAuthVersion();
  return useQuery({
    ...seoSummaryProvider(version, siteId ?? 0),
    queryFn: siteId === undefined ? skipToken : ({ signal }) => SeoApi.summary(siteId, { signal }),
  });
}

/** Watches one post's SEO record; nothing is fetched without a site. */
export function useSeoPost(siteId: number | undefined, postId: number) {
  const version = useAuthVersion();
  return useQuery({
    ...seoPostProvider(version, siteId ?? 0, postId),
    queryFn:
      siteId === undefined ? skipToken : ({ signal }) => SeoApi.post(siteId, postId, { signal }),
  });
}

/** A site's summary, computed again; an earlier account's cells are gone already. */
export function invalidateSeoSummary(client: QueryClient, siteId: number): Promise<void> {
  return client.invalidateQueries({ queryKey: seoSummaryKeys.of(authProvider.version(), siteId) });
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
  const runEnded = useCallback((siteId: number) => invalidateSeoSummary(client, siteId), [client]);
  return { send, runEnded };
}

/** Saves one post's SEO overrides; the site's summary reloads whatever the answer. */
export function useSaveSeoPost(siteId: number, postId: number) {
  const client = useQueryClient();
  return useMutation({
    ...writeOptions,
    mutationFn: (body: SeoPostBody) => SeoApi.savePost(siteId, postId, body),
    onSettled: () => {
      void invalidateSeoSummary(client, siteId);
    },
  });
}
