/*
 * Drives the auth controller through start-up, sign-in, token renewal and sign-out over real
 * requests to a scripted local server. The API client and the server are shared by all tests,
 * while each test gets its own token store, auth cell and controller. The checks look at three
 * results together: the published state, the tokens left in the store and the requests sent.
 * Signed-out and unknown states are compared by identity, since each is one shared constant.
 */
import { api } from '@/api/apiClient';
import { MemoryTokenStore, ScriptedServer } from '@/testing/scriptedServer';
import { AuthController, createAuthStore, signedOutAuthState, unknownAuthState } from './auth';
import { composeDrafts } from './drafts';

// AsyncStorage's own in-memory stand-in, as the screen tests use.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * The two flags arrive as a number and as a string on purpose. The parsed account must turn both
 * into true.
 */
const user = { id: 4, email: 'o@example.test', name: 'Owner', email_verified: 1, is_staff: '1' };

let server: ScriptedServer;
let store: MemoryTokenStore;

beforeAll(async () => {
  server = await ScriptedServer.start();
  api.useBaseUrl(server.base);
});
afterAll(() => server.close());

/**
 * Tokens are put into the store before the client receives it, as if an earlier run had saved
 * them. The list of published statuses starts after the cell is created, so it holds changes only
 * and not the initial unknown state.
 */
function setUp(tokens: Record<string, string> = {}) {
  store = new MemoryTokenStore();
  for (const [key, value] of Object.entries(tokens)) store.entries.set(key, value);
  api.useStore(store);
  const cell = createAuthStore();
  const published: string[] = [];
  cell.subscribe((c) => published.push(c.state.status));
  return { controller: new AuthController(api, cell), cell, published };
}

describe('bootstrap', () => {
  test('without a stored token it signs out without any request', async () => {
    // The answer itself hardly matters. The test relies on the count of requests staying at zero.
    server.script(() => ({ status: 500 }));
    const { controller, published } = setUp();
    await controller.bootstrap();
    expect(controller.state).toBe(signedOutAuthState);
    expect(server.requests).toHaveLength(0);
    expect(published).toEqual(['signedOut']);
  });

  test('with a good token it signs in with the account', async () => {
    // Only the account request with the stored token succeeds, so being signed in proves that the
    // token was read and sent.
    server.script((req) =>
      req.path === '/auth/me' && req.headers.authorization === 'Bearer A1'
        ? { status: 200, json: user }
        : { status: 401, json: { detail: 'no' } },
    );
    const { controller } = setUp({ sh_access: 'A1', sh_refresh: 'R1' });
    await controller.bootstrap();
    expect(controller.state.status).toBe('signedIn');
    expect(controller.state.user).toEqual({
      id: 4,
      email: 'o@example.test',
      name: 'Owner',
      emailVerified: true,
      isStaff: true,
    });
  });

  test('with an access token and a refresh token both rejected it ends signed out with the store empty', async () => {
    server.script(() => ({ status: 401, json: { detail: 'Token is invalid or expired.' } }));
    const { controller, published } = setUp({ sh_access: 'old', sh_refresh: 'stale' });
    await controller.bootstrap();
    expect(controller.state).toBe(signedOutAuthState);
    expect(store.entries.size).toBe(0);
    // A rejected renewal must not be tried again: one attempt, then signed out.
    expect(server.to('/auth/token/refresh')).toHaveLength(1);
    // The renewal failure and the failed check both sign out; only one value is published.
    expect(published).toEqual(['signedOut']);
  });

  test('with no network it ends signed out and forgets the tokens', async () => {
    // Points the shared client at a local port where no service is expected to answer, so the
    // request fails without an HTTP status.
    api.useBaseUrl('http://127.0.0.1:9/api/v1');
    try {
      const { controller } = setUp({ sh_access: 'A1', sh_refresh: 'R1' });
      await controller.bootstrap();
      expect(controller.state).toBe(signedOutAuthState);
      expect(store.entries.size).toBe(0);
    } finally {
      // Restored even if an expectation fails, because the later tests use the same client and
      // would otherwise have no server.
      api.useBaseUrl(server.base);
    }
  });
});

