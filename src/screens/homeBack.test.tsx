// Android's back button on the home shell: choosing a tab replaces the stack, so without its
// own handling back on any tab would leave the app.
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { nothingKnown } from '@/appUpdate/updateManifest';
import { signedInAuthState } from '@/state/auth';
import { authProvider, sitesProvider } from '@/state/providers';
import { testClient } from '@/testing/testClient';
import { updateCheckProvider } from '@/state/update';
import { site } from '@/testing/sites';
import { buildTheme } from '@/theme';
import { push } from '@/navigation';
import DashboardRoute from '@/app/dashboard';
import MonitorRoute from '@/app/monitor';
import PostsRoute from '@/app/posts';
import SalesRoute from '@/app/sales';
import SettingsRoute from '@/app/settings';

// The tabs' own bodies have their tests; here only the frame around them counts.
jest.mock('./dashboard/DashboardScreen', () => ({ DashboardScreen: () => null }));
jest.mock('./posts/PostsScreen', () => ({ PostsScreen: () => null }));
jest.mock('./monitor/MonitorScreen', () => ({ MonitorScreen: () => null }));
jest.mock('./sales/SalesScreen', () => ({ SalesScreen: () => null }));
jest.mock('./settings/SettingsScreen', () => ({ SettingsScreen: () => null }));

/**
 * The keys stand for route files, so 'monitor/index' answers "/monitor". The layout takes its
 * query client from testClient(), the same function the setup seeds through, so the tabs find
 * their sites and update check already in the cache.
 */
const routes = {
  _layout: () => (
    <QueryClientProvider client={testClient()}>
      <SafeAreaProvider>
        <PaperProvider theme={buildTheme()}>
          <Stack screenOptions={{ headerShown: false }} />
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  ),
  dashboard: DashboardRoute,
  posts: PostsRoute,
  'monitor/index': MonitorRoute,
  sales: SalesRoute,
  settings: SettingsRoute,
  // Not a tab: it gives the last test a page to open over one.
  compose: () => <Text>compose page</Text>,
};

/**
 * On Android, BackHandler listens to this device event and asks its handlers from the newest to
 * the oldest. When none of them returns true it calls exitApp, which is the call the tests spy on.
 */
async function pressBack() {
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
}

beforeEach(() => {
  const { version } = authProvider.store.getState();
  // The user must be staff: for anyone else the Sales tab is hidden and shownTab falls back to the
  // dashboard, so the '/sales' case would not start on its own tab.
  const staff = { id: 1, email: 'o@example.test', name: 'O', emailVerified: true, isStaff: true };
  authProvider.store.setState({ state: signedInAuthState(staff), version: version + 1 });
  testClient().setQueryData(sitesProvider(version + 1).queryKey, [site(3)]);
  testClient().setQueryData(updateCheckProvider().queryKey, nothingKnown);
});

afterEach(() => jest.restoreAllMocks());

// The dashboard is left out of the list because it is where the first press leads.
test.each(['/posts', '/monitor', '/sales', '/settings'])(
  'back on %s goes to Stats, and back there leaves the app',
  async (tab) => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await renderRouter(routes, { initialUrl: tab });
    await pressBack();
    expect(screen).toHavePathname('/dashboard');
    expect(exit).not.toHaveBeenCalled();
    await pressBack();
    // The count runs from the spy's creation. Since it was still 0 after the first press, the
    // single call must come from the second.
    expect(exit).toHaveBeenCalledTimes(1);
  },
);

test('back on a page opened over a tab returns to that tab', async () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await renderRouter(routes, { initialUrl: '/posts' });
  // The stack now holds "/posts" with "/compose" on top, so back has a page to pop and must not
  // jump to "/dashboard" as it does from a bare tab.
  await act(async () => push('/compose'));
  expect(screen).toHavePathname('/compose');
  await pressBack();
  expect(screen).toHavePathname('/posts');
  expect(exit).not.toHaveBeenCalled();
});
