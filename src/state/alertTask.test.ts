// The background run end to end through the real transport against a scripted server; only
// the system's notification and task modules are stand-ins.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryObserver } from '@tanstack/react-query';
import { api } from '@/api/apiClient';
import { MonitorOverview } from '@/api/monitor';
import { alertSwitchKey, mutesKey, seenKey } from '@/background/alertStore';
import { backgroundSystem } from '@/testing/backgroundChecksStandIn';
import { notificationSystem } from '@/testing/notificationsStandIn';
import { scriptedApi } from '@/testing/scriptedServer';
import { alertsProvider } from './alerts';
import { backgroundCheck, followAlerts } from './alertTask';
import { signedInAuthState } from './auth';
import { monitorProvider } from './monitor';
import { authProvider } from './providers';
import { createQueryClient } from './queryClient';

const ctx = scriptedApi();
// The cells of an app that is up, where a run shows what it read.
const queryClient = createQueryClient();
afterAll(() => queryClient.clear());
const account = 7;

/**
 * Only site 3 carries a state; site 4 has none, which is why the records of what was seen hold
 * site 3 alone.
 */
function overviewJson(bakery: 'up' | 'down', durationSeconds = 120) {
  const state = (status: string, error: string | null) => ({
    status,
    since: '2026-03-05T08:00:00Z',
    duration_seconds: durationSeconds,
    last_checked_at: '2026-03-05T08:30:00Z',
    status_code: status === 'up' ? 200 : 503,
    response_ms: 200,
    error,
  });
  return {
    overall: {},
    sites_total: 2,
    sites_down: bakery === 'down' ? 1 : 0,
    sites: [
      {
        id: 3,
        name: 'Crumb & Co. Bakery',
        host: 'bakery.example',
        url: 'https://bakery.example',
        state: bakery === 'up' ? state('up', null) : state('down', 'HTTP 503 Service Unavailable'),
      },
      { id: 4, name: 'Northfield Dental Care', host: 'n.example', url: 'https://n.example' },
    ],
  };
}

let bakery: 'up' | 'down' = 'up';
/** The access token the service takes; any other gets a 401. */
let validAccess = 'access-1';

beforeEach(async () => {
  await AsyncStorage.clear();
  notificationSystem.reset();
  notificationSystem.access = 'granted';
  // Starts as registered, so that a test expecting false proves the run unregistered it.
  backgroundSystem.registered = true;
  bakery = 'up';
  validAccess = 'access-1';
  ctx.server.script((req) => {
    if (req.path === '/auth/token/refresh') {
      validAccess = 'access-2';
      return { status: 200, json: { access: 'access-2', refresh: 'refresh-2' } };
    }
    if (req.path === '/auth/logout') return { status: 204 };
    // Checked after the refresh and logout paths, which are therefore answered whatever token they
    // carry. A refresh moves validAccess to access-2, so the repeated request passes here.
    if (req.headers.authorization !== `Bearer ${validAccess}`) {
      return { status: 401, json: { detail: 'Token expired.' } };
    }
    if (req.path === '/monitor') return { status: 200, json: overviewJson(bakery) };
    return { status: 404, json: { detail: 'No such page.' } };
  });
  // What an earlier sign-in left in the secure store; this process has loaded nothing yet.
  await ctx.store.setItem('sh_access', 'access-1');
  await ctx.store.setItem('sh_refresh', 'refresh-1');
  // The switch is stored as the id of the account that has alerts on, so each test begins with
  // alerts on for account 7.
  await AsyncStorage.setItem(alertSwitchKey, String(account));
});

