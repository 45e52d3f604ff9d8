/*
 * Checks the list of posts from the outside: which site it belongs to, what a row displays, where
 * a press leads, and how it behaves with nothing to list, during a refresh and after failures. The
 * posts come from a spied API call, and the sites from the signed-in state that each test sets
 * before rendering. Opening another screen is only recorded, so a press is judged by the path that
 * was pushed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiException } from '@/api/apiClient';
import { ContentApi, PostSummary } from '@/api/content';
import { push } from '@/navigation';
import { selectedSiteProvider, sitesProvider } from '@/state/providers';
import { testClient } from '@/testing/testClient';
import { signInWith } from '@/testing/signedIn';
import { deferred, renderScreen, signalled, site } from '@/testing/ui';
import { PostsScreen } from './PostsScreen';

jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * Has no defaults, unlike a full post would need: a key missing from a test's `json`, such as a
 * date or an image, is really absent from the row.
 */
const post = (json: Record<string, unknown>) => PostSummary.fromJson(json);

beforeEach(async () => {
  jest.clearAllMocks();
  // The chosen site is kept outside the rendered tree and would otherwise carry over from the test
  // before.
  await selectedSiteProvider.holder.set(undefined);
});
afterEach(() => jest.restoreAllMocks());

test('without sites: "No sites yet" and no request for posts', async () => {
  const posts = jest.spyOn(ContentApi, 'posts');
  signInWith([]);
  await renderScreen(<PostsScreen />);
  expect(screen.getByText('No sites yet')).toBeTruthy();
  expect(screen.getByText('Add a site to see and write posts.')).toBeTruthy();
  // Checked before the button is pressed: the empty state must come from the site list alone,
  // without asking for posts first.
  expect(posts).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('button', { name: 'Add a site' }));
  expect(push).toHaveBeenCalledWith('/add-site');
});

