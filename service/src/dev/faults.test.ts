/*
 * Tests the fault switch over real HTTP connections: rules posted to the control path make
 * matching requests fail, stall or break off, and the rule list reports how often each one matched
 * and spoiled. The main group shares one service and one signed-in user, and clears the rules
 * after each test. The rest covers who may use the control, how it stays absent when switched off,
 * and which addresses count as loopback.
 */
import http from 'node:http';
import os from 'node:os';
import { buildApp } from '../app';
import { faultsPath, isLoopback } from './faults';
import { loadSettings } from '../settings';
import { testService, type TestService } from '../testKit';

interface Raw {
  status: number;
  type: string;
  text: string;
}

/** One request with nothing parsed, or the socket error when the answer never came. */
function raw(
  origin: string,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Raw> {
  // A broken connection rejects with the socket's error, which is how the `cut` test sees its
  // code. An HTTP error status still resolves.
  return new Promise((resolve, reject) => {
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    const headers: Record<string, string> = { ...options.headers };
    if (payload !== undefined) headers['content-type'] = 'application/json';
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    // `agent: false` gives each request a connection of its own, so one that was cut can't affect
    // the next.
    const request = http.request(`${origin}${path}`, { method, headers, agent: false }, (res) => {
      let text = '';
      // Decoding on the stream keeps a character whole when its bytes fall into two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), text }),
      );
    });
    request.on('error', reject);
    request.end(payload);
  });
}

describe('the fault switch', () => {
  let service: TestService;
  let token: string;
  // Rule paths leave out the `/api/v1` prefix that the requests themselves carry.
  const set = (rule: Record<string, unknown>) =>
    raw(service.origin, 'POST', faultsPath, { body: rule });
  const sites = () => raw(service.origin, 'GET', '/api/v1/sites', { token });

  beforeAll(async () => {
    service = await testService({ faults: true });
    ({ access: token } = await service.signUp('ann@shop.example'));
  });
  // The service outlives the single test, so a rule left with uses to spare would spoil requests
  // of the next one.
  afterEach(() => raw(service.origin, 'DELETE', faultsPath));
  afterAll(() => service.close());

  it.each([
    ['html500', 500, /^text\/html/, /<html>/],
    ['html503', 503, /^text\/html/, /Service Unavailable/],
    ['malformed', 200, /^application\/json/, /^\{"detail": "ok", $/],
  ])(
    '%s spoils as many matching requests as asked, then lets them pass',
    async (kind, status, type, text) => {
      expect((await set({ method: 'GET', path: '/sites', kind, times: 2 })).status).toBe(201);
      for (let i = 0; i < 2; i++) {
        const answer = await sites();
        expect(answer).toEqual({
          status,
          type: expect.stringMatching(type),
          text: expect.stringMatching(text),
        });
        if (kind === 'malformed') expect(() => JSON.parse(answer.text)).toThrow();
      }
      // With `times: 2` used up, the real answer comes through: an empty list, as the new user has
      // no sites.
      const third = await sites();
      expect(third.status).toBe(200);
      expect(JSON.parse(third.text)).toEqual([]);
    },
  );

  it('cuts the connection without an answer', async () => {
    // Without `times` a rule spoils one request, so the second call below succeeds.
    await set({ method: 'GET', path: '/sites', kind: 'cut' });
    await expect(sites()).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect((await sites()).status).toBe(200);
  });

  it('holds a request back for the time asked, then answers it as usual', async () => {
    await set({ path: '/sites', kind: 'delay', delay_ms: 300 });
    // The check below asks for 280 ms rather than the full 300, which leaves room for timer and
    // clock rounding.
    const started = Date.now();
    const late = await sites();
    // A lower bound only: the switch must not answer early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(late.status).toBe(200);
  });

  // The list request is a GET, so the POST rule stays at 0. The second pattern takes both
  // `/sites/7/stats`, whose query is ignored, and `/sites/7` itself, since `**` may match nothing:
  // 2 matched, 2 spoiled. `/stats` lies outside both patterns.
  it('matches by method and by path pattern, and counts what it saw', async () => {
    await set({ method: 'POST', path: '/sites', kind: 'html500', times: 5 });
    await set({ method: '*', path: '/sites/:siteId/**', kind: 'html503', times: 5 });
    expect((await sites()).status).toBe(200);
    const nested = await raw(service.origin, 'GET', '/api/v1/sites/7/stats?range=7d', { token });
    expect(nested.status).toBe(503);
    const own = await raw(service.origin, 'DELETE', '/api/v1/sites/7', { token });
    expect(own.status).toBe(503);
    const other = await raw(service.origin, 'GET', '/api/v1/stats', { token });
    expect(other.status).not.toBe(503);
    const list = JSON.parse((await raw(service.origin, 'GET', faultsPath)).text) as unknown[];
    expect(list).toEqual([
      expect.objectContaining({ method: 'POST', path: '/sites', matched: 0, spoiled: 0 }),
      expect.objectContaining({ method: '*', kind: 'html503', matched: 2, spoiled: 2 }),
    ]);
  });

  // Three requests against a rule with one use give `matched` 3 but `spoiled` 1. The refresh token
  // is made up, and the answers to the later two don't matter.
  it('keeps counting a spent rule, so a flow can tell how often a route was asked', async () => {
    await set({ method: 'POST', path: '/auth/token/refresh', kind: 'html503', times: 1 });
    for (let i = 0; i < 3; i++) {
      await raw(service.origin, 'POST', '/api/v1/auth/token/refresh', { body: { refresh: 'x' } });
    }
    const [rule] = JSON.parse((await raw(service.origin, 'GET', faultsPath)).text) as unknown[];
    expect(rule).toMatchObject({ matched: 3, spoiled: 1 });
  });

  // The rule would match any path and method, yet the preflight gets its normal 204; otherwise a
  // browser would never send the request meant to be spoiled.
  it('leaves preflight requests alone', async () => {
    await set({ method: '*', path: '/**', kind: 'html500', times: 100 });
    const preflight = await raw(service.origin, 'OPTIONS', '/api/v1/sites', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
      },
    });
    expect(preflight.status).toBe(204);
  });

  it('still carries the CORS headers on a spoiled answer', async () => {
    await set({ path: '/sites', kind: 'html503' });
    // Uses `http` directly because `raw` doesn't hand back the response headers looked at here.
    const answer = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http
        .get(
          `${service.origin}/api/v1/sites`,
          { headers: { origin: 'http://localhost:8081' } },
          resolve,
        )
        .on('error', reject),
    );
    // Discards the unread body, so the response can finish and free its socket.
    answer.resume();
    expect(answer.statusCode).toBe(503);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  // Each row breaks one property of a rule, and the 400 answer must have that property's name as a
  // key.
  it.each([
    [{ path: '/sites', kind: 'explode' }, 'kind'],
    [{ kind: 'cut' }, 'path'],
    [{ path: 'sites', kind: 'cut' }, 'path'],
    [{ path: '/sites', kind: 'cut', times: 0 }, 'times'],
    [{ path: '/sites', kind: 'cut', times: 1.5 }, 'times'],
    [{ path: '/sites', kind: 'delay', delay_ms: -1 }, 'delay_ms'],
    [{ path: '/sites', kind: 'delay', method: 'GET /x' }, 'method'],
  ])('refuses the rule %j, naming %s', async (rule, field) => {
    const answer = await set(rule);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toHaveProperty(field);
  });

  it.each([
    'rebound.example',
    'rebound.example:8787',
    '127.0.0.1.nip.example',
    'localhost.example',
  ])('refuses a request whose Host is %s, as a page on a rebound name sends it', async (host) => {
    const page = await raw(service.origin, 'GET', faultsPath, { headers: { host } });
    expect(page.status).toBe(403);
    expect(JSON.parse(page.text)).toEqual({ detail: 'The fault switch answers local tools only.' });
  });

  // The port and letter case don't matter, and an IPv6 address comes in brackets.
  it.each(['localhost', '127.0.0.1:8787', '[::1]:8787', 'LOCALHOST:1'])(
    'answers a local tool that names the host %s',
    async (host) => {
      const tool = await raw(service.origin, 'GET', faultsPath, { headers: { host } });
      expect(tool.status).toBe(200);
    },
  );

  it('refuses any browser page, even one on this machine', async () => {
    const page = await raw(service.origin, 'POST', faultsPath, {
      body: { path: '/sites', kind: 'cut' },
      headers: { origin: 'http://localhost:8081' },
    });
    expect(page.status).toBe(403);
    // The empty list shows that the refused rule wasn't stored either.
    const list = JSON.parse((await raw(service.origin, 'GET', faultsPath)).text) as unknown[];
    expect(list).toEqual([]);
  });
});

