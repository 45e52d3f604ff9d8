// The update check started from Settings and the tab badge that follows the same cell, in a
// file of their own: they render the shell without a router, after no routed test.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  nothingKnown,
  UpdateException,
  UpdateService,
  type UpdateStatus,
} from '@/appUpdate/updateService';
import { testClient } from '@/testing/testClient';
import { invalidateUpdateCheck, updateCheckProvider } from '@/state/update';
import { deferred, renderScreen } from '@/testing/ui';
import { HomeShell } from '../HomeShell';
import { manifest, owner, signInAs, startEachTestClean } from './settingsFixtures';

// Jest lifts these calls above the imports, so HomeShell gets the stubs even though its import
// stands earlier in the text.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
jest.mock('@/platform/browserTab', () => ({ openBrowserTab: jest.fn(async () => undefined) }));

startEachTestClean();

describe('a check from the section and the badge', () => {
  const service = UpdateService.instance;
  // Reads the tab's accessible name. The query gives null instead of throwing, so the same helper
  // serves for waiting until the badge is gone.
  const badged = () => screen.queryByRole('tab', { name: 'Settings, update available' }) !== null;

  test('one request; the badge hides while it runs and then agrees with the section', async () => {
    signInAs(owner, []);
    // The cell is filled before the render, so the single check counted at the end should be the
    // one from the tap.
    testClient().setQueryData(updateCheckProvider().queryKey, nothingKnown);
    // Holding the answer back keeps the check running long enough to see "Checking…"; a promise
    // already resolved could skip past it.
    const pending = deferred<Awaited<ReturnType<UpdateService['check']>>>();
    const check = jest.spyOn(service, 'check').mockReturnValue(pending.promise);
    await renderScreen(<HomeShell tab="settings" />);
    await fireEvent.press(screen.getByLabelText('Check for updates'));
    expect(screen.getByText('Checking…')).toBeTruthy();
    await act(async () =>
      pending.resolve({ available: true, required: false, manifest: manifest() }),
    );
    expect(await screen.findByText('Update available — 0.6.0 (14)')).toBeTruthy();
    await waitFor(() => expect(badged()).toBe(true));
    // Twenty real milliseconds give a second request, set off by the first one settling, time to
    // start. Counting straight away would miss it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(check).toHaveBeenCalledTimes(1);
    // The answer has to reach the shared cell as well as the section, because the badge reads the
    // cell.
    expect(testClient().getQueryData(updateCheckProvider().queryKey)).toMatchObject({
      available: true,
    });
  });

  test('a failed check shows its message and takes the badge away', async () => {
    signInAs(owner, []);
    // Starts with the badge on, so that its going away can be told from its never having been
    // there.
    testClient().setQueryData(updateCheckProvider().queryKey, {
      available: true,
      required: false,
      manifest: manifest(),
    });
    const check = jest
      .spyOn(service, 'check')
      .mockRejectedValue(
        new UpdateException('Couldn’t reach the update server. Check your connection.'),
      );
    await renderScreen(<HomeShell tab="settings" />);
    expect(badged()).toBe(true);
    await fireEvent.press(screen.getByLabelText('Check for updates'));
    expect(
      await screen.findByText('Couldn’t reach the update server. Check your connection.'),
    ).toBeTruthy();
    // The message and the badge may change in different renders, so the badge gets its own wait.
    await waitFor(() => expect(badged()).toBe(false));
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe('a check tapped while the cell’s own one runs', () => {
  const service = UpdateService.instance;
  const offline = 'Couldn’t reach the update server. Check your connection.';

  // The second column holds functions so that the rejected promise is made only when check is
  // called; one built in the table would be rejected with nobody handling it.
  test.each<[string, () => Promise<UpdateStatus>, RegExp]>([
    ['fails', () => Promise.reject(new UpdateException(offline)), new RegExp(offline)],
    [
      'finds an update',
      () => Promise.resolve({ available: true, required: false, manifest: manifest() }),
      /^Update available — 0\.6\.0 \(14\)$/,
    ],
  ])('is a check of its own: when that %s the section says so', async (_case, second, shown) => {
    signInAs(owner, []);
    testClient().setQueryData(updateCheckProvider().queryKey, nothingKnown);
    // The queued answers are used in call order: the invalidation must come before the tap, or the
    // tap would take this one.
    const running = deferred<UpdateStatus>();
    const check = jest
      .spyOn(service, 'check')
      .mockReturnValueOnce(running.promise)
      .mockImplementationOnce(second);
    await renderScreen(<HomeShell tab="settings" />);
    // As a return to the foreground starts it.
    void invalidateUpdateCheck(testClient());
    await fireEvent.press(screen.getByLabelText('Check for updates'));
    expect(screen.getByText('Checking…')).toBeTruthy();
    // The text of this error matches neither expected pattern, so showing it in the section would
    // fail the test.
    await act(async () => running.reject(new Error('socket hang up')));
    expect(await screen.findByText(shown)).toBeTruthy();
    // rowSubtitle falls back to this line for a known status with no update and no error, which is
    // what a lost second answer could look like.
    expect(screen.queryByText('You’re on the latest version')).toBeNull();
    expect(check).toHaveBeenCalledTimes(2);
  });
});

test('the Settings tab carries a dot while the last check found an update', async () => {
  signInAs(owner, []);
  testClient().setQueryData(updateCheckProvider().queryKey, {
    available: true,
    required: false,
    manifest: manifest(),
  });
  await renderScreen(<HomeShell tab="dashboard" />);
  expect(screen.getByRole('tab', { name: 'Settings, update available' })).toBeTruthy();
  // The cell is written from outside React, so act lets the shell render again. The plain name
  // below matches in full, so a tab still called "Settings, update available" would not pass.
  await act(async () =>
    testClient().setQueryData(updateCheckProvider().queryKey, {
      available: false,
      required: false,
      manifest: undefined,
    }),
  );
  expect(await screen.findByRole('tab', { name: 'Settings' })).toBeTruthy();
});
