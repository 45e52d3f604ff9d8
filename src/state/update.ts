import { queryOptions, useQuery } from '@tanstack/react-query';
import { nothingKnown, UpdateService, type UpdateStatus } from '@/services/updateService';
import { queryClient } from './queryClient';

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
export function readUpdateCheck(): UpdateStatus | undefined {
  return queryClient.getQueryData(updateCheckProvider().queryKey);
}

export function invalidateUpdateCheck(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: updateCheckKeys.all });
}