// A caller from another machine is played by this machine's own network address.
const outward = Object.values(os.networkInterfaces())
  .flat()
  .find((i) => i?.family === 'IPv4' && !i.internal)?.address;

(outward ? it : it.skip)('refuses a caller that is not on loopback', async () => {
  const app = buildApp({
    db: ':memory:',
    scryptCost: 16,
    settings: { faults: true, logLevel: 'silent' },
  });
  try {
    const origin = await app.listen({ host: '0.0.0.0', port: 0 });
    const port = new URL(origin).port;
    const outside = await raw(`http://${outward}:${port}`, 'POST', faultsPath, {
      body: { path: '/sites', kind: 'cut' },
    });
    expect(outside.status).toBe(403);
    // The same app answers over loopback, and its list is empty, so the outside rule left nothing
    // behind.
    const local = await raw(`http://127.0.0.1:${port}`, 'GET', faultsPath);
    expect(JSON.parse(local.text)).toEqual([]);
  } finally {
    await app.close();
  }
});

describe('with the switch off', () => {
  it('is off unless KESTROVA_FAULTS is 1', () => {
    expect(loadSettings({}).faults).toBe(false);
    expect(loadSettings({ KESTROVA_FAULTS: 'yes' }).faults).toBe(false);
    expect(loadSettings({ KESTROVA_FAULTS: '1' }).faults).toBe(true);
  });

  // `faults` isn't set here, and the control path answers 404 to each method, as an unknown path
  // would, rather than 403.
  it('has no control route at all', async () => {
    const app = buildApp({ db: ':memory:', scryptCost: 16, settings: { logLevel: 'silent' } });
    try {
      const origin = await app.listen({ host: '127.0.0.1', port: 0 });
      for (const method of ['GET', 'POST', 'DELETE']) {
        const answer = await raw(origin, method, faultsPath, method === 'POST' ? { body: {} } : {});
        expect(answer.status).toBe(404);
      }
    } finally {
      await app.close();
    }
  });
});

test.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.0.0.1', false],
  ['::ffff:10.0.0.1', false],
  ['128.0.0.1', false],
  [undefined, false],
])('isLoopback(%s) is %s', (address, expected) => {
  expect(isLoopback(address)).toBe(expected);
});
