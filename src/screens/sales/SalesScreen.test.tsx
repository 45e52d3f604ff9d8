/*
 * Renders the sales screen against a spied `SalesApi.fetch` and checks the text, styles and
 * accessibility roles that result. Each test queues its server answers first, renders, and then
 * waits for `sales-today`, the hero amount, which appears once a snapshot has arrived. Answers go
 * through `SalesResponse.fromJson`, so the parsing of raw JSON is exercised together with the
 * screen. A signed-in staff user is put into the shared auth store before each test, and spies and
 * fake timers are undone after it, so the tests don't depend on their order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { ApiException } from '@/api/apiClient';
import { SalesApi, SalesResponse } from '@/api/sales';
import { signedInAuthState } from '@/state/auth';
import { authProvider } from '@/state/providers';
import { deferred, renderScreen } from '@/testing/ui';
import { palette } from '@/theme';
import { SalesScreen } from './SalesScreen';
import { withOpacity } from './salesFormat';

/**
 * Writes straight into the shared auth store instead of going through a login. The version is read
 * from the current state and raised by one, so each sign-in leaves a different version from the
 * one before it.
 */
function signInAsStaff() {
  const user = {
    id: 1,
    email: 's@kestrova.test',
    name: 'Staff',
    emailVerified: true,
    isStaff: true,
  };
  const { version } = authProvider.store.getState();
  authProvider.store.setState({ state: signedInAuthState(user), version: version + 1 });
}

/**
 * The figures are picked so that wording and sums can be told apart: one invoice today against
 * four yesterday tests singular and plural, one customer tests the singular label, and category
 * revenues of 75 and 25 give whole percentages. Nothing is outstanding, so tests that want that
 * card must override the field. The second recent sale has no `lines` and no `paid_at`, which
 * exercises the fallback texts.
 */
const fullSnapshot = {
  generated_at: '2026-12-03T14:05:00',
  totals: {
    today: { revenue: 120.4, invoices: 1 },
    yesterday: { revenue: 80, invoices: 4 },
    last_7_days: { revenue: 700.25, invoices: 21 },
    last_30_days: { revenue: 3100, invoices: 96 },
    month_to_date: { revenue: 410, invoices: 12 },
    year_to_date: { revenue: 31000, invoices: 1500 },
    all_time: { revenue: 45000.5, invoices: 2200 },
  },
  outstanding: { unpaid_count: 0, unpaid_amount: 0, overdue_count: 0, overdue_amount: 0 },
  customers: { total: 1, new_7_days: 0, new_30_days: 2 },
  daily_30_days: [
    { date: '2026-12-01', revenue: 0 },
    { date: '2026-12-02', revenue: 12.5 },
    { date: '2026-12-03', revenue: 40 },
  ],
  by_category_30_days: [
    { category: 'hosting', revenue: 75, lines: 3, renewals: 1 },
    { category: 'vps', revenue: 25, lines: 1, renewals: 0 },
  ],
  by_product_30_days: [
    { title: 'Business Hosting', category: 'hosting', revenue: 59.94, lines: 6 },
  ],
  renewals_due_30_days: [{ category: 'domain', count: 2, value: 17.98 }],
  recent: [
    {
      invoice: 'KH-2',
      buyer: 'Bea Baker',
      total: 362.99,
      paid_at: '2026-12-03T09:30:00',
      lines: [{ title: 'Satellite site build' }, { title: '.com domain', renewal: true }],
    },
    { invoice: 'KH-1', buyer: 'Ann Archer', total: 29, refunded: true },
  ],
};

/**
 * `extra` is spread last, so it overrides the defaults: passing `{ stale: true, age_seconds: 7170
 * }` replaces both values. `snapshot` is `unknown` so that a test can also pass something
 * malformed.
 */
const answer = (snapshot: unknown, extra: Record<string, unknown> = {}) =>
  SalesResponse.fromJson({ available: true, stale: false, age_seconds: 0, snapshot, ...extra });

