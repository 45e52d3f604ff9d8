/*
 * Renders the monitor list, the site report and the response chart and checks what they show and
 * when they load. The screen tests replace the calls of MonitorApi with spies and feed them models
 * built from JSON through fromJson, so the parsing runs along with the views. A deferred promise
 * holds a load open wherever a test looks at the screen before the answer comes. Fake timers and a
 * captured AppState listener stand for passing time and app changes, and both have to be in place
 * before the screen is rendered. Sign-in, call records, timers and spies are set or undone around
 * each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { PaperProvider } from 'react-native-paper';
import { useState } from 'react';
import { AppState, Pressable, Text } from 'react-native';
import { ApiException } from '@/api/apiClient';
import {
  MonitorApi,
  MonitorDetail,
  MonitorOverview,
  type MonitorDetail as Detail,
  type MonitorOverview as Overview,
} from '@/api/monitor';
import { push } from '@/navigation';
import { SitesApi } from '@/api/sites';
import { authProvider, sitesProvider } from '@/state/providers';
import { testClient } from '@/testing/testClient';
import { buildTheme, palette } from '@/theme';
import { signInWith } from '@/testing/signedIn';
import { deferred, renderScreen, signalled } from '@/testing/ui';
import { when } from './monitorFormat';
import { MonitorDetailScreen } from './MonitorDetailScreen';
import { MonitorScreen } from './MonitorScreen';
import { ResponseChart } from './ResponseChart';
import { chartPoints, responseGeometry } from './responseChartGeometry';
import { HomeShell } from '../HomeShell';
import MonitorDetailRoute from '../../app/monitor/[id]';

// Jest lifts this call above the imports, so the push imported here and the one the screens call
// are the same mock, and a press can be checked without a router.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * A null pct is how the JSON says that a window has no figure; the screens show it as a dash.
 * Within this module the name hides the global window.
 */
const window = (pct: number | null, failed = 0) => ({ pct, checks: 100, failed });
/**
 * The keys are those of the JSON that fromJson reads, from the shortest window to the longest.
 */
const uptime = (h24: number | null, d7: number | null, d30: number | null) => ({
  '24h': window(h24),
  '7d': window(d7),
  '30d': window(d30),
});

/**
 * Four sites for four cases: up with a response time, down with a reason, not checked yet (null
 * state), and down with nothing but its status. The percentages sit on the colour limits: 98.99
 * falls just short of amber, 99.0 just reaches it, and 100 is printed without decimals.
 */
const sitesJson = [
  {
    id: 12,
    name: 'Crumb & Co. Bakery',
    host: 'bakery.example',
    url: 'https://bakery.example',
    state: { status: 'up', duration_seconds: 3660, response_ms: 312, status_code: 200 },
    uptime: uptime(100, 99.95, 99.5),
  },
  {
    id: 13,
    name: 'Copper Kettle Café',
    host: 'copperkettle.test',
    url: 'https://copperkettle.test',
    state: {
      status: 'down',
      duration_seconds: 600,
      status_code: 503,
      response_ms: 80,
      error: 'HTTP 503 Service Unavailable',
    },
    uptime: uptime(97.2, 98.99, 99.0),
  },
  { id: 14, name: 'Fresh Site', host: 'fresh.example', state: null, uptime: {} },
  { id: 15, name: 'Quiet Down', host: 'quiet.example', state: { status: 'down' }, uptime: {} },
];

/**
 * The given fields replace whole top-level keys and are not merged into them, so a test that
 * passes overall has to give all the windows it needs. By default the 30-day figure is missing,
 * which makes the headline fall back to 7 days.
 */
const overview = (fields: Record<string, unknown> = {}): Overview =>
  MonitorOverview.fromJson({
    overall: uptime(99.2, 99.95, null),
    sites_total: 4,
    sites_down: 2,
    sites: sitesJson,
    ...fields,
  });

