import { useCallback, useRef, useState } from 'react';
import { useStillShown } from './useStillShown';

/**
 * A pull-to-refresh, to spread into `RefreshControl`. Waiting, the indicator shows from the pull
 * until the refresh has ended, either way (the cell keeps its own error), and a pull while one
 * runs joins it; otherwise the gesture ends at once and the screen shows the reload its own way.
 * Nothing changes once the screen has gone.
 */
export function usePullRefresh(
  refresh: () => Promise<unknown>,
  { wait = true }: { wait?: boolean } = {},
): { refreshing: boolean; onRefresh: () => void } {
  const stillShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);

  const onRefresh = useCallback(() => {
    if (!wait) {
      void new Promise((resolve) => resolve(refresh())).catch(() => undefined);
      return;
    }
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void new Promise((resolve) => resolve(refresh()))
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (stillShown()) setRefreshing(false);
      });
  }, [refresh, stillShown, wait]);

  return { refreshing, onRefresh };
}
