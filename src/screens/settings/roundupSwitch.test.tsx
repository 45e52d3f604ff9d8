import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AuthUser } from '@/api/models';
import { roundupSinceKey, roundupStaffKey, roundupSwitchKey } from '@/background/roundupStore';
import { alertsProvider } from '@/state/alerts';
import { signedInAuthState } from '@/state/auth';
import { authProvider, sitesProvider } from '@/state/providers';
import { testClient } from '@/testing/testClient';
import { roundupProvider } from '@/state/roundup';
import { backgroundSystem } from '@/testing/backgroundChecksStandIn';
import { notificationSystem } from '@/testing/notificationsStandIn';
import { renderScreen, site } from '@/testing/ui';
import { SettingsScreen } from './SettingsScreen';

jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

const staff: AuthUser = {
  id: 6,
  email: 'staff@example.test',
  name: 'Staff',
  emailVerified: true,
  isStaff: true,
};
const refusal = 'Notifications are off for Kestrova Sites in Android settings.';

/**
 * Signs in under a raised auth version and seeds the site list for that same version. Both loads
 * are awaited before the render, so a stored switch must be planted before this is called.
 */
async function showSettings() {
  const { version } = authProvider.store.getState();
  authProvider.store.setState({ state: signedInAuthState(staff), version: version + 1 });
  testClient().setQueryData(sitesProvider(version + 1).queryKey, [site(1)]);
  await alertsProvider.load(staff.id);
  await roundupProvider.load(staff.id, staff.isStaff);
  await renderScreen(<SettingsScreen />);
}

const roundupSwitch = () => screen.getByLabelText('Weekly roundup');
/**
 * Takes a label so that both switches can be read. An explicit false is kept by ??, and a switch
 * with neither prop counts as off.
 */
const isOn = (label: string) => {
  const props = screen.getByLabelText(label).props as { on?: boolean; value?: boolean };
  return props.on ?? props.value ?? false;
};

// Both providers are made to forget, since the screen shows both switches and their state outlives
// a rendered tree.
beforeEach(async () => {
  await AsyncStorage.clear();
  notificationSystem.reset();
  backgroundSystem.reset();
  await alertsProvider.forget();
  await roundupProvider.forget();
});

test('a second switch under downtime alerts, off at first', async () => {
  await showSettings();
  // Anchored at both ends, so longer texts that mention either name don't match; the order of the
  // results is the order on screen.
  const texts = screen
    .getAllByText(/^(Downtime alerts|Weekly roundup)$/)
    .map((t) => t.props.children);
  expect(texts).toEqual(['Downtime alerts', 'Weekly roundup']);
  expect(
    screen.getByText('Every Monday morning: each site’s visitors and uptime, and the week’s sales'),
  ).toBeTruthy();
  expect(isOn('Weekly roundup')).toBe(false);
  expect(notificationSystem.asked).toBe(0);
});

test('on asks for notifications and keeps when; off takes it all away', async () => {
  await showSettings();
  // A lower bound for the stored start time, taken before the tap that records it.
  const before = Date.now();
  await fireEvent(roundupSwitch(), 'valueChange', true);
  await waitFor(() => expect(isOn('Weekly roundup')).toBe(true));
  expect(notificationSystem.asked).toBe(1);
  // Background checks now run for the roundup alone: the alerts switch must stay off although both
  // share the registration.
  expect(isOn('Downtime alerts')).toBe(false);
  expect(backgroundSystem.registered).toBe(true);
  expect(await AsyncStorage.getItem(roundupSwitchKey)).toBe(String(staff.id));
  expect(Number(await AsyncStorage.getItem(roundupSinceKey(staff.id)))).toBeGreaterThanOrEqual(
    before,
  );
  // The staff flag is stored beside the switch, here as "1" for a staff user.
  expect(await AsyncStorage.getItem(roundupStaffKey(staff.id))).toBe('1');

  await fireEvent(roundupSwitch(), 'valueChange', false);
  await waitFor(() => expect(isOn('Weekly roundup')).toBe(false));
  // No other switch is on, so turning this one off ends the registration too.
  expect(backgroundSystem.registered).toBe(false);
  expect(await AsyncStorage.getItem(roundupSwitchKey)).toBeNull();
  expect(await AsyncStorage.getItem(roundupSinceKey(staff.id))).toBeNull();
});

// The middle value prepares the refusal and the last tells whether the switch was already on in
// storage. Both cases must end alike: off, the stored switch gone and the same words shown.
test.each([
  ['refused at the prompt', () => void (notificationSystem.grants = false), false],
  [
    'left on, but turned off in the system since',
    async () => {
      await AsyncStorage.setItem(roundupSwitchKey, String(staff.id));
      notificationSystem.access = 'denied';
    },
    true,
  ],
])('%s: off, with the same words and Open settings', async (_, arrange, leftOn) => {
  // Has to come before the screen is shown, because the stored switch and the access are read
  // while loading. Awaiting also suits the first row, which returns nothing.
  await arrange();
  await showSettings();
  // A switch left on needs no tap; the refusal must then appear from loading alone.
  if (!leftOn) await fireEvent(roundupSwitch(), 'valueChange', true);
  await screen.findByText(refusal);
  expect(isOn('Weekly roundup')).toBe(false);
  expect(await AsyncStorage.getItem(roundupSwitchKey)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
  expect(notificationSystem.settingsOpened).toBe(1);
});