beforeEach(() => {
  // The navigation mocks live as long as the module. Without this, a push from an earlier test
  // could satisfy a later check.
  jest.clearAllMocks();
  signInWith();
});
afterEach(() => {
  // A test that fakes the timers does not put them back itself. Left faked, they would hang the
  // later test that waits on a real setTimeout.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MonitorScreen', () => {
  test('the overall card and each panel say what the overview holds', async () => {
    jest.spyOn(MonitorApi, 'overview').mockResolvedValue(overview());
    await renderScreen(<MonitorScreen />);

    const card = await screen.findByTestId('overall-card');
    expect(within(card).getByText('2 of 4 sites down')).toBeTruthy();
    expect(card).toHaveStyle({ borderColor: palette.error });
    expect(within(card).getByText('OVERALL UPTIME · ALL SITES')).toBeTruthy();
    // No 30-day figure: the headline is the 7-day one, in green.
    expect(within(card).getAllByText('99.95%')[0]).toHaveStyle({ color: palette.green });
    expect(within(card).getByText('last 7 days')).toBeTruthy();
    // 99.2 reaches 99.0 but not 99.9, hence amber, and two decimals are printed even when the last
    // is a zero.
    expect(within(card).getByText('99.20%')).toHaveStyle({ color: palette.amber });
    // getByText fails on more than one match, so this also shows that the 30-day cell is the
    // single dash in the card.
    expect(within(card).getByText('—')).toHaveStyle({ color: palette.muted });

    const up = screen.getByRole('button', { name: /^Crumb & Co\. Bakery/ });
    // 3660 s is one hour and 60 s over: the minute is padded to two digits after an hour, giving
    // "1h 01m".
    expect(within(up).getByText('Up for 1h 01m')).toHaveStyle({ color: palette.green });
    expect(within(up).getByText('RESPONSE')).toBeTruthy();
    expect(within(up).getByText('312 ms')).toBeTruthy();
    expect(within(up).getByText('100%')).toBeTruthy();
    expect(up).toHaveStyle({ borderColor: palette.outline });

    const down = screen.getByRole('button', { name: /^Copper Kettle Café/ });
    expect(within(down).getByText('Down for 10m')).toHaveStyle({ color: palette.error });
    expect(within(down).getByText('HTTP 503 Service Unavailable')).toBeTruthy();
    // The JSON gives this site a response time of 80 ms, so the cell is left out because the site
    // is down, not because the number is missing.
    expect(within(down).queryByText('RESPONSE')).toBeNull();
    // The two sides of the amber limit: 98.99 is below 99.0 and red, while exactly 99.0 counts as
    // amber.
    expect(within(down).getByText('98.99%')).toHaveStyle({ color: palette.error });
    expect(within(down).getByText('99.00%')).toHaveStyle({ color: palette.amber });
    expect(down).toHaveStyle({ borderColor: palette.error });

    // A site without a state is neither up nor down: muted text, and the neutral border rather
    // than the red one.
    const fresh = screen.getByRole('button', { name: /^Fresh Site/ });
    expect(within(fresh).getByText('Waiting for first check')).toHaveStyle({
      color: palette.muted,
    });
    expect(within(fresh).queryByText('RESPONSE')).toBeNull();
    expect(fresh).toHaveStyle({ borderColor: palette.outline });

    // Down without a reason: no error line, no response cell.
    const quiet = screen.getByRole('button', { name: /^Quiet Down/ });
    // Collects the panel's texts in the order they are drawn, keeping those whose child is one
    // plain string. The exact comparison below then fails on an extra line as well as on a missing
    // one.
    const texts = within(quiet)
      .getAllByText(/./)
      .map((t) => t.props.children as unknown)
      .filter((c) => typeof c === 'string');
    // The state has no duration, which arrives as 0 and reads "0s"; the empty uptime object gives
    // a dash in each of the three windows.
    expect(texts).toEqual([
      'Quiet Down',
      'quiet.example',
      'Down for 0s',
      '24 H',
      '—',
      '7 DAYS',
      '—',
      '30 DAYS',
      '—',
    ]);

    expect(
      screen.getByText(
        'Each site is checked every 5 minutes. A failed check is retried once before it counts as down.',
      ),
    ).toBeTruthy();

    // The route is built from the site's id, 13, and not from its place in the list.
    await fireEvent.press(down);
    expect(push).toHaveBeenCalledWith('/monitor/13');
  });

  test('every panel has the same four cells, an empty one where there is no response time', async () => {
    jest.spyOn(MonitorApi, 'overview').mockResolvedValue(overview());
    await renderScreen(<MonitorScreen />);
    const card = await screen.findByTestId('overall-card');
    // The card and the four site panels make five. The query takes each button on the screen that
    // has a name, so another button here would break the count.
    const panels = [card, ...screen.getAllByRole('button', { name: /./ })];
    expect(panels).toHaveLength(5);
    for (const panel of panels) {
      const labelled = within(panel).queryAllByText(/^(24 H|7 DAYS|30 DAYS|RESPONSE)$/);
      const empty = within(panel).queryAllByTestId('empty-stat');
      // Either four labelled cells, or three and an empty one that holds the place of the response
      // time so that the columns line up.
      expect(labelled.length + empty.length).toBe(4);
    }
    const down = screen.getByRole('button', { name: /^Copper Kettle Café/ });
    expect(within(down).getAllByTestId('empty-stat')).toHaveLength(1);
  });

  test('all up: one site still reads “All 1 sites up”, with a neutral border', async () => {
    jest.spyOn(MonitorApi, 'overview').mockResolvedValue(
      overview({
        sites_total: 1,
        sites_down: 0,
        sites: [sitesJson[0]],
        overall: uptime(null, null, null),
      }),
    );
    await renderScreen(<MonitorScreen />);
    const card = await screen.findByTestId('overall-card');
    expect(within(card).getByText('All 1 sites up')).toBeTruthy();
    expect(card).toHaveStyle({ borderColor: palette.outline });
    // With no figure in any window, headline finds nothing and falls back to the 24-hour caption
    // with an undefined percentage.
    expect(within(card).getByText('last 24 hours')).toBeTruthy();
    // The headline and the cells all show a dash here, so the first match is taken.
    expect(within(card).getAllByText('—')[0]).toHaveStyle({ color: palette.muted });
  });

  test('an overview without sites shows the empty state, whatever the count says', async () => {
    // The count and the list disagree on purpose: the list alone decides whether the empty state
    // is shown.
    jest.spyOn(MonitorApi, 'overview').mockResolvedValue(overview({ sites_total: 2, sites: [] }));
    await renderScreen(<MonitorScreen />);
    expect(await screen.findByText('No sites to monitor')).toBeTruthy();
    expect(
      screen.getByText('Every site you add is checked automatically, every 5 minutes.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('overall-card')).toBeNull();
  });

  test('a spinner first; a failure shows its message, and Try again loads', async () => {
    const first = deferred<Overview>();
    // Only the first call is answered here. A further call would reach the real method, so the
    // next answer has to be queued before Try again is pressed.
    const load = jest.spyOn(MonitorApi, 'overview').mockReturnValueOnce(first.promise);
    await renderScreen(<MonitorScreen />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // The rejection runs inside act so that the state updates it causes are applied before the
    // checks.
    await act(async () =>
      first.reject(new ApiException('Can’t reach Kestrova. Check your connection.')),
    );
    expect(await screen.findByText('Can’t reach Kestrova. Check your connection.')).toBeTruthy();

    load.mockResolvedValueOnce(overview());
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('overall-card')).toBeTruthy();
    // Exactly two: the first load and the press, with no silent retry in between.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('every minute it loads again, keeping the figures until the new ones come; never after it is left', async () => {
    // Has to come before the render, or the screen's minute timer would be set on the real clock
    // and advancing the fake one would not fire it.
    jest.useFakeTimers();
    const load = jest.spyOn(MonitorApi, 'overview').mockResolvedValue(overview());
    const view = await renderScreen(<MonitorScreen />);
    await screen.findByTestId('overall-card');
    expect(load).toHaveBeenCalledTimes(1);

    const next = deferred<Overview>();
    // The queued answer goes before the standing one for a single call, so the second load stays
    // open while the old figures are checked.
    load.mockReturnValueOnce(next.promise);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(load).toHaveBeenCalledTimes(2);
    // The second load is still open here, so these are the figures of the first one.
    expect(screen.getByText('2 of 4 sites down')).toBeTruthy();
    await act(async () => next.resolve(overview({ sites_down: 1 })));
    expect(await screen.findByText('1 of 4 sites down')).toBeTruthy();

    // A refresh that fails leaves the last figures, without a word.
    load.mockRejectedValueOnce(new ApiException('Something went wrong. Try again.'));
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('1 of 4 sites down')).toBeTruthy();
    expect(screen.queryByText('Something went wrong. Try again.')).toBeNull();

    await view.unmount();
    // Five more minutes would mean five more loads if the timer outlived the screen; the count
    // stays at 3.
    await act(async () => jest.advanceTimersByTime(5 * 60_000));
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('the minute keeps its pace from the screen’s start: a return to the app in between does not put it off', async () => {
    jest.useFakeTimers();
    // Filled by the mock below with the listener registered last; the test calls it to play the
    // part of the system.
    let onChange: ((state: string) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: string) => void;
      return { remove: jest.fn() };
    });
    const load = jest.spyOn(MonitorApi, 'overview').mockResolvedValue(overview());
    await renderScreen(<MonitorScreen />);
    await screen.findByTestId('overall-card');
    expect(load).toHaveBeenCalledTimes(1);

    // Seconds since the start: background at 20, active at 30 (second load), the regular tick at
    // 60 (third), nothing by 119, the next tick at 120 (fourth). A timer started afresh by the
    // return would put the third load at 90 instead.
    await act(async () => jest.advanceTimersByTime(20_000));
    await act(async () => onChange?.('background'));
    await act(async () => jest.advanceTimersByTime(10_000));
    await act(async () => onChange?.('active'));
    expect(load).toHaveBeenCalledTimes(2);

    // 60 s after the start, not 60 s after the return.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(load).toHaveBeenCalledTimes(4);
  });

  test('coming back to the foreground loads again; other lifecycle changes do not', async () => {
    let onChange: ((state: string) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: string) => void;
      return { remove };
    });
    const load = jest.spyOn(MonitorApi, 'overview').mockResolvedValue(overview());
    const view = await renderScreen(<MonitorScreen />);
    await screen.findByTestId('overall-card');

    // An "active" with no "background" before it is no return to the app, so nothing is loaded.
    await act(async () => onChange?.('active'));
    expect(load).toHaveBeenCalledTimes(1);
    // Going to the background loads nothing either; it only makes the next "active" count as a
    // return.
    await act(async () => onChange?.('background'));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => onChange?.('active'));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));

    await view.unmount();
    // The subscription has to end with the screen, or the listener would go on asking for loads
    // after it is gone.
    expect(remove).toHaveBeenCalled();
  });

  test('leaving the tab drops the overview: coming back shows the spinner and fetches anew', async () => {
    const load = jest.spyOn(MonitorApi, 'overview').mockResolvedValue(overview());
    const view = await renderScreen(<MonitorScreen />);
    await screen.findByTestId('overall-card');
    await view.unmount();
    // TanStack Query drops an unused query from a timer, not in the unmount itself. This short
    // wait on the real clock lets that timer run before the screen is opened again.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

    // Held open so that the spinner can be seen; an overview still in the cache would bring up the
    // card at once.
    const again = deferred<Overview>();
    load.mockReturnValueOnce(again.promise);
    await renderScreen(<MonitorScreen />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => again.resolve(overview()));
    expect(await screen.findByTestId('overall-card')).toBeTruthy();
  });
});

