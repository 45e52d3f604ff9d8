import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * For a screen that keeps its figures live: runs `refresh` every `periodMs` and each time the
 * app comes back to the foreground (`resume` instead, when given), but only while the screen is
 * mounted.
 */
export function useLiveRefresh(refresh: () => void, periodMs = 60_000, resume?: () => void): void {
  const latest = useRef(refresh);
  const latestResume = useRef(resume);
  useEffect(() => {
    latest.current = refresh;
    latestResume.current = resume;
  }, [refresh, resume]);

  useEffect(() => {
    let shown = true;
    let previous: string | null | undefined = AppState.currentState;
    const timer = setInterval(() => {
      if (shown) latest.current();
    }, periodMs);
    const subscription = AppState.addEventListener('change', (next) => {
      const wasAway = previous === 'background' || previous === 'inactive';
      previous = next;
      if (shown && next === 'active' && wasAway) (latestResume.current ?? latest.current)();
    });
    return () => {
      shown = false;
      clearInterval(timer);
      subscription.remove();
    };
  }, [periodMs]);
}
