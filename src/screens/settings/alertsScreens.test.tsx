import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { AuthUser, Site } from '@/api/models';
import { MonitorApi, MonitorDetail } from '@/api/monitor';
import { clockTime } from '@/screens/monitor/monitorFormat';
import { alertSwitchKey, mutesKey, seenKey } from '@/background/alertStore';
import { alertsProvider } from '@/state/alerts';
import { signedInAuthState } from '@/state/auth';
import { authProvider, sitesProvider } from '@/state/providers';
import { testClient } from '@/testing/testClient';
import { backgroundSystem } from '@/testing/backgroundChecksStandIn';
import { notificationSystem } from '@/testing/notificationsStandIn';
import { renderScreen, site } from '@/testing/ui';
import { clearToast } from '@/widgets/toast';
import { HomeShell } from '../HomeShell';
import { MonitorDetailScreen } from '../monitor/MonitorDetailScreen';
import { SettingsScreen } from './SettingsScreen';

jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

const owner: AuthUser = {
  id: 5,
  email: 'owner@example.test',
  name: 'Owner',
  emailVerified: true,
  isStaff: false,
};
/**
 * In milliseconds, like Date.now() and the mute ends kept in storage.
 */
const hour = 3_600_000;

/**
 * Signs in without a request. The auth version goes up by one and the site list is put in the
 * query cache under that same new number: from version 3, the store moves to 4 and the list is
 * seeded for 4. The two must agree, or the screen would look for its sites elsewhere. Loading
 * alerts comes last and is awaited, so the first render already knows the switch and the mutes.
 */
async function signInWith(sites: Site[]) {
  const { version } = authProvider.store.getState();
  authProvider.store.setState({ state: signedInAuthState(owner), version: version + 1 });
  testClient().setQueryData(sitesProvider(version + 1).queryKey, sites);
  await alertsProvider.load(owner.id);
}

const alertsSwitch = () => screen.getByLabelText('Downtime alerts');
/**
 * Reads the state from whichever prop the rendered switch carries. The ?? matters: an explicit
 * false in the first prop is kept, where || would pass on to the second. With neither prop the
 * switch counts as off.
 */
const switchedOn = () => {
  const props = alertsSwitch().props as { on?: boolean; value?: boolean };
  return props.on ?? props.value ?? false;
};

beforeEach(async () => {
  await AsyncStorage.clear();
  notificationSystem.reset();
  backgroundSystem.reset();
  await alertsProvider.forget();
});

