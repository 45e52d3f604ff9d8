/*
 * Renders the search optimisation screen against spied service calls and checks what the user sees
 * and which requests go out. The first group covers the loaded summary: fallbacks, limits on the
 * lists, and reloads that fail. The second group drives the optimise run through a helper that
 * holds each request open until the test answers it, so the screen can be inspected between steps.
 * Each test starts signed in with two sites and the first one chosen, unless it changes that
 * itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiException } from '@/api/apiClient';
import { SeoApi, SeoSummary, type OptimiseStep } from '@/api/seo';
import { push } from '@/navigation';
import { selectedSiteProvider } from '@/state/providers';
import { deferred, renderScreen, settle, signalled, site } from '@/testing/ui';
import { clearToast } from '@/widgets/toast';
import { SeoScreen } from './SeoScreen';
import { signInWith } from '@/testing/signedIn';

// Jest hoists this above the imports, so the screen and this test share the same mock functions,
// and a press on a row can be checked through push.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * The summary's optimised_at is given in whole seconds, while Date.now() counts milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The given values are spread last, so they win over the defaults. Without optimised_at the
 * summary describes a site that was never optimised.
 */
function summary(json: Record<string, unknown>) {
  return SeoSummary.fromJson({ installed: true, pages: 148, ...json });
}

// The navigation mocks live as long as the module, so their recorded calls must be cleared between
// tests.
beforeEach(async () => {
  jest.clearAllMocks();
  signInWith([site(1, { name: 'Bakery' }), site(2, { name: 'Florist' })]);
  await selectedSiteProvider.holder.set(1);
});
// Restoring puts the spied service methods back. The toast is raised by a plain function call, not
// by the screen's own state, so it is cleared separately lest the next test find it.
afterEach(() => {
  jest.restoreAllMocks();
  clearToast();
});

