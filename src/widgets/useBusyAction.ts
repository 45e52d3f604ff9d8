import { useCallback, useRef, useState } from 'react';
import { toast } from './toast';
import { useStillShown } from './useStillShown';

/**
 * The busy flag of a screen that sends: set before the first await, cleared at the end
 * whatever happened, and nothing changes on screen once the screen has gone. A tap that lands
 * while a run is under way (even before the disabled state is drawn) starts nothing.
 * `work` gets `stillShown` for the steps it takes after its own awaits; a failure is shown
 * with `report` (an error toast unless told otherwise).
 */
export function useBusyAction() {
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(
    async (
      work: (stillShown: () => boolean) => Promise<void>,
      failure: (e: unknown) => string,
      report: (message: string) => void = (message) => toast(message, true),
    ) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work(stillShown);
      } catch (e) {
        if (stillShown()) report(failure(e));
      } finally {
        running.current = false;
        if (stillShown()) setBusy(false);
      }
    },
    [stillShown],
  );

  return { busy, run };
}
