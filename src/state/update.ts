import { queryOptions, useMutation, useQuery, type QueryClient } from '@tanstack/react-query';
import {
  nothingKnown,
  UpdateService,
  type UpdateManifest,
  type UpdateStatus,
} from '@/appUpdate/updateService';
import { writeOptions } from './writes';

export const updateCheckKeys = { all: ['updateCheckProvider'] as const };

/** The last update check, for the whole run; a failed check reads as nothing known. */
export const updateCheckProvider = () =>
  queryOptions({
    queryKey: updateCheckKeys.all,
    queryFn: async (): Promise<UpdateStatus> => {
      try {
        return await UpdateService.instance.check();
      } catch {
        return nothingKnown;
      }
    },
    gcTime: Infinity,
    refetchOnMount: false,
  });

export function useUpdateCheck() {
  return useQuery(updateCheckProvider());
}

/** The cell's current value, read once without following it. */
export function readUpdateCheck(client: QueryClient): UpdateStatus | undefined {
  return client.getQueryData(updateCheckProvider().queryKey);
}

/**
 * The user's own check, run as the cell's computation: one request, the badge hides while it
 * runs, and its result is the cell's value, so the section and the badge tell the same. A
 * failure leaves nothing known in the cell and reaches the caller for its message.
 */
export async function checkForUpdateNow(client: QueryClient): Promise<UpdateStatus> {
  // A check already running (the cell's own, on a return to the foreground) is not joined:
  // its failure reads as nothing known, which would pass for up to date. It ends first.
  const cell = client.getQueryCache().find({ queryKey: updateCheckKeys.all, exact: true });
  const runningNow = () => (cell?.state.fetchStatus === 'fetching' ? cell.promise : undefined);
  for (let running = runningNow(); running !== undefined;) {
    await running.catch(() => undefined);
    const next = runningNow();
    running = next === running ? undefined : next;
  }
  let failure: { error: unknown } | undefined;
  const status = await client.fetchQuery({
    ...updateCheckProvider(),
    staleTime: 0,
    queryFn: async () => {
      try {
        return await UpdateService.instance.check();
      } catch (error) {
        failure = { error };
        return nothingKnown;
      }
    },
  });
  if (failure) throw failure.error;
  return status;
}

export function invalidateUpdateCheck(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: updateCheckKeys.all });
}

export interface UpdateInstall {
  readonly manifest: UpdateManifest;
  /** The download's share done, 0 to 1. */
  readonly onProgress: (progress: number) => void;
}

/**
 * Downloads the build, verifies it and opens the installer; a call while a download runs
 * follows that one. The check's cell is left alone: a build that installs replaces the app.
 */
export function useInstallUpdate() {
  return useMutation({
    ...writeOptions,
    mutationFn: ({ manifest, onProgress }: UpdateInstall) =>
      UpdateService.instance.downloadAndInstall(manifest, onProgress),
  });
}
