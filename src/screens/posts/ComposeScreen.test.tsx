/*
 * Drives the compose screen through its labels and buttons and checks what it sends to the content
 * API, says in toasts and keeps as a local draft. The API calls are spies that beforeEach sets to
 * succeed; a test that needs a failure or a late answer queues it before the press that triggers
 * the call. Sign-in, the site list, the selected site and the stored drafts are real state that
 * outlives a test, so beforeEach sets them up anew. Request bodies are read back from the spies by
 * call index, and the draft tests read storage directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { ApiException } from '@/api/apiClient';
import { ContentApi, PostDetail, type Term } from '@/api/content';
import { SitesApi } from '@/api/sites';
import type { Site } from '@/api/models';
import { back, push } from '@/navigation';
import { pendingPickedImage, pickImage } from '@/platform/imagePicker';
import { signedInAuthState } from '@/state/auth';
import { composeDrafts } from '@/state/drafts';
import { postsKeys } from '@/state/posts';
import { authProvider, selectedSiteProvider, sitesProvider } from '@/state/providers';
import { testClient } from '@/testing/testClient';
import { deferred, renderScreen, settle, signalled, site } from '@/testing/ui';
import { buildTheme } from '@/theme';
import { clearToast } from '@/widgets/toast';
import { ComposeScreen } from './ComposeScreen';

jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// The system's generator: Node's, in place of the native module.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual<object>('expo-crypto'),
  // The values are really random, so the tests can check both their form and that two posts
  // differ. The module is required inside the function because Jest hoists the factory above the
  // imports.
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));
// By default no photo is waiting from an earlier run; a test that wants one queues it with
// mockResolvedValueOnce. pickImage has no answer of its own, so the image tests give it one before
// pressing a button.
jest.mock('@/platform/imagePicker', () => ({
  pickImage: jest.fn(),
  pendingPickedImage: jest.fn(async () => undefined),
}));

const bakery = site(4, { name: 'Corner Bakery' });
const userId = 1;

/**
 * Signs the user in under a new version and puts the site list straight into the query cache. An
 * empty array means a loaded list without sites, which is not the same as a list still loading.
 */
function signInWith(sites: Site[]) {
  const user = {
    id: userId,
    email: 'o@example.test',
    name: 'O',
    emailVerified: true,
    isStaff: false,
  };
  const { version } = authProvider.store.getState();
  authProvider.store.setState({ state: signedInAuthState(user), version: version + 1 });
  // The key contains the sign-in version, so the list must go under the number just set: with
  // version 3 before the call, the store holds 4 and the list sits under sitesProvider(4). Under
  // the old number the screen would not find it.
  testClient().setQueryData(sitesProvider(version + 1).queryKey, sites);
}

/** Signed in, with the site list on its way. */
function siteListStillLoading() {
  // The caller gets this promise back and decides when the list arrives by resolving it.
  const list = deferred<Site[]>();
  jest.spyOn(SitesApi, 'list').mockReturnValue(list.promise);
  // Read before signInWith raises it, so that version + 1 below is the version the screen will
  // use.
  const { version } = authProvider.store.getState();
  signInWith([]);
  // signInWith has just cached an empty list, which would count as loaded. Removing it makes the
  // screen ask SitesApi.list and wait.
  testClient().removeQueries({ queryKey: sitesProvider(version + 1).queryKey });
  return list;
}

const created = PostDetail.fromJson({ id: 70, title: 'x', status: 'publish' });
const photo = { uri: 'file:///cache/ImageManipulator/abc.jpg', name: 'abc.jpg' };
/**
 * The markup of one paragraph block as the screen should send it. The text goes in as it is, so a
 * caller writes an ampersand already escaped, as in p('Two &amp; three').
 */
const p = (t: string) => `<!-- wp:paragraph -->\n<p>${t}</p>\n<!-- /wp:paragraph -->`;

/**
 * Assigned anew in beforeEach, because afterEach restores the real methods and a spy from an
 * earlier test would no longer be in place.
 */
let createPost: jest.SpyInstance;
let updatePost: jest.SpyInstance;
let uploadImage: jest.SpyInstance;