describe('in the home shell', () => {
  test('the shell’s Refresh loads the overview again, keeping it on screen meanwhile', async () => {
    // Puts an empty site list into the cache for the shell. The key holds the version of the
    // sign-in, so it has to be read after signInWith, which beforeEach has already called.
    testClient().setQueryData(sitesProvider(authProvider.version()).queryKey, []);
    // Answers the shell too if it asks for the list again, for instance on Refresh.
    jest.spyOn(SitesApi, 'list').mockResolvedValue([]);
    const load = jest.spyOn(MonitorApi, 'overview').mockResolvedValue(overview());
    await renderScreen(<HomeShell tab="monitor" />);
    expect(screen.getByText('Site monitor')).toBeTruthy();
    await screen.findByTestId('overall-card');

    const next = deferred<Overview>();
    load.mockReturnValueOnce(next.promise);
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(load).toHaveBeenCalledTimes(2);
    // The request is still open: a refresh keeps the old overview in place instead of going back
    // to the spinner.
    expect(screen.getByText('2 of 4 sites down')).toBeTruthy();
    await act(async () => next.resolve(overview({ sites_down: 0 })));
    expect(await screen.findByText('All 4 sites up')).toBeTruthy();
  });
});

describe('MonitorDetailScreen', () => {
  const checkedAt = '2026-03-05T14:07:00Z';
  // Takes id, name, host and url from the first site and replaces its state and uptime. 90061 s is
  // a day, an hour, a minute and a second, and reads "1d 1h" because minutes are dropped once
  // there are days. The ended incident's two times lie exactly that far apart; the other has no
  // end and is still going on.
  const reportJson = {
    ...sitesJson[0],
    state: {
      status: 'up',
      since: '2026-03-04T10:00:00Z',
      duration_seconds: 90061,
      last_checked_at: checkedAt,
      status_code: 200,
      response_ms: 312,
    },
    uptime: { '24h': window(100), '7d': window(99.95, 3), '30d': window(99.5, 40) },
    monitored_since: '2026-02-01T08:30:00Z',
    strip: [{ state: 'up' }, { state: 'down' }, { state: '' }, { state: 'up' }],
    response: [
      { at: '2026-03-05T13:00:00Z', ms: 300 },
      { at: '2026-03-05T13:05:00Z', ms: 320 },
    ],
    incidents: [
      {
        started_at: '2026-03-05T12:00:00Z',
        ended_at: null,
        duration_seconds: 600,
        error: 'HTTP 503',
      },
      {
        started_at: '2026-03-01T09:00:00Z',
        ended_at: '2026-03-02T10:01:01Z',
        duration_seconds: 90061,
        error: '',
      },
    ],
  };
  // As with overview, a given field replaces the whole key: a state passed here keeps nothing of
  // the state above.
  const report = (fields: Record<string, unknown> = {}): Detail =>
    MonitorDetail.fromJson({ ...reportJson, ...fields });
  // Expected times go through the same formatter as the screen, so the checks hold in whatever
  // time zone the tests run.
  const local = (iso: string) => when(new Date(iso));

  test('an up site: status, uptime rows, strip, chart and incidents', async () => {
    jest.spyOn(MonitorApi, 'site').mockResolvedValue(report());
    await renderScreen(<MonitorDetailScreen id={12} />);
    expect(await screen.findByText('Crumb & Co. Bakery')).toBeTruthy();

    expect(screen.getByText('Up')).toHaveStyle({ color: palette.green });
    expect(screen.getByText('https://bakery.example')).toBeTruthy();
    expect(screen.getByText('CURRENT UPTIME')).toBeTruthy();
    // A string has to match the whole text, so this finds the uptime figure and not the incident
    // "Down for 1d 1h".
    expect(screen.getByText('1d 1h')).toBeTruthy();
    expect(screen.getByText(`up since ${local('2026-03-04T10:00:00Z')}`)).toBeTruthy();
    expect(screen.getByText(`Last checked ${local(checkedAt)} · HTTP 200 · 312 ms`)).toBeTruthy();

    expect(screen.getByText('Last 24 hours')).toBeTruthy();
    expect(screen.getByText('3 failed')).toBeTruthy();
    expect(screen.getByText('40 failed')).toBeTruthy();
    expect(screen.getByText('99.50%')).toHaveStyle({ color: palette.amber });
    expect(screen.getByText(`Monitored since ${local('2026-02-01T08:30:00Z')}`)).toBeTruthy();

    // An empty state in the strip is a slot without a check: it keeps its place and is drawn in
    // the outline colour.
    const slots = within(screen.getByTestId('strip')).getAllByTestId(/^strip-slot-/);
    expect(slots.map((s) => s.props.testID)).toEqual([
      'strip-slot-up',
      'strip-slot-down',
      'strip-slot-none',
      'strip-slot-up',
    ]);
    // The style is compared as a list of exactly two entries, shared layout first and colour
    // second, so restructuring it breaks this check even if the look stays the same.
    expect(slots.map((s) => s.props.style)).toEqual(
      [palette.green, palette.error, palette.outline, palette.green].map((colour) => [
        expect.objectContaining({ flex: 1 }),
        { backgroundColor: colour },
      ]),
    );
    expect(screen.getByText('48 h ago')).toBeTruthy();

    expect(screen.getByText('RESPONSE TIME · 24 H (ms)')).toBeTruthy();
    expect(screen.getByTestId('response-chart')).toBeTruthy();
    // The response chart's time axis reads like the strip's.
    expect(screen.getByText('24 h ago')).toBeTruthy();
    // One for the strip's axis and one for the chart's.
    expect(screen.getAllByText('now')).toHaveLength(2);

    expect(screen.getByText('Down now · 10m')).toHaveStyle({ color: palette.error });
    // An incident without an end has no arrow and goes straight on to its error. The ended one
    // below has an empty error, so its line stops after the second time.
    expect(screen.getByText(`${local('2026-03-05T12:00:00Z')} · HTTP 503`)).toBeTruthy();
    expect(screen.getByText('Down for 1d 1h')).toHaveStyle({ color: palette.text });
    expect(
      screen.getByText(`${local('2026-03-01T09:00:00Z')} → ${local('2026-03-02T10:01:01Z')}`),
    ).toBeTruthy();
    expect(screen.queryByText('No downtime recorded')).toBeNull();
  });

  test('a down site with 503 and no time of check', async () => {
    // Fixes the clock at 21 December, 09:03 local time (months count from 0), which the
    // last-checked line falls back on. nextTick and setImmediate stay real so that asynchronous
    // work relying on them still moves on.
    jest.useFakeTimers({
      now: new Date(2026, 11, 21, 9, 3),
      doNotFake: ['nextTick', 'setImmediate'],
    });
    jest.spyOn(MonitorApi, 'site').mockResolvedValue(
      report({
        state: {
          status: 'down',
          since: '2026-03-05T12:00:00Z',
          duration_seconds: 600,
          status_code: 503,
          response_ms: 0,
          error: 'HTTP 503 Service Unavailable',
        },
        response: [{ at: checkedAt, ms: 300 }],
        incidents: [],
      }),
    );
    await renderScreen(<MonitorDetailScreen id={13} />);
    expect(await screen.findByText('Down')).toHaveStyle({ color: palette.error });
    expect(screen.getByText('DOWN FOR')).toBeTruthy();
    expect(screen.getByText('10m')).toBeTruthy();
    expect(screen.getByText(`down since ${local('2026-03-05T12:00:00Z')}`)).toBeTruthy();
    expect(screen.getByText('HTTP 503 Service Unavailable')).toHaveStyle({ color: palette.error });
    // The state above has no check time, so the fixed clock is shown, and a site that is down gets
    // no milliseconds. The time was set as local time and needs no conversion.
    expect(screen.getByText('Last checked 21 Dec, 09:03 · HTTP 503')).toBeTruthy();
    // One point is no chart.
    expect(screen.queryByTestId('response-chart')).toBeNull();
    expect(screen.getByText('No downtime recorded')).toBeTruthy();
  });

  test('a site not checked yet: the hourglass word and no figures', async () => {
    // State, uptime, response and incidents are all absent, so this also checks that fromJson and
    // the report cope with such an answer.
    jest
      .spyOn(MonitorApi, 'site')
      .mockResolvedValue(
        MonitorDetail.fromJson({ id: 3, name: '', url: 'https://new.example', strip: [] }),
      );
    await renderScreen(<MonitorDetailScreen id={3} />);
    expect(await screen.findByText('Waiting for first check')).toHaveStyle({
      color: palette.muted,
    });
    expect(screen.queryByText(/^Last checked/)).toBeNull();
    expect(screen.queryByText('CURRENT UPTIME')).toBeNull();
    expect(screen.queryByText(/^Monitored since/)).toBeNull();
    // The strip itself is still drawn with no slots in it; getByTestId would fail if it were left
    // out.
    expect(within(screen.getByTestId('strip')).queryAllByTestId(/^strip-slot-/)).toHaveLength(0);
    // Loaded: the title is the site's name, even an empty one.
    expect(screen.queryByText('Site report')).toBeNull();
  });

  test('“Site report” until loaded; a failure shows its message and Try again loads', async () => {
    const first = deferred<Detail>();
    const load = jest.spyOn(MonitorApi, 'site').mockReturnValueOnce(first.promise);
    await renderScreen(<MonitorDetailScreen id={12} />);
    expect(screen.getByText('Site report')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () =>
      first.reject(new ApiException('There is no such site on your account.', 404)),
    );
    expect(await screen.findByText('There is no such site on your account.')).toBeTruthy();
    // A failed load brings no name, so the general title has to stay.
    expect(screen.getByText('Site report')).toBeTruthy();

    load.mockResolvedValueOnce(report());
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Crumb & Co. Bakery')).toBeTruthy();
    expect(load).toHaveBeenCalledWith(12, signalled());
  });

  test('the refresh button loads again and keeps the report through a failure; no timer', async () => {
    jest.useFakeTimers();
    const load = jest.spyOn(MonitorApi, 'site').mockResolvedValue(report());
    await renderScreen(<MonitorDetailScreen id={12} />);
    await screen.findByText('Crumb & Co. Bakery');
    // Unlike the list, the report does not load on a timer: ten minutes pass and the count is
    // still 1.
    await act(async () => jest.advanceTimersByTime(10 * 60_000));
    expect(load).toHaveBeenCalledTimes(1);

    const next = deferred<Detail>();
    load.mockReturnValueOnce(next.promise);
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(load).toHaveBeenCalledTimes(2);
    // Disabled while the request is open, so a second press cannot start another load on top of
    // it.
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    await act(async () => next.reject(new ApiException('Something went wrong. Try again.')));
    expect(screen.getByText('Crumb & Co. Bakery')).toBeTruthy();
    expect(screen.queryByText('Something went wrong. Try again.')).toBeNull();
    // A failure has to release the button as well, or the report could not be refreshed again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled());
  });

  test('the route hands its id to the report', async () => {
    const load = jest.spyOn(MonitorApi, 'site').mockResolvedValue(report());
    // renderRouter mounts the route by itself, so the providers that the screen needs are supplied
    // by the layout, and Slot draws the matched route inside them.
    const Layout = () => (
      <QueryClientProvider client={testClient()}>
        <PaperProvider theme={buildTheme()}>
          <Slot />
        </PaperProvider>
      </QueryClientProvider>
    );
    await renderRouter(
      { _layout: Layout, 'monitor/[id]': MonitorDetailRoute },
      { initialUrl: '/monitor/3' },
    );
    // The id comes out of the URL as text and has to reach the API as the number 3; the string "3"
    // would not match.
    await waitFor(() => expect(load).toHaveBeenCalledWith(3, signalled()));
  });
});

