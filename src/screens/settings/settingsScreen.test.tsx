/*
 * Exercises the settings screen beyond alerts: the account, its sites, deleting the account and
 * app updates. Service calls are replaced by spies, often with a promise the test settles itself,
 * so that the state in the middle of a request can be checked and a second tap tried. A test
 * prepares its spies and cached results first, signs in, renders, and then acts as a user would.
 * Navigation, the browser tab and the installer are mocked for the whole file; their call counts
 * are cleared before each test by the shared setup.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AppState, Text } from 'react-native';
import { ApiException } from '@/api/apiClient';
import { AuthApi } from '@/api/auth';
import { SitesApi } from '@/api/sites';
import { go, push } from '@/navigation';
import { openBrowserTab } from '@/platform/browserTab';
import { openInstallSettings } from '@/platform/installer';
import { UpdateException, UpdateService } from '@/appUpdate/updateService';
import { authProvider, selectedSiteProvider } from '@/state/providers';
import { testClient } from '@/testing/testClient';
import { updateCheckProvider } from '@/state/update';
import { renderOnRoute } from '@/testing/routed';
import { deferred, renderScreen, site } from '@/testing/ui';
import { SettingsScreen } from './SettingsScreen';
import { UpdateCard } from './UpdateSection';
import { manifest, owner, signInAs, startEachTestClean } from './settingsFixtures';

jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
jest.mock('@/platform/browserTab', () => ({ openBrowserTab: jest.fn(async () => undefined) }));
// Says that an installer is present, so every test that renders the whole screen takes the path
// with "Download & install". The variant without one is tested on the card directly.
jest.mock('@/platform/installer', () => ({
  openPackageInstaller: jest.fn(async () => 'opened'),
  offersInstaller: true,
  canOpenInstallSettings: true,
  openInstallSettings: jest.fn(async () => undefined),
}));

// Called at the top level, so its hooks cover each group and the single tests at the end.
startEachTestClean();

describe('the account', () => {
  test.each([
    ['the name’s first letter', { name: 'zoë' }, 'Z', 'zoë'],
    [
      'the address’s first letter without a name',
      { name: '', email: 'ann@x.test' },
      'A',
      'Account',
    ],
    ['a question mark with neither', { name: '', email: '' }, '?', 'Account'],
  ])('the avatar shows %s', async (_case, fields, letter, title) => {
    signInAs({ ...owner, ...fields }, []);
    await renderOnRoute(<SettingsScreen />);
    // Hidden elements are included because the letter is decoration that assistive technology may
    // skip.
    expect(screen.getByText(letter, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  test('a confirmed address shows no confirmation card', async () => {
    signInAs(owner, []);
    await renderOnRoute(<SettingsScreen />);
    expect(screen.queryByText('Confirm your email')).toBeNull();
  });

  // The answers are functions, so the rejected promise is created when the screen asks for it.
  // Built in the table, it would be rejected long before anything handled it.
  test.each([
    ['sent', () => Promise.resolve(), 'Sent — check your inbox.'],
    ['failing', () => Promise.reject(new ApiException('Busy.')), 'Could not resend right now.'],
  ])('resending the confirmation link: %s', async (_case, answer, message) => {
    const resend = jest.spyOn(AuthApi, 'resendVerification').mockImplementation(answer);
    signInAs({ ...owner, emailVerified: false }, []);
    await renderOnRoute(<SettingsScreen />);
    await fireEvent.press(screen.getByText('Confirm your email'));
    expect(resend).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(message)).toBeTruthy();
  });

  test('a second tap while the link is being sent sends nothing more', async () => {
    // Holds the request open, so both taps fall while the link is still being sent.
    const pending = deferred<void>();
    const resend = jest.spyOn(AuthApi, 'resendVerification').mockReturnValue(pending.promise);
    signInAs({ ...owner, emailVerified: false }, []);
    await renderOnRoute(<SettingsScreen />);
    const row = screen.getByRole('button', { name: /Confirm your email/ });
    await fireEvent.press(row);
    await fireEvent.press(row);
    expect(resend).toHaveBeenCalledTimes(1);
    expect(row).toBeDisabled();
    await act(async () => pending.resolve());
    expect(await screen.findByText('Sent — check your inbox.')).toBeTruthy();
    // The lock ends with the answer, and the link can be asked for again.
    expect(row).toBeEnabled();
  });
});

describe('sites', () => {
  const bakery = site(1, { name: 'Bakery', host: 'bakery.example', pluginVersion: '3.2.0' });
  // Being down changes this row: it reads "Needs attention" where the other site shows host and
  // plugin version.
  const cafe = site(2, { name: 'Café', status: 'down', lastError: '' });

  test('rows tell the host and plugin, or that the site needs attention', async () => {
    signInAs(owner, [bakery, cafe]);
    await renderOnRoute(<SettingsScreen />);
    expect(screen.getByText('bakery.example · plugin 3.2.0')).toBeTruthy();
    expect(screen.getByText('Needs attention')).toBeTruthy();
    await fireEvent.press(screen.getByText('Add a site'));
    expect(push).toHaveBeenCalledWith('/add-site');
  });

  // The selection starts at site 1. Disconnecting 1 must leave it undefined, which stands for all
  // sites; disconnecting 2 must leave it at 1.
  test.each([
    ['the selected site resets the selection to all sites', 1, undefined],
    ['another site leaves the selection alone', 2, 1],
  ])('disconnecting %s', async (_case, disconnect, after) => {
    signInAs(owner, [bakery, cafe]);
    // Awaited before the render, so the screen starts with site 1 already selected.
    await selectedSiteProvider.holder.set(1);
    const pending = deferred<void>();
    const remove = jest.spyOn(SitesApi, 'remove').mockReturnValue(pending.promise);
    // The reload serves as a checkpoint for the order of steps. Were the list fetched before the
    // selection was reset, the app would for a while have a site selected that the new list lacks.
    const list = jest.spyOn(SitesApi, 'list').mockImplementation(async () => {
      // The selection has already followed by the time the list reloads.
      expect(selectedSiteProvider.read()).toBe(after);
      return [bakery, cafe].filter((s) => s.id !== disconnect);
    });
    await renderOnRoute(<SettingsScreen />);
    const name = disconnect === 1 ? 'Bakery' : 'Café';
    await fireEvent.press(screen.getByLabelText(`Disconnect ${name}`));
    expect(screen.getByText(`Disconnect ${name}?`)).toBeTruthy();
    // A string name matches in full, so this finds the dialog's button and not the rows'
    // "Disconnect Bakery".
    await fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
    expect(remove).toHaveBeenCalledWith(disconnect);
    // The removal has been sent but not answered until here; the reload is expected only after the
    // answer.
    await act(async () => pending.resolve());
    await waitFor(() => expect(list).toHaveBeenCalled());
    expect(selectedSiteProvider.read()).toBe(after);
  });

  test('a store that fails to keep the selection still reloads the list, without an error', async () => {
    signInAs(owner, [bakery, cafe]);
    await selectedSiteProvider.holder.set(1);
    jest.spyOn(SitesApi, 'remove').mockResolvedValue();
    const list = jest.spyOn(SitesApi, 'list').mockResolvedValue([cafe]);
    const holder = selectedSiteProvider.holder;
    // Bound before the spy replaces the method. Calling holder.set inside the mock would call the
    // mock again without end.
    const realSet = holder.set.bind(holder);
    jest.spyOn(holder, 'set').mockImplementation(async (id) => {
      // The real setter runs but its promise is dropped, and then the mock fails. That gives a
      // selection changed in memory whose saving went wrong.
      void realSet(id);
      throw new Error('disk full');
    });
    await renderOnRoute(<SettingsScreen />);
    await fireEvent.press(screen.getByLabelText('Disconnect Bakery'));
    await fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
    await waitFor(() => expect(screen.queryByLabelText('Disconnect Bakery')).toBeNull());
    // The site is already gone on the server, so a failed save must neither stop the reload nor be
    // reported as a failed disconnect.
    expect(list).toHaveBeenCalledTimes(1);
    expect(selectedSiteProvider.read()).toBeUndefined();
    expect(screen.queryByText('Could not disconnect the site.')).toBeNull();
  });

  test('a second tap while a site is being disconnected sends nothing more', async () => {
    signInAs(owner, [bakery, cafe]);
    const pending = deferred<void>();
    const remove = jest.spyOn(SitesApi, 'remove').mockReturnValue(pending.promise);
    jest.spyOn(SitesApi, 'list').mockResolvedValue([cafe]);
    await renderOnRoute(<SettingsScreen />);
    await fireEvent.press(screen.getByLabelText('Disconnect Bakery'));
    // Held in a variable so that the second press goes to the very same button, even though the
    // dialog closes after the first.
    const confirm = screen.getByRole('button', { name: 'Disconnect' });
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    // The lock covers every row, not just the site being removed, so one removal runs at a time.
    for (const name of ['Bakery', 'Café']) {
      expect(screen.getByLabelText(`Disconnect ${name}`)).toBeDisabled();
    }
    // Pressing a disabled row must not bring the question back.
    await fireEvent.press(screen.getByLabelText('Disconnect Bakery'));
    expect(screen.queryByText('Disconnect Bakery?')).toBeNull();
    expect(remove).toHaveBeenCalledTimes(1);
    // Café becoming enabled again shows that the lock is released once the removal is done.
    await act(async () => pending.resolve());
    await waitFor(() => expect(screen.getByLabelText('Disconnect Café')).toBeEnabled());
  });

  test('cancelling the question sends nothing; a failure says so', async () => {
    signInAs(owner, [bakery]);
    const remove = jest.spyOn(SitesApi, 'remove').mockRejectedValue(new Error('offline'));
    await renderOnRoute(<SettingsScreen />);
    await fireEvent.press(screen.getByLabelText('Disconnect Bakery'));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(remove).not.toHaveBeenCalled();
    // Cancelling leaves the screen usable: the same question can be opened again, and this time it
    // is confirmed.
    await fireEvent.press(screen.getByLabelText('Disconnect Bakery'));
    await fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
    expect(await screen.findByText('Could not disconnect the site.')).toBeTruthy();
  });
});

describe('deleting the account', () => {
  // Opens the dialog, fills in the password and confirms. It expects the dialog to be closed at
  // the start and leaves the outcome to the caller, since some passwords keep it open.
  async function typeAndConfirm(password: string) {
    await fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    await fireEvent.changeText(screen.getByLabelText('Confirm your password'), password);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete permanently' }));
  }

  test('an empty password sends nothing and says so under the field', async () => {
    // A spy without a mocked answer, there to show that the empty password is stopped before any
    // request.
    const remove = jest.spyOn(AuthApi, 'deleteAccount');
    signInAs(owner, []);
    await renderOnRoute(<SettingsScreen />);
    await typeAndConfirm('');
    expect(remove).not.toHaveBeenCalled();
    expect(screen.getByText('Delete your account?')).toBeTruthy();
    expect(screen.getByText('Enter your password')).toBeTruthy();
    // Typing again takes the message away.
    await fireEvent.changeText(screen.getByLabelText('Confirm your password'), 'x');
    expect(screen.queryByText('Enter your password')).toBeNull();
  });

  test('a password of spaces is sent as typed, and success signs out to the sign-in screen', async () => {
    const remove = jest.spyOn(AuthApi, 'deleteAccount').mockResolvedValue();
    signInAs(owner, []);
    await renderOnRoute(<SettingsScreen />);
    // Three spaces are not an empty password. They must reach the service untouched, because
    // trimming would send something other than what the user typed.
    await typeAndConfirm('   ');
    expect(remove).toHaveBeenCalledWith('   ');
    // Signing out and navigating follow the service's answer, so the move to the sign-in screen is
    // awaited before the rest is read.
    await waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
    expect(authProvider.read().status).toBe('signedOut');
    expect(await screen.findByText('Your account was deleted.')).toBeTruthy();
  });

  // An ApiException carries words meant for the user, which are shown as they are. Other errors
  // get a fixed sentence, so "Network Error" never appears on screen.
  test.each([
    [
      'refused by the service',
      new ApiException('That password is not correct.', 403),
      'That password is not correct.',
    ],
    ['failing otherwise', new Error('Network Error'), 'Could not delete your account right now.'],
  ])(
    '%s keeps the dialog and the password, with the message under the field',
    async (_case, error, message) => {
      // The answers are queued: the first call fails and the second succeeds, which lets one test
      // cover the failure and the retry from the same dialog.
      const remove = jest
        .spyOn(AuthApi, 'deleteAccount')
        .mockRejectedValueOnce(error)
        .mockResolvedValueOnce();
      signInAs(owner, []);
      await renderOnRoute(<SettingsScreen />);
      await typeAndConfirm('wrong password');
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('Delete your account?')).toBeTruthy();
      expect(screen.getByLabelText('Confirm your password').props.value).toBe('wrong password');
      // The message belongs under the field, so no toast may repeat it.
      expect(screen.queryByTestId('toast')).toBeNull();
      expect(authProvider.read().status).toBe('signedIn');
      // The mocked function is shared by the whole file; this holds only because the calls are
      // cleared before each test.
      expect(go).not.toHaveBeenCalled();

      // Correcting the password clears the old message at once, before anything is sent again.
      await fireEvent.changeText(screen.getByLabelText('Confirm your password'), 'right password');
      expect(screen.queryByText(message)).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Delete permanently' }));
      expect(remove).toHaveBeenLastCalledWith('right password');
      await waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
    },
  );

  test('a second tap while the deletion is under way sends nothing more', async () => {
    const pending = deferred<void>();
    const remove = jest.spyOn(AuthApi, 'deleteAccount').mockReturnValue(pending.promise);
    signInAs(owner, []);
    await renderOnRoute(<SettingsScreen />);
    await typeAndConfirm('a password');
    // The helper has already pressed this button once, so this is the second tap, made while the
    // first request is still open.
    await fireEvent.press(screen.getByRole('button', { name: 'Delete permanently' }));
    expect(remove).toHaveBeenCalledTimes(1);
    // Lets the request finish inside act, so it doesn't stay open past the end of the test.
    await act(async () => pending.resolve());
  });

  test('the eye shows and hides the password', async () => {
    signInAs(owner, []);
    await renderOnRoute(<SettingsScreen />);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    const field = screen.getByLabelText('Confirm your password');
    expect(field.props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Show password'));
    // Looked up again so that the prop comes from the tree as it stands after the tap.
    expect(screen.getByLabelText('Confirm your password').props.secureTextEntry).toBe(false);
  });
});

describe('the update section', () => {
  // The spies must sit on the instance the screen itself uses. They are taken off after each test
  // by the shared cleanup.
  const service = UpdateService.instance;

  test('an update the cell already holds shows at once, without a new check', async () => {
    const check = jest.spyOn(service, 'check');
    // The result is in the cache before the first render, so the section can show it without
    // calling the service.
    testClient().setQueryData(updateCheckProvider().queryKey, {
      available: true,
      required: false,
      manifest: manifest(),
    });
    signInAs(owner, []);
    await renderOnRoute(<SettingsScreen />);
    expect(screen.getByText('Update available — 0.6.0 (14)')).toBeTruthy();
    expect(screen.getByText('What’s new in 0.6.0')).toBeTruthy();
    expect(screen.getByText('Faster charts.')).toBeTruthy();
    expect(check).not.toHaveBeenCalled();
  });

  test('a held result without an update offers to check', async () => {
    testClient().setQueryData(updateCheckProvider().queryKey, {
      available: false,
      required: false,
      manifest: manifest({ build_number: 13 }),
    });
    signInAs(owner, []);
    await renderOnRoute(<SettingsScreen />);
    // An earlier result without an update leads back to the invitation to check. A check made from
    // this screen ends in "You’re on the latest version" instead, as the next test shows.
    expect(screen.getByText('Tap to check for updates')).toBeTruthy();
  });

  test('two quick taps start one check; then it is up to date', async () => {
    // The type is derived from the service's own method, so a change to its result shows up here
    // as a type error.
    const pending = deferred<Awaited<ReturnType<UpdateService['check']>>>();
    const check = jest.spyOn(service, 'check').mockReturnValue(pending.promise);
    signInAs(owner, []);
    await renderOnRoute(<SettingsScreen />);
    await fireEvent.press(screen.getByLabelText('Check for updates'));
    // The second tap lands on another part of the section, the version text, so the guard must
    // hold wherever the user taps.
    await fireEvent.press(screen.getByText(/^Version /));
    expect(screen.getByText('Checking…')).toBeTruthy();
    expect(check).toHaveBeenCalledTimes(1);
    await act(async () =>
      pending.resolve({
        available: false,
        required: false,
        manifest: manifest({ build_number: 13 }),
      }),
    );
    expect(screen.getByText('You’re on the latest version')).toBeTruthy();
  });

  // An UpdateException's message is written for the user and shown as it is. Any other error is
  // replaced by a general sentence, so a text like "x is undefined" stays out of sight.
  test.each([
    [
      'an unreachable server',
      new UpdateException('Couldn’t reach the update server. Check your connection.'),
      'Couldn’t reach the update server. Check your connection.',
    ],
    ['any other failure', new TypeError('x is undefined'), 'Couldn’t check for updates right now.'],
  ])(
    'a check failing with %s shows its message in red and no card',
    async (_case, error, message) => {
      jest.spyOn(service, 'check').mockRejectedValue(error);
      signInAs(owner, []);
      await renderOnRoute(<SettingsScreen />);
      await fireEvent.press(screen.getByLabelText('Check for updates'));
      expect(await screen.findByText(message)).toHaveStyle({ color: '#F87171' });
      expect(screen.queryByText(/What’s new/)).toBeNull();
    },
  );

  test('a required update says so and still offers both ways; no notes, no notes line', async () => {
    // Notes are emptied as well, so one test covers both the required line and the missing notes.
    jest.spyOn(service, 'check').mockResolvedValue({
      available: true,
      required: true,
      manifest: manifest({ release_notes: '' }),
    });
    signInAs(owner, []);
    await renderOnRoute(<SettingsScreen />);
    await fireEvent.press(screen.getByLabelText('Check for updates'));
    expect(await screen.findByText('This update is required.')).toBeTruthy();
    expect(screen.queryByText('Faster charts.')).toBeNull();
    await fireEvent.press(screen.getByText('Open in browser instead'));
    // The address is the manifest's own download link, taken from the shared fixture.
    expect(openBrowserTab).toHaveBeenCalledWith(
      'https://downloads.example/kestrova-sites-0.6.0-14.apk',
    );
    // Opening the browser doesn't use up the other way; the install button is still there.
    expect(screen.getByText('Download & install')).toBeTruthy();
  });

  test('downloading shows the rounded percentage, then a failure brings the buttons back', async () => {
    testClient().setQueryData(updateCheckProvider().queryKey, {
      available: true,
      required: false,
      manifest: manifest(),
    });
    const pending = deferred<void>();
    // Starts as a function that does nothing and is replaced by the screen's progress callback
    // once the download begins. It may be called only after the press, or the value would be lost.
    let report: (p: number) => void = () => undefined;
    jest.spyOn(service, 'downloadAndInstall').mockImplementation((_m, onProgress) => {
      report = onProgress;
      return pending.promise;
    });
    signInAs(owner, []);
    await renderOnRoute(<SettingsScreen />);
    await fireEvent.press(screen.getByText('Download & install'));
    expect(screen.getByText('Downloading… 0%')).toBeTruthy();
    expect(screen.queryByText('Download & install')).toBeNull();
    // Progress is a fraction from 0 to 1: 0.456 makes 45.6 percent and is shown as 46. Cutting off
    // the decimals would give 45.
    await act(async () => report(0.456));
    expect(screen.getByText('Downloading… 46%')).toBeTruthy();
    // After a failure the buttons must return, or the user couldn't try again without leaving the
    // screen.
    await act(async () =>
      pending.reject(new UpdateException('The download didn’t verify — not installing it.')),
    );
    expect(screen.getByText('The download didn’t verify — not installing it.')).toBeTruthy();
    expect(screen.getByText('Download & install')).toBeTruthy();
  });
});

// The order of the button names matters: the last in each row is pressed below and has to be the
// one that opens the browser.
test.each([
  ['with a package installer', true, ['Download & install', 'Open in browser instead']],
  // The web build: a browser has no package installer, so the link is all it offers.
  ['without one', false, ['Download']],
])('an update card %s offers only its own ways', async (_case, offersInstaller, buttons) => {
  const onInstall = jest.fn();
  const onOpenInBrowser = jest.fn();
  // The card is rendered by itself because the mocked installer module is fixed for this file,
  // while the prop can differ from row to row.
  await renderScreen(
    <UpdateCard
      manifest={manifest()}
      required={false}
      downloading={false}
      progress={0}
      readyToInstall={false}
      offersInstaller={offersInstaller}
      onInstall={onInstall}
      onOpenInBrowser={onOpenInBrowser}
    />,
  );
  for (const name of ['Download & install', 'Open in browser instead', 'Download']) {
    const shown = screen.queryByText(name) !== null;
    // The name is compared along with the flag, so a failure tells which button was wrongly shown
    // or missing.
    expect([name, shown]).toEqual([name, buttons.includes(name)]);
  }
  // Presses "Open in browser instead" in the first row and "Download" in the second. Both must
  // lead to the browser, and neither may start an install.
  await fireEvent.press(screen.getByText(buttons.at(-1)!));
  expect(onOpenInBrowser).toHaveBeenCalledTimes(1);
  expect(onInstall).not.toHaveBeenCalled();
});

test('back in front after the installer opened, the app says the update was not installed', async () => {
  const service = UpdateService.instance;
  let onChange: ((state: string) => void) | undefined;
  // Captures the listener so that the test can play leaving and coming back. It is set up before
  // the render, so the screen's subscription goes through it.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    onChange = listener as (state: string) => void;
    return { remove: jest.fn() };
  });
  testClient().setQueryData(updateCheckProvider().queryKey, {
    available: true,
    required: false,
    manifest: manifest(),
  });
  // The installer took the screen; "Install unknown apps" was off, so Android refused it.
  jest.spyOn(service, 'downloadAndInstall').mockResolvedValue();
  // Makes the service report an install that was begun and not completed, which the screen has to
  // turn into a message on return.
  const unfinished = jest.spyOn(service, 'takeUnfinishedInstall').mockReturnValue(true);
  signInAs(owner, []);
  await renderOnRoute(<SettingsScreen />);
  await fireEvent.press(screen.getByText('Download & install'));
  // The installer covering the app and the user coming back, in that order; the message is
  // expected only after the second step.
  await act(async () => onChange?.('background'));
  await act(async () => onChange?.('active'));
  expect(screen.getByText('The update was not installed.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
  expect(openInstallSettings).toHaveBeenCalledTimes(1);
  unfinished.mockReturnValue(false);
});

test('shown again during a download, the section follows it and holds the installer meanwhile', async () => {
  const service = UpdateService.instance;
  const running = manifest();
  // Replaces a getter, so the service appears to be in the middle of a download before the screen
  // is first shown.
  jest.spyOn(service, 'runningDownload', 'get').mockReturnValue(running);
  const detach = jest.fn();
  const attach = jest.spyOn(service, 'attachInstallerHost').mockReturnValue(detach);
  // Never settles, so the download is still running for the whole test.
  const join = jest.spyOn(service, 'downloadAndInstall').mockReturnValue(deferred<void>().promise);
  signInAs(owner, []);
  const view = await renderOnRoute(<SettingsScreen />);
  // Nothing has been tapped: the section took up the running download by itself. It shows 0%
  // because no progress has been reported to it yet.
  expect(screen.getByText('Downloading… 0%')).toBeTruthy();
  expect(screen.queryByText('Download & install')).toBeNull();
  // The very manifest of the running download is passed along with a progress callback, which is
  // how the section follows the download.
  expect(join).toHaveBeenCalledWith(running, expect.any(Function));
  expect(attach).toHaveBeenCalledTimes(1);
  // Attaching returns the function that detaches. Leaving the screen must call it exactly once, so
  // that no unmounted screen goes on holding the installer.
  await view.unmount();
  expect(detach).toHaveBeenCalledTimes(1);
});

test('a page pushed above Settings takes the installer away until Settings is back', async () => {
  const service = UpdateService.instance;
  const detach = jest.fn();
  const attach = jest.spyOn(service, 'attachInstallerHost').mockReturnValue(detach);
  signInAs(owner, []);
  // The extra route gives the push below somewhere real to go, so Settings loses focus while
  // staying mounted.
  await renderOnRoute(<SettingsScreen />, { 'add-site': () => <Text>Add a site</Text> });
  expect(attach).toHaveBeenCalledTimes(1);
  // Settings stays mounted below the pushed page, but is no longer on screen.
  await act(() => router.push('/add-site'));
  expect(await screen.findByText('Add a site')).toBeTruthy();
  // Released although nothing was unmounted, so the hold follows whether Settings is in front and
  // not whether it exists.
  expect(detach).toHaveBeenCalledTimes(1);
  await act(() => router.back());
  // Coming back attaches a second time. The detach count staying at one shows that this new hold
  // is still in place and that the earlier one wasn't released twice.
  await waitFor(() => expect(attach).toHaveBeenCalledTimes(2));
  expect(detach).toHaveBeenCalledTimes(1);
});
