// What the app's fonts hold: the icon glyphs it names and the characters its texts need.
// Plain data, read by the generator (scripts/fonts.ts) and by the tests that check the
// committed files against it.
import path from 'node:path';
import { interFamily } from '../src/design';
import { iconNames } from '../src/widgets/iconNames';

export const root = path.resolve(__dirname, '..');

export const iconFont = {
  source:
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  sourceGlyphMap:
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  output: 'assets/fonts/KestrovaIcons.ttf',
  glyphMap: 'src/widgets/iconGlyphs.json',
} as const;

/** The Inter weights the app draws, by the family name each is loaded under. */
export const interFaces = Object.entries(interFamily).map(([weight, family]) => ({
  family,
  // 'Inter_400Regular' comes from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'.
  source: `node_modules/@expo-google-fonts/inter/${family.slice('Inter_'.length)}/${family}.ttf`,
  output: `assets/fonts/${family}.ttf`,
  weight,
}));

/**
 * Latin, Latin-1 Supplement and Latin Extended-A cover the languages owners write their sites
 * in with Latin letters; other scripts fall back to the system's fonts.
 */
const interRanges: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
];

/** Punctuation, symbols and spaces the app's texts and formatters show. */
export const interExtras =
  '‘’‚“”„–—…·•′″‹›' + // quotes, dashes, ellipsis, separators, primes
  '\u2009\u200a\u202f\u2011\u2212' + // thin, hair and narrow no-break spaces, no-break hyphen, minus
  '▲▼←→↑↓✓✕' + // change arrows, check marks
  '€£¥₹×÷±≤≥≈%‰№™';

/** Characters the app shows that Inter has no glyph for: the system's fonts draw them. */
export const interLacks = '✕';

/** Layout features the app's texts use; the rest (stylistic sets, alternates) stay out. */
export const interFeatures = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'tnum'];

export function interCharacters(): string {
  const chars = new Set<string>();
  for (const [from, to] of interRanges) {
    for (let c = from; c <= to; c++) chars.add(String.fromCodePoint(c));
  }
  for (const c of interExtras) chars.add(c);
  return [...chars].sort().join('');
}

/** The glyph map of the shipped icon font: each listed name with its code point. */
export function iconGlyphMap(full: Record<string, number>): Record<string, number> {
  const map: Record<string, number> = {};
  const unknown: string[] = [];
  for (const name of iconNames) {
    const code = full[name];
    if (typeof code === 'number') map[name] = code;
    else unknown.push(name);
  }
  if (unknown.length > 0) {
    throw new Error(`Material Community has no icon named ${unknown.join(', ')}`);
  }
  return map;
}

export function iconCharacters(map: Record<string, number>): string {
  return Object.values(map)
    .map((c) => String.fromCodePoint(c))
    .join('');
}
