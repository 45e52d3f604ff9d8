import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** How often a live screen asks for fresh figures while it is shown. */
export const liveRefreshMs = 60_000;

/**
 * Runs `refresh` every minute while the calling screen is mounted, and whenever the app comes
 * back to the foreground. Nothing runs once the screen has gone.
 */
export function useLiveRefresh(refresh: () => void): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  }, [refresh]);

  useEffect(() => {
    let shown = true;
    let previous: string | null | undefined = AppState.currentState;
    const tick = () => {
      if (shown) latest.current();
    };
    const timer = setInterval(tick, liveRefreshMs);
    const subscription = AppState.addEventListener('change', (next) => {
      // Only a real return: not the first report of a state that was unknown at start.
      const resumed = next === 'active' && (previous === 'background' || previous === 'inactive');
      previous = next;
      if (resumed) tick();
    });
    return () => {
      shown = false;
      clearInterval(timer);
      subscription.remove();
    };
  }, []);
}
