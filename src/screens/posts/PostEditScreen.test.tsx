/*
 * Exercises the post editing page through what a user sees and presses, with the real composer
 * inside it and the content API replaced by spies. Each test starts signed in with sites 4 and 6
 * and none selected, which makes 4 the site in use; a test then sets the API's answer before
 * rendering, because the load starts with the first render. Sign-in state, site selection, query
 * cache and toasts live outside the rendered tree, so the setup and teardown hooks have to reset
 * what a test leaves in them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';
import { ApiException, SessionExpired } from '@/api/apiClient';
import { ContentApi, PostDetail } from '@/api/content';
import type { Site } from '@/api/models';
import { back } from '@/navigation';
import { signedInAuthState } from '@/state/auth';
import { postEditKeys, postsKeys } from '@/state/posts';
import { authProvider, selectedSiteProvider, sitesProvider } from '@/state/providers';
import { testClient } from '@/testing/testClient';
import { fillBehind } from '@/testing/colours';
import { deferred, renderScreen, settle, signalled, site } from '@/testing/ui';
import { palette } from '@/theme';
import { clearToast } from '@/widgets/toast';
import { PostEditScreen } from './PostEditScreen';

// Navigation is only recorded. The screen therefore stays mounted after `back`, and a test can
// still look at what it displays.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

/**
 * Each call raises the sign-in version by one, and the site list is cached under that new version.
 * From version 3, say, the state moves to 4 and the sites are stored under 4; stored under 3, they
 * would not be found.
 */
function signInWith(sites: Site[]) {
  const user = { id: 1, email: 'o@example.test', name: 'O', emailVerified: true, isStaff: false };
  const { version } = authProvider.store.getState();
  authProvider.store.setState({ state: signedInAuthState(user), version: version + 1 });
  testClient().setQueryData(sitesProvider(version + 1).queryKey, sites);
}

/**
 * The default `link` is empty, so "View on site" appears only in tests that pass an address of
 * their own. Keys in `json` win over the defaults.
 */
const post = (json: Record<string, unknown> = {}) =>
  PostDetail.fromJson({ id: 12, title: 'Spring menu', status: 'publish', link: '', ...json });

beforeEach(async () => {
  jest.clearAllMocks();
  // The selection outlives a rendered screen, so a site chosen by one test would otherwise decide
  // which site the next one loads from.
  await selectedSiteProvider.holder.set(undefined);
  signInWith([site(4), site(6)]);
  // The composer asks for the categories as soon as it opens. The spy is set anew for each test
  // because `restoreAllMocks` removes it afterwards.
  jest.spyOn(ContentApi, 'terms').mockResolvedValue([]);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Toasts are kept outside the tree; one left over could satisfy, or spoil, the next test's
  // search for a text.
  clearToast();
});

