// The notification module against a stand-in of expo-notifications that keeps Android's tray
// as its native side does: a notification is posted under its request's identifier as the tag,
// and one posted under a tag already shown takes that one's place.
import type * as ExpoNotifications from 'expo-notifications';
import { AppState } from 'react-native';

type Behavior = ExpoNotifications.NotificationBehavior;
type Request = ExpoNotifications.NotificationRequestInput;

/**
 * The names start with "mock" because Jest lets a hoisted mock factory refer only to such outside
 * variables. The module is loaded with `require` further down, after this object exists, since
 * registering its handler writes to it at once.
 */
const mockSystem = {
  tray: new Map<string, Request>(),
  handler: undefined as { handleNotification: (n: unknown) => Promise<Behavior> } | undefined,
};

let mockNextIdentifier = 0;

jest.mock('expo-application', () => ({ applicationId: 'com.kestrova.sites' }));
jest.mock('expo-intent-launcher', () => ({ ActivityAction: {}, startActivityAsync: jest.fn() }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler: (h: typeof mockSystem.handler) => {
    mockSystem.handler = h;
  },
  setNotificationChannelAsync: async () => null,
  scheduleNotificationAsync: async (request: Request) => {
    // Without an identifier the library makes a random one.
    const tag = request.identifier ?? `random-${mockNextIdentifier++}`;
    // Posting asks the app's handler first, and its answer decides whether the request reaches the
    // tray.
    const behavior = await mockSystem.handler?.handleNotification({ request });
    // Setting a tag that is already in the map replaces its request, which is how the newest
    // notification takes the old one's place.
    if (behavior?.shouldShowList || behavior?.shouldShowBanner) mockSystem.tray.set(tag, request);
    return tag;
  },
  dismissAllNotificationsAsync: async () => {
    mockSystem.tray.clear();
  },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifications = require('./notifications.ts') as typeof import('./notifications');

const alert = (site: number, title: string) => ({
  title,
  body: 'bakery.example',
  link: `kestrova://monitor/${site}`,
});

beforeEach(() => {
  // Each test starts in the background; a test that needs the app in front overrides the value,
  // and this sets it back for the next.
  jest.spyOn(AppState, 'currentState', 'get').mockReturnValue('background');
  mockSystem.tray.clear();
});

test('a flapping site keeps one notification, its newest; each site has its own', async () => {
  for (const n of [
    alert(3, 'Bakery is down'),
    alert(4, 'Dental is down'),
    alert(3, 'Bakery is back up'),
    alert(3, 'Bakery is down'),
  ]) {
    await notifications.showNotification(n);
  }
  // Sorted, so the expectation doesn't depend on the order of the tray.
  expect([...mockSystem.tray.values()].map((r) => r.content.title).sort()).toEqual([
    'Bakery is down',
    'Dental is down',
  ]);
});

test('an alert that arrives while the app is in front still stays in the list', async () => {
  jest.spyOn(AppState, 'currentState', 'get').mockReturnValue('active');
  await notifications.showNotification(alert(3, 'Bakery is down'));
  // Without a channel in its data the notification doesn't count as a roundup, so with the app
  // active the banner is off while the list stays on.
  const behavior = await mockSystem.handler?.handleNotification({
    request: { content: { data: {} } },
  });
  expect(behavior).toMatchObject({ shouldShowList: true, shouldShowBanner: false });
  expect(mockSystem.tray.size).toBe(1);
});

// Two sites are used so that two separate tags are in the tray before it is cleared.
test('clearing removes every delivered alert', async () => {
  await notifications.showNotification(alert(3, 'Bakery is down'));
  await notifications.showNotification(alert(4, 'Dental is down'));
  await notifications.clearNotifications();
  expect(mockSystem.tray.size).toBe(0);
});
