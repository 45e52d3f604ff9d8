// The real notification module (not the stand-in the other tests get), over a recording
// expo-notifications: which Android channel each kind of notification is posted on.
import * as Notifications from 'expo-notifications';
import { askForNotifications, showNotification } from './notifications';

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

beforeEach(() => jest.clearAllMocks());

test.each([
  ['a downtime alert', undefined, 'downtime', { name: 'Downtime', importance: 4 }],
  ['the weekly roundup', 'roundup' as const, 'roundup', { name: 'Weekly roundup', importance: 3 }],
])('%s goes on its own channel', async (_, kind, id, settings) => {
  await showNotification({ title: 'T', body: 'B', link: 'kestrova://sales', channel: kind });
  expect(channel).toHaveBeenCalledWith(id, settings);
  expect(scheduled).toHaveBeenCalledWith({
    content: { title: 'T', body: 'B', data: { link: 'kestrova://sales' } },
    trigger: { channelId: id },
  });
});

test('turning the roundup on makes its channel before the permission prompt', async () => {
  expect(await askForNotifications('roundup')).toBe(true);
  expect(channel).toHaveBeenCalledWith('roundup', { name: 'Weekly roundup', importance: 3 });
  expect(channel.mock.invocationCallOrder[0]).toBeLessThan(
    jest.mocked(Notifications.requestPermissionsAsync).mock.invocationCallOrder[0]!,
  );
});
