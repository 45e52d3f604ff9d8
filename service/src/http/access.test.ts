// Walks every route the service registers and checks who may call it: a route added later
// without an access check fails here.
import { demoAccount, demoSites, seed } from '../seed';
import { standardCapabilities } from '../data/sites';
import { faultsPath } from '../dev/faults';
import { manifestPath, packagesPath, websitePath } from '../downloads/releases';
import {
  testPassword,
  testService,
  type Answer,
  type RouteEntry,
  type TestService,
} from '../testKit';

type Method = Parameters<TestService['call']>[0];

// Each test walks every route, several times over: room for a busy machine.
jest.setTimeout(30_000);

/** Reachable without signing in. Everything else must answer 401 to a caller without a session. */
const publicRoutes = new Set([
  'POST /api/v1/auth/token',
  'POST /api/v1/auth/token/refresh',
  'POST /api/v1/auth/register',
  'POST /api/v1/auth/password-reset',
  'POST /api/v1/auth/password-reset/confirm',
  'GET /api/v1/auth/verify-email',
  'HEAD /api/v1/auth/verify-email',
  // Image files for views that cannot send a token; their names cannot be guessed.
  'GET /api/v1/uploads/:file',
  'HEAD /api/v1/uploads/:file',
  // Google's consent page stand-in, opened in the phone's browser with a one-time state.
  'GET /api/v1/google/consent',
  'HEAD /api/v1/google/consent',
  'POST /api/v1/google/consent',
  // The download host: the update manifest and its packages.
  `GET ${manifestPath}`,
  `HEAD ${manifestPath}`,
  `GET ${packagesPath}/:name`,
  `HEAD ${packagesPath}/:name`,
  // The maker's website and privacy policy, opened from the app in the browser.
  `GET ${websitePath}`,
  `HEAD ${websitePath}`,
  'GET /privacy',
  'HEAD /privacy',
  'GET /favicon.ico',
  'HEAD /favicon.ico',
  // The pages the links in the service's mail open.
  'GET /reset-password',
  'HEAD /reset-password',
  'POST /reset-password',
  'GET /confirm-email',
  'HEAD /confirm-email',
]);

const isFramework = (r: RouteEntry) => r.method === 'OPTIONS'; // CORS preflight
// The fault switch's control routes: local tools only, no session.
const isDev = (r: RouteEntry) => r.url === faultsPath || r.url.startsWith('/dev/');
const isStaffOnly = (r: RouteEntry) => r.url.startsWith('/api/v1/admin/');
const isPerSite = (r: RouteEntry) => r.url.includes(':siteId');
const key = (r: RouteEntry) => `${r.method} ${r.url}`;

const paramValues: Record<string, string> = { postId: '1', taxonomy: 'category' };

/** The route's path with its parameters filled in, the site id as given. */
function pathOf(route: RouteEntry, siteId: number | string): string {
  return route.url
    .replace(/:siteId\b/g, String(siteId))
    .replace(/:([A-Za-z_]\w*)/g, (_, name: string) => paramValues[name] ?? '1')
    .replace(/\*/g, 'x');
}

/** A refusal carries its reason and nothing else. */
function expectBareRefusal(answer: Answer, statuses: number[], where: string) {
  const extra = Object.keys(answer.body).filter((k) => k !== 'detail');
  expect({ where, status: answer.status, expected: statuses.includes(answer.status) }).toEqual({
    where,
    status: answer.status,
    expected: true,
  });
  expect({ where, extra, list: answer.list }).toEqual({ where, extra: [], list: [] });
}

/** None of the owner's names, hosts or address in an answer meant for someone else. */
function expectNothingOfOwner(answer: Answer, where: string) {
  const text = answer.text;
  const found = ownerMarkers.filter((marker) => text.includes(marker));
  expect({ where, found }).toEqual({ where, found: [] });
}

let service: TestService;
let guarded: RouteEntry[];
let ownerSiteId: number;
const bob = 'bob@elsewhere.example';

// What the owner's data looks like; none of it may reach the other account.
const ownerMarkers = [
  demoAccount.email,
  demoAccount.name,
  ...demoSites.flatMap((s) => [s.name, s.host]),
  // From the demo sites' posts and business details.
  'Opening hours over the holidays',
  'Ideas for the next newsletter',
  '12 Mill Lane',
];

async function tokenOf(email: string, password = testPassword): Promise<string> {
  const answer = await service.call('POST', '/auth/token', { body: { email, password } });
  if (answer.status !== 200) throw new Error(`sign-in of ${email}: ${answer.status}`);
  return String(answer.body.access);
}

const send = (route: RouteEntry, path: string, token?: string) =>
  service.call(route.method as Method, path, {
    token,
    body: route.method === 'GET' || route.method === 'HEAD' ? undefined : {},
  });

beforeAll(async () => {
  service = await testService({ demoPassword: testPassword, faults: true });
  await seed(service.app.kestrova, () => undefined);
  await service.signUp(bob);
  const owner = service.app.kestrova.store.users.byEmail(demoAccount.email);
  const sites = owner ? service.app.kestrova.store.sites.listOf(owner.id) : [];
  if (!sites[0]) throw new Error('the demo account has no sites');
  ownerSiteId = sites[0].id;
  guarded = service.routes.filter((r) => !isFramework(r) && !isDev(r) && !publicRoutes.has(key(r)));
});
afterAll(() => service.close());

