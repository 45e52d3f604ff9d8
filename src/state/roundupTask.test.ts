// The roundup's share of a background run, through the real transport against the stand-in
// with its demo account; only the system's notification and task modules are stand-ins.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { api } from '@/api/apiClient';
import { AuthApi } from '@/api/auth';
import { SitesApi } from '@/api/sites';
import { StatsApi } from '@/api/stats';
import { alertSwitchKey } from '@/background/alertStore';
import {
  roundupSinceKey,
  roundupStaffKey,
  roundupSwitchKey,
  roundupWeekKey,
} from '@/background/roundupStore';
import { backgroundSystem } from '@/testing/backgroundChecksStandIn';
import { notificationSystem } from '@/testing/notificationsStandIn';
import { MemoryTokenStore } from '@/testing/scriptedServer';
import { fmtNum } from '@/widgets/format';
import { startService, type RunningService } from '../../service/src/server';
import { backgroundCheck, followAlerts } from './alertTask';
import { signedInAuthState } from './auth';
import { authProvider } from './providers';
import { roundupProvider } from './roundup';

const demo = { email: 'demo@kestrova.test', password: 'demo pass 1' };
const minute = 60_000;
const day = 24 * 60 * minute;
// Each test has a week of its own, later than the last one: the service's clock never goes
// back. Its Monday 09:00 is by the local clock, whatever the zone the tests run in.
let weekIndex = -1;
let monday = 0;
/**
 * ISO week name: index 0 is the week of Monday 2 March 2026, which is 2026-W10.
 */
const weekName = (n: number) => `2026-W${String(10 + n).padStart(2, '0')}`;
/**
 * Months count from zero, so this is Saturday 28 February 2026, two days before the first test's
 * Monday.
 */
let clock = new Date(2026, 1, 28, 9, 0).getTime();
let service: RunningService;
let tokens: MemoryTokenStore;
let account: number;
const asked: string[] = [];

beforeAll(async () => {
  service = await startService({
    scryptCost: 2 ** 4,
    print: () => undefined,
    // Read through the closure at every call, so a later `at()` moves the running service's time
    // too.
    now: () => clock,
    settings: { dbPath: ':memory:', port: 0, demoPassword: demo.password },
  });
  tokens = new MemoryTokenStore();
  api.useStore(tokens);
  // Port 0 lets the system pick a free port, so the address is known only once the service has
  // started.
  api.useBaseUrl(`${service.url}/api/v1`);
  // Logs each request in the form the tests compare, such as `GET /sites/3/stats?range=7d`; other
  // parameters are left out.
  api.http.interceptors.request.use((config) => {
    const range = (config.params as { range?: string } | undefined)?.range;
    asked.push(`${config.method?.toUpperCase()} ${config.url}${range ? `?range=${range}` : ''}`);
    return config;
  });
});
afterAll(() => service.close());

beforeEach(async () => {
  // The service and the HTTP calls run in this process and need real timers to finish; the faked
  // Date is what the tests steer.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval'] });
  weekIndex++;
  // A day past the month's end rolls over: index 5 gives 37 March, which is 6 April. Building the
  // date from local parts keeps 09:00 across a daylight-saving change, which adding multiples of
  // 24 hours would not.
  monday = new Date(2026, 2, 2 + 7 * weekIndex, 9, 0).getTime();
  at(monday - 2 * day);
  account = (await AuthApi.login(demo.email, demo.password)).id;
  await AsyncStorage.clear();
  notificationSystem.reset();
  notificationSystem.access = 'granted';
  backgroundSystem.reset();
  // Switched on the Saturday before, by the staff demo account.
  await roundupProvider.load(account, true);
  // Must follow `load`: without an account in the cell `setOn` returns at once. It stores the
  // current time, here Saturday, as the moment of switching on.
  await roundupProvider.setOn(true);
  // Drops the requests made by the setup, so that a test sees those of its own runs.
  asked.length = 0;
});
// The provider's cell is module state and outlives a test, so it is reset here.
afterEach(async () => {
  await roundupProvider.forget();
  jest.useRealTimers();
});

/**
 * Moves the service's clock and the app's Date together; with one left behind, the two sides would
 * disagree on the week.
 */
