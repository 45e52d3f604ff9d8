/*
 * Compares the built theme and the text field helper with literal values instead of palette
 * constants, so a changed palette entry fails here. One theme is built up front and shared, as the
 * tests only read it.
 */
import { buildTheme, interFamily, textFieldProps } from './theme';

const theme = buildTheme();

describe('buildTheme', () => {
  test('is a Material 3 dark theme', () => {
    expect(theme).toMatchObject({ dark: true, isV3: true, version: 3 });
  });

  test.each([
    ['primary', '#38BDF8'],
    ['onPrimary', '#0B1020'],
    ['secondary', '#6366F1'],
    ['error', '#F87171'],
    ['background', '#0B1020'],
    ['surface', '#0B1020'],
    ['onSurface', '#F4F6FB'],
    ['onBackground', '#F4F6FB'],
    ['onSurfaceVariant', '#9AA3B2'],
    ['outline', '#2A3350'],
    ['outlineVariant', '#2A3350'],
    ['surfaceVariant', '#141A2E'],
    ['secondaryContainer', 'rgba(56, 189, 248, 0.16)'],
    ['inverseSurface', '#1B2136'],
    ['inverseOnSurface', '#F4F6FB'],
  ] as const)('colour %s is %s', (role, value) => {
    expect(theme.colors[role]).toBe(value);
  });

  test.each([
    ['level1', '#141A2E'],
    ['level2', '#141A2E'],
    ['level3', '#1B2136'],
  ] as const)('elevation %s is %s', (level, value) => {
    expect(theme.colors.elevation[level]).toBe(value);
  });

  test('every text variant is set in the Inter face of its own weight', () => {
    const families = new Map<string, string>(Object.entries(interFamily));
    for (const [variant, font] of Object.entries(theme.fonts)) {
      // A font without a weight counts as '400', the same fallback interWeightOf uses.
      const weight = String(font.fontWeight ?? '400');
      // The variant name stands on both sides only so that a mismatch shows which variant failed.
      expect([variant, font.fontFamily]).toEqual([variant, families.get(weight)]);
    }
  });
});

describe('textFieldProps', () => {
  // With no argument borderWidth is left out altogether, which leaves the width to Paper; false
  // sets 1 and true 1.5.
  test.each([
    [undefined, undefined],
    [false, 1],
    [true, 1.5],
  ])('a text field with focus %p has an outline of %p px', (focused, width) => {
    expect(textFieldProps(focused).outlineStyle.borderWidth).toBe(width);
    expect(textFieldProps(focused).style.backgroundColor).toBe('#141A2E');
  });
});