test('the walk sees the routes, and every public one exists', () => {
  const all = new Set(service.routes.map(key));
  expect(all).toContain('GET /api/v1/sites');
  expect(all).toContain('DELETE /api/v1/sites/:siteId');
  for (const route of publicRoutes) expect(all).toContain(route);
  expect(guarded.length).toBeGreaterThan(5);
});

test('every guarded route answers 401 without a valid session, and says nothing more', async () => {
  // A signed-out token, one whose account is gone, and a refresh token used as a bearer.
  const revoked = await tokenOf(demoAccount.email);
  const signIn = await service.call('POST', '/auth/token', {
    body: { email: bob, password: testPassword },
  });
  const refreshToken = String(signIn.body.refresh);
  expect((await service.call('POST', '/auth/logout', { token: revoked, body: {} })).status).toBe(
    200,
  );
  const gone = 'gone@elsewhere.example';
  const { access: orphan } = await service.signUp(gone);
  const deleted = await service.call('DELETE', '/auth/account', {
    token: orphan,
    body: { password: testPassword },
  });
  expect(deleted.status).toBe(200);

  for (const route of guarded) {
    for (const [label, token] of [
      ['no token', undefined],
      ['a made-up token', 'not-a-real-token'],
      ['a signed-out token', revoked],
      ['the token of a deleted account', orphan],
      ['a refresh token', refreshToken],
    ] as const) {
      const answer = await send(route, pathOf(route, ownerSiteId), token);
      expectBareRefusal(answer, [401], `${key(route)} with ${label}`);
    }
  }
});

test('a site of another account looks the same as no site at all', async () => {
  const perSite = guarded.filter(isPerSite);
  expect(perSite.length).toBeGreaterThan(0);
  const owner = service.app.kestrova.store.users.byEmail(demoAccount.email);
  if (!owner) throw new Error('no demo account');
  for (const route of perSite) {
    const where = key(route);
    const other = await tokenOf(bob);
    const foreign = await send(route, pathOf(route, ownerSiteId), other);
    expectBareRefusal(foreign, [403, 404], `${where} on another account’s site`);
    expectNothingOfOwner(foreign, where);
    const missing = await send(route, pathOf(route, 987_654_321), other);
    expect({ where, missing: missing.status }).toEqual({ where, missing: foreign.status });
    expect(missing.body).toEqual(foreign.body);

    // The owner gets past the check (a fresh site, as the route may change or remove it);
    // a HEAD answer has no body to tell the two apart, and its GET twin is checked anyway.
    if (route.method === 'HEAD') continue;
    const own = service.app.kestrova.store.sites.create(
      {
        userId: owner.id,
        name: 'Fresh site',
        host: `fresh-${Math.random().toString(36).slice(2)}.example`,
        url: 'https://fresh.example',
        icon: 'https://fresh.example/favicon.ico',
        pluginVersion: '3.0.0',
        status: 'ok',
        lastError: null,
        googleConnected: false,
        capabilities: standardCapabilities,
        clientLabel: null,
      },
      service.app.kestrova.now(),
    );
    const mine = await send(route, pathOf(route, own.id), await tokenOf(demoAccount.email));
    expect({ where, mine: [mine.status, mine.body] }).not.toEqual({
      where,
      mine: [foreign.status, foreign.body],
    });
  }
});

test('per-account routes show another account nothing of the owner’s', async () => {
  for (const route of guarded.filter((r) => !isPerSite(r))) {
    const answer = await send(route, pathOf(route, ownerSiteId), await tokenOf(bob));
    expectNothingOfOwner(answer, key(route));
    if (isStaffOnly(route)) expectBareRefusal(answer, [403, 404], `${key(route)} as non-staff`);
  }
});

test('public routes tell a caller without a session nothing of the owner’s', async () => {
  for (const route of service.routes.filter((r) => publicRoutes.has(key(r)))) {
    expectNothingOfOwner(await send(route, pathOf(route, ownerSiteId)), key(route));
  }
});

test('staff routes refuse an account that is not staff and serve one that is', async () => {
  const staffOnly = guarded.filter(isStaffOnly);
  for (const route of staffOnly) {
    const refused = await send(route, pathOf(route, ownerSiteId), await tokenOf(bob));
    expectBareRefusal(refused, [403, 404], `${key(route)} as non-staff`);
    const served = await send(route, pathOf(route, ownerSiteId), await tokenOf(demoAccount.email));
    expect({ route: key(route), status: served.status }).not.toEqual({
      route: key(route),
      status: refused.status,
    });
  }
});

test('the fault switch refuses a browser page', async () => {
  const dev = service.routes.filter(isDev);
  expect(dev.length).toBeGreaterThan(0);
  for (const route of dev) {
    const answer = await fetch(`${service.origin}${route.url}`, {
      method: route.method,
      headers: { origin: 'http://localhost:8081', 'content-type': 'application/json' },
      body: route.method === 'POST' ? JSON.stringify({ path: '/sites', kind: 'cut' }) : undefined,
    });
    expect({ route: key(route), status: answer.status }).toEqual({
      route: key(route),
      status: 403,
    });
  }
});

// Last: moving the clock on expires every access token handed out above.
test('an expired access token gets 401 everywhere', async () => {
  const owner = await tokenOf(demoAccount.email);
  service.advance((service.app.kestrova.settings.accessTtlSeconds + 1) * 1000);
  for (const route of guarded) {
    const answer = await send(route, pathOf(route, ownerSiteId), owner);
    expectBareRefusal(answer, [401], `${key(route)} with an expired token`);
  }
});
