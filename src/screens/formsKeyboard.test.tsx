// The forms with the keyboard up and the system bars drawn over the app (edge to edge): the
// keyboard's own event and layout as Android sends them, the safe-area metrics of a phone
// with a 24 dp status bar and a 48 dp three-button navigation bar.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Site } from '@/api/models';
import { ProfileApi, SiteProfile } from '@/api/profile';
import { SeoApi, SeoPost } from '@/api/seo';
import { signedInAuthState } from '@/state/auth';
import { authProvider, selectedSiteProvider, sitesProvider } from '@/state/providers';
import { testClient } from '@/testing/testClient';
import { renderScreen, site } from '@/testing/ui';
import { AddSiteScreen } from './AddSiteScreen';
import { ForgotPasswordScreen } from './auth/ForgotPasswordScreen';
import { LoginScreen } from './auth/LoginScreen';
import { ComposeScreen } from './posts/ComposeScreen';
import { ProfileScreen } from './profile/ProfileScreen';
import { SiteSwitcher } from '@/widgets/siteSwitcher';
import { SeoPostScreen } from './seo/SeoPostScreen';
import { RegisterScreen } from './auth/RegisterScreen';

// babel-jest hoists this call above the imports, so whatever loads '@/navigation' below gets these
// inert functions.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * Handed to SafeAreaProvider as its initial metrics, so the insets are there on the first render.
 * Without them the provider waits for a native measurement before it shows its children.
 */
const bars = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, bottom: 48, left: 0, right: 0 },
};
/**
 * Used both to build the keyboard event and as the bottom padding the tests expect, so the two
 * can't drift apart.
 */
const keyboardHeight = 300;

/**
 * Signs a user in and seeds the site list without a request. The sites query key is built from the
 * auth version, so the cache has to be filled under the same new number the store was given: from
 * version 4 the store moves to 5 and the sites go under 5. Seeded under the old number, the list
 * would not be found by a query for the new one.
 */
function signInWith(sites: Site[]) {
  const user = { id: 1, email: 'o@example.test', name: 'O', emailVerified: true, isStaff: false };
  const { version } = authProvider.store.getState();
  authProvider.store.setState({ state: signedInAuthState(user), version: version + 1 });
  testClient().setQueryData(sitesProvider(version + 1).queryKey, sites);
}

async function renderWithBars(ui: ReactElement) {
  await renderScreen(<SafeAreaProvider initialMetrics={bars}>{ui}</SafeAreaProvider>);
}

/** Lays the page out below the status bar and brings the keyboard up over its lower part. */
async function keyboardUp() {
  // Found by test id; every caller needs a screen that has this element and is already rendered.
  const room = screen.getByTestId('keyboard-room');
  const layout = { x: 0, y: 0, width: 360, height: bars.frame.height - bars.insets.top };
  // The layout is sent before the keyboard event, so the page's own height is known when the
  // overlap is worked out. The hand-made event carries a persist function because a React Native
  // layout handler may call it.
  await act(async () => fireEvent(room, 'layout', { nativeEvent: { layout }, persist() {} }));
  await act(async () => {
    // The keyboard's top edge is given in the same coordinates as the layout above, which starts
    // at y 0. With a page of 800 - 24 = 776, the keyboard begins at 776 - 300 = 476, so it
    // overlaps the page by exactly 300.
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: {
        screenX: 0,
        screenY: layout.height - keyboardHeight,
        width: 360,
        height: keyboardHeight,
      },
      duration: 0,
      easing: 'keyboard',
    });
  });
  // Callers read the padding from this element and search inside it, so a match shows that the
  // field belongs to the padded area and isn't merely somewhere on the screen.
  return room;
}