describe('what the screen shows', () => {
  test('no site: "No site selected"', async () => {
    signInWith([]);
    await renderScreen(<SeoScreen />);
    expect(screen.getByText('No site selected')).toBeTruthy();
  });

  test('a failed first load shows the error and Try again loads the summary', async () => {
    // The queued answers are used in call order: the first load fails, the one started by Try
    // again succeeds.
    const load = jest
      .spyOn(SeoApi, 'summary')
      .mockRejectedValueOnce(new ApiException('The site did not answer.', 502))
      .mockResolvedValueOnce(summary({ average: 71 }));
    await renderScreen(<SeoScreen />);
    expect(await screen.findByText('The site did not answer.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Search optimisation for Bakery')).toBeTruthy();
    // Exactly two loads also shows that nothing retried in between, which would have used up the
    // second answer before the press.
    expect(load).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenLastCalledWith(1, signalled());
  });

  test('with “All sites” chosen, the header names the site whose pages it shows and optimises', async () => {
    jest.spyOn(SeoApi, 'summary').mockResolvedValue(summary({ average: 71 }));
    // With no site chosen while two exist, the screen falls back to the first, and the heading
    // must say which one that is.
    await selectedSiteProvider.holder.set(undefined);
    await renderScreen(<SeoScreen />);
    expect(await screen.findByText('Search optimisation for Bakery')).toBeTruthy();
    expect(screen.queryByText('Search optimisation for Florist')).toBeNull();
  });

  test('a site without the plugin says so', async () => {
    // Built without the helper so that its default does not apply. The flag arrives as the number
    // 1 rather than true, and the screen still treats the plugin as not installed.
    jest.spyOn(SeoApi, 'summary').mockResolvedValue(SeoSummary.fromJson({ installed: 1 }));
    await renderScreen(<SeoScreen />);
    expect(await screen.findByText('Kestrova SEO isn’t on this site')).toBeTruthy();
  });

  test('a site never optimised: the invitation, the five automatic lines, nothing to attend to', async () => {
    jest.spyOn(SeoApi, 'summary').mockResolvedValue(summary({}));
    await renderScreen(<SeoScreen />);
    expect(
      await screen.findByText(
        'Optimising automatically. Tap the button to optimise every page now.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Optimise everything' })).toBeTruthy();
    expect(screen.getByLabelText('No score yet')).toBeTruthy();
    expect(
      screen.getByText('Search engines told instantly when you publish (IndexNow)'),
    ).toBeTruthy();
    // Five ticks come from the automatic lines and the sixth from "Nothing needs attention."
    expect(screen.getAllByText('✓')).toHaveLength(6);
    expect(screen.getByText('Nothing needs attention.')).toBeTruthy();
    expect(screen.queryByText('Pages to improve first')).toBeNull();
  });

  test('only the first 8 findings and the first 6 weak pages; a row opens its post', async () => {
    // Twelve findings exceed the limit of eight. One is bad and the others are warnings, so both
    // marks appear.
    const checks = Array.from({ length: 12 }, (_, i) => ({
      status: i === 0 ? 'bad' : 'warn',
      msg: `Finding ${i}`,
    }));
    // Ten pages exceed the limit of six. Ids start at 100, so a row that opened its index instead
    // of its id would be noticed. The first page has neither title nor reasons, to reach those
    // fallbacks.
    const weak = Array.from({ length: 10 }, (_, i) => ({
      id: 100 + i,
      title: i === 0 ? '' : `Page ${i}`,
      score: 30 + i,
      why: i === 0 ? [] : ['Too short', 'No image', 'No headings'],
    }));
    jest
      .spyOn(SeoApi, 'summary')
      .mockResolvedValue(
        summary({ average: 64, optimised_at: nowSeconds() - 90, site_checks: checks, weak }),
      );
    await renderScreen(<SeoScreen />);
    expect(await screen.findByText('148 pages analysed · optimised just now')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Optimise everything again' })).toBeTruthy();
    expect(screen.getByText('Finding 7')).toBeTruthy();
    expect(screen.queryByText('Finding 8')).toBeNull();
    expect(screen.getByText('✕')).toHaveStyle({ color: '#F87171' });
    // Eight findings are shown and one of them is bad, which leaves seven warnings.
    expect(screen.getAllByText('!')).toHaveLength(7);
    expect(screen.getByText('(no title)')).toBeTruthy();
    expect(screen.getByText('Page 5')).toBeTruthy();
    expect(screen.queryByText('Page 6')).toBeNull();
    // Six rows are shown and the first has no reasons, which leaves five. The third reason, "No
    // headings", is cut from each.
    expect(screen.getAllByText('Too short · No image')).toHaveLength(5);
    // The button's name is made up of the texts inside the row, so title and reasons can be
    // matched together.
    await fireEvent.press(screen.getByRole('button', { name: /Page 3 Too short/ }));
    expect(push).toHaveBeenCalledWith('/seo/post/103');
  });

  test('a summary stays on screen when a later reload fails', async () => {
    jest
      .spyOn(SeoApi, 'summary')
      .mockResolvedValueOnce(summary({ average: 82 }))
      .mockRejectedValueOnce(new ApiException('Offline.'));
    await renderScreen(<SeoScreen />);
    expect(await screen.findByLabelText('Score 82 of 100')).toBeTruthy();
    const list = screen.getByTestId('seo-list');
    // Calls the refresh handler straight from the list's props, because the test has no pull
    // gesture to perform.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(SeoApi.summary).toHaveBeenCalledTimes(2));
    // Gives the failed reload time to reach the screen; checked earlier, the absence of the error
    // would prove nothing.
    await settle();
    expect(screen.getByLabelText('Score 82 of 100')).toBeTruthy();
    expect(screen.queryByText('Offline.')).toBeNull();
  });
});

/** Each optimise request waits until the test answers it, in the order they were sent. */
function scriptedRun() {
  type Pending = {
    label: string;
    /**
     * Answered requests are marked, not removed, so the list of sent requests stays complete.
     */
    settled: boolean;
    resolve: (json: Record<string, unknown>) => void;
    reject: (e: unknown) => void;
  };
  const pending: Pending[] = [];
  // The label joins step and offset, as in "score 40". A step sent without an offset is recorded
  // with 0, as in "finish 0".
  jest.spyOn(SeoApi, 'optimise').mockImplementation((_siteId, step: OptimiseStep, offset = 0) => {
    const answer = deferred<Record<string, unknown>>();
    pending.push({ label: `${step} ${offset}`, settled: false, ...answer });
    return answer.promise;
  });
  // Picks the oldest open request and marks it, so the next call moves on to the following one. If
  // none is open it throws, which points to a run that stopped sooner than the test expected.
  const next = () => {
    const open = pending.find((p) => !p.settled);
    if (!open) throw new Error('no request waits for an answer');
    open.settled = true;
    return open;
  };
  // Both answers go through act, so the screen's updates and the request that follows are flushed
  // before the test continues. That is what lets tests give several answers in a row.
  return {
    sent: () => pending.map((p) => p.label),
    answer: (json: Record<string, unknown>) => act(async () => next().resolve(json)),
    fail: (error: Error) => act(async () => next().reject(error)),
  };
}

