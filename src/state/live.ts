import { focusManager } from '@tanstack/react-query';
import { useState } from 'react';
import { AppState } from 'react-native';

const minuteMs = 60_000;

/**
 * Milliseconds from `now` to the next whole period counted from `start`, never 0: a tick due
 * this very moment waits a full period.
 */
export function untilNextTick(start: number, now: number, periodMs = minuteMs): number {
  const into = (((now - start) % periodMs) + periodMs) % periodMs;
  return periodMs - into;
}

/**
 * For a cell a screen keeps live: computed again every minute from when the screen started
 * watching it, in the background too, as long as the screen is mounted. The library restarts
 * its interval whenever the cell changes (an answer, a pull), so the interval is worked out
 * afresh each time to keep the minute's pace from the start.
 */
export function useEveryMinute() {
  const [start] = useState(Date.now);
  return {
    refetchInterval: () => untilNextTick(start, Date.now()),
    refetchIntervalInBackground: true,
  } as const;
}

const away = (state: string | null | undefined) => state === 'background' || state === 'inactive';

/**
 * The cells' focus is the app's: in the foreground is focused, so coming back from the
 * background is a focus, which cells that refetch on focus follow and screens can listen to.
 * Set once at the root, before any container of cells mounts.
 */
export function followAppState(): void {
  focusManager.setEventListener((handleFocus) => {
    // From where the app is now: a first "active" after a start in front is no return.
    handleFocus(!away(AppState.currentState));
    const subscription = AppState.addEventListener('change', (state) => {
      handleFocus(state === 'active');
    });
    return () => subscription.remove();
  });
}
