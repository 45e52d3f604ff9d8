import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** How long after a page closes taps are kept from the page below. */
export const shieldMs = 300;

type NavState = {
  routes: readonly { state?: NavState | undefined }[];
  index?: number | undefined;
};

/** How many pages lie under the shown one, through every nested stack on its way. */
export function pagesBelow(state: NavState | undefined): number {
  if (!state || state.routes.length === 0) return 0;
  const shown = state.routes[state.index ?? state.routes.length - 1];
  return state.routes.length - 1 + pagesBelow(shown?.state);
}

/**
 * Catches the taps that arrive just after a pushed page has closed (a second tap on the
 * button that closed it), so that they never reach what was under that button. `depth` is
 * the number of pages on the stack; a smaller number than before means one has closed.
 */
export function TapShield({ depth }: { depth: number }) {
  const [shielded, setShielded] = useState(false);
  const last = useRef(depth);

  useEffect(() => {
    const closed = depth < last.current;
    last.current = depth;
    if (!closed) return;
    setShielded(true);
    const timer = setTimeout(() => setShielded(false), shieldMs);
    return () => clearTimeout(timer);
  }, [depth]);

  if (!shielded) return null;
  return (
    <View
      testID="tap-shield"
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponder={() => true}
      // Nothing to announce: it is there for a moment only and does nothing.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
