import { useCallback, useRef, useState } from 'react';
import { useStillShown } from './useStillShown';

/**
 * The state of a pull-to-refresh, to spread into `RefreshControl`: the indicator shows from the
 * pull until `refresh` settles, whether it succeeded or failed (the cell keeps its own error).
 * A pull while one runs joins it; nothing changes once the screen has gone.
 */
export function usePullRefresh(refresh: () => Promise<unknown>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const stillShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);

  const onRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void new Promise((resolve) => resolve(refresh()))
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (stillShown()) setRefreshing(false);
      });
  }, [refresh, stillShown]);

  return { refreshing, onRefresh };
}
