/*
 * Renders the dashboard against spied stats, site-list and Google calls, and checks both what it
 * draws and which requests it sends, how often, and whether they were cancelled. Signing in with a
 * list supplies the sites up front; signing in without one makes the screen load them. The
 * selected site and the range live in shared providers, so they are reset before each test. Each
 * figures request receives an abort signal in its last argument, and reading those signals
 * afterwards tells a request that was taken over from one cancelled and sent again. Deferred
 * promises, fake timers and short real delays fix the order of answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { ApiException } from '@/api/apiClient';
import { SitesApi } from '@/api/sites';
import { GoogleApi } from '@/api/google';
import type { Site } from '@/api/models';
import { Dashboard, StatsApi } from '@/api/stats';
import { push } from '@/navigation';
import { openBrowserTab } from '@/platform/browserTab';
import { dashboardProvider, rangeProvider } from '@/state/dashboard';
import { refreshHome, selectedSiteProvider } from '@/state/providers';
import { testClient } from '@/testing/testClient';
import { signInWith } from '@/testing/signedIn';
import { deferred, renderScreen, signalled, site } from '@/testing/ui';
import { clearSnacks, clearToast } from '@/widgets/toast';
import { DashboardScreen } from './DashboardScreen';

jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
jest.mock('@/platform/browserTab', () => ({ openBrowserTab: jest.fn() }));

/**
 * The sites get the ids 1, 2 and 3. Just the first has a name of its own; the banner test relies
 * on the others being called Site 2 and Site 3.
 */
const three = [site(1, { name: 'Bakery' }), site(2), site(3)];

/**
 * Goes through the real fromJson, so the tests also exercise the parsing. The argument is spread
 * last and replaces whole top-level keys: answer({ pages: [] }) keeps the default totals and the
 * two-day series, while passing totals would drop both default values.
 */
function answer(json: Record<string, unknown> = {}): Dashboard {
  return Dashboard.fromJson({
    totals: { visitors: { value: 1234, change: 12, better: true }, avg_engaged: 75 },
    timeseries: [
      { date: '2026-06-01', visitors: 3, pageviews: 9 },
      { date: '2026-06-02', visitors: 5, pageviews: 12 },
    ],
    ...json,
  });
}

/**
 * The heading of the visitors card stands for the figures as a whole. Both helpers query afresh at
 * each call and return a boolean instead of throwing, so a test can assert presence and absence
 * alike.
 */
const figuresShown = () => screen.queryByText('VISITORS') !== null;
const loadingFigures = () => screen.queryByLabelText('Loading the figures') !== null;

let siteStats: jest.SpyInstance;
let combinedStats: jest.SpyInstance;
let listSites: jest.SpyInstance;
/**
 * The foreground action further down is defined while the tests are being collected, before any
 * screen has subscribed. It therefore reads the handler from this variable when it runs, after a
 * spy on addEventListener has stored it.
 */
let appStateChange: ((state: AppStateStatus) => void) | undefined;