describe('bootstrap with a secure store that fails', () => {
  const broken = new Error('Keystore unavailable');
  // The last value is the expected number of requests. If reads fail, no token is found and
  // nothing is sent. If only deleting fails, the account check goes out once, and no renewal
  // follows because only an access token was stored.
  test.each([
    ['every read throws', { getItem: true, deleteItem: false }, 0],
    // The check fails, and forgetting the tokens fails too.
    ['deleting throws after a refused check', { getItem: false, deleteItem: true }, 1],
  ])('%s: it still ends signed out', async (_case, fails, requests) => {
    server.script(() => ({ status: 401, json: { detail: 'no' } }));
    const { controller, published } = setUp({ sh_access: 'A1' });
    // The spies sit on the store that this test's setup has just created, so they do not carry
    // over to the next test.
    if (fails.getItem) jest.spyOn(store, 'getItem').mockRejectedValue(broken);
    if (fails.deleteItem) jest.spyOn(store, 'deleteItem').mockRejectedValue(broken);
    // Start-up must resolve rather than reject, even when the store throws, so that the state does
    // not stay unknown.
    await expect(controller.bootstrap()).resolves.toBeUndefined();
    expect(controller.state).toBe(signedOutAuthState);
    expect(published).toEqual(['signedOut']);
    expect(server.requests).toHaveLength(requests);
  });
});

describe('sign-in state', () => {
  test('every sign-in publishes a new value; a second sign-out publishes nothing', async () => {
    server.script((req) => {
      if (req.path === '/auth/token') return { status: 200, json: { access: 'A', refresh: 'R' } };
      if (req.path === '/auth/me') return { status: 200, json: user };
      return { status: 200, json: {} };
    });
    const { controller, cell } = setUp();
    expect(controller.state).toBe(unknownAuthState);
    await controller.signIn('o@example.test', 'pw');
    const first = controller.state;
    await controller.signIn('o@example.test', 'pw');
    // Signing in again with the same account must still give a new object, so that code comparing
    // states by reference notices it.
    expect(controller.state).not.toBe(first);
    expect(controller.state.status).toBe('signedIn');

    await controller.signOut();
    // The version is read after the first sign-out. If it is unchanged after the second, nothing
    // was published and subscribers were not woken for a state they already had.
    const version = cell.getState().version;
    await controller.signOut();
    expect(cell.getState().version).toBe(version);
    expect(controller.state).toBe(signedOutAuthState);
  });

  test('a failed sign-in leaves the state as it was and passes the error on', async () => {
    server.script(() => ({ status: 401, json: { detail: 'Bad credentials' } }));
    const { controller } = setUp();
    // The server's own text, Bad credentials, is replaced by a message meant for the user.
    await expect(controller.signIn('o@example.test', 'wrong')).rejects.toThrow(
      'Wrong email or password.',
    );
    expect(controller.state).toBe(unknownAuthState);
  });

  test('a renewal that fails later signs the user out', async () => {
    server.script((req) => {
      if (req.path === '/auth/token') return { status: 200, json: { access: 'A', refresh: 'R' } };
      if (req.path === '/auth/me' && req.headers.authorization === 'Bearer A') {
        return { status: 200, json: user };
      }
      return { status: 401, json: { detail: 'expired' } };
    });
    const { controller } = setUp();
    await controller.signIn('o@example.test', 'pw');
    // From here on both the request and the renewal are refused. The controller is not called
    // directly, so the sign-out must come from the client reporting the failed renewal.
    server.script(() => ({ status: 401, json: { detail: 'expired' } }));
    await expect(api.get('/sites')).rejects.toThrow();
    expect(controller.state).toBe(signedOutAuthState);
    expect(store.entries.size).toBe(0);
  });
});

describe('signing out', () => {
  // Only the title has content. The same draft is stored under two sites to show that sign-out
  // clears more than one.
  const draft = {
    savedAt: 1,
    title: 'Half done',
    body: '',
    categoryIds: [],
    tags: '',
    scheduleAt: null,
    image: null,
  };

  // After the account is deleted the service no longer knows the session, so the logout
  // request is refused; the drafts on the phone must still go.
  test.each([
    ['the service accepts the logout', 200],
    ['the session is already gone', 401],
    ['the service is down', 503],
  ])('every local draft is removed when %s', async (_, status) => {
    server.script(() => ({ status, json: {} }));
    // No sign-in runs before the sign-out, so the controller was never given account 4. Its drafts
    // must go all the same.
    const { controller } = setUp({ access_token: 'A', refresh_token: 'R' });
    await composeDrafts.write(4, 1, draft);
    await composeDrafts.write(4, 2, { ...draft, title: 'Other site' });
    await controller.signOut();
    expect(controller.state).toBe(signedOutAuthState);
    expect(await composeDrafts.read(4, 1)).toBeUndefined();
    expect(await composeDrafts.read(4, 2)).toBeUndefined();
  });
});
