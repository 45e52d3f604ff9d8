import { useCallback, useState } from 'react';
import { toast } from './common';
import { useStillShown } from './useStillShown';

/**
 * The busy flag of a screen that sends: set before the first await, cleared at the end
 * whatever happened, and nothing changes on screen once the screen has gone.
 * `work` gets `stillShown` for the steps it takes after its own awaits.
 */
export function useBusyAction() {
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (work: (stillShown: () => boolean) => Promise<void>, failure: (e: unknown) => string) => {
      setBusy(true);
      try {
        await work(stillShown);
      } catch (e) {
        if (stillShown()) toast(failure(e), true);
      } finally {
        if (stillShown()) setBusy(false);
      }
    },
    [stillShown],
  );

  return { busy, run };
}