describe('ResponseChart', () => {
  // Month 2 is March, and Date.UTC carries over: minute 60 is 10:00.
  const at = (minutes: number) => new Date(Date.UTC(2026, 2, 5, 9, minutes));
  const points = (a: number, b: number) => [
    { at: at(0), ms: a },
    { at: at(60), ms: b },
  ];
  /** The d of the drawn paths: the fill first, then the line. */
  const paths = () => {
    // Walks the rendered tree depth first and notes each path before its children, which keeps the
    // drawing order. RNSVGPath is the native element behind the Path of react-native-svg; text
    // nodes and an empty tree are passed over.
    const found: unknown[] = [];
    const walk = (node: unknown) => {
      if (!node || typeof node !== 'object') return;
      const { type, props, children } = node as {
        type?: string;
        props?: { d?: unknown };
        children?: unknown[];
      };
      if (type === 'RNSVGPath') found.push(props?.d);
      (children ?? []).forEach(walk);
    };
    walk(screen.toJSON());
    return found;
  };
  // The line is the second path; this is undefined as long as nothing has been drawn.
  const drawn = () => paths()[1];

  test('draws the line once it knows its width, and moves to new data over 150 ms', async () => {
    jest.useFakeTimers();
    const first = points(300, 320);
    const second = points(100, 500);
    // Changes the points of one chart that stays mounted. A second render from scratch would have
    // neither the known width nor an old line to move from.
    function Switching() {
      const [next, setNext] = useState(false);
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => setNext(true)}>
            <Text>Next</Text>
          </Pressable>
          <ResponseChart points={next ? second : first} />
        </>
      );
    }
    await renderScreen(<Switching />);
    // The test renderer does no layout, so the width is unknown and nothing is drawn until the
    // layout event below is fired by hand.
    expect(paths()).toEqual([]);
    await fireEvent(screen.getByTestId('response-chart'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 120 } },
    });
    // The expected line comes from the same geometry functions at the size just reported, so the
    // chart has to use that width and height.
    const before = responseGeometry(chartPoints(first), 300, 120).line;
    expect(drawn()).toBe(before);

    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // 70 of the 150 ms: the line has to be on its way, equal to neither the old shape nor the new
    // one.
    await act(async () => jest.advanceTimersByTime(70));
    const after = responseGeometry(chartPoints(second), 300, 120).line;
    const midway = drawn();
    expect(typeof midway).toBe('string');
    expect([before, after]).not.toContain(midway);
    // 270 ms in all, well past the end, so the line has to rest exactly on the new shape.
    await act(async () => jest.advanceTimersByTime(200));
    expect(drawn()).toBe(after);
  });
});