/** The bottom padding a style gives, whichever of its padding keys says it. */
const bottomOf = (style: unknown) => {
  // The narrowest key wins, as in React Native's own layout: { padding: 16, paddingBottom: 64 }
  // gives 64, { padding: 16 } gives 16. A missing style, or a padding that isn't a number such as
  // a percentage, counts as 0.
  const flat = (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
  const value = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
  return typeof value === 'number' ? value : 0;
};

// Each row holds the form's name, a function that builds it, the label of its last field and the
// name of its main button. The element is built inside the test, not while the table is read.
describe.each([
  ['sign-in', () => <LoginScreen />, 'Password', 'Sign in'],
  ['registration', () => <RegisterScreen />, 'Password', 'Create account'],
  ['password reset', () => <ForgotPasswordScreen />, 'Email', 'Send reset link'],
  ['pairing', () => <AddSiteScreen />, 'Pairing code', 'Pair site'],
])('the %s form', (_, ui, field, button) => {
  test('gives way to the keyboard: its last field and main button stay above it', async () => {
    signInWith([]);
    await renderWithBars(ui());
    const room = await keyboardUp();
    expect(bottomOf(room.props.style)).toBe(keyboardHeight);
    expect(within(room).getByLabelText(field)).toBeTruthy();
    expect(within(room).getByRole('button', { name: button })).toBeTruthy();
  });

  test('scrolls its end clear of the navigation bar', async () => {
    await renderWithBars(ui());
    const content = screen.getByTestId('form-scroll').props.contentContainerStyle;
    expect(bottomOf(content)).toBeGreaterThanOrEqual(bars.insets.bottom);
  });
});

// The two long forms behind a pushed page, loaded from their stand-in answers.
describe.each([
  [
    'business details',
    () => {
      // The spy is set when the test calls this function to build the element, so it is in place
      // before the screen renders and asks for its data. The one field's label, 'About', is what
      // the test waits for.
      jest.spyOn(ProfileApi, 'get').mockResolvedValue(
        SiteProfile.fromJson({
          installed: true,
          groups: { contact: { label: 'Contact' } },
          fields: [{ key: 'about', group: 'contact', type: 'textarea', label: 'About' }],
          values: {},
        }),
      );
      return <ProfileScreen />;
    },
    'About',
  ],
  [
    'page SEO',
    () => {
      // The answer's id matches the postId given to the screen below.
      jest
        .spyOn(SeoApi, 'post')
        .mockResolvedValue(
          SeoPost.fromJson({ id: 12, custom: {}, effective: {}, score: 55, checks: [] }),
        );
      return <SeoPostScreen postId={12} />;
    },
    'Meta description',
  ],
])('the %s form', (_, ui, field) => {
  // The site list is seeded before site 3 is selected, and the selection is awaited so that it is
  // settled before the screen renders.
  beforeEach(async () => {
    signInWith([site(3, { name: 'Corner Bakery' })]);
    await selectedSiteProvider.holder.set(3);
  });
  afterEach(() => jest.restoreAllMocks());

  test('gives way to the keyboard with its field and "Save" above it, and ends clear of the bar', async () => {
    await renderWithBars(ui());
    // The form depends on a mocked promise, so its scroll view is read only once the field has
    // appeared.
    await screen.findByLabelText(field);
    // A function, not a value: the padding is read once before the keyboard and again after it,
    // and the two must differ.
    const content = () => bottomOf(screen.getByTestId('form-scroll').props.contentContainerStyle);
    expect(content()).toBeGreaterThanOrEqual(bars.insets.bottom);
    const room = await keyboardUp();
    expect(bottomOf(room.props.style)).toBe(keyboardHeight);
    expect(within(room).getByLabelText(field)).toBeTruthy();
    expect(within(room).getByRole('button', { name: 'Save' })).toBeTruthy();
    // The keyboard covers the navigation bar: no room is kept for it on top of the keyboard.
    expect(content()).toBeLessThan(bars.insets.bottom);
  });
});

describe('the compose form', () => {
  beforeEach(() => signInWith([site(4, { name: 'Corner Bakery' })]));

  test('keeps the post body and its Draft/Publish bar above the keyboard', async () => {
    await renderWithBars(<ComposeScreen />);
    const room = await keyboardUp();
    expect(bottomOf(room.props.style)).toBe(keyboardHeight);
    expect(within(room).getByLabelText('Body')).toBeTruthy();
    expect(within(room).getByRole('button', { name: 'Publish' })).toBeTruthy();
  });

  test('lifts its bar, and so the toasts above it, clear of the navigation bar', async () => {
    await renderWithBars(<ComposeScreen />);
    const bar = () => bottomOf(screen.getByTestId('save-bar').props.style);
    expect(bar()).toBeGreaterThanOrEqual(bars.insets.bottom);
    // The keyboard covers the navigation bar: the bar then sits right on the keyboard.
    await keyboardUp();
    expect(bar()).toBeLessThan(bars.insets.bottom);
  });
});

test('the site switcher’s sheet reaches the bottom edge with its last row above the bar', async () => {
  signInWith([site(3, { name: 'Corner Bakery' }), site(4, { name: 'Florist' })]);
  await renderWithBars(<SiteSwitcher />);
  // Only the end of the button's name is matched, so any text before "choose a site" is free to
  // change.
  await fireEvent.press(screen.getByRole('button', { name: /choose a site$/ }));
  const flat = (id: string) =>
    StyleSheet.flatten(screen.getByTestId(id).props.style) as Record<string, unknown>;
  // These are the test ids that Paper's Modal gives its wrapper and surface. A margin on the
  // wrapper would leave a gap under the sheet, so the room for the navigation bar has to be
  // padding inside the surface.
  expect(flat('modal-wrapper').marginBottom).toBe(0);
  expect(bottomOf(screen.getByTestId('modal-surface').props.style)).toBeGreaterThanOrEqual(
    bars.insets.bottom,
  );
});
