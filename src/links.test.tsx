/*
 * Follows a link from its arrival to the page it ends on, with the real KestrovaSitesApp as the
 * layout and stub pages beneath it. Links enter through receiveLink, or through redirectSystemPath
 * for those the system hands over, and may wait for a sign-in, a site list or an answer about
 * unsaved edits before they open. The auth state, selected site, range and pending link live
 * outside the rendered tree, so tests set or clear what they depend on before they act.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { fireEvent } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { KestrovaSitesApp } from './KestrovaSitesApp';
import { signedInAuthState, signedOutAuthState, type AuthState } from './state/auth';
import { redirectSystemPath } from './app/+native-intent';
import { receiveLink, takePendingLink } from './state/links';
import { SitesApi } from './api/sites';
import { rangeProvider } from './state/dashboard';
import { authProvider, selectedSiteProvider } from './state/providers';
import { testClient } from './testing/testClient';
import { LeaveGuardScope, useLeaveGuard } from './widgets/leaveGuard';
import { signInWith } from './testing/signedIn';
import { site } from './testing/sites';
import { deferred } from './testing/ui';
import { clearToast } from './widgets/toast';

/**
 * Stands in for a screen with just its name, so no real screen's requests or state take part.
 */
const page = (name: string) => () => <Text>{name}</Text>;

const routes = {
  _layout: () => (
    <QueryClientProvider client={testClient()}>
      <SafeAreaProvider>
        <KestrovaSitesApp />
      </SafeAreaProvider>
    </QueryClientProvider>
  ),
  index: page('start'),
  login: page('sign-in page'),
  dashboard: page('dashboard page'),
  posts: page('posts page'),
  settings: page('settings page'),
  'monitor/index': page('monitor page'),
  'monitor/[id]': page('report page'),
  // The rest of the app's route table, so the frame finds every name it registers.
  register: page('register page'),
  forgot: page('forgot page'),
  sales: page('sales page'),
  'seo/index': page('seo page'),
  profile: page('profile page'),
  'seo/post/[id]': page('seo post page'),
  'add-site': page('add site page'),
  compose: page('compose page'),
  'post/[id]': page('post page'),
};

const user = { id: 1, email: 'o@example.test', name: 'O', emailVerified: true, isStaff: false };

/**
 * State and version go into one setState, so a subscriber does not see the new state under the old
 * version. The act wrapper lets the redirects that follow settle before the test goes on.
 */
async function publish(state: AuthState) {
  await act(async () => {
    const { version } = authProvider.store.getState();
    authProvider.store.setState({ state, version: version + 1 });
  });
}

test('signed out, a link waits for the sign-in, then opens on top of the dashboard', async () => {
  // Published before rendering, because the store still holds whatever an earlier test left in it.
  await publish(signedOutAuthState);
  await renderRouter(routes, { initialUrl: '/login' });
  await act(async () => receiveLink('kestrova://monitor/12'));
  expect(screen).toHavePathname('/login');

  await publish(signedInAuthState(user));
  expect(screen).toHavePathname('/monitor/12');
  // Going back shows what lies underneath: the dashboard, not the sign-in page where the link
  // arrived.
  await act(async () => router.back());
  expect(screen).toHavePathname('/dashboard');
});

// linkTarget gives null for billing/3, yet the app still leaves /settings: an unknown link leads
// to the dashboard instead of being ignored.
test.each([
  ['a tab link shows that tab', 'kestrova://posts', '/posts'],
  ['an unknown link lands on the dashboard', 'kestrova://billing/3', '/dashboard'],
])('signed in, %s', async (_, link, path) => {
  await publish(signedInAuthState(user));
  await renderRouter(routes, { initialUrl: '/settings' });
  expect(screen).toHavePathname('/settings');
  await act(async () => receiveLink(link));
  expect(screen).toHavePathname(path);
});

// Starting on /settings is what gives this test its point: back leads to the dashboard, not to the
// tab that was showing when the link came.
test('a page link from another tab still goes back to the dashboard', async () => {
  await publish(signedInAuthState(user));
  await renderRouter(routes, { initialUrl: '/settings' });
  await act(async () => receiveLink('kestrova://monitor/4'));
  expect(screen).toHavePathname('/monitor/4');
  await act(async () => router.back());
  expect(screen).toHavePathname('/dashboard');
});