describe('the optimise run', () => {
  test('follows the offsets the service gives, shows its progress and ends with the toast', async () => {
    const load = jest.spyOn(SeoApi, 'summary').mockResolvedValue(summary({}));
    const run = scriptedRun();
    await renderScreen(<SeoScreen />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Optimise everything' }));
    expect(
      screen.getByText('Preparing: images, redirects, search engine notifications…'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Optimise everything' })).toBeNull();

    await run.answer({ total: 148 });
    await run.answer({ done: 40, next: 40 });
    expect(screen.getByText('Analysing pages: 40 of 148')).toBeTruthy();
    // 40 of 148 pages is about 27 percent, yet 33 is expected: the bar does not show the bare
    // share of pages scored.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 33 });
    // Done and next differ on purpose. The following request must start at 97, the offset given,
    // and not at 80, the number of pages done.
    await run.answer({ done: 80, next: 97 });
    // An answer without next ends the scoring, so the request now waiting is the finish step.
    await run.answer({ done: 148 });
    expect(screen.getByText('Analysing pages: 148 of 148')).toBeTruthy();
    // Changed before the finish step is answered, because that answer sets off the reload of the
    // summary.
    load.mockResolvedValue(summary({ average: 77, optimised_at: nowSeconds() }));
    await run.answer({});

    expect(run.sent()).toEqual(['start 0', 'score 0', 'score 40', 'score 97', 'finish 0']);
    expect(await screen.findByText('Your site has been optimised.')).toBeTruthy();
    expect(await screen.findByText('148 pages analysed · optimised just now')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Optimise everything again' })).toBeTruthy();
  });

  test('no total and a bare score answer: 0 of 0 with the bar at 0.95, then finish', async () => {
    jest.spyOn(SeoApi, 'summary').mockResolvedValue(summary({}));
    const run = scriptedRun();
    await renderScreen(<SeoScreen />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Optimise everything' }));
    // The bar already stands at 5 while the start request is still open.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 5 });
    await run.answer({});
    await run.answer({});
    expect(screen.getByText('Analysing pages: 0 of 0')).toBeTruthy();
    // With no total and no pages done the share would be 0 divided by 0; the bar must show a
    // usable number instead.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 95 });
    expect(run.sent()).toEqual(['start 0', 'score 0', 'finish 0']);
  });

  test('a failed step shows its error, sends no finish and reloads the summary', async () => {
    const load = jest.spyOn(SeoApi, 'summary').mockResolvedValue(summary({}));
    const run = scriptedRun();
    await renderScreen(<SeoScreen />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Optimise everything' }));
    await run.answer({ total: 10 });
    await run.fail(new ApiException('The site is busy.', 503));
    expect(await screen.findByText('The site is busy.')).toBeTruthy();
    expect(run.sent()).toEqual(['start 0', 'score 0']);
    // One load when the screen opened and one after the failure.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Optimise everything' })).toBeTruthy();
  });

  test('a done that is not a number fails the run with an error toast', async () => {
    const load = jest.spyOn(SeoApi, 'summary').mockResolvedValue(summary({}));
    const run = scriptedRun();
    await renderScreen(<SeoScreen />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Optimise everything' }));
    await run.answer({ total: 10 });
    // The request itself succeeds here; the run fails while reading the answer, and it must end
    // like any other failed step.
    await run.answer({ done: 'ten' });
    expect(await screen.findByText(/cannot read/)).toBeTruthy();
    expect(run.sent()).toEqual(['start 0', 'score 0']);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('button', { name: 'Optimise everything' })).toBeTruthy();
  });

  test('switching sites keeps the run on its own site, its bar and toast only over it', async () => {
    // Different averages, 50 and 90, make it visible which site's summary is on the screen.
    const load = jest
      .spyOn(SeoApi, 'summary')
      .mockImplementation(async (id) => summary({ average: id === 1 ? 50 : 90 }));
    const run = scriptedRun();
    await renderScreen(<SeoScreen />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Optimise everything' }));
    await run.answer({ total: 40 });
    await run.answer({ done: 20, next: 20 });

    // The score step for offset 20 is still open at this point, so the switch happens in the
    // middle of the run.
    await act(() => selectedSiteProvider.holder.set(2));
    expect(await screen.findByLabelText('Score 90 of 100')).toBeTruthy();
    expect(screen.queryByText(/Analysing pages/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Optimise everything' })).toBeTruthy();

    // Coming back finds the progress that was kept for this site while the other one was shown.
    await act(() => selectedSiteProvider.holder.set(1));
    expect(await screen.findByText('Analysing pages: 20 of 40')).toBeTruthy();

    await act(() => selectedSiteProvider.holder.set(2));
    await screen.findByLabelText('Score 90 of 100');
    // The remaining answers arrive while the other site is shown. The run still has to finish, and
    // to send its finish step to site 1.
    await run.answer({ done: 40 });
    await run.answer({});
    expect(run.sent()).toEqual(['start 0', 'score 0', 'score 20', 'finish 0']);
    expect(SeoApi.optimise).toHaveBeenCalledWith(1, 'finish', 0);
    expect(screen.queryByText('Your site has been optimised.')).toBeNull();

    // The run's own site shows a fresh summary and no bar when it is chosen again.
    const loadsOfSite1 = load.mock.calls.filter(([id]) => id === 1).length;
    // The loads of site 1 were counted just before this switch, so the one extra load can only
    // come from returning to it.
    await act(() => selectedSiteProvider.holder.set(1));
    await waitFor(() =>
      expect(load.mock.calls.filter(([id]) => id === 1).length).toBe(loadsOfSite1 + 1),
    );
    expect(await screen.findByRole('button', { name: 'Optimise everything' })).toBeTruthy();
    expect(screen.queryByText(/Analysing pages/)).toBeNull();
  });

  test('the bar stays until the fresh summary is in, so the old one never shows in between', async () => {
    const load = jest.spyOn(SeoApi, 'summary').mockResolvedValue(summary({}));
    const run = scriptedRun();
    await renderScreen(<SeoScreen />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Optimise everything' }));
    await run.answer({ total: 2 });
    await run.answer({ done: 2 });
    // Holds the reload open, which stretches the short gap between the finish answer and the fresh
    // summary so that it can be checked.
    const reload = deferred<SeoSummary>();
    load.mockReturnValueOnce(reload.promise);
    await run.answer({});

    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Analysing pages: 2 of 2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Optimise everything/ })).toBeNull();
    // The success message waits as well, so it does not appear above figures from before the run.
    expect(screen.queryByText('Your site has been optimised.')).toBeNull();

    await act(async () => reload.resolve(summary({ average: 81, optimised_at: nowSeconds() })));
    expect(await screen.findByText('Your site has been optimised.')).toBeTruthy();
    expect(screen.getByText('148 pages analysed · optimised just now')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Optimise everything again' })).toBeTruthy();
    expect(screen.queryByText(/Analysing pages/)).toBeNull();
  });

  test('leaving the screen ends the run at the next answer: no finish, no toast', async () => {
    const load = jest.spyOn(SeoApi, 'summary').mockResolvedValue(summary({}));
    const run = scriptedRun();
    const view = await renderScreen(<SeoScreen />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Optimise everything' }));
    await run.answer({ total: 40 });
    // The screen goes away while a score request is open; its answer arrives afterwards and names
    // a next offset that must not be requested.
    await view.unmount();
    await run.answer({ done: 20, next: 20 });
    expect(run.sent()).toEqual(['start 0', 'score 0']);
    // Still just the opening load: with the screen gone, the summary is not fetched again.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

test('the title bar holds the site switcher', async () => {
  jest.spyOn(SeoApi, 'summary').mockResolvedValue(summary({}));
  await renderScreen(<SeoScreen />);
  await settle();
  // The accessible name includes the current site, and the check inside it makes sure the name is
  // also visible as text.
  const title = screen.getByRole('button', { name: 'Bakery, choose a site' });
  expect(within(title).getByText('Bakery')).toBeTruthy();
});
