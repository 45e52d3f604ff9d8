/*
 * Drives the profile screen and its dashboard entry through the rendered interface, with the
 * profile API's `get` and `save` replaced by spies. Each test signs in with a list of sites,
 * chooses what the API answers, renders, and then acts by label, role or text as a user would.
 * Most share one parsed answer whose odd entries exercise the edge cases of grouping and selects.
 * Auth state, the selected site and the toast live outside the components, so they are set or
 * cleared around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiException } from '@/api/apiClient';
import type { AuthUser, Site } from '@/api/models';
import { ProfileApi, SiteProfile } from '@/api/profile';
import { push } from '@/navigation';
import { signedInAuthState } from '@/state/auth';
import { authProvider, selectedSiteProvider, sitesProvider } from '@/state/providers';
import { testClient } from '@/testing/testClient';
import { deferred, renderScreen, signalled, site } from '@/testing/ui';
import { clearToast } from '@/widgets/toast';
import { ProfileEntry } from './ProfileEntry';
import { ProfileScreen } from './ProfileScreen';

// Jest hoists this above the imports, so the components and the `push` imported here get the same
// mock functions. No real navigation happens; tests look at the recorded calls.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

const owner: AuthUser = {
  id: 1,
  email: 'o@x.test',
  name: 'O',
  emailVerified: true,
  isStaff: false,
};

/**
 * Puts a signed-in user and a ready list of sites in place without a request. The sites query is
 * keyed by the auth version, so the list must be stored under the same raised version as the
 * state; under the old one the screen would not find it.
 */
function signInWith(sites: Site[]) {
  const { version } = authProvider.store.getState();
  authProvider.store.setState({ state: signedInAuthState(owner), version: version + 1 });
  testClient().setQueryData(sitesProvider(version + 1).queryKey, sites);
}

/**
 * The raw answer, with cases chosen to matter: "address" is declared but has no fields, "opening"
 * has a field but is not declared, "kind" holds a value that is not among its options, and "logo",
 * "about" and "hours" have no value at all.
 */
const answer = {
  installed: true,
  groups: {
    contact: { label: 'Contact', help: 'How customers reach you.' },
    address: { label: 'Address' },
  },
  fields: [
    { key: 'name', group: 'contact', type: 'text', label: 'Business name' },
    {
      key: 'phone',
      group: 'contact',
      type: 'tel',
      label: 'Telephone',
      help: 'With the area code.',
    },
    {
      key: 'kind',
      group: 'contact',
      type: 'select',
      label: 'Kind of business',
      options: { Store: 'Shop', Restaurant: 'Restaurant' },
    },
    { key: 'logo', group: 'contact', type: 'image', label: 'Logo' },
    { key: 'about', group: 'contact', type: 'textarea', label: 'About' },
    { key: 'hours', group: 'opening', type: 'lines', label: 'Opening hours' },
  ],
  values: { name: 'Crumb', phone: '0161 555', kind: 'Spaceport' },
};
const profile = SiteProfile.fromJson(answer);

/**
 * A function, because the button has to be looked up again after each change. The pattern matches
 * part of the name, which also contains the current choice.
 */
const kindButton = () => screen.getByRole('button', { name: /Kind of business/ });

// Runs before each test so that calls recorded on the navigation mocks and a site chosen earlier
// do not carry over. With no selection, the screen falls back to the first site.
beforeEach(async () => {
  jest.clearAllMocks();
  await selectedSiteProvider.holder.set(undefined);
});
// Puts the real API methods back in place of the spies. The toast is cleared too, since one left
// from an earlier test could satisfy the next test's search for its text.
afterEach(() => {
  jest.restoreAllMocks();
  clearToast();
});