function at(ms: number) {
  clock = ms;
  jest.setSystemTime(ms);
}

async function roundupRun() {
  await backgroundCheck();
  // Returns the log and empties it in one step, so the next run starts from nothing.
  return asked.splice(0);
}

test('nothing is asked before Monday 09:00; then the figures once, and never again that week', async () => {
  at(monday - minute);
  // With downtime alerts off, the roundup alone keeps the schedule.
  expect(await roundupRun()).toEqual([]);
  expect(notificationSystem.shown).toEqual([]);
  expect(backgroundSystem.registered).toBe(true);

  at(monday);
  const sites = await SitesApi.list();
  // The list call just above was logged as well and is not part of the run.
  asked.length = 0;
  // Both sides are sorted, so the order in which the requests went out does not matter.
  expect((await roundupRun()).sort()).toEqual(
    [
      'GET /sites',
      ...sites.map((s) => `GET /sites/${s.id}/stats?range=7d`),
      'GET /monitor',
      'GET /admin/sales',
    ].sort(),
  );
  expect(await AsyncStorage.getItem(roundupWeekKey(account))).toBe(weekName(weekIndex));

  // Each site's visitors as the dashboard shows them for 7 days, busiest first.
  const figures = await Promise.all(
    sites.map(async (s) => ({ site: s, week: (await StatsApi.site(s.id, '7d')).totals })),
  );
  // A site with fewer than 5 visitors in the week gets no notification: 5 is in, 4 is out.
  const expected = figures
    .filter((f) => f.week.visitors.value >= 5)
    .sort((a, b) => b.week.visitors.value - a.week.visitors.value);
  asked.length = 0;
  const shown = notificationSystem.shown;
  expect(shown.map((n) => n.title)).toEqual([
    ...expected.map((f) => `${f.site.name} · last 7 days`),
    'Sales · last 7 days',
  ]);
  expected.forEach((f, i) => {
    expect(shown[i]).toMatchObject({
      link: `kestrova://dashboard?site=${f.site.id}&range=7d`,
      channel: 'roundup',
    });
    expect(shown[i]?.body.startsWith(`${fmtNum(f.week.visitors.value)} visitors`)).toBe(true);
    // Accepts a whole percentage or exactly two decimals: 100% and 99.98% match, 99.9% does not.
    expect(shown[i]?.body).toMatch(/ · uptime \d+(\.\d\d)?%/);
  });
  expect(shown.at(-1)).toMatchObject({
    body: expect.stringMatching(/^£[\d,]+\.\d\d from \d+ invoices?$/),
    link: 'kestrova://sales',
    channel: 'roundup',
  });

  // Later runs that week ask nothing and tell nothing.
  at(monday + 15 * minute);
  expect(await roundupRun()).toEqual([]);
  // Sunday 09:00, a full day before the next roundup falls due.
  at(monday + 6 * day);
  expect(await roundupRun()).toEqual([]);
  expect(notificationSystem.shown).toHaveLength(shown.length);
});

test('a non-staff account asks no sales and gets none', async () => {
  // The cell still says staff; the background run goes by the stored key, so removing that is
  // enough.
  await AsyncStorage.removeItem(roundupStaffKey(account));
  at(monday);
  expect(await roundupRun()).not.toContain('GET /admin/sales');
  // Without this, a run that sent nothing at all would pass the check below.
  expect(notificationSystem.shown.length).toBeGreaterThan(0);
  expect(notificationSystem.shown.map((n) => n.link)).not.toContain('kestrova://sales');
});

test('a failed site list sends nothing and tries again at the next run', async () => {
  at(monday);
  const list = jest.spyOn(SitesApi, 'list').mockRejectedValueOnce(new Error('offline'));
  await roundupRun();
  expect(notificationSystem.shown).toEqual([]);
  // The week stays unrecorded after the failure, which leaves the 09:15 run free to send it.
  expect(await AsyncStorage.getItem(roundupWeekKey(account))).toBeNull();
  list.mockRestore();
  at(monday + 15 * minute);
  await roundupRun();
  expect(notificationSystem.shown.length).toBeGreaterThan(0);
});