describe('the ALERTS section', () => {
  test('comes after the sites, switched off at first', async () => {
    await signInWith([site(1)]);
    await renderScreen(<SettingsScreen />);
    const labels = screen.getAllByRole('header').map((h) => h.props.children as string);
    // Only the first three headers are compared, so sections further down can change without
    // touching this test.
    expect(labels.slice(0, 3)).toEqual(['SITES', 'ALERTS', 'ABOUT']);
    expect(screen.getByText('Downtime alerts')).toBeTruthy();
    // WorkManager's period is a floor that Doze and battery settings stretch.
    expect(
      screen.getByText(
        'A notification when a site goes down or comes back up (checked about every 15 minutes; Android may delay it)',
      ),
    ).toBeTruthy();
    expect(switchedOn()).toBe(false);
    // Showing the screen must not prompt; asking belongs to the tap on the switch.
    expect(notificationSystem.asked).toBe(0);
  });

  test('turning it on asks for notifications; granted, checks start and the switch is kept', async () => {
    await signInWith([site(1)]);
    await renderScreen(<SettingsScreen />);
    await fireEvent(alertsSwitch(), 'valueChange', true);
    // The tap starts asynchronous work, so the switch is awaited before its effects are read.
    await waitFor(() => expect(switchedOn()).toBe(true));
    expect(notificationSystem.asked).toBe(1);
    expect(backgroundSystem.registered).toBe(true);
    // What is stored is the account's id, "5" here, rather than a plain yes, so the switch belongs
    // to one user.
    expect(await AsyncStorage.getItem(alertSwitchKey)).toBe(String(owner.id));

    // Planted so that the null at the end proves something: switching off must also erase what was
    // recorded as seen, and without this line that check would pass on an empty store.
    await AsyncStorage.setItem(seenKey(owner.id), '{}');
    await fireEvent(alertsSwitch(), 'valueChange', false);
    await waitFor(() => expect(switchedOn()).toBe(false));
    expect(backgroundSystem.registered).toBe(false);
    expect(await AsyncStorage.getItem(alertSwitchKey)).toBeNull();
    expect(await AsyncStorage.getItem(seenKey(owner.id))).toBeNull();
  });

  test('refused, the switch stays off and the row says where to turn them on', async () => {
    // Sets the answer to the coming prompt, so it has to precede the tap.
    notificationSystem.grants = false;
    await signInWith([site(1)]);
    await renderScreen(<SettingsScreen />);
    await fireEvent(alertsSwitch(), 'valueChange', true);
    // Waiting for the refusal text first gives the checks below their meaning. Before the prompt
    // is answered, the switch is off anyway.
    await screen.findByText('Notifications are off for Kestrova Sites in Android settings.');
    expect(switchedOn()).toBe(false);
    expect(backgroundSystem.registered).toBe(false);
    expect(await AsyncStorage.getItem(alertSwitchKey)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(notificationSystem.settingsOpened).toBe(1);
  });

  // Both rows begin with a refused prompt. The second value is the access found on return; the
  // third is what the switch and the background registration must then show, while the refusal
  // text shows the opposite.
  test.each([
    ['allowed there, alerts turn on', 'granted' as const, true],
    ['still off there, the row stays', 'denied' as const, false],
  ])('back from Open settings, the permission is read again: %s', async (_, access, on) => {
    let onChange: ((state: string) => void) | undefined;
    // Keeps the listener so the test can play the app's state changes itself. It is in place
    // before the render, so no subscription of the screen is missed, and only the latest listener
    // is held.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: string) => void;
      return { remove: jest.fn() };
    });
    notificationSystem.grants = false;
    await signInWith([site(1)]);
    await renderScreen(<SettingsScreen />);
    await fireEvent(alertsSwitch(), 'valueChange', true);
    await fireEvent.press(await screen.findByRole('button', { name: 'Open settings' }));
    // Changed after the press and before the return, as a user would do it in the system settings.
    // The screen can learn of it only by reading the permission again.
    notificationSystem.access = access;
    // Leaving and returning are played in order, each inside act so that the work they start can
    // settle before the next step.
    await act(async () => onChange?.('background'));
    await act(async () => onChange?.('active'));
    await waitFor(() => expect(switchedOn()).toBe(on));
    expect(backgroundSystem.registered).toBe(on);
    expect(
      screen.queryByText('Notifications are off for Kestrova Sites in Android settings.') !== null,
    ).toBe(!on);
  });

  test('alerts left on whose notifications were turned off since read as refused', async () => {
    // The stored switch says on while the system says denied. The system wins, and the refusal
    // shows from the first render without a tap.
    await AsyncStorage.setItem(alertSwitchKey, String(owner.id));
    notificationSystem.access = 'denied';
    await signInWith([site(1)]);
    await renderScreen(<SettingsScreen />);
    expect(switchedOn()).toBe(false);
    expect(
      screen.getByText('Notifications are off for Kestrova Sites in Android settings.'),
    ).toBeTruthy();
  });

  test('one row per muted site still in the list, each with Unmute', async () => {
    // Three mutes, one of which earns a row: site 2 is muted for four more hours, site 3 ran out a
    // millisecond ago, and 77 is not among the sites signed in with.
    const until = Date.now() + 4 * hour;
    await AsyncStorage.setItem(
      mutesKey(owner.id),
      JSON.stringify({ 2: until, 3: Date.now() - 1, 77: until }),
    );
    await signInWith([site(1), site(2, { name: 'Crumb & Co. Bakery' }), site(3)]);
    await renderScreen(<SettingsScreen />);
    // The site's own row, and its muted row.
    expect(screen.getAllByText('Crumb & Co. Bakery')).toHaveLength(2);
    // Comparing the whole list, not just looking for one entry, also proves that sites 3 and 77
    // have no row.
    expect(screen.getAllByText(/^Muted until /).map((t) => t.props.children)).toEqual([
      `Muted until ${clockTime(until)}`,
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Unmute Crumb & Co. Bakery' }));
    await waitFor(() => expect(screen.queryByText(/^Muted until /)).toBeNull());
    // The expired mute is gone; one of a site not in the list runs out by itself.
    expect(JSON.parse((await AsyncStorage.getItem(mutesKey(owner.id)))!)).toEqual({ 77: until });
  });
});

describe('muting from the site report', () => {
  // Has the same id, 12, as the site in the signed-in list, so the mutes below are stored under
  // 12.
  const report = MonitorDetail.fromJson({
    id: 12,
    name: 'Crumb & Co. Bakery',
    host: 'bakery.example',
    url: 'https://bakery.example',
    state: { status: 'up', duration_seconds: 60 },
  });

  beforeEach(() => {
    jest.spyOn(MonitorApi, 'site').mockResolvedValue(report);
  });
  // Runs after a failed test too, so fake timers, spies or a toast left by one test don't reach
  // the next.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    clearToast();
  });

  test('the bell mutes for the hours chosen, then the bar says so', async () => {
    await signInWith([site(12)]);
    await renderScreen(<MonitorDetailScreen id={12} />);
    await screen.findByText('Crumb & Co. Bakery');
    await fireEvent.press(screen.getByRole('button', { name: 'Mute alerts' }));
    expect(screen.getByText('Mute alerts for Crumb & Co. Bakery')).toBeTruthy();
    for (const choice of ['1 hour', '4 hours', '8 hours']) {
      expect(screen.getByText(choice)).toBeTruthy();
    }
    await fireEvent.press(screen.getByText('4 hours'));
    // Taken just before the press, so the stored end can't be earlier than this plus four hours.
    // The upper bound leaves a minute of slack: if before were 1,000,000, ends from 15,400,000 up
    // to 15,459,999 would pass.
    const before = Date.now();
    await fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    await screen.findByRole('button', { name: 'Alerts muted' });
    const stored = JSON.parse((await AsyncStorage.getItem(mutesKey(owner.id)))!) as Record<
      string,
      number
    >;
    expect(stored[12]).toBeGreaterThanOrEqual(before + 4 * hour);
    expect(stored[12]).toBeLessThan(before + 4 * hour + 60_000);
    // Said at once, and kept under the status while the mute lasts.
    const line = `Alerts muted until ${clockTime(stored[12]!)}`;
    expect(within(screen.getByTestId('toast')).getByText(line)).toBeTruthy();
    expect(screen.getAllByText(line)).toHaveLength(2);
  });

  test('Cancel mutes nothing', async () => {
    await signInWith([site(12)]);
    await renderScreen(<MonitorDetailScreen id={12} />);
    await screen.findByText('Crumb & Co. Bakery');
    await fireEvent.press(screen.getByRole('button', { name: 'Mute alerts' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: 'Mute alerts' })).toBeTruthy();
    // Null, not an empty object: cancelling writes nothing at all.
    expect(await AsyncStorage.getItem(mutesKey(owner.id))).toBeNull();
  });

  test('while muted, the bell asks to unmute', async () => {
    await AsyncStorage.setItem(mutesKey(owner.id), JSON.stringify({ 12: Date.now() + hour }));
    await signInWith([site(12)]);
    await renderScreen(<MonitorDetailScreen id={12} />);
    await screen.findByText('Crumb & Co. Bakery');
    // The expected time is built from the stored value, so the test compares the screen with
    // exactly what was kept.
    const until = JSON.parse((await AsyncStorage.getItem(mutesKey(owner.id)))!) as {
      12: number;
    };
    expect(screen.getByText(`Alerts muted until ${clockTime(until[12])}`)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Alerts muted' }));
    expect(screen.getByText('Unmute alerts for Crumb & Co. Bakery?')).toBeTruthy();
    // The choice of hours belongs to muting and must not appear in the question about unmuting.
    expect(screen.queryByText('1 hour')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Unmute' }));
    await screen.findByRole('button', { name: 'Mute alerts' });
    // Taking away the last mute removes the whole entry instead of leaving an empty object behind.
    expect(await AsyncStorage.getItem(mutesKey(owner.id))).toBeNull();
    expect(screen.queryByText(/^Alerts muted until/)).toBeNull();
  });
  test('the bell rings again by itself once the mute runs out', async () => {
    // The clock is frozen before the mute's end is worked out from it. Months count from zero, so
    // this is 31 December, 23:30 local time, and the mute ends at 23:31. nextTick and setImmediate
    // stay real because awaited work may depend on them and would otherwise stall.
    jest.useFakeTimers({
      now: new Date(2026, 11, 31, 23, 30),
      doNotFake: ['nextTick', 'setImmediate'],
    });
    await AsyncStorage.setItem(mutesKey(owner.id), JSON.stringify({ 12: Date.now() + 60_000 }));
    await signInWith([site(12)]);
    await renderScreen(<MonitorDetailScreen id={12} />);
    await screen.findByText('Crumb & Co. Bakery');
    expect(screen.getByRole('button', { name: 'Alerts muted' })).toBeTruthy();
    // At 59 of the 60 seconds the mute still holds. One more second lands exactly on its end,
    // which already counts as over. Nothing is tapped, so the screen has to update itself.
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(screen.getByRole('button', { name: 'Alerts muted' })).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByRole('button', { name: 'Mute alerts' })).toBeTruthy();
  });
});