beforeEach(async () => {
  // Forgets recorded calls, so call indexes start at 0 in each test. It leaves implementations
  // alone, so pendingPickedImage keeps its default answer.
  jest.clearAllMocks();
  // A draft left by the previous test would otherwise be offered on the next screen that opens for
  // the same user and site.
  await AsyncStorage.clear();
  // With nothing selected the screen falls back to the list, where bakery is the one site; that is
  // why the tests expect site id 4 in the requests.
  await selectedSiteProvider.holder.set(undefined);
  signInWith([bakery]);
  jest.spyOn(ContentApi, 'terms').mockResolvedValue([
    { id: 1, name: 'News' },
    { id: 2, name: 'Recipes' },
  ]);
  // Like the service: the saved post comes back with the status it was given.
  const echo = async (body: { status?: unknown }) =>
    PostDetail.fromJson({ ...created, status: body.status });
  // The body is the second argument here but the third of updatePost, where the post id comes
  // before it. Echoing the status matters because the toast is worded from the answer, not from
  // the request.
  createPost = jest.spyOn(ContentApi, 'createPost').mockImplementation((_, body) => echo(body));
  updatePost = jest.spyOn(ContentApi, 'updatePost').mockImplementation((_, __, body) => echo(body));
  // The id 9 is what the image tests look for as featured_media after an upload.
  uploadImage = jest.spyOn(ContentApi, 'uploadImage').mockResolvedValue({ id: 9 });
});
// Toasts are kept outside the screen, so one left standing could satisfy the next test's search
// for "Published." before anything was saved.
afterEach(() => {
  jest.restoreAllMocks();
  clearToast();
});

/**
 * A string name has to match in full, so "Publish" does not find "Publish now or later" and
 * "Draft" does not find "Save draft". getByRole also throws when nothing or more than one button
 * matches, so a press cannot silently miss.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Waiting for a category name means that the site is known and its terms have loaded before the
 * test starts typing.
 */
async function openNew() {
  await renderScreen(<ComposeScreen />);
  await screen.findByText('News');
}

/**
 * The third group starts with 4, the version. The fourth starts with 8, 9, a or b, because the two
 * top bits of that digit are fixed to 10.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Picks the argument that holds the body by comparing the spy itself: index 2 for updatePost,
 * index 1 for createPost. A call that never happened gives undefined, so reading a field of it
 * fails the test.
 */
const sentBody = (spy: jest.SpyInstance, call = 0) =>
  spy.mock.calls[call]?.[spy === updatePost ? 2 : 1] as Record<string, unknown>;