function EditForm() {
  const [text, setText] = useState('');
  // The guard is armed while the field holds text, so an untouched form can be left without a
  // question.
  useLeaveGuard(text !== '');
  return <TextInput accessibilityLabel="Title" value={text} onChangeText={setText} />;
}

test('a link while a post holds unsaved edits asks first, like back does', async () => {
  await publish(signedInAuthState(user));
  const editing = {
    ...routes,
    'post/[id]': () => (
      <LeaveGuardScope>
        <EditForm />
      </LeaveGuardScope>
    ),
  };
  await renderRouter(editing, { initialUrl: '/dashboard' });
  // The editor is pushed over the dashboard rather than used as the initial URL, so there is a
  // page beneath it to leave for.
  await act(async () => router.push('/post/7'));
  await fireEvent.changeText(screen.getByLabelText('Title'), 'Spring menu');

  await act(async () => receiveLink('kestrova://monitor/12'));
  expect(screen.getByText('Discard changes?')).toBeTruthy();
  // The link must not navigate while the question is open, or the edits would be gone before the
  // answer.
  expect(screen).toHavePathname('/post/7');
  await fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
  expect(screen).toHavePathname('/post/7');
  expect(screen.getByLabelText('Title').props.value).toBe('Spring menu');

  // A notification tap arrives the same way.
  await act(async () => receiveLink('kestrova://posts'));
  // Discarding follows the link that raised this question: the app lands on /posts, not on the
  // monitor page refused before.
  await fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
  expect(screen).toHavePathname('/posts');
});

// The columns are the address, whether it started the app, the path handed back to the router, and
// the path left waiting. An undefined last column means that no link waits.
describe('links from the system', () => {
  test.each([
    [
      'a cold start with a link starts where it always does',
      'kestrova://monitor/3',
      true,
      '/',
      '/monitor/3',
    ],
    ['a link to the running app stays where it is', 'kestrova://posts', false, null, '/posts'],
    [
      'an unknown link waits to land on the dashboard',
      'kestrova://nope',
      false,
      null,
      '/dashboard',
    ],
    ['the launcher’s own address is no link', 'kestrova:///', true, '/', undefined],
  ])('%s', (_, path, initial, answer, waiting) => {
    // Taking a pending link also clears it, so one left by an earlier test cannot be mistaken for
    // this case's result.
    takePendingLink();
    // Has to run before the next check, since storing the pending link is a side effect of this
    // call.
    expect(redirectSystemPath({ path, initial })).toBe(answer);
    expect(takePendingLink()?.path).toBe(waiting);
  });

  test('other addresses pass through untouched', () => {
    expect(redirectSystemPath({ path: '/dashboard', initial: true })).toBe('/dashboard');
    expect(takePendingLink()).toBeNull();
  });
});

