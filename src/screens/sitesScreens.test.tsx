/*
 * Renders the pairing screen and the home shell with its site switcher, and checks what they show,
 * what they send to the API and where they navigate. The API classes are spied on and navigation
 * is a set of stubs, so a test follows a press to a recorded call or to a change in shared state.
 * That state is the auth store, the query client and the selected site, which outlive a single
 * render. Tests that need an account or a site list call signInAs before rendering, and the hooks
 * reset the selection, the spies and the toast around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiException } from '@/api/apiClient';
import { SitesApi } from '@/api/sites';
import { ContentApi } from '@/api/content';
import type { Site } from '@/api/models';
import { ProfileApi } from '@/api/profile';
import { SeoApi } from '@/api/seo';
import { StatsApi } from '@/api/stats';
import { back, go, push } from '@/navigation';
import { signedInAuthState } from '@/state/auth';
import { authProvider, selectedSiteProvider, sitesProvider } from '@/state/providers';
import { testClient } from '@/testing/testClient';
import { coloursIn } from '@/testing/colours';
import { renderOnRoute } from '@/testing/routed';
import { deferred, renderScreen, settle, site } from '@/testing/ui';
import { clearToast } from '@/widgets/toast';
import { palette } from '@/theme';
import { AddSiteScreen } from './AddSiteScreen';
import { HomeShell } from './HomeShell';

jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * The site list is keyed by the auth version, so both must move together: from version 3 the store
 * goes to 4 and the list is stored under 4. Stored under 3, it would not be found by a screen that
 * reads the current version.
 */
function signInAs(isStaff: boolean, sites: Site[]) {
  const user = { id: 1, email: 'o@example.test', name: 'Owner', emailVerified: true, isStaff };
  const { version } = authProvider.store.getState();
  authProvider.store.setState({ state: signedInAuthState(user), version: version + 1 });
  testClient().setQueryData(sitesProvider(version + 1).queryKey, sites);
}

// What the tabs show is not what these tests look at: their requests stay unanswered, so no
// answer lands after a test has ended.
const never = () => new Promise<never>(() => {});

beforeEach(async () => {
  // The navigation stubs are shared by the whole file, and a call to back left over from one test
  // would break another that expects none.
  jest.clearAllMocks();
  jest.spyOn(StatsApi, 'site').mockImplementation(never);
  jest.spyOn(StatsApi, 'combined').mockImplementation(never);
  jest.spyOn(ContentApi, 'posts').mockImplementation(never);
  jest.spyOn(SeoApi, 'summary').mockImplementation(never);
  jest.spyOn(ProfileApi, 'get').mockImplementation(never);
  // Tests leave selections such as 42, 7 or 2 behind. With undefined no site is chosen, and the
  // title reads "All sites" when there are several.
  await selectedSiteProvider.holder.set(undefined);
});
// Restoring matters for the selection holder too: one test makes its set method throw, and left in
// place that would fail the next beforeEach.
afterEach(() => {
  jest.restoreAllMocks();
  clearToast();
});

// Paper gives bar items the button role on iOS, the platform the tests render as.
const tabNames = ['Stats', 'Posts', 'Monitor', 'Sales', 'Settings'];

/**
 * Keeps the order on screen, which the staff test compares. Labels must equal a listed name, so a
 * tab whose label carries extra words is dropped.
 */
function tabLabels(): string[] {
  return screen
    .getAllByRole('tab')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((label) => tabNames.includes(label));
}

function tab(name: string) {
  return screen.getByRole('tab', { name });
}

/**
 * Sends the whole text as one change, the way a paste arrives, not key by key.
 */