describe('a new post', () => {
  test('shows its title bar, the site, the categories and no edit actions', async () => {
    await openNew();
    expect(screen.getByText('New post')).toBeTruthy();
    expect(screen.getByText('Posting to Corner Bakery')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save draft' })).toBeTruthy();
    // These actions need a post that already exists. queryByRole is used because getByRole would
    // throw on the absence being tested.
    for (const name of ['View on site', 'SEO', 'Trash']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.getByText('Publish now or later')).toBeTruthy();
  });

  test('with nothing typed: "Add a title or some text first." and no request', async () => {
    await openNew();
    // Three spaces are not empty, so this checks that the title is trimmed before it is judged.
    await type('Title', '   ');
    await press('Publish');
    expect(await screen.findByText('Add a title or some text first.')).toBeTruthy();
    expect(createPost).not.toHaveBeenCalled();
  });

  test('publishing sends the body keys in order, says so and closes', async () => {
    await openNew();
    // The title is sent as plain text: the outer spaces go, but the ampersand, angle brackets,
    // curly quotes and emoji stay as typed. The body is sent as HTML, so its ampersand becomes
    // &amp;.
    await type('Title', ' Fish & <chips> “now” 😀 ');
    // The blank line splits the text into two paragraph blocks, joined by a blank line again in
    // the content.
    await type('Body', 'One\n\nTwo & three');
    // Tapped in the reverse of the listed order on purpose: the ids are expected as [2, 1], in
    // order of selection rather than of the list.
    await fireEvent.press(screen.getByLabelText('Recipes'));
    await fireEvent.press(screen.getByLabelText('News'));
    // Splitting at the commas gives " news ", " ", "Travel", "" and " ". After trimming, the three
    // blank pieces are dropped and "news" and "Travel" remain.
    await type('Tags', ' news , ,Travel,, ');
    await press('Publish');
    expect(await screen.findByText('Published.')).toBeTruthy();
    expect(createPost).toHaveBeenCalledWith(4, expect.any(Object));
    const body = sentBody(createPost);
    // toEqual ignores the order of keys and also keys whose value is undefined, so both are
    // checked here on the key list.
    expect(Object.keys(body)).toEqual([
      'title',
      'content',
      'status',
      'categories',
      'tags',
      'client_ref',
    ]);
    expect(body).toEqual({
      title: 'Fish & <chips> “now” 😀',
      content: `${p('One')}\n\n${p('Two &amp; three')}`,
      status: 'publish',
      categories: [2, 1],
      tags: ['news', 'Travel'],
      client_ref: expect.stringMatching(uuidV4),
    });
    expect(uploadImage).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalled();
  });

  test('"Draft" and "Save draft" save as drafts', async () => {
    await openNew();
    await type('Title', 'T');
    await press('Save draft');
    expect(await screen.findByText('Saved as draft.')).toBeTruthy();
    expect(sentBody(createPost).status).toBe('draft');
  });

  test('a schedule picked in the pickers sends "future" with its UTC time; "Draft" sends none', async () => {
    await openNew();
    await type('Title', 'Later');
    await press('Publish now or later');
    // Both dialogs are confirmed without a change, first the one closed by "Save", then the one
    // closed by "Ok". The test therefore runs on the time the screen itself proposes, which the
    // last line requires to be in the future.
    await press('Save');
    await press('Ok');
    // The time depends on when the test runs, so only its form is checked, with the year optional.
    const row = await screen.findByText(/^Scheduled \d{1,2} \w{3}(?: \d{4})?, \d\d:\d\d$/);
    expect(row).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Schedule' })).toBeTruthy();

    updatePost.mockClear();
    // A refused save leaves the screen open with its schedule in place, so "Schedule" can be
    // pressed afterwards on the same form. That second request is call 1.
    createPost.mockRejectedValueOnce(new ApiException('Try later.', 503));
    await press('Draft');
    expect(await screen.findByText('Try later.')).toBeTruthy();
    // The chosen time is still set on the screen at this point; saving as a draft just leaves it
    // out of the body.
    expect(sentBody(createPost, 0)).not.toHaveProperty('date');

    await press('Schedule');
    expect(await screen.findByText('Scheduled.')).toBeTruthy();
    const body = sentBody(createPost, 1);
    expect(body.status).toBe('future');
    const at = new Date(String(body.date));
    // Parsing and printing again gives the same string only for the full UTC form, such as
    // 2026-03-05T09:00:00.000Z. A local time or one with an offset would come back changed.
    expect(String(body.date)).toBe(at.toISOString());
    expect(at.getSeconds()).toBe(0);
    expect(at.getTime()).toBeGreaterThan(Date.now());
  });

  test('a time already past when saving is published by the service, and the toast says so', async () => {
    await openNew();
    await type('Title', 'Late');
    await press('Publish now or later');
    await press('Save');
    await press('Ok');
    // Replaces the echo for one call: the request asks for "future" and the answer says "publish".
    // The toast has to follow the answer, or it would promise a schedule for a post that is
    // already out.
    createPost.mockResolvedValueOnce(PostDetail.fromJson({ id: 70, status: 'publish' }));
    await press('Schedule');
    expect(await screen.findByText('Published.')).toBeTruthy();
    expect(sentBody(createPost).status).toBe('future');
    expect(screen.queryByText('Scheduled.')).toBeNull();
  });

  test('the schedule’s close button brings back "Publish"', async () => {
    await openNew();
    await press('Publish now or later');
    await press('Save');
    await press('Ok');
    await screen.findByRole('button', { name: 'Schedule' });
    // Clearing has to undo both signs of a schedule, the text of the row and the label of the main
    // button.
    await press('Clear schedule');
    expect(screen.getByText('Publish now or later')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Publish' })).toBeTruthy();
  });

  test('two posts started in the same millisecond get client_refs of their own', async () => {
    // With the clock frozen, a reference built from the time would come out the same twice, so the
    // difference checked below has to come from the random generator.
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 31, 23, 30));
    for (const title of ['From one phone', 'From the other']) {
      await openNew();
      await type('Title', title);
      await press('Publish');
      expect(await screen.findByText('Published.')).toBeTruthy();
      // The reference belongs to one visit to the screen, so the first screen must go before the
      // second post starts with its own.
      await screen.unmount();
    }
    const refs = [sentBody(createPost, 0).client_ref, sentBody(createPost, 1).client_ref];
    expect(refs).toEqual([expect.stringMatching(uuidV4), expect.stringMatching(uuidV4)]);
    expect(refs[0]).not.toBe(refs[1]);
  });

  test('a retry after a lost answer sends the same client_ref and brings that post up to date', async () => {
    await openNew();
    await type('Title', 'Once');
    // This is not an ApiException, so there is no message from the service to show and the screen
    // uses its general one. The post may or may not have been saved, which is why the retry must
    // be recognisable.
    createPost.mockRejectedValueOnce(new TypeError('Network request failed'));
    await press('Publish');
    expect(await screen.findByText('Could not save the post.')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Once');
    await type('Title', 'Once more');
    await press('Publish');
    expect(await screen.findByText('Published.')).toBeTruthy();
    const [first, second] = [sentBody(createPost, 0), sentBody(createPost, 1)];
    // A new reference on the retry could leave two posts on the site if the first request did get
    // through.
    expect(second.client_ref).toBe(first.client_ref);
    // The repeated create can be answered with the post from the first try, old title included.
    // The update that follows, to id 70 from that answer, carries the text as it is now.
    expect(updatePost).toHaveBeenCalledWith(
      4,
      created.id,
      expect.objectContaining({ title: 'Once more' }),
    );
    expect(sentBody(updatePost)).not.toHaveProperty('client_ref');
  });
});

describe('the featured image', () => {
  // A save has two steps, first the upload and then the post request. Here the first succeeds and
  // the second fails, so the retry must remember the media id instead of uploading the same file
  // again.
  test('is uploaded once: a retry after the post request failed sends the same media id', async () => {
    jest.mocked(pickImage).mockResolvedValue(photo);
    await openNew();
    await press('Gallery');
    expect(pickImage).toHaveBeenCalledWith('gallery');
    expect(await screen.findByTestId('featured-image')).toBeTruthy();
    await type('Title', ' Bread ');
    createPost.mockRejectedValueOnce(new ApiException('The site did not answer.', 502));
    await press('Publish');
    expect(await screen.findByText('The site did not answer.')).toBeTruthy();
    await press('Publish');
    expect(await screen.findByText('Published.')).toBeTruthy();
    expect(uploadImage).toHaveBeenCalledTimes(1);
    // The last argument is the post's title, trimmed from " Bread ".
    expect(uploadImage).toHaveBeenCalledWith(4, photo.uri, 'abc.jpg', 'Bread');
    expect(sentBody(createPost, 1).featured_media).toBe(9);
  });

  test('an upload refused for its bytes shows the service’s words and keeps everything', async () => {
    jest.mocked(pickImage).mockResolvedValue(photo);
    // Fails one call only; later uploads would get id 9 from beforeEach again.
    uploadImage.mockRejectedValueOnce(
      new ApiException('Only JPEG, PNG, GIF and WebP images can be uploaded.'),
    );
    await openNew();
    await press('Camera');
    await screen.findByTestId('featured-image');
    await type('Title', 'Kept');
    await press('Publish');
    expect(
      await screen.findByText('Only JPEG, PNG, GIF and WebP images can be uploaded.'),
    ).toBeTruthy();
    // The upload comes first and its failure ends the save, so no post goes out without its
    // picture.
    expect(createPost).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Title').props.value).toBe('Kept');
    expect(screen.getByTestId('featured-image')).toBeTruthy();
  });

  test('a lost connection during upload keeps the picture for the next save, which uploads it', async () => {
    jest.mocked(pickImage).mockResolvedValue(photo);
    uploadImage.mockRejectedValueOnce(new Error('Network Error'));
    await openNew();
    await press('Camera');
    await screen.findByTestId('featured-image');
    // The title stays empty here: text in the body alone is enough to save.
    await type('Body', 'Text only');
    await press('Publish');
    expect(await screen.findByText('Could not save the post.')).toBeTruthy();
    await press('Publish');
    expect(await screen.findByText('Published.')).toBeTruthy();
    // The failed upload gave no id to reuse, so the second save has to send the file again, unlike
    // a retry after a failed post request.
    expect(uploadImage).toHaveBeenCalledTimes(2);
  });

  test('a cancelled pick changes nothing; removing the picture brings the buttons back', async () => {
    // A cancelled pick arrives as undefined, not as an error. The second answer serves the second
    // press on "Gallery", which is possible because the buttons are still there.
    jest.mocked(pickImage).mockResolvedValueOnce(undefined).mockResolvedValueOnce(photo);
    await openNew();
    await press('Gallery');
    expect(screen.queryByTestId('featured-image')).toBeNull();
    await press('Gallery');
    await screen.findByTestId('featured-image');
    await press('Remove image');
    expect(screen.getByRole('button', { name: 'Camera' })).toBeTruthy();
  });
});

describe('categories', () => {
  test('"New" adds the named category and selects it', async () => {
    jest.spyOn(ContentApi, 'createTerm').mockResolvedValue({ id: 5, name: 'Travel' });
    await openNew();
    await press('New category');
    await type('Name', '  Travel ');
    await press('Add');
    expect(await screen.findByText('Travel')).toBeTruthy();
    // The name is trimmed before it is sent, from "  Travel " to "Travel".
    expect(ContentApi.createTerm).toHaveBeenCalledWith(4, 'category', 'Travel');
    await type('Title', 'T');
    await press('Publish');
    await screen.findByText('Published.');
    // The id comes from the service's answer, and it is in the body without a tap on the category,
    // so adding one also selects it.
    expect(sentBody(createPost).categories).toEqual([5]);
  });

  test('a failed "New" says so and leaves the categories as they were', async () => {
    // Unlike a failed save, the service's own word "Exists" is not shown; the screen has a fixed
    // sentence for this case.
    jest.spyOn(ContentApi, 'createTerm').mockRejectedValue(new ApiException('Exists', 409));
    await openNew();
    await press('New category');
    await type('Name', 'News');
    await press('Add');
    expect(await screen.findByText('Could not add the category.')).toBeTruthy();
    // A second match would mean that the refused name had been added to the list beside the
    // existing one.
    expect(screen.getAllByText('News')).toHaveLength(1);
  });

  test('a site that arrives after the screen opened gets its categories', async () => {
    const sites = siteListStillLoading();
    await renderScreen(<ComposeScreen />);
    // Terms are requested per site, so nothing may be asked for while the site is unknown.
    expect(ContentApi.terms).not.toHaveBeenCalled();
    // Resolving inside act lets React apply the arriving list before the test goes on.
    await act(async () => sites.resolve([bakery]));
    expect(await screen.findByText('News')).toBeTruthy();
    expect(ContentApi.terms).toHaveBeenCalledWith(bakery.id, 'category', signalled());
  });

  test('are loaded once per visit and let go when the screen goes', async () => {
    const first = await renderScreen(<ComposeScreen />);
    await screen.findByText('News');
    await first.unmount();
    // The key matches by its beginning, so this finds the cached terms of any site. Waiting until
    // they are gone matters for the count below: a list still in the cache could serve the second
    // visit without a request.
    await waitFor(() =>
      expect(
        testClient()
          .getQueryCache()
          .findAll({ queryKey: ['termsProvider'] }),
      ).toEqual([]),
    );
    await openNew();
    // One load for each of the two visits; more would mean that a single visit had asked twice.
    expect(ContentApi.terms).toHaveBeenCalledTimes(2);
  });

  test('a failed list shows only "New"', async () => {
    jest.mocked(ContentApi.terms).mockRejectedValueOnce(new ApiException('Nope', 500));
    // openNew cannot be used here, since it waits for "News", which a failed list does not show.
    await renderScreen(<ComposeScreen />);
    expect(await screen.findByRole('button', { name: 'New category' })).toBeTruthy();
    expect(screen.queryByText('News')).toBeNull();
  });
});

describe('an edited post', () => {
  // The given fields are spread last, so they win over these defaults. The default content is one
  // plain paragraph, which the screen can save without asking about formatting.
  const loaded = (json: Record<string, unknown>) =>
    PostDetail.fromJson({
      id: 12,
      title: 'Old title',
      status: 'publish',
      link: 'https://bakery.example/old/',
      featured_media: 33,
      featured_image: 'https://bakery.example/a.jpg',
      content: p('Plain'),
      terms: { category: [{ id: 2, name: 'Recipes' }], post_tag: [{ id: 8, name: 'bread' }] },
      ...json,
    });

  // Gives back the trash callback, because the screen reports that press to its owner.
  async function openEdit(json: Record<string, unknown> = {}) {
    const onTrash = jest.fn();
    await renderScreen(
      <ComposeScreen
        existingPost={loaded(json)}
        viewUrl="https://bakery.example/old/"
        onTrash={onTrash}
      />,
    );
    await screen.findByText('News');
    return onTrash;
  }

  test('starts from the post, keeps its image id and never sends client_ref', async () => {
    const onTrash = await openEdit();
    expect(screen.getByText('Edit post')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Old title');
    // The body field shows the bare text without block markers or tags; the save further down has
    // to wrap it in the same markup again.
    expect(screen.getByLabelText('Body').props.value).toBe('Plain');
    expect(screen.getByLabelText('Tags').props.value).toBe('bread');
    expect(screen.queryByRole('button', { name: 'Save draft' })).toBeNull();
    await press('SEO');
    expect(push).toHaveBeenCalledWith('/seo/post/12');
    await press('Trash');
    expect(onTrash).toHaveBeenCalled();

    await press('Publish');
    expect(await screen.findByText('Published.')).toBeTruthy();
    // The tags go out as names, not as the ids they came with, while categories go out as ids. The
    // image keeps its media id 33, since the picture was not touched.
    expect(updatePost).toHaveBeenCalledWith(4, 12, {
      title: 'Old title',
      content: p('Plain'),
      status: 'publish',
      categories: [2],
      tags: ['bread'],
      featured_media: 33,
    });
    expect(createPost).not.toHaveBeenCalled();
  });

  describe('that is scheduled', () => {
    // Next week at 09:30 local time.
    const at = new Date();
    // setDate carries over the end of a month: 28 January plus 7 gives day 35, which becomes 4
    // February. A full week ahead keeps the time in the future at whatever hour the tests run.
    at.setDate(at.getDate() + 7);
    // Seconds and milliseconds are cleared too, because the screen works in whole minutes and the
    // date is later compared as an exact string.
    at.setHours(9, 30, 0, 0);
    const scheduled = { status: 'future', date: at.toISOString() };

    test('opens with its time and "Schedule", and a save keeps it scheduled', async () => {
      await openEdit(scheduled);
      // The post carries its date in UTC, but the row must show the local time, 09:30.
      expect(screen.getByText(/^Scheduled \d{1,2} \w{3}(?: \d{4})?, 09:30$/)).toBeTruthy();
      const row = screen.getByRole('button', { name: /^Scheduled / });
      // Beside the row, not inside it: one control may not hold another.
      expect(within(row).queryByRole('button', { name: 'Clear schedule' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Clear schedule' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Publish' })).toBeNull();
      await type('Title', 'Spring offers, fixed');
      await press('Schedule');
      expect(await screen.findByText('Scheduled.')).toBeTruthy();
      // Opening the post and correcting its title must not move the time, so the very same instant
      // goes back out.
      expect(sentBody(updatePost)).toMatchObject({ status: 'future', date: at.toISOString() });
    });

    test('publishes now only once the user clears the time', async () => {
      await openEdit(scheduled);
      await press('Clear schedule');
      await press('Publish');
      expect(await screen.findByText('Published.')).toBeTruthy();
      expect(sentBody(updatePost).status).toBe('publish');
      // A date sent along with "publish" would contradict the cleared schedule, so the key itself
      // has to be absent.
      expect(sentBody(updatePost)).not.toHaveProperty('date');
    });

    // A schedule is taken over only when the status is "future" and there is a date. These rows
    // break one of the two conditions at a time.
    test.each([
      ['a published post with a date', { status: 'publish', date: at.toISOString() }],
      ['a draft with a date', { status: 'draft', date: at.toISOString() }],
      ['a scheduled post without a date', { status: 'future', date: '' }],
    ])('%s opens with "Publish now or later"', async (_, json) => {
      await openEdit(json);
      expect(screen.getByText('Publish now or later')).toBeTruthy();
    });
  });

  test('a removed image sends featured_media 0; a new one is uploaded and its id sent', async () => {
    await openEdit();
    await press('Remove image');
    await press('Publish');
    await screen.findByText('Published.');
    // Taking the picture away is sent as an explicit 0, not by leaving the field out.
    expect(sentBody(updatePost).featured_media).toBe(0);

    jest.mocked(pickImage).mockResolvedValue(photo);
    // Going back is mocked, so the screen is still there after the first save and can be used for
    // a second one.
    await press('Gallery');
    await screen.findByTestId('featured-image');
    await press('Publish');
    // Waits for the second call rather than for "Published.", because the toast of the first save
    // may still be showing.
    await waitFor(() => expect(updatePost).toHaveBeenCalledTimes(2));
    expect(sentBody(updatePost, 1).featured_media).toBe(9);
  });

  // These contents hold something that the plain text field cannot carry: another kind of block, a
  // link inside a paragraph, and markup without any blocks.
  test.each([
    ['a heading block', '<!-- wp:heading -->\n<h2>H</h2>\n<!-- /wp:heading -->\n\n' + p('x')],
    ['a link in a paragraph', p('See <a href="https://x.example">this</a>')],
    ['a classic post without blocks', '<p><strong>Bold</strong> claim</p>'],
  ])('with %s asks on every save; "Cancel" sends nothing', async (_, content) => {
    await openEdit({ content });
    await press('Publish');
    expect(await screen.findByText('Formatting may be simplified')).toBeTruthy();
    await press('Cancel');
    expect(updatePost).not.toHaveBeenCalled();
    // A cancelled question must not count as consent, so the same press asks again.
    await press('Publish');
    await screen.findByText('Formatting may be simplified');
    await press('Continue');
    expect(await screen.findByText('Published.')).toBeTruthy();
    // "Publish" was pressed twice, but only the save confirmed with "Continue" reached the
    // service.
    expect(updatePost).toHaveBeenCalledTimes(1);
  });

  test('plain paragraphs save without asking', async () => {
    // An escaped ampersand is how HTML writes plain text, so it must not be taken for formatting
    // that could get lost.
    await openEdit({ content: `${p('One')}\n\n${p('Fish &amp; chips')}` });
    await press('Draft');
    expect(await screen.findByText('Saved as draft.')).toBeTruthy();
    expect(screen.queryByText('Formatting may be simplified')).toBeNull();
  });
});

test('without a site: "No site selected" and no bottom bar', async () => {
  // Replaces the sign-in from beforeEach with a list that has loaded and is empty, so the message
  // can be checked without waiting.
  signInWith([]);
  await renderScreen(<ComposeScreen />);
  expect(screen.getByText('No site selected')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Publish' })).toBeNull();
});

describe('the local draft', () => {
  // The stored form of a draft with nothing filled in; a test spreads it and sets the title it
  // wants to find again.
  const keptDraft = {
    savedAt: Date.now(),
    title: '',
    body: '',
    tags: '',
    categoryIds: [],
    scheduleAt: null,
    image: null,
  };

  test('is written as the user types, offered on the next visit and restored', async () => {
    jest.mocked(pickImage).mockResolvedValue(photo);
    const first = await renderScreen(<ComposeScreen />);
    await screen.findByText('News');
    await type('Title', 'Half done');
    await type('Body', 'Some words');
    await fireEvent.press(screen.getByLabelText('News'));
    await type('Tags', 'a, b');
    await press('Gallery');
    await screen.findByTestId('featured-image');
    // Storage is written some time after the typing, so the test polls it instead of reading once.
    await waitFor(async () =>
      expect(await composeDrafts.read(userId, bakery.id)).toMatchObject({ title: 'Half done' }),
    );
    await first.unmount();

    await renderScreen(<ComposeScreen />);
    // The second visit offers the draft and leaves the form alone until "Restore" is pressed.
    expect(await screen.findByText(/^Unsaved draft from \d{1,2} \w{3}, \d\d:\d\d$/)).toBeTruthy();
    await press('Restore');
    expect(screen.getByLabelText('Title').props.value).toBe('Half done');
    expect(screen.getByLabelText('Body').props.value).toBe('Some words');
    expect(screen.getByLabelText('Tags').props.value).toBe('a, b');
    // The draft remembers where the picture lies on the device; uploading it is left to the save.
    expect(screen.getByTestId('featured-image').props.source).toEqual({ uri: photo.uri });
    await press('Publish');
    expect(await screen.findByText('Published.')).toBeTruthy();
    // The restored category selection is News, id 1. The tags were kept as the typed text "a, b"
    // and are split only when the post is sent.
    expect(sentBody(createPost)).toMatchObject({ categories: [1], tags: ['a', 'b'] });
    // Once the post is saved its draft must go, or the next visit would offer text that is already
    // published.
    await waitFor(async () => expect(await composeDrafts.read(userId, bakery.id)).toBeUndefined());
  });

  test('leaving at once keeps the last keystrokes; "Discard" removes the draft', async () => {
    const first = await renderScreen(<ComposeScreen />);
    await type('Title', 'Typed just now');
    // There is no wait between typing and leaving, unlike in the test above, so the text has to be
    // written as part of leaving.
    await first.unmount();
    await waitFor(async () =>
      expect((await composeDrafts.read(userId, bakery.id))?.title).toBe('Typed just now'),
    );

    await renderScreen(<ComposeScreen />);
    await screen.findByText(/^Unsaved draft from/);
    await press('Discard');
    expect(screen.queryByText(/^Unsaved draft from/)).toBeNull();
    expect(screen.getByLabelText('Title').props.value).toBe('');
    // The offer disappears at once, but the removal from storage finishes later, so this check has
    // to wait.
    await waitFor(async () => expect(await composeDrafts.read(userId, bakery.id)).toBeUndefined());
  });

  test('a photo the camera kept while Android closed the app comes back with the draft', async () => {
    await composeDrafts.write(userId, bakery.id, {
      savedAt: Date.now(),
      title: 'Before the camera',
      body: '',
      tags: '',
      categoryIds: [],
      scheduleAt: null,
      image: null,
    });
    // Android can end an app in the background while the camera is open; the photo is then handed
    // over at the next start. The stored draft above has no image, so the picture can only come
    // from here.
    jest.mocked(pendingPickedImage).mockResolvedValueOnce(photo);
    await renderScreen(<ComposeScreen />);
    expect(await screen.findByTestId('featured-image')).toBeTruthy();
    // A photo that comes back means the user was in the middle of this post, so the draft is
    // restored without asking.
    expect(screen.queryByText(/^Unsaved draft from/)).toBeNull();
    expect(screen.getByLabelText('Title').props.value).toBe('Before the camera');
    expect(screen.getByTestId('featured-image').props.source).toEqual({ uri: photo.uri });
  });

  test('is offered, not dropped, when the screen mounts twice as under StrictMode', async () => {
    await composeDrafts.write(userId, bakery.id, { ...keptDraft, title: 'Kept' });
    // Paper's animations still use findNodeHandle, which StrictMode reports on every mount.
    const report = console.error;
    // Other errors still reach the real console.error, which was saved above. Calling
    // console.error in here would call this replacement again without end.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!args.some((a) => String(a).includes('findNodeHandle'))) report(...args);
    });
    // The double mount happens only under a StrictMode at the root.
    await render(
      <StrictMode>
        <QueryClientProvider client={testClient()}>
          <PaperProvider theme={buildTheme()}>
            <ComposeScreen />
          </PaperProvider>
        </QueryClientProvider>
      </StrictMode>,
    );
    expect(await screen.findByText(/^Unsaved draft from/)).toBeTruthy();
    // Waits in real time, so that a delayed write of the still empty form would have reached
    // storage before the next line looks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    // StrictMode unmounts and remounts the screen right after its first mount, and leaving the
    // screen is a moment when drafts are written. The form is empty then, so saving it would wipe
    // out the stored draft.
    expect((await composeDrafts.read(userId, bakery.id))?.title).toBe('Kept');
    await press('Restore');
    expect(screen.getByLabelText('Title').props.value).toBe('Kept');
  });

  test('is kept for the site that arrived after the screen opened', async () => {
    const sites = siteListStillLoading();
    const shown = await renderScreen(<ComposeScreen />);
    // Drafts are stored by user and site, and at mount there was no site yet. Leaving must file
    // the text under the site that came later, not under the missing one.
    await act(async () => sites.resolve([bakery]));
    await screen.findByText('News');
    await type('Title', 'Late site');
    await shown.unmount();
    await waitFor(async () =>
      expect((await composeDrafts.read(userId, bakery.id))?.title).toBe('Late site'),
    );
  });

  test('belongs to its account and site, and goes on sign-out', async () => {
    await composeDrafts.write(userId, bakery.id, {
      savedAt: Date.now(),
      title: 'Mine',
      body: '',
      tags: '',
      categoryIds: [],
      scheduleAt: null,
      image: null,
    });
    // Only one of the two keys differs at a time: user 2 with site 4, then user 1 with site 5.
    // Neither may see the draft of user 1 on site 4.
    expect(await composeDrafts.read(userId + 1, bakery.id)).toBeUndefined();
    expect(await composeDrafts.read(userId, bakery.id + 1)).toBeUndefined();
    const { AuthApi } = jest.requireActual<typeof import('@/api/auth')>('@/api/auth');
    // Signing out also tells the service, so that call is answered here and no request leaves the
    // test.
    jest.spyOn(AuthApi, 'logout').mockResolvedValue();
    await act(() => authProvider.controller.signOut());
    // Read once without polling: the drafts must be gone by the time signOut has finished.
    expect(await composeDrafts.read(userId, bakery.id)).toBeUndefined();
  });
});

describe('a save', () => {
  test('two taps on "Publish" in the same frame send one post', async () => {
    await openNew();
    await type('Title', 'Once');
    // Both taps land before the screen draws the save under way.
    const publish = screen.getByRole('button', { name: 'Publish' });
    // Both calls use the handler from the same render, since React does not draw again until act
    // ends. A button disabled by state would come too late for the second tap, so the save itself
    // has to refuse it.
    await act(async () => {
      publish.props.onClick();
      publish.props.onClick();
    });
    expect(await screen.findByText('Published.')).toBeTruthy();
    expect(createPost).toHaveBeenCalledTimes(1);
  });

  // A host of its own shows whatever toast went up after the screen had gone.
  const toastHostAlone = () => renderScreen(<></>);

  // Both rows hold the request open until the screen is gone and then settle it, one with the
  // saved post and one with an error.
  test.each([
    ['answered', (sent: ReturnType<typeof deferred<PostDetail>>) => sent.resolve(created)],
    [
      'refused',
      (sent: ReturnType<typeof deferred<PostDetail>>) =>
        sent.reject(new ApiException('Try later.', 503)),
    ],
  ])('%s after the screen went tells nothing and goes nowhere', async (outcome, answer) => {
    const sent = deferred<PostDetail>();
    createPost.mockReturnValueOnce(sent.promise);
    // Set up before the save, so that a reload of the post list is seen even though no screen is
    // left to show it.
    const invalidate = jest.spyOn(testClient(), 'invalidateQueries');
    const shown = await renderScreen(<ComposeScreen />);
    await screen.findByText('News');
    await type('Title', 'Gone');
    await press('Publish');
    await shown.unmount();
    await act(async () => answer(sent));
    // The checks below look for things that must not happen, and would pass too early if the work
    // that follows the answer had not run yet.
    await settle();
    await toastHostAlone();
    expect(screen.queryByText('Published.')).toBeNull();
    expect(screen.queryByText('Try later.')).toBeNull();
    expect(back).not.toHaveBeenCalled();
    if (outcome === 'answered') {
      // The post was saved all the same: the list reloads and the local draft goes.
      expect(invalidate).toHaveBeenCalledWith({ queryKey: postsKeys.all });
      await waitFor(async () =>
        expect(await composeDrafts.read(userId, bakery.id)).toBeUndefined(),
      );
    } else {
      // Nothing changed on the site, so the list need not reload, and the draft stays as the one
      // remaining copy of the text.
      expect(invalidate).not.toHaveBeenCalledWith({ queryKey: postsKeys.all });
      expect((await composeDrafts.read(userId, bakery.id))?.title).toBe('Gone');
    }
  });

  test('a new category refused after the screen went tells nothing', async () => {
    const made = deferred<Term>();
    jest.spyOn(ContentApi, 'createTerm').mockReturnValue(made.promise);
    const shown = await renderScreen(<ComposeScreen />);
    await screen.findByText('News');
    await press('New category');
    await type('Name', 'Travel');
    await press('Add');
    await shown.unmount();
    // Adding a category handles its failure apart from the save, so its message needs the same
    // check that nothing is shown after leaving.
    await act(async () => made.reject(new ApiException('Exists', 409)));
    await settle();
    await toastHostAlone();
    expect(screen.queryByText('Could not add the category.')).toBeNull();
  });
});
