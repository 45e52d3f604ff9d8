import { useCallback, useState } from 'react';
import { useStillShown } from './useStillShown';

/**
 * A pull-to-refresh. Waiting, the indicator shows from the pull until the refresh has ended,
 * either way; otherwise the gesture ends at once and the screen shows the reload its own way.
 * What is shown stays while the new values load.
 */
export function usePullRefresh(refresh: () => Promise<unknown>, { wait = true } = {}) {
  const stillShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    if (wait) setRefreshing(true);
    refresh()
      .catch(() => undefined)
      .finally(() => {
        if (wait && stillShown()) setRefreshing(false);
      });
  }, [refresh, stillShown, wait]);
  return { refreshing, onRefresh };
}
