/*
 * Follows whole user journeys through AuthApi and SitesApi over real HTTP, so client and service
 * must agree on paths, field names and token rules. Each test gets a fresh service and a shared
 * api object pointed at it. A test steers through the clock variable, which the service reads as
 * its time, and observes through the printed lines and the token store. Renewal is never called
 * directly; it shows as a changed access token after the clock has passed the first lifetime.
 */
import { startService, type RunningService } from '../../service/src/server';
import { api, ApiException, SessionExpired } from './apiClient';
import { AuthApi } from './auth';
import { SitesApi } from './sites';
import { MemoryTokenStore } from '@/testing/scriptedServer';

// The app's transport and endpoint groups against the stand-in service, with a clock the test
// moves forward so tokens expire without waiting.

const demo = { email: 'demo@kestrova.test', password: 'demo pass 1' };
/**
 * The two lifetimes are far apart, so a jump of 61 seconds ends the access token alone, while 3601
 * seconds ends both.
 */
const accessTtlSeconds = 60;
const refreshTtlSeconds = 3_600;

let service: RunningService;
let lines: string[];
let clock: number;
let store: MemoryTokenStore;

beforeEach(async () => {
  lines = [];
  clock = Date.UTC(2026, 0, 5, 9);
  service = await startService({
    scryptCost: 2 ** 4,
    // Read anew on each call, so raising the variable in the middle of a test takes effect at
    // once.
    now: () => clock,
    print: (line) => lines.push(line),
    settings: {
      dbPath: ':memory:',
      port: 0,
      demoPassword: demo.password,
      accessTtlSeconds,
      refreshTtlSeconds,
    },
  });
  store = new MemoryTokenStore();
  api.useStore(store);
  api.useBaseUrl(`${service.url}/api/v1`);
  // The api object outlives a single test: without this and the next line, tokens or a callback of
  // an earlier test could reach into this one.
  await api.clear();
  api.onExpired = undefined;
});

afterEach(() => service.close());

/**
 * Takes the first printed pairing line: "Pairing code for a.example: AB12" gives address a.example
 * and code AB12. Without such a line both are empty and the pairing itself fails the test.
 */
function pairingCode(): { address: string; code: string } {
  const line = lines.find((l) => l.startsWith('Pairing code for ')) ?? '';
  const [, address = '', code = ''] = /^Pairing code for (\S+): (\S+)$/.exec(line) ?? [];
  return { address, code };
}

test('sign in, read, renew on expiry, pair, remove and sign out', async () => {
  const user = await AuthApi.login(`  ${demo.email} `, demo.password);
  expect(user).toMatchObject({ email: demo.email, name: 'Demo Owner', isStaff: true });
  const firstAccess = api.accessToken;
  expect(store.entries.get('sh_access')).toBe(firstAccess);

  const sites = await SitesApi.list();
  expect(sites.map((s) => s.host)).toEqual([
    'bakery.example',
    'northfield-dental.example',
    'copperkettle.test',
  ]);
  expect(sites[0]?.searchConsoleConnected).toBe(true);

  // 61 seconds on, the access token has expired but the refresh token has not, so the next call
  // has to renew and still succeed.
  clock += (accessTtlSeconds + 1) * 1000;
  const { address, code } = pairingCode();
  const { site } = await SitesApi.add(` ${address} `, code);
  expect(site.host).toBe(address);
  // The new token must be in use and also saved, or the next start of the app would load the
  // expired one.
  expect(api.accessToken).not.toBe(firstAccess);
  expect(store.entries.get('sh_access')).toBe(api.accessToken);

  await expect(AuthApi.me()).resolves.toMatchObject({ email: demo.email });
  await SitesApi.remove(site.id);
  // Three demo sites, plus the one paired, minus the one removed.
  expect(await SitesApi.list()).toHaveLength(3);

  await AuthApi.logout();
  expect(store.entries.size).toBe(0);
  // Without tokens the failure is the end of the session, not an ordinary refusal.
  await expect(AuthApi.me()).rejects.toBeInstanceOf(SessionExpired);
});

test('a wrong password and a refused pairing code read as the user should see them', async () => {
  await expect(AuthApi.login(demo.email, 'nope')).rejects.toMatchObject({
    message: 'Wrong email or password.',
  });

  await AuthApi.login(demo.email, demo.password);
  const e = await SitesApi.add('florist.example', 'ZZZZZZZZ').catch((err: unknown) => err);
  expect(e).toBeInstanceOf(ApiException);
  expect((e as ApiException).statusCode).toBeGreaterThanOrEqual(400);
  // That beginning is the HTTP client's generic wording; the user should get the service's own
  // reason.
  expect((e as ApiException).message).not.toMatch(/^Request failed/);
});

test('when the refresh token has expired too, the session ends and the store is cleared', async () => {
  await AuthApi.login(demo.email, demo.password);
  const expired = jest.fn();
  api.onExpired = expired;

  // Past the longer lifetime, so the renewal is refused as well and nothing is left to fall back
  // on.
  clock += (refreshTtlSeconds + 1) * 1000;

  await expect(SitesApi.list()).rejects.toBeInstanceOf(SessionExpired);
  // Exactly once, so that whatever listens is not told twice about one ended session.
  expect(expired).toHaveBeenCalledTimes(1);
  expect(store.entries.size).toBe(0);
});

test('registration signs the new account in', async () => {
  const user = await AuthApi.register(' new@kestrova.test ', 'a long password 1', 'New Owner');

  expect(user).toMatchObject({ email: 'new@kestrova.test', name: 'New Owner', isStaff: false });
  await expect(AuthApi.me()).resolves.toMatchObject({ email: 'new@kestrova.test' });
  // A new account owns no sites, and an empty list must read as a normal answer.
  await expect(SitesApi.list()).resolves.toEqual([]);
});