describe('the Monitor tab badge', () => {
  test('counts the sites the list reports down, with its own name', async () => {
    await signInWith([site(1, { status: 'down' }), site(2), site(3, { status: 'down' })]);
    // A promise that never settles keeps the overview loading, so the count can come only from the
    // seeded list.
    jest.spyOn(MonitorApi, 'overview').mockReturnValue(new Promise(() => undefined));
    await renderScreen(<HomeShell tab="settings" />);
    const tab = screen.getByRole('tab', { name: 'Monitor, 2 down' });
    // The count is drawn for the eye; the name says it for assistive technology.
    expect(within(tab).getAllByText('2', { includeHiddenElements: true }).length).toBeGreaterThan(
      0,
    );
    // Without the option, the query skips elements hidden from assistive technology. Finding
    // nothing shows that the number isn't announced a second time beside the tab's name.
    expect(within(tab).queryByText('2')).toBeNull();
    // Replaces the cached list while the shell is on screen. The version is read afresh because
    // signing in raised it, and the list must go under the current one.
    await act(async () => {
      const { version } = authProvider.store.getState();
      testClient().setQueryData(sitesProvider(version).queryKey, [site(1), site(2)]);
    });
    // With no site down the suffix disappears altogether; the name doesn't become "Monitor, 0
    // down".
    const plain = await screen.findByRole('tab', { name: 'Monitor' });
    expect(within(plain).queryAllByText('2', { includeHiddenElements: true })).toEqual([]);
    expect(screen.queryByRole('tab', { name: /down/ })).toBeNull();
    // This group has no cleanup hook of its own, so the overview spy is undone here.
    jest.restoreAllMocks();
  });
});
