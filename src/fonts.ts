import { useFonts } from 'expo-font';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';

import { interFamily } from './theme';

// Per-weight imports: the package root would put all 18 faces into the build. The weight is
// declared too so that the browser doesn't draw a synthetic bold over an already bold face.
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
