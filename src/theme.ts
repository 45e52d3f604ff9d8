import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import {
  accentIndicator,
  inter,
  interFamily,
  onErrorText,
  palette,
  type InterWeight,
} from './design';

// Views take the design constants from here with the rest of the theme.
export {
  accentIndicator,
  inter,
  interFamily,
  onErrorText,
  palette,
  statusColours,
  type InterWeight,
  type PaletteColour,
} from './design';

function interWeightOf(weight: unknown): InterWeight {
  switch (weight) {
    case '500':
    case '600':
    case '700':
    case '800':
      return weight;
    case 'bold':
      return '700';
    default:
      return '400';
  }
}

type TypescaleKey = Exclude<keyof MD3Theme['fonts'], 'default'>;

function interFonts(): MD3Theme['fonts'] {
  const base = MD3DarkTheme.fonts;
  const config: Partial<Record<TypescaleKey, { fontFamily: string; fontWeight: InterWeight }>> = {};
  for (const key of Object.keys(base) as (keyof MD3Theme['fonts'])[]) {
    if (key === 'default') continue;
    const weight = interWeightOf(base[key].fontWeight);
    config[key] = { fontFamily: interFamily[weight], fontWeight: weight };
  }
  const fonts = configureFonts({ config });
  return {
    ...fonts,
    default: { ...fonts.default, fontFamily: interFamily['400'], fontWeight: '400' },
  };
}

/**
 * Material 3 dark theme with the app's palette. Roles the palette doesn't name keep the tones
 * of the #6366F1 seed scheme; values Paper's theme can't hold live in the helpers below.
 */
export function buildTheme(): MD3Theme {
  return {
    ...MD3DarkTheme,
    dark: true,
    // Paper derives most radii from this (cards 3×, buttons 5×, dialogs 7×), so it keeps the
    // Material default; the app's own radii come with the component helpers.
    roundness: 4,
    animation: { ...MD3DarkTheme.animation, defaultAnimationDuration: 200 },
    fonts: interFonts(),
    colors: {
      ...MD3DarkTheme.colors,
      primary: palette.accent,
      onPrimary: palette.page,
      primaryContainer: '#3E4278',
      onPrimaryContainer: '#E0E0FF',
      secondary: palette.secondary,
      onSecondary: palette.text,
      secondaryContainer: accentIndicator,
      onSecondaryContainer: palette.accent,
      tertiary: '#E8B9D5',
      onTertiary: '#46263B',
      tertiaryContainer: '#5F3C52',
      onTertiaryContainer: '#FFD8EE',
      error: palette.error,
      onError: onErrorText,
      errorContainer: '#93000A',
      onErrorContainer: '#FFDAD6',
      background: palette.page,
      onBackground: palette.text,
      surface: palette.page,
      onSurface: palette.text,
      surfaceVariant: palette.raised,
      onSurfaceVariant: palette.muted,
      outline: palette.outline,
      outlineVariant: palette.outline,
      inverseSurface: palette.card,
      inverseOnSurface: palette.text,
      inversePrimary: '#565992',
      shadow: '#000000',
      scrim: '#000000',
      backdrop: 'rgba(11, 16, 32, 0.6)',
      surfaceDisabled: 'rgba(244, 246, 251, 0.12)',
      onSurfaceDisabled: 'rgba(244, 246, 251, 0.38)',
      elevation: {
        level0: 'transparent',
        level1: palette.raised,
        level2: palette.raised,
        level3: palette.card,
        level4: palette.card,
        level5: palette.card,
      },
    },
  };
}

// Per-component rules, spread onto Paper components by the screens.

/** For `Appbar.Header`: page colour, flat, title at the start. */
export const appBarProps = {
  mode: 'small',
  elevated: false,
  style: { backgroundColor: palette.page, elevation: 0, shadowOpacity: 0 },
} as const satisfies { mode: 'small'; elevated: boolean; style: ViewStyle };

/** For `Appbar.Content`. */
export const appBarTitleProps = {
  titleStyle: { ...inter('700'), fontSize: 18, color: palette.text },
} as const satisfies { titleStyle: TextStyle };

/** For `Card`: card colour, 1 px outline (drawn by the outlined mode), radius 16, no margin. */
export const cardProps = {
  mode: 'outlined',
  style: {
    backgroundColor: palette.card,
    borderColor: palette.outline,
    borderRadius: 16,
    margin: 0,
    elevation: 0,
  },
} as const satisfies { mode: 'outlined'; style: ViewStyle };

export const cardStyle: ViewStyle = cardProps.style;

/**
 * For `TextInput`. Pass whether the field has focus to get the thinner 1.5 px focused outline;
 * without it Paper draws its own 2 px.
 */
export function textFieldProps(focused?: boolean) {
  return {
    mode: 'outlined' as const,
    outlineColor: palette.outline,
    activeOutlineColor: palette.accent,
    textColor: palette.text,
    placeholderTextColor: palette.muted,
    selectionColor: palette.accent,
    cursorColor: palette.accent,
    style: { backgroundColor: palette.raised } satisfies TextStyle,
    outlineStyle: {
      borderRadius: 12,
      ...(focused === undefined ? {} : { borderWidth: focused ? 1.5 : 1 }),
    } satisfies ViewStyle,
  };
}

/** For a compact accent `Button mode="contained"`: a dialog's confirming action, say. */
export const containedButtonProps = {
  mode: 'contained',
  buttonColor: palette.accent,
  textColor: palette.page,
} as const;

/** For a dialog's confirming action that destroys something (trash, discard, delete). */
export const destructiveButtonProps = {
  ...containedButtonProps,
  buttonColor: palette.error,
} as const;

/** For `Button mode="contained"`: full width, at least 50 high, 15/700 page-coloured label. */
export const filledButtonProps = {
  ...containedButtonProps,
  style: { alignSelf: 'stretch', borderRadius: 12 },
  contentStyle: { minHeight: 50 },
  labelStyle: { ...inter('700'), fontSize: 15 },
} as const satisfies {
  mode: 'contained';
  buttonColor: string;
  textColor: string;
  style: ViewStyle;
  contentStyle: ViewStyle;
  labelStyle: TextStyle;
};

/** For `Button mode="text"`. */
export const textButtonProps = {
  mode: 'text',
  textColor: palette.accent,
} as const;

/** Bottom navigation bar values. */
export const navBarColors = {
  background: palette.raised,
  indicator: accentIndicator,
  activeIcon: palette.accent,
  inactiveIcon: palette.muted,
  label: palette.muted,
} as const;

export const navBarLabelStyle = {
  ...inter('500'),
  fontSize: 12,
  color: navBarColors.label,
} as const satisfies TextStyle;

/** For Paper's `BottomNavigation.Bar` (labels: render them with `navBarLabelStyle`). */
export const navBarProps = {
  activeColor: navBarColors.activeIcon,
  inactiveColor: navBarColors.inactiveIcon,
  style: { backgroundColor: navBarColors.background },
  activeIndicatorStyle: { backgroundColor: navBarColors.indicator },
} as const satisfies {
  activeColor: string;
  inactiveColor: string;
  style: ViewStyle;
  activeIndicatorStyle: ViewStyle;
};

/** Toast backgrounds and text. */
export const toastColours = {
  background: palette.card,
  text: palette.text,
  errorBackground: palette.error,
  errorText: onErrorText,
} as const;
