// Every password field's eye button draws the same picture for the same meaning.
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import glyphs from '@/widgets/iconGlyphs.json';
import { renderScreen } from '@/testing/ui';
import { LoginScreen } from './auth/LoginScreen';
import { DeleteAccountDialog } from './settings/DeleteAccountDialog';

// Jest hoists this mock above the imports, so both screens get inert navigation functions and a
// press cannot leave the screen under test.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * Icons are drawn as characters of an icon font, so one can be looked up as text. fromCodePoint
 * also takes values above 0xFFFF, which fromCharCode would cut to 16 bits.
 */
const glyph = (name: keyof typeof glyphs) => String.fromCodePoint(glyphs[name]);

test.each<[string, ReactElement]>([
  ['the sign-in screen', <LoginScreen key="login" />],
  [
    'the account deletion dialog',
    <DeleteAccountDialog
      key="delete"
      visible
      onCancel={() => undefined}
      onDelete={async () => undefined}
      busy={false}
    />,
  ],
])('on %s an open eye offers to show, a struck-out eye to hide', async (_where, ui) => {
  await renderScreen(ui);
  // The button's name says what a press will do, while the glyph inside is hidden from
  // accessibility and needs includeHiddenElements.
  const show = screen.getByRole('button', { name: 'Show password' });
  expect(
    within(show).getByText(glyph('eye-outline'), { includeHiddenElements: true }),
  ).toBeTruthy();
  await fireEvent.press(show);
  const hide = screen.getByRole('button', { name: 'Hide password' });
  expect(
    within(hide).getByText(glyph('eye-off-outline'), { includeHiddenElements: true }),
  ).toBeTruthy();
});
