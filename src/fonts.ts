import { useFonts } from 'expo-font';
import Inter_400Regular from '../assets/fonts/Inter_400Regular.ttf';
import Inter_500Medium from '../assets/fonts/Inter_500Medium.ttf';
import Inter_600SemiBold from '../assets/fonts/Inter_600SemiBold.ttf';
import Inter_700Bold from '../assets/fonts/Inter_700Bold.ttf';
import Inter_800ExtraBold from '../assets/fonts/Inter_800ExtraBold.ttf';

import { interFamily } from './theme';

// The weights the app draws, each cut to the Latin scripts and the app's own symbols by
// `npm run fonts` (scripts/fontSubsets.ts); other scripts fall back to the system's fonts.
// The weight is declared too so that the browser doesn't draw a synthetic bold over an
// already bold face.
const faces = {
  [interFamily['400']]: { uri: Inter_400Regular, weight: 400 },
  [interFamily['500']]: { uri: Inter_500Medium, weight: 500 },
  [interFamily['600']]: { uri: Inter_600SemiBold, weight: 600 },
  [interFamily['700']]: { uri: Inter_700Bold, weight: 700 },
  [interFamily['800']]: { uri: Inter_800ExtraBold, weight: 800 },
};

/**
 * True once the app may draw text: when Inter has loaded, or when loading failed, in which
 * case the unknown family names fall back to the system font rather than holding the app back.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(faces);
  return loaded || error !== null;
}