async function fill(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('AddSiteScreen', () => {
  test('a short code is refused before anything is sent', async () => {
    const add = jest.spyOn(SitesApi, 'add');
    await renderScreen(<AddSiteScreen />);
    await fill('Site address', 'bakery.example');
    // Without its space this code has five characters, against eight in the codes that the other
    // tests get through.
    await fill('Pairing code', 'abc de');
    await fireEvent.press(screen.getByRole('button', { name: 'Pair site' }));
    expect(await screen.findByText('Enter the site address and the full code.')).toBeTruthy();
    expect(add).not.toHaveBeenCalled();
  });

  // The columns are the prefix, the pasted text and what is sent. The first row is trimmed and
  // loses eight characters, leaving "salon.example/" in the field, yet goes out with scheme and
  // slash. In the second the prefix shows in lower case while the sent address keeps its capitals.
  test.each([
    ['https://', ' https://salon.example/', 'https://salon.example/'],
    ['http://', 'HTTP://salon.example', 'HTTP://salon.example'],
  ])(
    'a pasted %s leaves the field and shows as its prefix; it is still sent',
    async (prefix, pasted, sent) => {
      // Never answers, so the test ends at the request and no toast or navigation follows.
      const add = jest.spyOn(SitesApi, 'add').mockReturnValue(new Promise(() => undefined));
      await renderScreen(<AddSiteScreen />);
      await fill('Site address', pasted);
      expect(screen.getByLabelText('Site address').props.value).toBe(
        pasted.trim().slice(prefix.length),
      );
      expect(screen.getAllByText(prefix).length).toBeGreaterThan(0);
      await fill('Pairing code', 'abcd efgh');
      await fireEvent.press(screen.getByRole('button', { name: 'Pair site' }));
      expect(add).toHaveBeenCalledWith(sent, 'abcdefgh');
    },
  );

  test('pairing sends the cleaned input, selects the new site, says so and closes', async () => {
    // The open promise holds the screen in its pairing state, where the disabled button and the
    // spinner can be checked.
    const pending = deferred<{ site: Site; capabilities: undefined }>();
    const add = jest.spyOn(SitesApi, 'add').mockReturnValue(pending.promise);
    await renderScreen(<AddSiteScreen />);
    await fill('Site address', '  bakery.example ');
    await fill('Pairing code', 'abcd efgh');
    await fireEvent.press(screen.getByRole('button', { name: 'Pair site' }));
    expect(add).toHaveBeenCalledWith('bakery.example', 'abcdefgh');
    expect(screen.getByRole('button', { name: 'Pair site' })).toBeDisabled();
    // Light on the disabled button's dark grey, so that it can be seen.
    expect(coloursIn(screen.getByLabelText('Pairing'))).toContain(palette.text);
    await act(async () =>
      pending.resolve({ site: site(42, { name: 'Corner Bakery' }), capabilities: undefined }),
    );
    // The name comes from the answer, not from the address that was typed.
    expect(await screen.findByText('Corner Bakery added.')).toBeTruthy();
    expect(selectedSiteProvider.read()).toBe(42);
    expect(back).toHaveBeenCalled();
  });

  // An ApiException carries wording meant for the user and is shown as it is; the text of another
  // error, here "socket", gives way to a general message.
  test.each([
    [
      'the service refuses',
      new ApiException('That pairing code has expired.', 400),
      'That pairing code has expired.',
    ],
    ['something else fails', new Error('socket'), 'Could not add that site.'],
  ])('when %s the message shows and what was typed stays', async (_label, error, message) => {
    jest.spyOn(SitesApi, 'add').mockRejectedValue(error);
    await renderScreen(<AddSiteScreen />);
    await fill('Site address', 'bakery.example');
    await fill('Pairing code', 'ABCDEFGH');
    await fireEvent.press(screen.getByRole('button', { name: 'Pair site' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Site address').props.value).toBe('bakery.example');
    expect(screen.getByLabelText('Pairing code').props.value).toBe('ABCDEFGH');
    expect(back).not.toHaveBeenCalled();
  });

  test('a preferences store that fails still says the site was added, lists it and selects it', async () => {
    signInAs(false, [site(1)]);
    jest.spyOn(SitesApi, 'add').mockResolvedValue({ site: site(7), capabilities: undefined });
    const holder = selectedSiteProvider.holder;
    // Taken before the spy goes in, since afterwards holder.set is the mock and calling it from
    // there would never end. Binding keeps the holder as its receiver.
    const realSet = holder.set.bind(holder);
    jest.spyOn(holder, 'set').mockImplementation(async (id) => {
      // The real call still makes the selection, and the rejection then plays a failed save. That
      // is why reading the selection below gives 7 although set threw.
      void realSet(id);
      throw new Error('disk full');
    });
    await renderScreen(<AddSiteScreen />);
    await fill('Site address', 'bakery.example');
    await fill('Pairing code', 'ABCDEFGH');
    await fireEvent.press(screen.getByRole('button', { name: 'Pair site' }));
    expect(await screen.findByText('Site 7 added.')).toBeTruthy();
    expect(screen.queryByText('Could not add that site.')).toBeNull();
    expect(back).toHaveBeenCalled();
    expect(selectedSiteProvider.read()).toBe(7);
    // The page below reloads the list when it shows again.
    const sites = sitesProvider(authProvider.store.getState().version).queryKey;
    // The flag exists only because signInAs put a list under this key. A refetch that succeeded
    // would clear it again.
    expect(testClient().getQueryState(sites)?.isInvalidated).toBe(true);
  });
});

describe('HomeShell', () => {
  test.each([
    [true, ['Stats', 'Posts', 'Monitor', 'Sales', 'Settings']],
    [false, ['Stats', 'Posts', 'Monitor', 'Settings']],
  ])('staff %p sees the tabs %p', async (isStaff, labels) => {
    signInAs(isStaff, [site(1)]);
    await renderScreen(<HomeShell tab="dashboard" />);
    expect(tabLabels()).toEqual(labels);
  });

  // The route names a tab this account does not have, so the shell falls back to Stats instead of
  // showing nothing selected.
  test('"/sales" shows the Stats tab to an account that is not staff', async () => {
    signInAs(false, [site(1)]);
    await renderScreen(<HomeShell tab="sales" />);
    expect(screen.queryByText('Sales')).toBeNull();
    expect(tab('Stats').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test('with no sites the title is the app name and Posts has no New Post button', async () => {
    // An empty list is a loaded answer with no sites in it, which differs from a list that has not
    // arrived.
    signInAs(false, []);
    await renderScreen(<HomeShell tab="posts" />);
    // Pending updates are let through first, as a missing button proves little while the screen
    // may still change.
    await settle();
    expect(screen.getByText('Kestrova Sites')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New Post' })).toBeNull();
  });

  test('with sites, New Post opens compose on top; tabs go', async () => {
    signInAs(true, [site(1)]);
    await renderScreen(<HomeShell tab="posts" />);
    await fireEvent.press(screen.getByRole('button', { name: 'New Post' }));
    expect(push).toHaveBeenCalledWith('/compose');
    // The bar takes touches once it has been laid out.
    await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    await fireEvent.press(tab('Monitor'));
    expect(go).toHaveBeenCalledWith('/monitor');
  });

  test('Refresh invalidates the five cells in order', async () => {
    signInAs(false, [site(1)]);
    // Resolves at once without refetching, so a refresh that awaits each call can reach the last
    // one.
    const invalidate = jest.spyOn(testClient(), 'invalidateQueries').mockResolvedValue();
    await renderOnRoute(<HomeShell tab="settings" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // Compares just the first element of each key, the cell's name, so arguments such as the auth
    // version play no part. A sixth call or a different order fails.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey?.[0])).toEqual([
      'sitesProvider',
      'dashboardProvider',
      'postsProvider',
      'salesProvider',
      'monitorProvider',
    ]);
  });
});

describe('SiteSwitcher', () => {
  // The button's name ends in "choose a site" after the current title, so the pattern fits
  // whichever site is selected. Callers search inside the returned sheet, because the title behind
  // it can hold the same text as a row.
  async function openSheet() {
    await fireEvent.press(screen.getByRole('button', { name: /choose a site$/ }));
    return screen.getByLabelText('Choose a site');
  }

  test('one site: no All sites row; the title names the only site even when nothing matches', async () => {
    signInAs(false, [site(1, { name: 'Bakery' })]);
    // No site has the id 99. With a single site in the list the title still falls back to that
    // one.
    await selectedSiteProvider.holder.set(99);
    await renderScreen(<HomeShell tab="dashboard" />);
    expect(screen.getByText('Bakery')).toBeTruthy();
    const sheet = await openSheet();
    expect(within(sheet).queryByText('All sites')).toBeNull();
    expect(within(sheet).getByText('Add a site')).toBeTruthy();
  });

  test('rows mark sites that need attention; choosing a row selects it and closes the sheet', async () => {
    // The empty status is what marks the second site as needing attention; the first keeps the
    // fixture's default and shows its bare address.
    signInAs(false, [site(1, { name: 'Bakery' }), site(2, { name: 'Florist', status: '' })]);
    await renderScreen(<HomeShell tab="dashboard" />);
    expect(screen.getByText('All sites')).toBeTruthy();
    const sheet = await openSheet();
    expect(within(sheet).getByText('site1.example')).toBeTruthy();
    expect(within(sheet).getByText('Needs attention · site2.example')).toHaveStyle({
      color: '#F87171',
    });
    await fireEvent.press(within(sheet).getByText('Florist'));
    expect(selectedSiteProvider.read()).toBe(2);
    // The selection is readable straight after the press, while the sheet may take a few renders
    // to go.
    await waitFor(() => expect(screen.queryByLabelText('Choose a site')).toBeNull());
    expect(screen.getByRole('button', { name: 'Florist, choose a site' })).toBeTruthy();
  });

  test('Add a site closes the sheet and opens the pairing screen on top', async () => {
    signInAs(false, [site(1), site(2)]);
    await renderScreen(<HomeShell tab="dashboard" />);
    const sheet = await openSheet();
    await fireEvent.press(within(sheet).getByText('Add a site'));
    // Navigation is stubbed, so the pairing screen itself does not appear; the recorded path
    // stands for it.
    expect(push).toHaveBeenCalledWith('/add-site');
  });
});
