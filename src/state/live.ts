import { focusManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

/**
 * For a cell a screen keeps live: computed again every minute while it is watched, in the
 * background too, as long as the screen is mounted.
 */
export const everyMinute = { refetchInterval: 60_000, refetchIntervalInBackground: true } as const;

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
