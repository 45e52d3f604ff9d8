import createIconSet from '@expo/vector-icons/createIconSet';
import font from '../../assets/fonts/KestrovaIcons.ttf';
import glyphMap from './iconGlyphs.json';
import type { IconName } from './iconNames';

// The app's own cut of the Material Community font: only the glyphs it names, written by
// `npm run fonts` from iconNames.ts. A glyph map of several thousand names and a 1.3 MB font
// stay out of the build.
export const IconGlyphs = createIconSet(
  glyphMap as Record<IconName, number>,
  'KestrovaIcons',
  font,
);

/** Names something asked for that the shipped font lacks; tests fail on any. */
export const missingIcons = new Set<string>();

export function isIconName(name: string): name is IconName {
  const known = Object.hasOwn(glyphMap, name);
  if (!known) missingIcons.add(name);
  return known;
}
