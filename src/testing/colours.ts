// Colours as drawn, read from the rendered styles.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

interface Drawn {
  props: { style?: unknown };
  children: unknown[];
  parent?: Drawn | null;
}

const styleOf = (node: Drawn) =>
  (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {}) as Record<string, unknown>;

/** Every colour the styles of an element and everything inside it name. */
export function coloursIn(node: Drawn): string[] {
  const own = Object.entries(styleOf(node))
    .filter(([key, v]) => /color$/i.test(key) && typeof v === 'string')
    .map(([, v]) => v as string);
  const inner = node.children.flatMap((c) =>
    typeof c === 'object' && c !== null && 'props' in c ? coloursIn(c as Drawn) : [],
  );
  return [...own, ...inner];
}

/** The fill behind an element: the nearest background colour of it or what holds it. */
export function fillBehind(node: Drawn): string | undefined {
  for (let at: Drawn | null | undefined = node; at; at = at.parent) {
    const fill = styleOf(at).backgroundColor;
    if (typeof fill === 'string' && fill !== 'transparent') return fill;
  }
  return undefined;
}
