import { renderRouter, screen } from 'expo-router/testing-library';
import PostEditRoute from './app/post/[id]';
import SeoPostRoute from './app/seo/post/[id]';
import MonitorDetailRoute from './app/monitor/[id]';

// The route's own work is reading the id; the screen behind it has tests of its own.
jest.mock('@/screens/seo/SeoPostScreen', () => {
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

test.each([
  ['/seo/post/12', 'SEO for post 12'],
  ['/post/7', 'Edit post 7'],
])('%s hands the number to its screen', async (url, shown) => {
  await renderRouter(routes, { initialUrl: url });
  expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
});

test.each(['/post/abc', '/seo/post/1.5', '/monitor/-2'])(
  '%s from outside shows the not-found page',
  async (url) => {
    await renderRouter(routes, { initialUrl: url });
    expect(screen.getByText('Page not found')).toBeTruthy();
  },
);
