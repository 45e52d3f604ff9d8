import { cloneElement, useState, type ReactElement } from 'react';
import { Platform } from 'react-native';
import { Tooltip as PaperTooltip } from 'react-native-paper';

type Pressable = ReactElement<{
  onPress?: (e?: unknown) => unknown;
  onHoverOut?: (e?: unknown) => unknown;
}>;

/** Long enough never to come: a tooltip quietened until the pointer leaves. */
const never = 2 ** 31 - 1;

/** A click of a pointer, not Enter or Space on a focused button (whose click has no count). */
function pointerClick(e: unknown): boolean {
  const detail = (e as { nativeEvent?: { detail?: unknown } } | undefined)?.nativeEvent?.detail;
  return typeof detail === 'number' && detail > 0;
}

/**
 * Paper's tooltip, but on the web one that goes away when its button is clicked: with the
 * pointer resting on the button it would otherwise stay over what the click changed. (On a
 * phone it shows only while a finger is held on the button.)
 */
export function Tooltip({ title, children }: { title: string; children: Pressable }) {
  const [clicks, setClicks] = useState(0);
  const [quiet, setQuiet] = useState(false);
  const { onPress, onHoverOut } = children.props;
  const child = cloneElement(children, {
    onPress: (e?: unknown) => {
      // A new tooltip for the click: the old one and its timers go with it, and it keeps
      // quiet until the pointer has left. Not for keys, so that the focus stays put.
      if (Platform.OS === 'web' && pointerClick(e)) {
        setClicks((n) => n + 1);
        setQuiet(true);
      }
      return onPress?.(e);
    },
    onHoverOut: (e?: unknown) => {
      setQuiet(false);
      return onHoverOut?.(e);
    },
  });
  return (
    <PaperTooltip key={clicks} title={title} {...(quiet ? { enterTouchDelay: never } : {})}>
      {child}
    </PaperTooltip>
  );
}
