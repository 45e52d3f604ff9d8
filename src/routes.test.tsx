/*
 * Renders the three `[id]` routes in an in-memory expo-router tree and checks what becomes of the
 * id in the URL. A whole positive number has to reach the screen as a number, and anything else
 * tried here has to end at the not-found page. The SEO screen is replaced by a line of text, while
 * the post screen is the real one, so its test first sets up a signed-in user, a site and a
 * stubbed request.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { PaperProvider } from 'react-native-paper';
import PostEditRoute from './app/post/[id]';
import SeoPostRoute from './app/seo/post/[id]';
import MonitorDetailRoute from './app/monitor/[id]';
import { ContentApi } from './api/content';
import { signedInAuthState } from './state/auth';
import { authProvider, sitesProvider } from './state/providers';
import { signalled } from './testing/ui';
import { testClient } from './testing/testClient';
import { site } from './testing/sites';
import { buildTheme } from './theme';

// The route's own work is reading the id; the screen behind it has tests of its own.
jest.mock('@/screens/seo/SeoPostScreen', () => {
  // Jest hoists this mock above the imports, so the factory fetches `Text` itself instead of
  // relying on an imported one.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    SeoPostScreen: ({ postId }: { postId: number }) => <Text>{`SEO for post ${postId}`}</Text>,
  };
});

const routes = {
  'post/[id]': PostEditRoute,
  'seo/post/[id]': SeoPostRoute,
  'monitor/[id]': MonitorDetailRoute,
};

test.each([['/seo/post/12', 'SEO for post 12']])(
  '%s hands the number to its screen',
  async (url, shown) => {
    await renderRouter(routes, { initialUrl: url });
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  },
);

test('/post/7 hands the number to its screen, which loads that post', async () => {
  const { version } = authProvider.store.getState();
  const user = { id: 1, email: 'o@example.test', name: 'O', emailVerified: true, isStaff: false };
  authProvider.store.setState({ state: signedInAuthState(user), version: version + 1 });
  // Built from the same version + 1 that was just stored, so the list is seeded for the session
  // the screen will see.
  testClient().setQueryData(sitesProvider(version + 1).queryKey, [site(3)]);
  // The promise never settles: the test only looks at the call, so no post has to be made up.
  const load = jest.spyOn(ContentApi, 'post').mockReturnValue(new Promise(() => undefined));
  const framed = {
    ...routes,
    _layout: () => (
      <QueryClientProvider client={testClient()}>
        <PaperProvider theme={buildTheme()}>
          <Slot />
        </PaperProvider>
      </QueryClientProvider>
    ),
  };
  await renderRouter(framed, { initialUrl: '/post/7' });
  // 3 is the seeded site's id and 7 comes from the URL; the string '7' would not match.
  expect(load).toHaveBeenCalledWith(3, 7, signalled());
  load.mockRestore();
});

// One case each for text, a fraction and a negative number.
test.each(['/post/abc', '/seo/post/1.5', '/monitor/-2'])(
  '%s from outside shows the not-found page',
  async (url) => {
    await renderRouter(routes, { initialUrl: url });
    expect(screen.getByText('Page not found')).toBeTruthy();
  },
);