/**
 * `getByRole` throws if two buttons share the name. That is why the tests press the app bar's
 * "Trash" with this helper but look up the dialog's button differently.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test('without a site: "No site selected" and no request', async () => {
  signInWith([]);
  const load = jest.spyOn(ContentApi, 'post');
  await renderScreen(<PostEditScreen postId={12} />);
  // With no site the query is disabled, so this text is the end state and not a step on the way to
  // a load.
  expect(screen.getByText('No site selected')).toBeTruthy();
  expect(load).not.toHaveBeenCalled();
});

test('loads the post from the site being written to, then edits it', async () => {
  // Site 6 is not the first in the list, so a request for 6 proves that the selection is followed
  // and not merely the default.
  await selectedSiteProvider.holder.set(6);
  // An answer held back keeps the page in its loading state for as long as the checks below need
  // it.
  const pending = deferred<PostDetail>();
  const load = jest.spyOn(ContentApi, 'post').mockReturnValue(pending.promise);
  await renderScreen(<PostEditScreen postId={12} />);
  expect(screen.getByLabelText('Loading the post')).toBeTruthy();
  // The bar is there at once, with its way back, while the post loads.
  expect(screen.getByText('Edit post')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  expect(load).toHaveBeenCalledWith(6, 12, signalled());
  pending.resolve(post({ link: 'https://x.example/spring/' }));
  expect(await screen.findByRole('button', { name: 'View on site' })).toBeTruthy();
  expect(screen.getByLabelText('Title').props.value).toBe('Spring menu');
});

test('the post’s cell belongs to the sign-in it was opened under; a later one does not reload it', async () => {
  const load = jest.spyOn(ContentApi, 'post').mockResolvedValue(post());
  // Taken before rendering, since the screen reads the version once, when it is created, and its
  // cache key keeps that number.
  const { version } = authProvider.store.getState();
  await renderScreen(<PostEditScreen postId={12} />);
  await screen.findByLabelText('Title');
  // Reads the cache directly under version, site and post id: an entry here shows that the key was
  // built from the version at opening.
  expect(testClient().getQueryData(postEditKeys.of(version, 4, 12))).toEqual(post());
  // A new sign-in state (the same account again) must not swap the editor for a spinner.
  // The new state reloads what hangs off the sign-in (categories): let that land inside act.
  await act(async () => {
    signInWith([site(4), site(6)]);
    // One turn for the request to start from the new state, one for its answer to be drawn.
    for (let turn = 0; turn < 2; turn++) await new Promise((done) => setTimeout(done, 0));
  });
  expect(screen.getByLabelText('Title')).toBeTruthy();
  // Had the screen followed the new version, its key would have changed and a second request gone
  // out, replacing the editor and whatever was typed.
  expect(load).toHaveBeenCalledTimes(1);
});

test('a post without address opens without "View on site"', async () => {
  jest.spyOn(ContentApi, 'post').mockResolvedValue(post());
  await renderScreen(<PostEditScreen postId={12} />);
  // The bar shows while the post loads; the button can only be judged once the post is there.
  await screen.findByLabelText('Title');
  expect(screen.queryByRole('button', { name: 'View on site' })).toBeNull();
});

// The address comes from the site: only a web page may open, never another app or this one.
test.each([
  ['https://x.example/spring/', true],
  ['HTTP://x.example/spring/', true],
  ['tel:+441234567', false],
  ['market://details?id=com.example', false],
  ['kestrova://settings', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['javascript:alert(1)', false],
  ['https://', false],
])('"View on site" for %s opens the browser: %s', async (link, opens) => {
  // Spied on so that no address can leave through the system's general link handling; for every
  // row the expected count is zero.
  const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  jest.spyOn(ContentApi, 'post').mockResolvedValue(post({ link }));
  await renderScreen(<PostEditScreen postId={12} />);
  // The button is there even for addresses that will be refused, because the screen only leaves it
  // out for an empty link. The decision falls at the press.
  await fireEvent.press(await screen.findByRole('button', { name: 'View on site' }));
  expect(openUrl).not.toHaveBeenCalled();
  // Compares the complete list of calls: exactly one with the address unchanged, capital "HTTP"
  // included, or none at all.
  expect(jest.mocked(openBrowserAsync).mock.calls).toEqual(opens ? [[link]] : []);
  if (!opens) expect(await screen.findByText('Could not open the post on the site.')).toBeTruthy();
});

test('a failed load shows its text, with a way back and no retry', async () => {
  jest
    .spyOn(ContentApi, 'post')
    .mockRejectedValue(new ApiException('There is no such post on this site.', 404));
  await renderScreen(<PostEditScreen postId={12} />);
  expect(await screen.findByText('There is no such post on this site.')).toBeTruthy();
  // The error page draws its own bar, so the way back has to be checked here separately from the
  // loading and editing pages.
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

describe('trash', () => {
  test('asks with the title in curly quotes; "Cancel" sends nothing and keeps the edits', async () => {
    // An empty title shows that the question uses the title as it is: the quotes stay with nothing
    // between them.
    jest.spyOn(ContentApi, 'post').mockResolvedValue(post({ title: '' }));
    const trash = jest.spyOn(ContentApi, 'trashPost');
    await renderScreen(<PostEditScreen postId={12} />);
    await screen.findByLabelText('Title');
    // Typed before the question opens, so the last check can tell a composer that stayed mounted
    // from one that was built again from the loaded post.
    await fireEvent.changeText(screen.getByLabelText('Body'), 'unsaved words');
    await press('Trash');
    expect(await screen.findByText('Move to trash?')).toBeTruthy();
    expect(screen.getByText('“” will be moved to the trash on your site.')).toBeTruthy();
    await press('Cancel');
    expect(trash).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Body').props.value).toBe('unsaved words');
  });

  test('moves the post to the trash, reloads the list and closes', async () => {
    jest.spyOn(ContentApi, 'post').mockResolvedValue(post());
    const trash = jest.spyOn(ContentApi, 'trashPost').mockResolvedValue();
    // Spied on before rendering, to catch the reload of the list that follows a successful
    // trashing.
    const invalidate = jest.spyOn(testClient(), 'invalidateQueries');
    await renderScreen(<PostEditScreen postId={12} />);
    await screen.findByLabelText('Title');
    await press('Trash');
    expect(
      await screen.findByText('“Spring menu” will be moved to the trash on your site.'),
    ).toBeTruthy();
    // The app bar's button has the same name and comes earlier in the tree; the dialog is rendered
    // after the composer, so its button is the last match.
    const confirm = screen.getAllByRole('button', { name: 'Trash' }).at(-1)!;
    // A destructive action confirms in the error colour.
    expect(fillBehind(confirm)).toBe(palette.error);
    await fireEvent.press(confirm);
    expect(await screen.findByText('Moved to trash.')).toBeTruthy();
    expect(trash).toHaveBeenCalledWith(4, 12);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: postsKeys.all });
    // Reached through the `leave` callback that the composer hands over, which releases its guard
    // first.
    expect(back).toHaveBeenCalled();
  });

  test.each([
    ['a refusal', new ApiException('Nope', 403)],
    ['an expired session', new SessionExpired()],
  ])('%s reads "Could not trash the post." and the screen stays', async (_, error) => {
    jest.spyOn(ContentApi, 'post').mockResolvedValue(post());
    // Both errors must end in the same fixed sentence; the API's own "Nope" is not shown.
    jest.spyOn(ContentApi, 'trashPost').mockRejectedValue(error);
    await renderScreen(<PostEditScreen postId={12} />);
    await screen.findByLabelText('Title');
    await press('Trash');
    await screen.findByText('Move to trash?');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Trash' }).at(-1)!);
    expect(await screen.findByText('Could not trash the post.')).toBeTruthy();
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByText('Edit post')).toBeTruthy();
  });

  test.each([
    ['answered', (sent: ReturnType<typeof deferred<void>>) => sent.resolve()],
    [
      'refused',
      (sent: ReturnType<typeof deferred<void>>) => sent.reject(new ApiException('No', 403)),
    ],
  ])('%s after the screen went tells nothing and goes nowhere', async (outcome, answer) => {
    jest.spyOn(ContentApi, 'post').mockResolvedValue(post());
    // Keeps the request open, so that the screen can go away between sending and answering.
    const sent = deferred<void>();
    jest.spyOn(ContentApi, 'trashPost').mockReturnValue(sent.promise);
    const invalidate = jest.spyOn(testClient(), 'invalidateQueries');
    const shown = await renderScreen(<PostEditScreen postId={12} />);
    await screen.findByLabelText('Title');
    await press('Trash');
    await screen.findByText('Move to trash?');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Trash' }).at(-1)!);
    // TanStack Query drops callbacks passed to `mutate` once the component has unmounted, while
    // those set on the mutation itself still run. So the toast and `back` must not happen, yet a
    // successful trashing still invalidates the list.
    await shown.unmount();
    await act(async () => answer(sent));
    await settle();
    // A host of its own shows whatever toast went up after the screen had gone.
    await renderScreen(<></>);
    expect(screen.queryByText('Moved to trash.')).toBeNull();
    expect(screen.queryByText('Could not trash the post.')).toBeNull();
    expect(back).not.toHaveBeenCalled();
    // A post trashed all the same leaves the list.
    expect(invalidate.mock.calls.some(([filters]) => filters?.queryKey === postsKeys.all)).toBe(
      outcome === 'answered',
    );
  });
});