describe('a link that names its site', () => {
  // Site 1 and 28d are the baseline that later checks compare with: a link that is dropped must
  // leave both as they are here. Clearing the toast keeps a message from one test out of the next.
  beforeEach(async () => {
    clearToast();
    rangeProvider.set('28d');
    await selectedSiteProvider.holder.set(1);
  });
  // Puts the real SitesApi.list back, so a stubbed answer does not reach the next test.
  afterEach(() => jest.restoreAllMocks());

  // The last column stays at the 28d baseline unless the link names a range, so opening a page for
  // another site must not reset it.
  test.each([
    ['a post of the other site', 'kestrova://post/12?site=2', '/post/12', '28d'],
    ['its SEO page', 'kestrova://seo/post/12?site=2', '/seo/post/12', '28d'],
    ['its dashboard over a week', 'kestrova://dashboard?site=2&range=7d', '/dashboard', '7d'],
    ['a tab', 'kestrova://posts?site=2', '/posts', '28d'],
  ])('selects the site, then opens %s', async (_, link, path, range) => {
    signInWith([site(1), site(2)]);
    await renderRouter(routes, { initialUrl: '/settings' });
    await act(async () => receiveLink(link));
    expect(screen).toHavePathname(path);
    expect(selectedSiteProvider.read()).toBe(2);
    expect(rangeProvider.read()).toBe(range);
  });

  // The unknown site 9 cancels the whole link: its range of 7d is valid, yet path, selection and
  // range all stay put. The call count holds the app to a single fresh request, with no repeats
  // when the site is still absent.
  test('a site the account does not have is ignored with a toast, after one fresh look', async () => {
    signInWith([site(1), site(2)]);
    const list = jest.spyOn(SitesApi, 'list').mockResolvedValue([site(1), site(2)]);
    await renderRouter(routes, { initialUrl: '/settings' });
    await act(async () => receiveLink('kestrova://dashboard?site=9&range=7d'));
    expect(await screen.findByText('That site isn’t on this account.')).toBeOnTheScreen();
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/settings');
    expect(selectedSiteProvider.read()).toBe(1);
    expect(rangeProvider.read()).toBe('28d');
  });

  // The toast carries the error's own message, which keeps a failed request apart from a site that
  // is truly not on the account.
  test('a list that cannot be read drops the link with its reason', async () => {
    signInWith([site(1)]);
    jest
      .spyOn(SitesApi, 'list')
      .mockRejectedValue(new Error('Can’t reach Kestrova. Check your connection.'));
    await renderRouter(routes, { initialUrl: '/settings' });
    await act(async () => receiveLink('kestrova://post/3?site=5'));
    expect(
      await screen.findByText('Can’t reach Kestrova. Check your connection.'),
    ).toBeOnTheScreen();
    expect(screen).toHavePathname('/settings');
    expect(selectedSiteProvider.read()).toBe(1);
  });

  test('without a site, a dashboard link picks its range and keeps the selection', async () => {
    signInWith([site(1), site(2)]);
    await renderRouter(routes, { initialUrl: '/settings' });
    await act(async () => receiveLink('kestrova://dashboard?range=90d'));
    expect(screen).toHavePathname('/dashboard');
    expect(rangeProvider.read()).toBe('90d');
    expect(selectedSiteProvider.read()).toBe(1);
  });

  // Site 5 is missing from the list given at sign-in and present in the stubbed answer, so the
  // link can open only if the list is fetched again.
  test('a site paired since the list loaded is found by that look', async () => {
    signInWith([site(1)]);
    jest.spyOn(SitesApi, 'list').mockResolvedValue([site(1), site(5)]);
    await renderRouter(routes, { initialUrl: '/settings' });
    await act(async () => receiveLink('kestrova://post/3?site=5'));
    expect(screen).toHavePathname('/post/3');
    expect(selectedSiteProvider.read()).toBe(5);
  });

  test('signed out, it waits for the sign-in and the site list', async () => {
    await publish(signedOutAuthState);
    // A promise the test resolves itself holds the list request open, so the state in between can
    // be checked.
    const answer = deferred<ReturnType<typeof site>[]>();
    jest.spyOn(SitesApi, 'list').mockReturnValue(answer.promise);
    await renderRouter(routes, { initialUrl: '/login' });
    await act(async () => receiveLink('kestrova://monitor/4?site=2'));
    await act(async () => void signInWith());
    // The sign-in has gone through but the list has not arrived: the app rests on the dashboard
    // with site 1 selected, and the link has changed nothing yet.
    expect(screen).toHavePathname('/dashboard');
    expect(selectedSiteProvider.read()).toBe(1);

    await act(async () => answer.resolve([site(1), site(2)]));
    expect(screen).toHavePathname('/monitor/4');
    expect(selectedSiteProvider.read()).toBe(2);
  });

  // The order matters: the sign-out comes while the request is open, and the answer after it. A
  // late list that does contain site 2 must not bring the link back.
  test('a sign-out while the list loads drops the link', async () => {
    signInWith();
    const answer = deferred<ReturnType<typeof site>[]>();
    jest.spyOn(SitesApi, 'list').mockReturnValue(answer.promise);
    await renderRouter(routes, { initialUrl: '/settings' });
    await act(async () => receiveLink('kestrova://post/12?site=2'));
    await publish(signedOutAuthState);
    await act(async () => answer.resolve([site(1), site(2)]));
    // Signing in again gives a link that was still waiting its chance to open; landing on the
    // dashboard with site 1 selected shows that none was.
    await publish(signedInAuthState(user));
    expect(screen).toHavePathname('/dashboard');
    expect(selectedSiteProvider.read()).toBe(1);
  });
});
