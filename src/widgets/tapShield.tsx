import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * How long after a page opens or closes taps are kept from what it put under the finger: a
 * double tap's second tap comes up to 300 ms after the first, and a busy phone may hand it
 * over late.
 */
export const shieldMs = 450;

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
 * Catches the taps that arrive just after a page was pushed or closed (the second tap of a
 * double tap on the button that did it), so that they never reach what the new page put
 * under that button. `depth` is the number of pages on the stack; any change means one
 * opened or closed. Tab switches replace the page and keep the depth: they raise nothing.
 */
export function TapShield({ depth }: { depth: number }) {
  const [shielded, setShielded] = useState(false);
  const last = useRef(depth);

  // Before the browser or phone paints the new page, so no tap can land between the two.
  useLayoutEffect(() => {
    const moved = depth !== last.current;
    last.current = depth;
    if (!moved) return;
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