test('a site without posts invites the first one', async () => {
  jest.spyOn(ContentApi, 'posts').mockResolvedValue([]);
  signInWith([site(4, { name: 'Corner Bakery' })]);
  await renderScreen(<PostsScreen />);
  expect(await screen.findByText('No posts yet')).toBeTruthy();
  expect(screen.getByText('on Corner Bakery')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Write your first post' }));
  expect(push).toHaveBeenCalledWith('/compose');
});

test.each([
  ['“All sites”', undefined, 'Posts on Site 4'],
  ['one site', 5, 'Posts on Site 5'],
])('with %s chosen, a grey line says whose posts are listed', async (_name, chosen, line) => {
  jest.spyOn(ContentApi, 'posts').mockResolvedValue([post({ id: 1, title: 'Spring' })]);
  signInWith([site(4), site(5)]);
  // Set in both cases. With undefined and the sites 4 and 5, the first one, 4, is listed; with 5
  // chosen it is 5.
  await selectedSiteProvider.holder.set(chosen);
  await renderScreen(<PostsScreen />);
  expect(await screen.findByText(line)).toBeTruthy();
});

test('rows show title, status label and date, and open their post', async () => {
  const posts = jest
    .spyOn(ContentApi, 'posts')
    .mockResolvedValue([
      post({ id: 1, title: 'Spring', status: 'future', date: '2024-06-05T12:00:00' }),
      post({ id: 2, title: '', status: 'trash' }),
      post({ id: 3, title: 'Out', status: 'publish', featured_image: 'https://x.example/a.jpg' }),
    ]);
  signInWith([site(4), site(5)]);
  await selectedSiteProvider.holder.set(5);
  await renderScreen(<PostsScreen />);
  expect(await screen.findByText('Spring')).toBeTruthy();
  // Site 5 is second in the list, so this request can only come from the choice and not from the
  // fallback to the first site.
  expect(posts).toHaveBeenCalledWith(5, signalled());
  expect(screen.getByText('Scheduled · 5 Jun 2024')).toBeTruthy();
  expect(screen.getByText('(untitled)')).toBeTruthy();
  // Exactly one row carries this label: the second, whose status is "trash". The others are
  // scheduled and published.
  expect(screen.getAllByText('Draft')).toHaveLength(1);
  // Rows 1 and 2 came without an image; only the third has a thumbnail.
  expect(screen.getAllByTestId('post-placeholder')).toHaveLength(2);

  // A thumbnail that fails to load gives way to the placeholder.
  await act(async () => screen.getByTestId('post-thumbnail').props.onError());
  expect(screen.getAllByTestId('post-placeholder')).toHaveLength(3);

  await fireEvent.press(screen.getByText('Out'));
  expect(push).toHaveBeenCalledWith('/post/3');
});

test('pull-to-refresh keeps the rows until the new list replaces them', async () => {
  const posts = jest
    .spyOn(ContentApi, 'posts')
    .mockResolvedValueOnce([post({ id: 1, title: 'Old', status: 'publish' })]);
  signInWith([site(4)]);
  await renderScreen(<PostsScreen />);
  expect(await screen.findByText('Old')).toBeTruthy();

  const next = deferred<PostSummary[]>();
  // Queued after the first list is on screen, so the held answer belongs to the refresh and not to
  // the opening load.
  posts.mockReturnValueOnce(next.promise);
  // A function, because each render makes new props: a stored copy would still hold the
  // `refreshing` value from before the pull.
  const pull = () => screen.getByTestId('posts-list').props.refreshControl.props;
  await act(async () => pull().onRefresh());
  // The gesture ends at once; the reload runs on.
  expect(pull().refreshing).toBe(false);
  expect(screen.getByText('Old')).toBeTruthy();
  await act(async () => next.resolve([post({ id: 2, title: 'New', status: 'draft' })]));
  expect(await screen.findByText('New')).toBeTruthy();
  // The new list replaces the old one and is not appended to it.
  expect(screen.queryByText('Old')).toBeNull();
});

test('a failed load shows its text with a retry that loads again', async () => {
  const posts = jest
    .spyOn(ContentApi, 'posts')
    .mockRejectedValueOnce(new ApiException('The site did not answer.', 502));
  signInWith([site(4)]);
  await renderScreen(<PostsScreen />);
  expect(await screen.findByText('The site did not answer.')).toBeTruthy();
  // Set only once the error is visible, which ties this answer to the press on "Try again".
  posts.mockResolvedValueOnce([post({ id: 1, title: 'Back', status: 'publish' })]);
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Back')).toBeTruthy();
});

test('a site list that fails to reload keeps the posts of the site it named', async () => {
  const posts = jest
    .spyOn(ContentApi, 'posts')
    .mockResolvedValue([post({ id: 1, title: 'Still here', status: 'publish' })]);
  // The version is part of the site list's key; it is needed below to make exactly that cached
  // query fail.
  const version = signInWith([site(4)]);
  await renderScreen(<PostsScreen />);
  expect(await screen.findByText('Still here')).toBeTruthy();

  // The list's reload fails: TanStack keeps the last list received.
  const failing = jest.fn().mockRejectedValue(new ApiException('Offline'));
  // Fetches under the screen's own key with a failing function. `staleTime: 0` forces the fetch
  // although the list is already cached, and the catch is needed because `fetchQuery` rejects on
  // failure.
  await act(async () => {
    await testClient()
      .fetchQuery({ ...sitesProvider(version), queryFn: failing, staleTime: 0 })
      .catch(() => undefined);
  });
  // Confirms the starting point: without a query really in error, the checks below would pass
  // without proving anything.
  expect(testClient().getQueryState(sitesProvider(version).queryKey)?.status).toBe('error');
  expect(screen.queryByText('No posts yet')).toBeNull();
  expect(screen.queryByText('No sites yet')).toBeNull();
  expect(screen.getByText('Still here')).toBeTruthy();
  // The site is still known from the kept list, so its posts are not requested a second time.
  expect(posts).toHaveBeenCalledTimes(1);
});