test('switched on after Monday 09:00: that week is skipped, the next one sent', async () => {
  await roundupProvider.setOn(false);
  at(monday + 60 * minute);
  // Stores Monday 10:00 as the switch-on time, an hour after this week's roundup fell due, so
  // Thursday's run has nothing to send.
  await roundupProvider.setOn(true);
  at(monday + 3 * day);
  expect(await roundupRun()).toEqual([]);
  at(monday + 7 * day);
  expect(await roundupRun()).toContain('GET /monitor');
  expect(await AsyncStorage.getItem(roundupWeekKey(account))).toBe(weekName(weekIndex + 1));
  // The next test's week comes after this one.
  weekIndex++;
});

describe('kept on the phone', () => {
  const user = (id: number) => ({
    id,
    email: 'demo@kestrova.test',
    name: 'Demo Owner',
    emailVerified: true,
    isStaff: true,
  });

  test('switching off removes the roundup’s keys; the schedule stays for downtime alerts', async () => {
    await AsyncStorage.setItem(alertSwitchKey, String(account));
    // No run has happened yet in this test, so the week is written by hand to give the removal
    // something to remove.
    await AsyncStorage.setItem(roundupWeekKey(account), '2026-W09');
    await roundupProvider.setOn(false);
    for (const key of [roundupSwitchKey, roundupWeekKey(account), roundupSinceKey(account)]) {
      expect(await AsyncStorage.getItem(key)).toBeNull();
    }
    expect(backgroundSystem.registered).toBe(true);
    await AsyncStorage.removeItem(alertSwitchKey);
    // With the alert switch gone, nothing else wants the schedule, so this second on and off must
    // end it.
    await roundupProvider.setOn(true);
    await roundupProvider.setOn(false);
    expect(backgroundSystem.registered).toBe(false);
  });

  test('a sign-out while the sign-in’s load still reads leaves nothing behind', async () => {
    await roundupProvider.forget();
    // Not awaited: the load takes its generation number and stops at its first storage read. The
    // `forget` below raises the number, say from 6 to 7, so the load finds itself overtaken and
    // returns before writing anything.
    const loading = roundupProvider.load(account, true);
    await roundupProvider.forget();
    await loading;
    expect(roundupProvider.read()).toMatchObject({ account: undefined, on: false });
    expect(backgroundSystem.registered).toBe(false);
  });

  test('signing out removes them and stops the schedule; the next sign-in clears another’s', async () => {
    followAlerts();
    // The setup signs in through AuthApi and not through the controller, so the store's signed-in
    // state is set by hand here.
    authProvider.store.setState({
      state: signedInAuthState(user(account)),
      version: authProvider.version() + 1,
    });
    await AsyncStorage.setItem(roundupWeekKey(account), '2026-W09');
    await AsyncStorage.setItem(roundupWeekKey(99), '2026-W09');
    // Answers the logout call without a request to the service.
    jest.spyOn(AuthApi, 'logout').mockResolvedValueOnce();
    await authProvider.controller.signOut();
    for (const key of [
      roundupSwitchKey,
      roundupWeekKey(account),
      roundupSinceKey(account),
      roundupStaffKey(account),
    ]) {
      expect(await AsyncStorage.getItem(key)).toBeNull();
    }
    // Another account's keys are not this sign-out's to touch.
    expect(await AsyncStorage.getItem(roundupWeekKey(99))).toBe('2026-W09');
    expect(backgroundSystem.registered).toBe(false);
    expect(roundupProvider.read().account).toBeUndefined();

    // Account 99's roundup was left on: the next account's sign-in takes it off the phone.
    await AsyncStorage.setItem(roundupSwitchKey, '99');
    // Its checks were left running.
    backgroundSystem.registered = true;
    // The stored switch names 99, not this account, so `load` removes 99's keys, leaves the
    // roundup off and stops the checks.
    await roundupProvider.load(account, true);
    expect(backgroundSystem.registered).toBe(false);
    expect(await AsyncStorage.getItem(roundupSwitchKey)).toBeNull();
    expect(await AsyncStorage.getItem(roundupWeekKey(99))).toBeNull();
    expect(roundupProvider.read()).toMatchObject({ account, on: false });
  });
});