beforeAll(async () => {
  // The holder reads the stored choice once when made; let that land before tests choose.
  void selectedSiteProvider.holder;
  // A zero timeout fires after the promise callbacks already queued.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

// The range and the selection outlast a test: one that taps 90 days would leave the next one
// asking for 90 days. The spies are made anew because restoreAllMocks removes them after each
// test.
beforeEach(async () => {
  jest.clearAllMocks();
  rangeProvider.set('28d');
  await selectedSiteProvider.holder.set(1);
  siteStats = jest.spyOn(StatsApi, 'site').mockResolvedValue(answer());
  combinedStats = jest.spyOn(StatsApi, 'combined').mockResolvedValue(answer());
  listSites = jest.spyOn(SitesApi, 'list').mockResolvedValue(three);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Without this, a test that follows one with fake timers would wait forever on its first real
  // setTimeout.
  jest.useRealTimers();
  clearToast();
  clearSnacks();
});

describe('what the screen shows', () => {
  // The gap of 12 falls between neighbouring children. An empty wrapper for the missing details
  // would be a third child and double the space above the figures to 24, hence the count of
  // children as well as the style.
  test('a site without SEO or business details gives them no room: one gap above the figures', async () => {
    signInWith(three);
    await renderScreen(<DashboardScreen />);
    expect(await screen.findByText('VISITORS')).toBeTruthy();
    const top = screen.getByTestId('dashboard-top');
    expect(top).toHaveStyle({ gap: 12 });
    // The range bar and the figures, with nothing drawn between them.
    expect(top.children).toHaveLength(2);
  });

  test('a user without sites sees only the invitation to add one', async () => {
    // An empty list is a known answer, unlike signInWith() without an argument, which leaves the
    // list still to be loaded.
    signInWith([]);
    await renderScreen(<DashboardScreen />);
    expect(screen.getByText('Add your first site')).toBeTruthy();
    expect(
      screen.getByText(
        'Install the Kestrova Analytics plugin on your WordPress site, then pair it here with the code from Analytics → Connect.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('28 days')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Add a site' }));
    expect(push).toHaveBeenCalledWith('/add-site');
    // The figures provider does ask for the selected id when the list is empty, as a case below
    // shows, so it is the screen that must not use it here.
    expect(siteStats).not.toHaveBeenCalled();
    expect(combinedStats).not.toHaveBeenCalled();
  });

  test('while the first list loads a progress indicator shows; a failure offers to try again', async () => {
    const first = deferred<Site[]>();
    // Just the first call gets the deferred promise. The retry falls back to the list set in
    // beforeEach, which is why pressing Try again leads to the figures.
    listSites.mockReturnValueOnce(first.promise);
    signInWith();
    await renderScreen(<DashboardScreen />);
    expect(screen.getByLabelText('Loading your sites')).toBeTruthy();
    await act(async () =>
      first.reject(new ApiException('Can’t reach Kestrova. Check your connection.')),
    );
    expect(await screen.findByText('Can’t reach Kestrova. Check your connection.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(listSites).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('VISITORS')).toBeTruthy();
  });

  test('failing figures leave the range bar above the error; trying again fetches only them', async () => {
    signInWith(three);
    siteStats.mockRejectedValueOnce(new ApiException('Something went wrong. Try again.', 500));
    await renderScreen(<DashboardScreen />);
    expect(await screen.findByText('Something went wrong. Try again.')).toBeTruthy();
    expect(screen.getByText('28 days')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('VISITORS')).toBeTruthy();
    // One call failed and one was the retry. The list came with the sign-in, so any call to
    // listSites would mean that the retry reloaded more than the part that failed.
    expect(siteStats).toHaveBeenCalledTimes(2);
    expect(listSites).not.toHaveBeenCalled();
  });

  test.each<[string, unknown]>([
    ['an answer that is not an object', ['figures']],
    ['totals that are a list', { totals: [] }],
    ['a row that is a number', { pages: [7] }],
  ])('%s shows its error with Try again', async (_name, json) => {
    signInWith(three);
    // Parsing inside an async function turns a throw from fromJson into a rejected request, as the
    // screen would meet it. Parsing the value up front would throw in the test itself, before
    // anything is rendered.
    siteStats.mockImplementation(async () => Dashboard.fromJson(json));
    await renderScreen(<DashboardScreen />);
    expect(await screen.findByText(/in a form the app cannot read\.$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(figuresShown()).toBe(false);
  });
});

describe('which figures are asked for', () => {
  // A selection found in the list is used. With 99 missing from sites 1 to 3, the first site takes
  // its place. With no sites to compare against, 99 is kept, so a list that has not arrived yet
  // does not change the choice.
  test.each<[string, number | undefined, Site[], unknown[]]>([
    ['the selected site', 2, three, [2, '28d']],
    ['the first site when the selection has gone', 99, three, [1, '28d']],
    ['the selected id while the list is still empty', 99, [], [99, '28d']],
  ])('%s', async (_name, selection, sites, call) => {
    const inputs = { authVersion: 1, selection, range: '28d', sites, sitesStamp: '' };
    // Runs the provider's query directly, without a screen, so the inputs are exactly those given
    // and nothing else can trigger a request.
    await testClient().fetchQuery(dashboardProvider(inputs));
    expect(siteStats).toHaveBeenCalledWith(...call, signalled());
  });

  test('All sites asks for the combined figures; a banner counts the sites not reached', async () => {
    // An undefined selection is what stands for All sites, not a missing choice.
    await selectedSiteProvider.holder.set(undefined);
    combinedStats.mockResolvedValue(answer({ errors: [{ site_id: 2 }, { site_id: 3 }] }));
    signInWith(three);
    await renderScreen(<DashboardScreen />);
    expect(
      await screen.findByText('Site 2 and Site 3 couldn’t be reached — figures exclude them.'),
    ).toBeTruthy();
    expect(combinedStats).toHaveBeenCalledWith('28d', signalled());
    expect(siteStats).not.toHaveBeenCalled();
  });

  test('one site without errors has no banner', async () => {
    signInWith(three);
    await renderScreen(<DashboardScreen />);
    expect(await screen.findByText('VISITORS')).toBeTruthy();
    expect(screen.queryByText(/couldn’t be reached/)).toBeNull();
  });

  test('a range tapped before the answer came cancels the request it made', async () => {
    signInWith(three);
    await renderScreen(<DashboardScreen />);
    expect(await screen.findByText('VISITORS')).toBeTruthy();
    // Drops the first 28-day request, so that the calls collected below are 90 days and then 12
    // months.
    siteStats.mockClear();
    // A promise that never settles keeps the 90-day request under way when the second range is
    // tapped; an answered request would have nothing left to cancel.
    siteStats.mockImplementation(() => new Promise(() => undefined));
    await fireEvent.press(screen.getByRole('button', { name: '90 days' }));
    await fireEvent.press(screen.getByRole('button', { name: '12 months' }));
    const signals = siteStats.mock.calls.map(([, , options]) => options?.signal as AbortSignal);
    // The overtaken 90-day request is aborted and the 12-month one, still wanted, is not.
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
  });

  test('a new range asks once and shows progress until answered; the same range asks nothing', async () => {
    signInWith(three);
    await renderScreen(<DashboardScreen />);
    expect(await screen.findByText('VISITORS')).toBeTruthy();
    const ninety = deferred<Dashboard>();
    siteStats.mockReturnValueOnce(ninety.promise);
    await fireEvent.press(screen.getByRole('button', { name: '90 days' }));
    expect(siteStats).toHaveBeenLastCalledWith(1, '90d', signalled());
    expect(loadingFigures()).toBe(true);
    // A new range takes the old figures away while it loads, since they belong to other dates. The
    // minute refresh below keeps them on screen instead.
    expect(figuresShown()).toBe(false);
    await act(async () => ninety.resolve(answer()));
    expect(await screen.findByText('VISITORS')).toBeTruthy();
    expect(screen.getByRole('button', { name: '90 days' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    await fireEvent.press(screen.getByRole('button', { name: '90 days' }));
    // Two calls in all: 28 days at the start and 90 days after the tap. Pressing the range already
    // selected adds none.
    expect(siteStats).toHaveBeenCalledTimes(2);
  });
});

describe('figures', () => {
  test('cards, chart and breakdowns with their labels', async () => {
    signInWith(three);
    // The keys cover both the known and the unknown case. The code gb gets a flag and the
    // three-letter xyz a globe; search has a label of its own while email is shown as it came;
    // smartTV has just its first letter raised.
    siteStats.mockResolvedValue(
      answer({
        countries: {
          top: [
            { dkey: 'gb', visitors: 9 },
            { dkey: 'xyz', visitors: 2 },
          ],
        },
        referrers: {
          by_type: [
            { dkey: 'search', sessions: 5 },
            { dkey: 'email', sessions: 1 },
          ],
        },
        devices: [
          { dkey: 'mobile', sessions: 4 },
          { dkey: '', sessions: 2 },
          { dkey: 'smartTV', sessions: 1 },
        ],
        pages: [],
      }),
    );
    await renderScreen(<DashboardScreen />);
    expect(await screen.findByText('VISITORS')).toBeTruthy();
    expect(screen.getByText('1234')).toBeTruthy();
    expect(screen.getByText('▲ 12.0%')).toBeTruthy();
    // The answer holds 75 seconds of engagement, shown as one minute and fifteen seconds.
    expect(screen.getByText('1m 15s')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByLabelText(/^Traffic chart of 2 points/)).toBeTruthy();
    expect(screen.getByText('Views')).toBeTruthy();
    expect(screen.getByText('🇬🇧  GB')).toBeTruthy();
    expect(screen.getByText('🌐  XYZ')).toBeTruthy();
    expect(screen.getByText('Search engines')).toBeTruthy();
    expect(screen.getByText('email')).toBeTruthy();
    expect(screen.getByText('Mobile')).toBeTruthy();
    expect(screen.getByText('unknown')).toBeTruthy();
    expect(screen.getByText('SmartTV')).toBeTruthy();
    expect(screen.getByText('Nobody has used the site search yet.')).toBeTruthy();
    // The chart's own heading is left out and the rest compared as an ordered list, so moving a
    // section fails the test. Top pages is expected although its list is empty: a section without
    // rows keeps its title.
    const titles = screen
      .getAllByRole('header')
      .map((h) => String(h.props.children))
      .filter((t) => t !== 'Traffic');
    expect(titles).toEqual([
      'Top countries',
      'How people found you',
      'Top sources',
      'Top pages',
      'Search terms',
      'On-site search',
      'Devices',
    ]);
  });
});

describe('keeping fresh', () => {
  test('the minute timer refreshes with the figures kept on screen', async () => {
    // The fake clock must be in place before the render, or the screen would start its timer on
    // the real one and advancing would do nothing.
    jest.useFakeTimers();
    signInWith(three);
    await renderScreen(<DashboardScreen />);
    await waitFor(() => expect(figuresShown()).toBe(true));
    const next = deferred<Dashboard>();
    siteStats.mockReturnValueOnce(next.promise);
    await act(async () => {
      // At 59 seconds there is still just the first request; one more second completes the minute
      // and sends the second.
      jest.advanceTimersByTime(59_000);
    });
    expect(siteStats).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(siteStats).toHaveBeenCalledTimes(2);
    // The second request is still unanswered here, so this is the moment at which a refresh could
    // wrongly blank the screen.
    expect(figuresShown()).toBe(true);
    expect(loadingFigures()).toBe(false);
    await act(async () => next.resolve(answer()));
    expect(listSites).not.toHaveBeenCalled();
  });

  test('a refresh that fails replaces the figures shown with the error', async () => {
    jest.useFakeTimers();
    signInWith(three);
    await renderScreen(<DashboardScreen />);
    await waitFor(() => expect(figuresShown()).toBe(true));
    // Queued after the first answer has been shown, so the rejection goes to the refresh and not
    // to the initial load.
    siteStats.mockRejectedValueOnce(new ApiException('Something went wrong. Try again.', 502));
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    await waitFor(() => expect(screen.getByText('Something went wrong. Try again.')).toBeTruthy());
    expect(figuresShown()).toBe(false);
    expect(screen.getByText('28 days')).toBeTruthy();
  });

  test('coming back to the foreground reloads sites, figures and the update check', async () => {
    // Keeps the handler the screen registers, so the test can play the app states itself. The
    // returned remove gives the screen something to call when it unsubscribes.
    let onChange: ((state: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler as (state: AppStateStatus) => void;
      return { remove: jest.fn() };
    });
    signInWith(three);
    await renderScreen(<DashboardScreen />);
    await waitFor(() => expect(figuresShown()).toBe(true));
    const invalidate = jest.spyOn(testClient(), 'invalidateQueries');
    // Inactive alone does not count as having left the app, so nothing is reloaded. The reload
    // needs background followed by active.
    await act(async () => onChange?.('inactive'));
    expect(invalidate).not.toHaveBeenCalled();
    await act(async () => {
      onChange?.('background');
      onChange?.('active');
    });
    // The first element of a query key names its provider. The comparison covers the order too:
    // figures, then sites, then the update check.
    expect(invalidate.mock.calls.map(([f]) => f?.queryKey?.[0])).toEqual([
      'dashboardProvider',
      'sitesProvider',
      'updateCheckProvider',
    ]);
    await waitFor(() => expect(listSites).toHaveBeenCalled());
    await waitFor(() => expect(figuresShown()).toBe(true));
  });

  test('pull-to-refresh shows progress until the sites and then the figures are back', async () => {
    signInWith(three);
    await renderScreen(<DashboardScreen />);
    await waitFor(() => expect(figuresShown()).toBe(true));
    const list = deferred<Site[]>();
    const figures = deferred<Dashboard>();
    listSites.mockReturnValueOnce(list.promise);
    let listBack = false;
    let askedAfterList = 0;
    // Counts separately the requests made once the list is back, because those are the ones that
    // would repeat a request already under way.
    siteStats.mockImplementation(() => {
      if (listBack) askedAfterList++;
      return figures.promise;
    });
    // Forgets the earlier calls but keeps the implementation set just above.
    siteStats.mockClear();
    // A function rather than a stored value, because each render may pass a new refresh control
    // and the test needs its current props.
    const refresh = () => screen.getByTestId('dashboard').props.refreshControl.props;
    await act(async () => refresh().onRefresh());
    // Ends at once: the control spins for nobody.
    expect(refresh().refreshing).toBe(false);
    await waitFor(() => expect(loadingFigures()).toBe(true));
    // The reloaded list recomputes the figures, which ask what is under way already: that
    // request is taken over, neither cancelled nor sent again, and they are still loading.
    await act(async () => {
      // Set before the list resolves, so that a request provoked by its arrival is counted.
      listBack = true;
      list.resolve(three);
    });
    // Gives an unwanted request time to appear; checking for zero straight away would prove
    // little.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(askedAfterList).toBe(0);
    const signals = siteStats.mock.calls.map((c) => (c.at(-1) as { signal: AbortSignal }).signal);
    expect(signals.map((s) => s.aborted)).toEqual([false]);
    expect(loadingFigures()).toBe(true);
    await act(async () => figures.resolve(answer()));
    await waitFor(() => expect(figuresShown()).toBe(true));
  });
});

describe('what a refresh sends', () => {
  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      appStateChange = handler as (state: AppStateStatus) => void;
      return { remove: jest.fn() };
    });
  });

  /** Waits until no cell is computing any more, so late requests are counted too. */
  async function settled() {
    // An idle moment is not the end, since an answer just in can cause another computation. The
    // short wait and the second check catch a request that starts after the first zero.
    await waitFor(() => expect(testClient().isFetching()).toBe(0));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(testClient().isFetching()).toBe(0);
  }

  // The list reloads once, taking its time as over a network; the figures follow its two
  // changes, are sent for nowhere else, and nothing sent is cancelled on the way.
  const actions: [string, () => Promise<void>][] = [
    ['the shell’s Refresh', () => act(async () => void refreshHome(testClient()))],
    [
      'pull-to-refresh',
      () => act(async () => screen.getByTestId('dashboard').props.refreshControl.props.onRefresh()),
    ],
    [
      'return to the foreground',
      () =>
        act(async () => {
          appStateChange?.('background');
          appStateChange?.('active');
        }),
    ],
  ];
  const selections: [string, number | undefined][] = [
    ['one site', 1],
    ['All sites', undefined],
  ];
  // Pairs each of the three actions with both selections, which makes six tests. The first two
  // columns fill the title.
  test.each(
    actions.flatMap(([name, action]) =>
      selections.map(([label, chosen]) => [name, label, action, chosen] as const),
    ),
  )(
    '%s: the site list once and the figures twice (%s)',
    async (_name, _selection, action, chosen) => {
      await selectedSiteProvider.holder.set(chosen);
      signInWith(three);
      await renderScreen(<DashboardScreen />);
      await waitFor(() => expect(figuresShown()).toBe(true));
      await settled();
      // Just one of the two requests applies to a selection: combined figures for All sites, one
      // site's figures otherwise.
      const figures = chosen === undefined ? combinedStats : siteStats;
      // Takes the initial load out of the count, so the two calls expected below both belong to
      // the refresh.
      figures.mockClear();
      // The list takes 30 ms while the figures answer at once. The first figures request is
      // therefore finished when the list arrives, cannot be taken over, and a second one follows.
      // The third argument of setTimeout is handed to resolve.
      listSites.mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 30, three)));
      await action();
      // The list answers after a while and the figures follow it: wait for both, however busy
      // the machine, then for anything later.
      await waitFor(() => expect(figures).toHaveBeenCalledTimes(2));
      await waitFor(() => expect(figuresShown()).toBe(true));
      await settled();
      // The wait above ends as soon as the count reaches two; a third request sent later would
      // show up here.
      expect(figures).toHaveBeenCalledTimes(2);
      expect(listSites).toHaveBeenCalledTimes(1);
      const signals = figures.mock.calls.map((c) => (c.at(-1) as { signal: AbortSignal }).signal);
      expect(signals.map((s) => s.aborted)).toEqual([false, false]);
    },
  );

  // Figures slower than the list: the request sent as the reload started asks what the one
  // after it would, and is taken over instead of being cancelled and sent again.
  test.each(selections)(
    '%s, figures slower than the list: sent once, never cancelled',
    async (_, chosen) => {
      await selectedSiteProvider.holder.set(chosen);
      signInWith(three);
      await renderScreen(<DashboardScreen />);
      await waitFor(() => expect(figuresShown()).toBe(true));
      await settled();
      const figures = chosen === undefined ? combinedStats : siteStats;
      figures.mockClear();
      figures.mockImplementation(
        (...args: unknown[]) =>
          new Promise((resolve, reject) => {
            // The signal is read from the last argument because site takes an id before the range
            // and combined does not, which shifts its position.
            const { signal } = args.at(-1) as { signal: AbortSignal };
            // Makes a cancelled request fail instead of answering anyway, so a cancellation would
            // have a visible effect.
            signal.addEventListener('abort', () => reject(new Error('cancelled')));
            setTimeout(resolve, 80, answer());
          }),
      );
      // The list is back after 20 ms, while the figures need 80, so it arrives in the middle of
      // their request.
      listSites.mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 20, three)));
      await act(async () => void refreshHome(testClient()));
      await waitFor(() => expect(listSites).toHaveBeenCalledTimes(1));
      // A request sent again when the list arrived would end at about 20 + 80 = 100 ms, so 150 ms
      // is enough for it to be seen.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
      await waitFor(() => expect(figuresShown()).toBe(true));
      await settled();
      const signals = figures.mock.calls.map((c) => (c.at(-1) as { signal: AbortSignal }).signal);
      expect(signals.map((s) => s.aborted)).toEqual([false]);
    },
  );

  test('a sync: the site list once and the figures twice', async () => {
    jest.spyOn(GoogleApi, 'syncNow').mockResolvedValue(3);
    const connected = [site(1, { searchConsoleConnected: true })];
    listSites.mockImplementation(
      () => new Promise((resolve) => setTimeout(resolve, 30, connected)),
    );
    signInWith(connected);
    await renderScreen(<DashboardScreen />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Sync now' }));
    expect(await screen.findByText('Search terms updated.')).toBeTruthy();
    // Nothing is cleared here, so the count is the initial load plus the two requests of the
    // reload.
    await waitFor(() => expect(siteStats).toHaveBeenCalledTimes(3));
    await settled();
    const signals = siteStats.mock.calls.map((c) => (c.at(-1) as { signal: AbortSignal }).signal);
    expect(signals.map((s) => s.aborted)).toEqual([false, false, false]);
    expect(listSites).toHaveBeenCalledTimes(1);
    expect(siteStats).toHaveBeenCalledTimes(3);
  });
});