describe('ProfileScreen', () => {
  test('without a site it says so', async () => {
    signInWith([]);
    await renderScreen(<ProfileScreen />);
    expect(screen.getByText('No site selected')).toBeTruthy();
  });

  test('with "All sites" selected it edits the first site; a profile not truly installed is not offered', async () => {
    // `installed` is 1 here: truthy, but not true. The test holds the parser to accepting nothing
    // but a real true.
    const get = jest
      .spyOn(ProfileApi, 'get')
      .mockResolvedValue(SiteProfile.fromJson({ ...answer, installed: 1 }));
    signInWith([site(7), site(8)]);
    await renderScreen(<ProfileScreen />);
    expect(await screen.findByText('Not available for this site yet')).toBeTruthy();
    // Site 7 is the first of the two, and nothing was selected.
    expect(get).toHaveBeenCalledWith(7, signalled());
  });

  test('a failed load shows the error without a retry', async () => {
    jest.spyOn(ProfileApi, 'get').mockRejectedValue(new ApiException('Can’t reach Kestrova.'));
    signInWith([site(7)]);
    await renderScreen(<ProfileScreen />);
    expect(await screen.findByText('Can’t reach Kestrova.')).toBeTruthy();
    // The profile screen passes no retry handler to the error view, so no button for it may
    // appear.
    expect(screen.queryByText('Try again')).toBeNull();
  });

  test('groups in order, inputs by kind, and a select whose value is no option shows "–"', async () => {
    jest.spyOn(ProfileApi, 'get').mockResolvedValue(profile);
    signInWith([site(7)]);
    await renderScreen(<ProfileScreen />);
    // Waiting for the first heading is enough: the whole form is drawn in one go, so the checks
    // after it need not wait.
    expect(await screen.findByText('Contact')).toBeTruthy();
    // The answer never declares this group. Its heading comes from the key "opening" that the
    // hours field refers to.
    expect(screen.getByText('Opening')).toBeTruthy();
    // Declared, but without fields, so it is left out.
    expect(screen.queryByText('Address')).toBeNull();
    expect(screen.getByText('With the area code.')).toBeTruthy();
    // The stored "Spaceport" is not an option, so the button shows the dash and not the unknown
    // value.
    expect(within(kindButton()).getByText('–')).toBeTruthy();
    expect(screen.getByLabelText('Telephone').props).toMatchObject({
      keyboardType: 'phone-pad',
      maxLength: 5000,
      autoCorrect: false,
    });
    expect(screen.getByLabelText('Logo').props).toMatchObject({
      keyboardType: 'url',
      multiline: false,
    });
    expect(screen.getByLabelText('About').props).toMatchObject({
      multiline: true,
      numberOfLines: 3,
    });
  });

  test('the choice of a select ends in a Cancel that keeps the value', async () => {
    jest.spyOn(ProfileApi, 'get').mockResolvedValue(profile);
    signInWith([site(7)]);
    await renderScreen(<ProfileScreen />);
    await screen.findByText('Contact');
    await fireEvent.press(kindButton());
    expect(screen.getByText('Restaurant')).toBeTruthy();
    // The accessibility state follows the dialog, which makes it a reliable sign of open and
    // closed without looking at how the dialog is drawn.
    expect(kindButton()).toBeExpanded();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(kindButton()).toBeCollapsed();
    // Still the dash: leaving through Cancel must not report a choice to the form.
    expect(within(kindButton()).getByText('–')).toBeTruthy();
  });

  test('nothing edited: "Nothing to save." and no request', async () => {
    jest.spyOn(ProfileApi, 'get').mockResolvedValue(profile);
    const save = jest.spyOn(ProfileApi, 'save');
    signInWith([site(7)]);
    await renderScreen(<ProfileScreen />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Nothing to save.')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  test('saving sends only the changed key, keeps fields read-only meanwhile, then refills from the answer', async () => {
    jest.spyOn(ProfileApi, 'get').mockResolvedValue(profile);
    // A promise the test resolves itself. It holds the save open so that the state in between,
    // with its disabled button and read-only fields, can be checked.
    const pending = deferred<SiteProfile>();
    const save = jest.spyOn(ProfileApi, 'save').mockReturnValue(pending.promise);
    signInWith([site(7)]);
    await renderScreen(<ProfileScreen />);
    await fireEvent.changeText(await screen.findByLabelText('Business name'), 'Crumb & Co.');
    // Only a trailing space is added. It disappears in trimming, so the request below must hold
    // the name and not the phone.
    await fireEvent.changeText(screen.getByLabelText('Telephone'), '0161 555 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(save).toHaveBeenCalledWith(7, { name: 'Crumb & Co.' });
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    expect(screen.getByLabelText('Business name').props.editable).toBe(false);
    expect(kindButton()).toBeDisabled();

    // Resolving inside `act` lets the state updates that follow the answer finish before the next
    // check.
    await act(async () =>
      pending.resolve(
        SiteProfile.fromJson({
          ...answer,
          values: { ...answer.values, name: 'Crumb & Co.', phone: '0161 555' },
        }),
      ),
    );
    expect(
      await screen.findByText('Saved. Every Kestrova plugin on the site now uses these details.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Business name').props).toMatchObject({
      value: 'Crumb & Co.',
      editable: true,
    });
    // The answer is now what counts as loaded.
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The second press compares with the answer, not with the profile first loaded. Against the
    // old baseline the name would still differ and be sent again.
    expect(await screen.findByText('Nothing to save.')).toBeTruthy();
    expect(save).toHaveBeenCalledTimes(1);
  });

  test('choosing an option sends its value; a refused save keeps the edits', async () => {
    jest.spyOn(ProfileApi, 'get').mockResolvedValue(profile);
    // This exception names no field, so no input is marked and the message has to reach the user
    // as a whole.
    const save = jest
      .spyOn(ProfileApi, 'save')
      .mockRejectedValue(
        new ApiException('Kind of business: Choose one of the listed options.', 400),
      );
    signInWith([site(7)]);
    await renderScreen(<ProfileScreen />);
    await screen.findByText('Contact');
    await fireEvent.press(kindButton());
    // The menu opens once it has measured its anchor, which takes longer on a busy machine.
    await fireEvent.press(
      await screen.findByText('Restaurant', { includeHiddenElements: true }, { timeout: 10_000 }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(save).toHaveBeenCalledWith(7, { kind: 'Restaurant' });
    expect(
      await screen.findByText('Kind of business: Choose one of the listed options.'),
    ).toBeTruthy();
    // The choice made before the refusal is still there; a failed save does not refill the form.
    expect(within(kindButton()).getByText('Restaurant')).toBeTruthy();
  });
});

describe('a refused field', () => {
  test('names the site in the bar; the refused field is outlined and its mark goes with an edit', async () => {
    jest.spyOn(ProfileApi, 'get').mockResolvedValue(profile);
    jest
      .spyOn(ProfileApi, 'save')
      .mockRejectedValue(
        new ApiException('Logo: Enter a full web address, starting with https://.', 400, 'logo'),
      );
    signInWith([site(7), site(8)]);
    await renderScreen(<ProfileScreen />);
    // The subtitle is the site's name, taken from the sites list, so it is there before the
    // profile has loaded.
    expect(screen.getByText('Site 7')).toBeTruthy();
    const logo = await screen.findByLabelText('Logo');
    await fireEvent.changeText(logo, 'not an address');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The service's own message already names the field: it is not named twice.
    expect(
      await screen.findByText('Logo: Enter a full web address, starting with https://.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Logo').props['aria-invalid']).toBe(true);
    // A field that was not refused must report false, which shows that the mark belongs to one
    // field and not to the form.
    expect(screen.getByLabelText('Telephone').props['aria-invalid']).toBe(false);
    await fireEvent.changeText(screen.getByLabelText('Logo'), 'https://x.example/logo.png');
    // The mark goes on the edit itself; no second save is needed.
    expect(screen.getByLabelText('Logo').props['aria-invalid']).toBe(false);
    expect(screen.getByLabelText('Logo').props.value).toBe('https://x.example/logo.png');
  });
});

test('every refused field is marked at once, each with its message under it', async () => {
  jest.spyOn(ProfileApi, 'get').mockResolvedValue(profile);
  // The error gives both a single field, "logo", and a message per field. Each message starts with
  // its field's label, as the service writes them.
  jest.spyOn(ProfileApi, 'save').mockRejectedValue(
    new ApiException('Logo: Enter a full web address, starting with https://.', 400, 'logo', {
      logo: 'Logo: Enter a full web address, starting with https://.',
      phone: 'Telephone: Must be at most 5000 characters.',
    }),
  );
  signInWith([site(7)]);
  await renderScreen(<ProfileScreen />);
  await fireEvent.changeText(await screen.findByLabelText('Logo'), 'not an address');
  await fireEvent.changeText(screen.getByLabelText('Telephone'), '0161');
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // A plain string has to match the whole text, so finding this proves that the "Telephone: "
  // prefix was removed under the field.
  expect(await screen.findByText('Must be at most 5000 characters.')).toBeTruthy();
  expect(screen.getByText('Enter a full web address, starting with https://.')).toBeTruthy();
  for (const label of ['Logo', 'Telephone']) {
    expect(screen.getByLabelText(label).props['aria-invalid']).toBe(true);
  }
  expect(screen.getByLabelText('About').props['aria-invalid']).toBe(false);
  // An edit takes only that field's mark away.
  await fireEvent.changeText(screen.getByLabelText('Telephone'), '0161 5');
  expect(screen.queryByText('Must be at most 5000 characters.')).toBeNull();
  // The refusals are kept per field, so correcting the telephone leaves the logo marked.
  expect(screen.getByLabelText('Logo').props['aria-invalid']).toBe(true);
});

describe('ProfileEntry', () => {
  test('shows nothing while loading or for a site without shared details', async () => {
    // Kept unresolved at first, so the loading state can be checked before the answer arrives.
    const pending = deferred<SiteProfile>();
    jest.spyOn(ProfileApi, 'get').mockReturnValue(pending.promise);
    signInWith([site(7)]);
    await renderScreen(<ProfileEntry />);
    expect(screen.queryByText('Business details')).toBeNull();
    // An answer without groups, fields or values must parse too, and the entry stays hidden.
    await act(async () => pending.resolve(SiteProfile.fromJson({ installed: false })));
    expect(screen.queryByText('Business details')).toBeNull();
  });

  test('opens the editor on top of the dashboard', async () => {
    jest.spyOn(ProfileApi, 'get').mockResolvedValue(profile);
    signInWith([site(7)]);
    await renderScreen(<ProfileEntry />);
    await fireEvent.press(await screen.findByText('Business details'));
    expect(
      screen.getByText('Contact, social profiles and Search Console codes, shared by every plugin'),
    ).toBeTruthy();
    // Navigation is mocked, so the test ends at the requested path; the editor itself is not
    // drawn.
    await waitFor(() => expect(push).toHaveBeenCalledWith('/profile'));
  });
});
