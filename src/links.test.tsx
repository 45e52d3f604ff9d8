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
import { authProvider } from './state/providers';
import { queryClient } from './state/queryClient';
import { LeaveGuardScope, useLeaveGuard } from './widgets/leaveGuard';

const page = (name: string) => () => <Text>{name}</Text>;

const routes = {
  _layout: () => (
    <QueryClientProvider client={queryClient}>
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

async function publish(state: AuthState) {
  await act(async () => {
    const { version } = authProvider.store.getState();
    authProvider.store.setState({ state, version: version + 1 });
  });
}

test('signed out, a link waits for the sign-in, then opens on top of the dashboard', async () => {
  await publish(signedOutAuthState);
  await renderRouter(routes, { initialUrl: '/login' });
  await act(async () => receiveLink('kestrova://monitor/12'));
  expect(screen).toHavePathname('/login');

  await publish(signedInAuthState(user));
  expect(screen).toHavePathname('/monitor/12');
  await act(async () => router.back());
  expect(screen).toHavePathname('/dashboard');
});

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
  await act(async () => router.push('/post/7'));
  await fireEvent.changeText(screen.getByLabelText('Title'), 'Spring menu');

  await act(async () => receiveLink('kestrova://monitor/12'));
  expect(screen.getByText('Discard changes?')).toBeTruthy();
  expect(screen).toHavePathname('/post/7');
  await fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
  expect(screen).toHavePathname('/post/7');
  expect(screen.getByLabelText('Title').props.value).toBe('Spring menu');

  // A notification tap arrives the same way.
  await act(async () => receiveLink('kestrova://posts'));
  await fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
  expect(screen).toHavePathname('/posts');
});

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
    takePendingLink();
    expect(redirectSystemPath({ path, initial })).toBe(answer);
    expect(takePendingLink()?.path).toBe(waiting);
  });

  test('other addresses pass through untouched', () => {
    expect(redirectSystemPath({ path: '/dashboard', initial: true })).toBe('/dashboard');
    expect(takePendingLink()).toBeNull();
  });
});
