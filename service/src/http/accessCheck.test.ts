// The one sign-in hook: a route added to a scope that has it is signed in and, when it takes a
// site id, checked against the caller's sites, without a word about access in the route itself.
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { standardCapabilities } from '../data/sites';
import { installAccessCheck } from './access';

let app: FastifyInstance;
let origin: string;
let token: string;
let ownSiteId: number;
let otherSiteId: number;

/**
 * Months count from 0, so this is 1 June 2026, 09:00 UTC. The app gets it as a clock that stands
 * still, and the sites get it as their creation time.
 */
const now = Date.UTC(2026, 5, 1, 9);

/**
 * Writes the row straight into the store, with no request and no pairing. The host doubles as the
 * name, which is why the own-site case expects "ann.example" back.
 */
function addSite(userId: number, host: string): number {
  return app.kestrova.store.sites.create(
    {
      userId,
      name: host,
      host,
      url: `https://${host}`,
      icon: '',
      pluginVersion: '3.0.0',
      status: 'ok',
      lastError: null,
      googleConnected: false,
      capabilities: standardCapabilities,
      clientLabel: null,
    },
    now,
  ).id;
}

beforeAll(async () => {
  app = buildApp({
    db: ':memory:',
    now: () => now,
    scryptCost: 2 ** 4,
    settings: { logLevel: 'silent' },
  });
  // Registered before `listen`, since Fastify takes no new plugins or routes once it has started.
  // The child scope keeps this hook to the routes under /probe.
  void app.register(
    async (scope) => {
      installAccessCheck(scope);
      // The handlers read `account` and `site` without a check of their own. Both start as null,
      // so without the hook they would throw instead of answering.
      scope.get('/whoami', async (request) => ({ email: request.account.user.email }));
      scope.get('/sites/:siteId/name', async (request) => ({ name: request.site.name }));
      scope.get('/open', { config: { public: true } }, async () => ({ open: true }));
    },
    { prefix: '/probe' },
  );
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const register = (email: string) =>
    fetch(`${origin}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'probe password 1' }),
    }).then((r) => r.json() as Promise<{ access: string }>);
  // Only Ann's token is kept; Ben's account exists just to own the other site.
  token = (await register('ann@example.test')).access;
  await register('ben@example.test');
  const { users } = app.kestrova.store;
  ownSiteId = addSite(users.byEmail('ann@example.test')!.id, 'ann.example');
  otherSiteId = addSite(users.byEmail('ben@example.test')!.id, 'ben.example');
});
afterAll(() => app.close());

// Paths with an id are functions because the table is built before `beforeAll` has created the
// sites. "1e3" would be 1000 to `Number`, but the hook accepts plain digits only and answers 404.
// A null body means only the status is compared.
test.each([
  ['a plain route, no token', '/probe/whoami', undefined, 401, { detail: 'Sign in to continue.' }],
  ['a plain route, signed in', '/probe/whoami', 'ann', 200, { email: 'ann@example.test' }],
  ['a per-site route, no token', () => `/probe/sites/${ownSiteId}/name`, undefined, 401, null],
  [
    'the caller’s own site',
    () => `/probe/sites/${ownSiteId}/name`,
    'ann',
    200,
    { name: 'ann.example' },
  ],
  [
    'another account’s site',
    () => `/probe/sites/${otherSiteId}/name`,
    'ann',
    404,
    { detail: 'There is no such site on your account.' },
  ],
  ['a site id that is no number', '/probe/sites/1e3/name', 'ann', 404, null],
  ['a route marked public', '/probe/open', undefined, 200, { open: true }],
] as const)('%s', async (_label, path, who, status, body) => {
  const url = typeof path === 'function' ? path() : path;
  const answer = await fetch(`${origin}${url}`, {
    headers: who ? { authorization: `Bearer ${token}` } : {},
  });
  expect(answer.status).toBe(status);
  if (body) expect(await answer.json()).toEqual(body);
});