test('the first run only records; a change later notifies, one request per run', async () => {
  await backgroundCheck(queryClient);
  expect(ctx.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /monitor']);
  // With no earlier state to compare against, the site counts as new rather than changed.
  expect(notificationSystem.shown).toEqual([]);
  expect(JSON.parse((await AsyncStorage.getItem(seenKey(account)))!)).toEqual({
    3: { state: 'up', since: expect.any(Number) },
  });

  bakery = 'down';
  // Empties the log, so the next assertion counts the requests of the second run alone.
  ctx.server.requests.length = 0;
  await backgroundCheck(queryClient);
  expect(ctx.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /monitor']);
  expect(notificationSystem.shown).toEqual([
    {
      siteId: 3,
      title: 'Crumb & Co. Bakery is down',
      body: expect.stringMatching(/^HTTP 503 Service Unavailable · since \d\d:\d\d$/),
      link: 'kestrova://monitor/3',
    },
  ]);

  // Nothing changed since: nothing told again.
  await backgroundCheck(queryClient);
  expect(notificationSystem.shown).toHaveLength(1);
  // Runs that end as checked leave the schedule alone; the other two outcomes stop it.
  expect(backgroundSystem.registered).toBe(true);
});

test('an expired access token is renewed once, then the one request is repeated', async () => {
  await backgroundCheck(queryClient);
  bakery = 'down';
  // The server moves on while the client still holds access-1: the first request gets a 401, the
  // refresh returns access-2, and the repeat succeeds.
  validAccess = 'access-2';
  ctx.server.requests.length = 0;
  await backgroundCheck(queryClient);
  expect(ctx.server.requests.map((r) => r.path)).toEqual([
    '/monitor',
    '/auth/token/refresh',
    '/monitor',
  ]);
  expect(notificationSystem.shown.map((n) => n.title)).toEqual(['Crumb & Co. Bakery is down']);
  expect(await ctx.store.getItem('sh_access')).toBe('access-2');
});

describe('a renewal that fails in a background run', () => {
  // The first run sees the overview; then the access token expires and the renewal meets
  // the given answer.
  async function expireAndRenewWith(reply: 'hang' | { status: number; json?: unknown }) {
    await backgroundCheck(queryClient);
    validAccess = 'access-2';
    // Short limits make the hanging reply fail after 300 ms instead of holding the test up.
    api.useTimeouts({ receiveMs: 300, sendMs: 300 });
    // Replaces the whole script, because the usual one would grant the renewal. Here validAccess
    // stays at access-2, which the client never receives.
    ctx.server.script((req) => {
      if (req.path === '/auth/token/refresh') return reply;
      if (req.headers.authorization !== `Bearer ${validAccess}`) {
        return { status: 401, json: { detail: 'Token expired.' } };
      }
      return { status: 200, json: overviewJson(bakery) };
    });
  }

  test.each([
    ['the service is failing', { status: 503, json: { detail: 'Unavailable.' } }],
    ['no answer comes', 'hang' as const],
  ])('in transport (%s): the run fails, the session and the schedule stay', async (_, reply) => {
    await expireAndRenewWith(reply);
    // The request's error passes through runAlertCheck, so backgroundCheck never reaches the line
    // that stops the schedule, and the next run can try again.
    await expect(backgroundCheck(queryClient)).rejects.toThrow();
    expect(await ctx.store.getItem('sh_refresh')).toBe('refresh-1');
    expect(api.refreshToken).toBe('refresh-1');
    expect(backgroundSystem.registered).toBe(true);
  });

  test('refused by the service: the session ends and the next run unregisters', async () => {
    await expireAndRenewWith({ status: 401, json: { detail: 'Token is invalid or expired.' } });
    // Whether this run rejects does not matter here, only that the refresh token is gone
    // afterwards.
    await backgroundCheck(queryClient).catch(() => undefined);
    expect(await ctx.store.getItem('sh_refresh')).toBeNull();
    // With the tokens gone, session() finds none even after loading, the outcome is signedOut, and
    // the schedule is stopped.
    await backgroundCheck(queryClient);
    expect(backgroundSystem.registered).toBe(false);
  });
});

test('a muted site is recorded but not told, and unmuting does not replay it', async () => {
  await backgroundCheck(queryClient);
  // A mute is stored as the time it ends, in milliseconds; 3,600,000 from now is one hour.
  await AsyncStorage.setItem(mutesKey(account), JSON.stringify({ 3: Date.now() + 3_600_000 }));
  bakery = 'down';
  await backgroundCheck(queryClient);
  expect(notificationSystem.shown).toEqual([]);
  // The muted run already recorded the site as down, so the next one compares down with down and
  // finds nothing to tell.
  await AsyncStorage.removeItem(mutesKey(account));
  await backgroundCheck(queryClient);
  expect(notificationSystem.shown).toEqual([]);
});

test('what the screen read counts as seen: the background does not tell it later', async () => {
  await backgroundCheck(queryClient);
  // Gives the provider its account and its switch; without them noteOverview returns false and
  // records nothing.
  await alertsProvider.load(account);
  bakery = 'down';
  const changed = await alertsProvider.noteOverview(MonitorOverview.fromJson(overviewJson('down')));
  expect(changed).toBe(true);
  await backgroundCheck(queryClient);
  expect(notificationSystem.shown).toEqual([]);
  // The provider's cell is shared by the whole process, so it is reset before the next test.
  await alertsProvider.forget();
});

test.each([
  ['alerts are off', async () => AsyncStorage.removeItem(alertSwitchKey)],
  [
    'no account is signed in',
    async () => {
      await ctx.store.deleteItem('sh_access');
      await ctx.store.deleteItem('sh_refresh');
    },
  ],
])('when %s, a run asks nothing and unregisters itself', async (_, arrange) => {
  // Without the switch the run ends as off before it looks for a session; without tokens it ends
  // as signedOut. Both come before the overview is requested.
  await arrange();
  await backgroundCheck(queryClient);
  expect(ctx.server.requests).toEqual([]);
  expect(backgroundSystem.registered).toBe(false);
});

test('a failed request keeps what was seen and leaves the schedule', async () => {
  await backgroundCheck(queryClient);
  const seen = await AsyncStorage.getItem(seenKey(account));
  ctx.server.script(() => ({ status: 503, text: '<h1>Down</h1>', type: 'text/html' }));
  await expect(backgroundCheck(queryClient)).rejects.toThrow();
  // The request fails before setSeen is reached, so the stored text is the same to the character.
  expect(await AsyncStorage.getItem(seenKey(account))).toBe(seen);
  expect(backgroundSystem.registered).toBe(true);
});

test('signing out removes the switch, what was seen and the mutes, and unregisters', async () => {
  // Registers the clean-up steps that signOut runs later. It takes effect once per process, so its
  // subscription to the sign-in state also outlives this test.
  followAlerts();
  await api.load();
  // Puts the signed-in state in place without a login request. The version is raised by hand, as
  // the controller would do, and the user's id is what the sign-out steps receive to know whose
  // things to remove.
  authProvider.store.setState({
    state: signedInAuthState({
      id: account,
      email: 'owner@example.test',
      name: 'Owner',
      emailVerified: true,
      isStaff: false,
    }),
    version: authProvider.version() + 1,
  });
  // The first run records the site as up and the second finds it down, which leaves one delivered
  // notification for the sign-out to clear.
  await backgroundCheck(queryClient);
  bakery = 'down';
  await backgroundCheck(queryClient);
  expect(notificationSystem.delivered.size).toBe(1);
  await AsyncStorage.setItem(mutesKey(account), JSON.stringify({ 3: Date.now() + 60_000 }));
  // Another account's keys are not this sign-out's to touch.
  await AsyncStorage.setItem(seenKey(99), '{}');

  await authProvider.controller.signOut();

  expect(await AsyncStorage.getItem(alertSwitchKey)).toBeNull();
  expect(await AsyncStorage.getItem(seenKey(account))).toBeNull();
  expect(await AsyncStorage.getItem(mutesKey(account))).toBeNull();
  expect(await AsyncStorage.getItem(seenKey(99))).toBe('{}');
  expect(backgroundSystem.registered).toBe(false);
  // Publishing the signed-out state calls forget, which resets the cell before its first wait, so
  // the result can be read at once.
  expect(alertsProvider.read().account).toBeUndefined();
  // The next person to pick the phone up does not see this account's sites.
  expect(notificationSystem.delivered.size).toBe(0);
});

test('signing in with another account removes what the last one left on the phone', async () => {
  await AsyncStorage.setItem(seenKey(account), '{}');
  await AsyncStorage.setItem(mutesKey(account), JSON.stringify({ 3: Date.now() + 60_000 }));
  // The switch still names account 7, so loading 8 removes everything stored for 7. Alerts start
  // off for 8, since the switch was not its own.
  await alertsProvider.load(8);
  expect(await AsyncStorage.getItem(alertSwitchKey)).toBeNull();
  expect(await AsyncStorage.getItem(seenKey(account))).toBeNull();
  expect(await AsyncStorage.getItem(mutesKey(account))).toBeNull();
  expect(alertsProvider.read()).toMatchObject({ account: 8, on: false, mutes: {} });
  await alertsProvider.forget();
});

test.each<[string, () => Promise<void>, number | undefined]>([
  ['a sign-out', () => alertsProvider.forget(), undefined],
  ['another account’s sign-in', () => alertsProvider.load(8), 8],
])(
  '%s while the alert state loads restores nothing of the account before',
  async (_case, overtake, after) => {
    // Deliberately not awaited: this load pauses at its first read of the store. The overtaking
    // call then raises the generation, say from 5 to 6, and the paused load sees that 5 is no
    // longer current and returns without touching the cell.
    const loading = alertsProvider.load(account);
    await overtake();
    await loading;
    expect(alertsProvider.read()).toMatchObject({ account: after, on: false });
    expect(backgroundSystem.registered).toBe(false);
    await alertsProvider.forget();
  },
);

test('the Monitor tab’s own read of the overview counts as seen', async () => {
  await backgroundCheck(queryClient);
  await alertsProvider.load(account);
  bakery = 'down';
  await queryClient.fetchQuery(monitorProvider(authProvider.version()));
  // Polls for the record, so the test does not rely on it being written by the time the fetch
  // resolves. A run started too early would still compare against up and notify.
  await waitUntil(async () => (await AsyncStorage.getItem(seenKey(account)))?.includes('down'));
  await backgroundCheck(queryClient);
  expect(notificationSystem.shown).toEqual([]);
  await alertsProvider.forget();
});

test('a check’s answer is what a watched Monitor tab shows at once, with no request of its own', async () => {
  // The observer asks for the overview before any background run has loaded the tokens, so they
  // are loaded here.
  await api.load();
  const cell = monitorProvider(authProvider.version());
  const watching = new QueryObserver(queryClient, cell);
  const stop = watching.subscribe(() => undefined);
  // The observer's own first fetch has to finish before the request log is emptied, or it could be
  // counted as the run's.
  await waitUntil(async () => watching.getCurrentResult().data !== undefined);
  expect(watching.getCurrentResult().data?.sitesDown).toBe(0);

  bakery = 'down';
  ctx.server.requests.length = 0;
  await backgroundCheck(queryClient);
  expect(ctx.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /monitor']);
  expect(watching.getCurrentResult().data?.sitesDown).toBe(1);
  expect(watching.getCurrentResult().data?.sites[0]?.state?.up).toBe(false);

  // Nobody watching: the answer is not kept for a later opening of the tab.
  stop();
  // The old entry must be gone first, or the final check would find the answer left from the
  // watched period.
  await waitUntil(
    async () => queryClient.getQueryCache().find({ queryKey: cell.queryKey }) === undefined,
  );
  await backgroundCheck(queryClient);
  expect(queryClient.getQueryData(cell.queryKey)).toBeUndefined();
});

/**
 * Tries up to 50 times with 10 ms between, about half a second, then throws so the test fails with
 * a reason. An undefined result counts as not yet, which lets callers use optional chaining on a
 * missing key.
 */
async function waitUntil(check: () => Promise<boolean | undefined>) {
  for (let i = 0; i < 50; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('It never happened.');
}
