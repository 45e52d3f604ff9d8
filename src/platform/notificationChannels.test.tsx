// The real notification module (not the stand-in the other tests get), over a recording
// expo-notifications: which Android channel each kind of notification is posted on.
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';
import { askForNotifications, showNotification } from './notifications';

// Jest hoists this call above the imports, so the notification module already gets the mock when
// it loads. Permission starts as not granted but still askable, which sends `askForNotifications`
// on to the request instead of returning early.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const channel = jest.mocked(Notifications.setNotificationChannelAsync);
const scheduled = jest.mocked(Notifications.scheduleNotificationAsync);
// Set once, when the module loads.
const [handler] = jest.mocked(Notifications.setNotificationHandler).mock.calls[0]!;

// Clearing forgets the recorded calls but keeps the mocks' implementations. The handler is read
// above, before the first clearing, because its registration happens only once and would be lost
// here.
beforeEach(() => jest.clearAllMocks());

test.each([
  ['a downtime alert', undefined, 'downtime', { name: 'Downtime', importance: 4 }],
  ['the weekly roundup', 'roundup' as const, 'roundup', { name: 'Weekly roundup', importance: 3 }],
])('%s goes on its own channel', async (_, kind, id, settings) => {
  await showNotification({ title: 'T', body: 'B', link: 'kestrova://sales', channel: kind });
  expect(channel).toHaveBeenCalledWith(id, settings);
  expect(scheduled).toHaveBeenCalledWith({
    identifier: `${id}:kestrova://sales`,
    content: { title: 'T', body: 'B', data: { link: 'kestrova://sales', channel: id } },
    trigger: { channelId: id },
  });
});

test('turning the roundup on makes its channel before the permission prompt', async () => {
  expect(await askForNotifications('roundup')).toBe(true);
  expect(channel).toHaveBeenCalledWith('roundup', { name: 'Weekly roundup', importance: 3 });
  // Jest numbers the calls of all mocks from one shared counter, so the positions of two different
  // mocks can be compared.
  expect(channel.mock.invocationCallOrder[0]).toBeLessThan(
    jest.mocked(Notifications.requestPermissionsAsync).mock.invocationCallOrder[0]!,
  );
});

test.each([
  ['active', 'downtime', false],
  ['active', 'roundup', true],
  ['background', 'downtime', true],
  ['background', 'roundup', true],
] as const)('with the app %s, a %s notification pops up: %p', async (state, kind, shows) => {
  const saved = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
  // The property must stay configurable, or the `finally` block could not put the saved descriptor
  // back.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  try {
    await showNotification({ title: 'T', body: 'B', link: 'kestrova://sales', channel: kind });
    const [{ content }] = scheduled.mock.calls[0]! as unknown as [
      { content: Notifications.NotificationContent },
    ];
    // The handler gets the very content `showNotification` scheduled, so this also proves that the
    // channel is written where the handler looks for it.
    const behaviour = await handler!.handleNotification({
      request: { identifier: 'id', content, trigger: null },
      date: 0,
    } as unknown as Notifications.Notification);
    // Downtime shows on screen while the app is open; the week's roundup is shown nowhere else.
    // Either stays in the notification list.
    expect(behaviour).toMatchObject({ shouldShowBanner: shows, shouldShowList: true });
  } finally {
    // Restored even when an expectation fails, so the next row doesn't inherit this state.
    Object.defineProperty(AppState, 'currentState', saved);
  }
});
