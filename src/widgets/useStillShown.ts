import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells, after an await, whether the screen that started the work is still on screen.
 * Handlers check it before changing state, showing a toast or navigating.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
