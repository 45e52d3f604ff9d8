// The app's design constants as plain values: colours and font family names. Nothing here
// imports a view, so rules (formatters, chart geometry) use them in plain Node too; the Paper
// theme in theme.ts is built from them.
import type { TextStyle } from 'react-native';

/** The one dark palette every screen draws with. */
export const palette = {
  page: '#0B1020',
  raised: '#141A2E',
  card: '#1B2136',
  outline: '#2A3350',
  accent: '#38BDF8',
  secondary: '#6366F1',
  error: '#F87171',
  text: '#F4F6FB',
  muted: '#9AA3B2',
  green: '#34D399',
  amber: '#FBBF24',
} as const;

export type PaletteColour = (typeof palette)[keyof typeof palette];

/** Status colours for wherever a state is shown (up, degraded, down). */
export const statusColours = {
  ok: palette.green,
  warning: palette.amber,
  error: palette.error,
} as const;

/** The accent at 16 % opacity: the selected navigation item's indicator. */
export const accentIndicator = 'rgba(56, 189, 248, 0.16)';

/**
 * Text on the error colour. The main text colour reaches only about 2.6:1 on #F87171, so error
 * toasts carry the page colour (about 6.8:1) instead.
 */
export const onErrorText = palette.page;

export type InterWeight = '400' | '500' | '600' | '700' | '800';

/**
 * Each loaded Inter weight is its own font family: Android only picks faces of one family
 * reliably from API 29 on, and per-weight names behave the same on every platform.
 */
export const interFamily: Record<InterWeight, string> = {
  '400': 'Inter_400Regular',
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
  '800': 'Inter_800ExtraBold',
};

/** Font family and matching weight for a text style. */
export function inter(weight: InterWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: interFamily[weight], fontWeight: weight };
}