describe('search terms', () => {
  const queries = { gsc: { has_data: true, queries: [{ query: 'bakery near me', clicks: 12 }] } };

  // Queries in the answer are shown whatever the connection. Without them the text depends on the
  // selection: a missing id such as 99 is treated like All sites, a connected site is told about
  // the first sync, and any other is invited to connect.
  test.each<[string, number | undefined, Site[], Record<string, unknown>, RegExp]>([
    ['all sites with queries', undefined, three, queries, /bakery near me/],
    ['all sites without queries', undefined, three, {}, /^Pick a single site to connect/],
    ['a selection not among the sites', 99, three, {}, /^Pick a single site to connect/],
    [
      'a connected site whose answer has no queries yet',
      1,
      [site(1, { searchConsoleConnected: true })],
      { gsc: { has_data: true, queries: [] } },
      /^Connected to Google Search Console — the first sync/,
    ],
    ['a site not connected', 1, three, {}, /^See the exact words people typed into Google/],
    ['a site not connected whose answer has queries', 1, three, queries, /bakery near me/],
  ])('%s', async (_name, selection, sites, json, text) => {
    await selectedSiteProvider.holder.set(selection);
    // Both requests give the same answer, so a case does not depend on which of them its selection
    // leads to.
    siteStats.mockResolvedValue(answer(json));
    combinedStats.mockResolvedValue(answer(json));
    signInWith(sites);
    await renderScreen(<DashboardScreen />);
    expect(await screen.findByText('Search terms')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    const syncOffered = screen.queryByRole('button', { name: 'Sync now' }) !== null;
    // Sync is expected for the connected site and also for the unconnected one whose answer has
    // queries. It is absent for both All sites cases, for the missing id and for the plain
    // unconnected site.
    expect(syncOffered).toBe(selection === 1 && _name !== 'a site not connected');
  });

  test('connect opens the browser once for two quick taps', async () => {
    // Held open so that the second tap lands while the first is still waiting for its address; the
    // button stays disabled until the browser call is done.
    const url = deferred<string>();
    jest.spyOn(GoogleApi, 'authorizeUrl').mockReturnValue(url.promise);
    jest.mocked(openBrowserTab).mockResolvedValue();
    signInWith(three);
    await renderScreen(<DashboardScreen />);
    const connect = await screen.findByRole('button', { name: 'Connect Google Search Console' });
    await fireEvent.press(connect);
    await fireEvent.press(connect);
    expect(connect).toBeDisabled();
    await act(async () => url.resolve('https://consent.example/?state=s'));
    expect(GoogleApi.authorizeUrl).toHaveBeenCalledTimes(1);
    expect(openBrowserTab).toHaveBeenCalledTimes(1);
    expect(openBrowserTab).toHaveBeenCalledWith('https://consent.example/?state=s');
    await waitFor(() => expect(connect).not.toBeDisabled());
  });

  // Each case arranges its stubs through a function, run inside the test after beforeEach. Stubs
  // made while the table is built would be shared by all the cases.
  test.each<[string, () => void, string]>([
    [
      'the browser cannot be opened',
      () => {
        jest.spyOn(GoogleApi, 'authorizeUrl').mockResolvedValue('https://consent.example/');
        jest.mocked(openBrowserTab).mockRejectedValue(new Error('No activity found'));
      },
      'Could not open the browser to connect.',
    ],
    [
      'the service names no web address',
      () => {
        // The request itself succeeds here, but its answer is not a web address. The user sees the
        // same message as when the browser fails to open.
        jest.spyOn(GoogleApi, 'authorizeUrl').mockResolvedValue('intent://settings');
      },
      'Could not open the browser to connect.',
    ],
    [
      'the service refuses',
      () => {
        // A refusal from the service keeps its own wording, since it tells the user more than the
        // general browser message would.
        jest
          .spyOn(GoogleApi, 'authorizeUrl')
          .mockRejectedValue(new ApiException('There is no such site on your account.', 404));
      },
      'There is no such site on your account.',
    ],
  ])('when %s, a snack says so', async (_name, arrange, message) => {
    arrange();
    signInWith(three);
    await renderScreen(<DashboardScreen />);
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Connect Google Search Console' }),
    );
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('snack')).toBeTruthy();
  });

  test('a sync shows progress, then says so and reloads the sites and the figures', async () => {
    const synced = deferred<number>();
    jest.spyOn(GoogleApi, 'syncNow').mockReturnValue(synced.promise);
    const connected = [site(1, { searchConsoleConnected: true })];
    listSites.mockResolvedValue(connected);
    signInWith(connected);
    await renderScreen(<DashboardScreen />);
    const sync = await screen.findByRole('button', { name: 'Sync now' });
    await fireEvent.press(sync);
    expect(sync).toBeDisabled();
    expect(screen.getByLabelText('Working…')).toBeTruthy();
    // A second press while the sync is under way must not start another one, which the single call
    // below confirms.
    await fireEvent.press(sync);
    expect(GoogleApi.syncNow).toHaveBeenCalledTimes(1);
    expect(GoogleApi.syncNow).toHaveBeenCalledWith(1);
    await act(async () => synced.resolve(12));
    expect(await screen.findByText('Search terms updated.')).toBeTruthy();
    await waitFor(() => expect(listSites).toHaveBeenCalled());
    // At least one reload after the initial request is enough here; the exact number depends on
    // how the answers overlap and is fixed in the sync test above.
    await waitFor(() => expect(siteStats.mock.calls.length).toBeGreaterThanOrEqual(2));
    await waitFor(() => expect(figuresShown()).toBe(true));
  });

  test('a failed sync shows the error and keeps the card usable', async () => {
    jest
      .spyOn(GoogleApi, 'syncNow')
      .mockRejectedValue(new ApiException('Connect Google Search Console for this site first.'));
    const connected = [site(1, { searchConsoleConnected: true })];
    signInWith(connected);
    await renderScreen(<DashboardScreen />);
    const sync = await screen.findByRole('button', { name: 'Sync now' });
    await fireEvent.press(sync);
    expect(
      await screen.findByText('Connect Google Search Console for this site first.'),
    ).toBeTruthy();
    expect(sync).not.toBeDisabled();
    // A refused sync has brought nothing new, so the list is not reloaded and the button is ready
    // for another try.
    expect(listSites).not.toHaveBeenCalled();
  });
});