/**
 * Queues one outcome per fetch, used up in call order, with an `Error` becoming a rejection. Once
 * the queue is empty the spy falls through to the real `fetch`, so pass as many responses as the
 * test causes fetches.
 */
function serve(...responses: (SalesResponse | Error)[]) {
  const fetch = jest.spyOn(SalesApi, 'fetch');
  for (const r of responses) {
    if (r instanceof Error) fetch.mockRejectedValueOnce(r);
    else fetch.mockResolvedValueOnce(r);
  }
  return fetch;
}

// The test renderer's scroll view carries its pull-to-refresh control as a prop.
function pullControl(): { refreshing: boolean; onRefresh: () => void } {
  // The control is looked up again on each call, because the props belong to one render. To see
  // whether `refreshing` has changed, call `pullControl()` again rather than keeping an earlier
  // result.
  const scroll = screen.getByTestId('sales-scroll');
  return (scroll.props.refreshControl as { props: { refreshing: boolean; onRefresh: () => void } })
    .props;
}

async function pullDown() {
  // The async `act` lets the promises started by the refresh settle and their state updates render
  // before the test goes on.
  await act(async () => pullControl().onRefresh());
}

async function show() {
  const view = await renderScreen(<SalesScreen />);
  return view;
}

beforeEach(signInAsStaff);
// Restoring the mocks brings back the real `SalesApi.fetch` and `AppState.addEventListener`. Real
// timers are restored here too, so that a test which fails halfway can't leave fake ones to the
// next.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('SalesScreen', () => {
  test('a spinner, then the cards in their order with the footer', async () => {
    // The deferred promise holds the fetch open, so the spinner can be seen before the answer is
    // released.
    const pending = deferred<SalesResponse>();
    jest.spyOn(SalesApi, 'fetch').mockReturnValue(pending.promise);
    await show();
    expect(screen.getByLabelText('Loading sales')).toBeTruthy();
    await act(async () => pending.resolve(answer(fullSnapshot)));

    expect(await screen.findByTestId('sales-today')).toHaveTextContent('£120.40');
    // The difference is shown in whole pounds: 120.40 − 80.00 is 40.40, which reads as +£40.
    expect(screen.getByText('1 paid invoice  ·  yesterday £80.00  (+£40)')).toBeTruthy();
    // The query returns headers in render order, so this comparison checks the order of the
    // sections as well as their presence. The titles are in capitals because the screen
    // upper-cases them before rendering.
    const titles = screen.getAllByRole('header').map((h) => h.props.children as string);
    expect(titles).toEqual([
      'LAST 30 DAYS',
      'WHERE IT COMES FROM (30 DAYS)',
      'TOP PRODUCTS (30 DAYS)',
      'RENEWALS DUE IN THE NEXT 30 DAYS',
      'CUSTOMERS',
      'RECENT SALES',
    ]);
    for (const [label, amount, count] of [
      ['LAST 7 DAYS', '£700.25', '21 invoices'],
      ['THIS MONTH', '£410.00', '12 invoices'],
      ['THIS YEAR', '£31,000.00', '1500 invoices'],
      ['ALL TIME', '£45,000.50', '2200 invoices'],
    ]) {
      expect(screen.getByText(label as string)).toBeTruthy();
      expect(screen.getByText(amount as string)).toBeTruthy();
      expect(screen.getByText(count as string)).toBeTruthy();
    }
    // With a customer total of 1 the label is singular; the empty snapshot further down covers the
    // plural at 0.
    expect(screen.getByText('customer')).toBeTruthy();
    expect(screen.getByText('new (7 days)')).toBeTruthy();
    expect(screen.getByText('From FOSSBilling · updated 3 Dec 14:05')).toBeTruthy();
    // Both of these cards are conditional: an unpaid count of 0 hides the outstanding card, and
    // `stale: false` hides the banner.
    expect(screen.queryByTestId('outstanding-card')).toBeNull();
    expect(screen.queryByText(/billing exporter on the server may not be running/)).toBeNull();
  });

  test('the lower cards: chart, categories, products, renewals and recent sales', async () => {
    serve(answer(fullSnapshot));
    await show();
    const chart = await screen.findByTestId('daily-chart');
    // The total is 0 + 12.50 + 40 = 52.50, and the best day is the one whose revenue equals the
    // peak of 40.
    expect(chart.props.accessibilityLabel).toBe(
      'Revenue per day over the last 3 days: £52.50 in total, best day 3 Dec with £40.00.',
    );
    expect(screen.getByText('1 Dec')).toBeTruthy();
    expect(screen.getByText('best day £40.00')).toBeTruthy();

    // The layout event has to come before the touch, since bar positions depend on the measured
    // width. At 300 wide, three bars of 6 leave gaps of (300 − 18) / 4 = 70.5, so the middle bar
    // starts at 70.5 + 76.5 = 147 and its centre is at 150.
    await fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 300, height: 140 } } });
    // The middle bar of three spread over 300 points sits around x = 150.
    await fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: 150, locationY: 60 } });
    expect(screen.getByTestId('daily-chart-tooltip')).toHaveTextContent('2 Dec\n£12.50');
    await fireEvent(chart, 'responderRelease', { nativeEvent: {} });
    expect(screen.queryByTestId('daily-chart-tooltip')).toBeNull();

    expect(screen.getByText('Web hosting')).toBeTruthy();
    expect(screen.getByText('Vps')).toBeTruthy();
    // Each bar's width is its category's share of the revenue: 75 of 100 and 25 of 100.
    expect(screen.getAllByTestId('category-share').map((bar) => bar.props.style)).toEqual([
      expect.arrayContaining([expect.objectContaining({ width: '75%' })]),
      expect.arrayContaining([expect.objectContaining({ width: '25%' })]),
    ]);
    // The renewal part appears for the category with one renewal and is left out for the one with
    // none.
    expect(screen.getByText('3 sales · 1 renewal')).toBeTruthy();
    expect(screen.getByText('1 sale')).toBeTruthy();

    expect(screen.getByText('Business Hosting')).toBeTruthy();
    expect(screen.getByText('×6')).toBeTruthy();
    expect(screen.getByText('2 × domains')).toBeTruthy();

    // A sale is titled by its joined line titles, with renewals marked. The sale without lines
    // falls back to its invoice number, and its missing payment time is dropped from the line
    // below.
    expect(screen.getByText('Satellite site build, .com domain (renewal)')).toBeTruthy();
    expect(screen.getByText('Bea Baker · #KH-2 · 3 Dec 09:30')).toBeTruthy();
    expect(screen.getByText('Invoice KH-1')).toBeTruthy();
    expect(screen.getByText('Ann Archer · #KH-1 · refunded')).toBeTruthy();
    expect(screen.getByText('£29.00')).toBeTruthy();
    // Dividers go between rows, so two sales give one.
    expect(screen.getAllByTestId('sale-divider')).toHaveLength(1);
  });

  test('a snapshot with nothing in it shows zeros and the empty cards', async () => {
    // A string in place of the snapshot object still counts as a snapshot: the cards render with
    // zeros, not the empty state for missing data.
    serve(answer('soon'));
    await show();
    expect(await screen.findByTestId('sales-today')).toHaveTextContent('£0.00');
    expect(screen.getByText('0 paid invoices  ·  yesterday £0.00')).toBeTruthy();
    // The six are the hero amount and the five totals tiles. Yesterday's £0.00 is not counted,
    // because it sits inside a longer text and the match is on the whole string. The hero's
    // invoice count is excluded from the five below for the same reason.
    expect(screen.getAllByText('£0.00')).toHaveLength(6);
    expect(screen.getAllByText('0 invoices')).toHaveLength(5);
    expect(screen.getByText('customers')).toBeTruthy();
    expect(screen.getByText('No sales in the last 30 days yet.')).toBeTruthy();
    expect(screen.getByText('Nothing sold in the last 30 days yet.')).toBeTruthy();
    expect(screen.getByText('No paid invoices yet.')).toBeTruthy();
    expect(screen.queryByText('TOP PRODUCTS (30 DAYS)')).toBeNull();
    expect(screen.queryByText('RENEWALS DUE IN THE NEXT 30 DAYS')).toBeNull();
    expect(screen.getByText('From FOSSBilling')).toBeTruthy();
  });

  test('a month of days at nothing has no chart', async () => {
    // The list holds 30 days, so it is the peak of 0, and not an empty list, that keeps the chart
    // away.
    const days = Array.from({ length: 30 }, (_, i) => ({ date: `2026-11-${i + 1}`, revenue: 0 }));
    serve(answer({ daily_30_days: days }));
    await show();
    expect(await screen.findByText('No sales in the last 30 days yet.')).toBeTruthy();
    expect(screen.queryByTestId('daily-chart')).toBeNull();
  });

  // Both cases have the same age, which shows that the `stale` flag decides whether the banner
  // appears and the age only feeds its text. 7170 seconds is half a minute short of two hours and
  // is rounded to 2.
  test.each([
    [{ stale: true, age_seconds: 7170 }, 'These figures are 2 hours old'],
    [{ stale: false, age_seconds: 7170 }, null],
  ])('the stale banner for %p', async (extra, text) => {
    serve(answer(fullSnapshot, extra));
    await show();
    await screen.findByTestId('sales-today');
    const banner = screen.queryByText(/billing exporter on the server may not be running/);
    if (text === null) expect(banner).toBeNull();
    else expect(banner).toHaveTextContent(new RegExp(`^${text}`));
  });

  // The first case has overdue invoices but no unpaid ones and expects no card, because the unpaid
  // count alone decides whether it is shown. The other two differ in the overdue count, which
  // switches icon and colour and adds the second line.
  test.each([
    [{ unpaid_count: 0, overdue_count: 3, overdue_amount: 9 }, null],
    [
      { unpaid_count: 2, unpaid_amount: 45.5, overdue_count: 0 },
      {
        icon: 'icon-timer-sand',
        accent: palette.accent,
        lines: ['£45.50 awaiting payment (2 invoices)'],
      },
    ],
    [
      { unpaid_count: 1, unpaid_amount: 20, overdue_count: 1, overdue_amount: 20 },
      {
        icon: 'icon-clock-alert-outline',
        accent: palette.error,
        lines: ['£20.00 awaiting payment (1 invoice)', '£20.00 overdue (1)'],
      },
    ],
  ])('money awaiting payment %p', async (outstanding, expected) => {
    serve(answer({ ...fullSnapshot, outstanding }));
    await show();
    await screen.findByTestId('sales-today');
    const card = screen.queryByTestId('outstanding-card');
    if (expected === null) {
      expect(card).toBeNull();
      return;
    }
    expect(card).toHaveStyle({
      backgroundColor: withOpacity(expected.accent, 0.1),
      borderColor: withOpacity(expected.accent, 0.5),
    });
    // The icon's wrapper is hidden from accessibility, and queries can skip such elements, so
    // hidden ones are asked for explicitly.
    expect(within(card!).getByTestId(expected.icon, { includeHiddenElements: true })).toBeTruthy();
    for (const line of expected.lines) expect(within(card!).getByText(line)).toBeTruthy();
    // The first expected line never mentions overdue money, so the number of overdue texts is one
    // less than the number of lines: 0 for one line, 1 for two.
    expect(within(card!).queryAllByText(/overdue/)).toHaveLength(expected.lines.length - 1);
  });

  test('no data yet: the empty state, which can be pulled to refresh', async () => {
    // The first answer carries a full snapshot but says `available: false`, and the screen is
    // still expected to show the empty state: availability wins over the snapshot.
    const fetch = serve(
      SalesResponse.fromJson({ available: false, snapshot: fullSnapshot }),
      answer(fullSnapshot),
    );
    await show();
    expect(await screen.findByText('No sales data yet')).toBeTruthy();
    expect(
      screen.getByText(
        'The billing exporter has not reported yet. It runs every few minutes on the server — pull down to refresh.',
      ),
    ).toBeTruthy();
    await pullDown();
    await waitFor(() => expect(screen.getByTestId('sales-today')).toBeTruthy());
    expect(fetch).toHaveBeenCalledTimes(2);
    // The control is read afresh after the second answer, to check that its spinner has been
    // switched off again.
    expect(pullControl().refreshing).toBe(false);
  });

  test('a first failure shows its text and Try again; a later failure keeps the figures', async () => {
    // The three outcomes are used in turn by the first load, the press on Try again and the pull.
    // The last one fails when figures are already on screen, so the error text must stay away.
    const fetch = serve(
      new ApiException('Sales figures are for Kestrova staff only.', 403),
      answer(fullSnapshot),
      new ApiException('Can’t reach Kestrova. Check your connection.'),
    );
    await show();
    expect(await screen.findByText('Sales figures are for Kestrova staff only.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('sales-today')).toHaveTextContent('£120.40');

    await pullDown();
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('sales-today')).toHaveTextContent('£120.40');
    expect(screen.queryByText(/Can’t reach Kestrova/)).toBeNull();
  });

  test('every minute and on each return to the foreground it fetches again, until it goes', async () => {
    // Fake timers must be in place before the screen mounts, or its interval would run on the real
    // clock and `advanceTimersByTime` would not move it.
    jest.useFakeTimers();
    let listener: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    // Captures the handler the screen registers so the test can send app states itself. The fake
    // `remove` doesn't detach anything, so the handler can still be called after unmounting.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as (state: AppStateStatus) => void;
      return { remove };
    });
    const fetch = jest.spyOn(SalesApi, 'fetch').mockResolvedValue(answer(fullSnapshot));
    const view = await show();
    await screen.findByTestId('sales-today');
    expect(fetch).toHaveBeenCalledTimes(1);

    // Stops one second short of the minute to prove that the interval is not shorter; the next
    // second completes the 60.
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(fetch).toHaveBeenCalledTimes(2);

    await act(async () => listener?.('background'));
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(async () => listener?.('active'));
    expect(fetch).toHaveBeenCalledTimes(3);
    // A second `active` with no `background` in between is not a return to the foreground, so it
    // must not fetch.
    await act(async () => listener?.('active'));
    expect(fetch).toHaveBeenCalledTimes(3);

    await view.unmount();
    expect(remove).toHaveBeenCalled();
    // Two more intervals and a full background-to-active round after unmounting must leave the
    // count at 3. This checks that the timer is stopped and that even a late call to the handler
    // does nothing.
    await act(async () => jest.advanceTimersByTime(120_000));
    await act(async () => listener?.('background'));
    await act(async () => listener?.('active'));
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  test('leaving the tab drops the figures: coming back shows the spinner and fetches anew', async () => {
    const fetch = jest.spyOn(SalesApi, 'fetch').mockResolvedValue(answer(fullSnapshot));
    const first = await renderScreen(<SalesScreen />);
    await screen.findByTestId('sales-today');
    await first.unmount();
    // This test keeps real timers, so the short wait lets cleanup scheduled by the unmount run
    // before the screen is mounted again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));

    // Holding the second fetch open proves that nothing from the first visit is reused: if the old
    // figures had been kept, they would show here instead of the spinner.
    const pending = deferred<SalesResponse>();
    fetch.mockReturnValueOnce(pending.promise);
    await renderScreen(<SalesScreen />);
    expect(screen.getByLabelText('Loading sales')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(async () => pending.resolve(answer(fullSnapshot)));
    expect(await screen.findByTestId('sales-today')).toBeTruthy();
  });
});
