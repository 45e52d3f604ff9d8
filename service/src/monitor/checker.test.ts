/*
 * Runs `Checker` rounds and single `probe` calls against an HTTP server on this machine, then
 * reads the outcome back through the service's own routes. Before each test a fresh service and
 * server are made; `account` pairs sites and points their check addresses at paths here, whose
 * first segment picks an entry of the shared `sites` map. A test sets that entry's `answer` before
 * a round and reads its `requests` afterwards. Stored times follow the service's clock, moved by
 * `advance`, while timeouts run in real time. The last groups cover the settings and the refusal
 * of private addresses.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { minute, testService, type TestService } from '../testKit';
import { loadSettings } from '../settings';
import { Checker, probe } from './checker';

// The checker against real local servers whose answers each test changes as it goes.

interface Site {
  /** What the next request gets: a status, 'hang' (never answers) or 'drop' (socket closed). */
  answer: number | 'hang' | 'drop';
  /**
   * Counted on arrival, before the answer is chosen, so requests that hang or are dropped count as
   * well and a retry shows as 2.
   */
  requests: number;
}

let service: TestService;
let server: http.Server;
let origin: string;
const sites = new Map<string, Site>();

beforeEach(async () => {
  // The test sites are local servers: private addresses are allowed here unless a test says not.
  service = await testService({ checkPrivate: true });
  sites.clear();
  server = http.createServer((request, response) => {
    // `/flaky/` splits into an empty text, `flaky` and an empty text, so index 1 is the site's
    // name.
    const site = sites.get((request.url ?? '').split('/')[1] ?? '');
    if (!site) return void response.writeHead(404).end();
    site.requests += 1;
    // The response is left open, so the request ends only when the client gives up or the server's
    // connections are closed.
    if (site.answer === 'hang') return;
    if (site.answer === 'drop') return void request.socket.destroy();
    // A redirect points at a page that is down, so following it would show.
    const moved = site.answer >= 300 && site.answer < 400 ? { location: `${origin}/gone/` } : {};
    response.writeHead(site.answer, { 'content-type': 'text/html', ...moved }).end('<h1>page</h1>');
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // `close` waits for open connections, and a hanging request would keep it waiting, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await service.close();
});

/** A new account with one paired site per name, each checked at its own path here. */
async function account(email: string, names: string[]) {
  // Pairing comes first because it gives the id that `setCheckUrl` needs. Until that call the
  // site's address is a `.example` host, which no server here answers for.
  const { access } = await service.signUp(email);
  const ids: Record<string, number> = {};
  for (const name of names) {
    const host = `${name}.example`;
    const paired = await service.call('POST', '/sites', {
      token: access,
      body: { url: host, code: service.pairingCode(host, name) },
    });
    const id = Number(paired.body.id);
    ids[name] = id;
    sites.set(name, { answer: 200, requests: 0 });
    service.app.kestrova.store.monitor.setCheckUrl(id, `${origin}/${name}/`);
  }
  return { access, ids };
}

// Generous, so that a loaded machine does not turn a good answer into a timeout.
function checker(timeoutMs = 3_000) {
  // No delay before the retry keeps failing rounds short, and an interval of a minute outlasts
  // each test, so no second tick comes by itself.
  return new Checker(
    service.app.kestrova,
    { intervalMs: 60_000, timeoutMs, retryDelayMs: 0 },
    () => undefined,
  );
}

/**
 * Gives the map's own object, so setting `answer` on it changes what the server does. For an
 * unknown name it gives a throwaway object, and setting that changes nothing.
 */
const site = (name: string): Site => sites.get(name) ?? { answer: 0, requests: 0 };

// Three rounds run at 09:00, 09:05 and 09:10. `flaky` answers 503, 200, 200; `stuck` hangs in the
// first and is dropped in the other two.
test('up, down after one retry, back up: states, incidents and windows follow', async () => {
  const { access, ids } = await account('ann@shop.example', ['fine', 'flaky', 'stuck']);
  const run = checker(1_500);
  site('flaky').answer = 503;
  site('stuck').answer = 'hang';
  await run.runRound();

  // Every failed request was tried exactly twice; the good one once.
  expect([site('fine').requests, site('flaky').requests, site('stuck').requests]).toEqual([
    1, 2, 2,
  ]);
  const first = await service.call('GET', '/monitor', { token: access });
  expect(first.body).toMatchObject({ sites_total: 3, sites_down: 2 });
  const states = (first.body.sites as { id: number; state: Record<string, unknown> }[]).map(
    (s) => s.state,
  );
  expect(states).toEqual([
    expect.objectContaining({ status: 'up', status_code: 200, error: null, duration_seconds: 0 }),
    expect.objectContaining({
      status: 'down',
      status_code: 503,
      error: 'HTTP 503 Service Unavailable',
    }),
    expect.objectContaining({ status: 'down', status_code: null, error: 'No answer within 1.5 s' }),
  ]);
  // What GET /sites says follows the latest check too.
  const listed = await service.call('GET', '/sites', { token: access });
  expect(listed.list.map((s) => (s as { status: string }).status)).toEqual(['ok', 'down', 'down']);

  service.advance(5 * minute);
  site('flaky').answer = 200;
  // Still down, but without the wait.
  site('stuck').answer = 'drop';
  await run.runRound();
  service.advance(5 * minute);
  await run.runRound();

  // `flaky` failed at 09:00 and recovered at 09:05, so at 09:10 it has been up for 300 s, after an
  // incident of 300 s. One failure in three checks gives 66.7 %.
  const report = await service.call('GET', `/monitor/sites/${ids.flaky}`, { token: access });
  expect(report.status).toBe(200);
  expect(report.body).toMatchObject({
    name: 'flaky',
    host: 'flaky.example',
    state: { status: 'up', duration_seconds: 300, status_code: 200 },
    monitored_since: '2026-06-01T09:00:00.000Z',
    uptime: {
      '24h': { checks: 3, failed: 1, pct: (2 / 3) * 100 },
      '7d': { checks: 3, failed: 1 },
      '30d': { checks: 3, failed: 1 },
    },
    incidents: [
      {
        started_at: '2026-06-01T09:00:00.000Z',
        ended_at: '2026-06-01T09:05:00.000Z',
        duration_seconds: 300,
        error: 'HTTP 503 Service Unavailable',
      },
    ],
  });
  expect(report.body.recent).toHaveLength(3);
  expect((report.body.response as unknown[]).length).toBe(2);
  const strip = report.body.strip as { state: string | null }[];
  expect(strip).toHaveLength(48);
  // All three checks fall in the newest slot, and its one failure outweighs the two good ones.
  // Slots without a check are null, not up.
  expect(strip.at(-1)?.state).toBe('down');
  expect(strip.slice(0, -1).every((slot) => slot.state === null)).toBe(true);

  // The second round fails for another reason, yet the incident goes on: it keeps its first error
  // and its start, and lasts 600 s by 09:10.
  const stuck = await service.call('GET', `/monitor/sites/${ids.stuck}`, { token: access });
  expect(stuck.body.incidents).toEqual([
    {
      started_at: '2026-06-01T09:00:00.000Z',
      ended_at: null,
      duration_seconds: 600,
      error: 'No answer within 1.5 s',
    },
  ]);
  expect(stuck.body.state).toMatchObject({ status: 'down', duration_seconds: 600 });
}, 20_000);

test('a failure that the retry gets past counts as up, with one stored check', async () => {
  const { access, ids } = await account('ann@shop.example', ['blip']);
  let calls = 0;
  // The usual handler has to go, or both would answer the same request.
  server.removeAllListeners('request');
  server.on('request', (_request, response: http.ServerResponse) => {
    calls += 1;
    response.writeHead(calls === 1 ? 502 : 200).end();
  });
  await checker().runRound();
  const report = await service.call('GET', `/monitor/sites/${ids.blip}`, { token: access });
  expect(calls).toBe(2);
  expect(report.body.state).toMatchObject({ status: 'up', status_code: 200 });
  // What is stored is the outcome of the round, not of each request: the 502 leaves neither a
  // check nor an incident.
  expect(report.body.recent).toHaveLength(1);
  expect(report.body.incidents).toEqual([]);
});

// The addresses are functions because the table is built before `beforeEach` has set `origin`. The
// `.invalid` ending is reserved, so that name never resolves.
test.each([
  ['a refused connection', () => 'http://127.0.0.1:1/', 'Connection refused'],
  ['a dropped connection', () => `${origin}/dropped/`, 'Connection reset by the server'],
  ['an unknown host', () => 'http://no-such-host.invalid/', 'Host not found'],
  ['a malformed address', () => 'not an address', 'Not a valid address'],
])('%s is down with a short reason', async (_label, url, error) => {
  sites.set('dropped', { answer: 'drop', requests: 0 });
  // Even a malformed address resolves to a result with `ok: false`; the probe does not reject.
  await expect(probe(url(), 2_000, { allowPrivate: true })).resolves.toMatchObject({
    ok: false,
    error,
  });
});

test.each([
  [200, true, null],
  [301, true, null],
  [302, true, null],
  [404, false, 'HTTP 404 Not Found'],
  [500, false, 'HTTP 500 Internal Server Error'],
])('a front page answering %d: up %s, not followed', async (status, ok, error) => {
  sites.set('front', { answer: status, requests: 0 });
  sites.set('gone', { answer: 500, requests: 0 });
  await expect(probe(`${origin}/front/`, 2_000, { allowPrivate: true })).resolves.toMatchObject({
    ok,
    statusCode: status,
    error,
  });
  // `gone` is where the redirects point, so its count of 0 shows that a 301 or 302 was judged by
  // its own status.
  expect([site('front').requests, site('gone').requests]).toEqual([1, 0]);
});

test('a round still running is not overlapped by the next tick', async () => {
  const { access } = await account('ann@shop.example', ['slow']);
  site('slow').answer = 'hang';
  const run = checker(200);
  const first = run.runRound();
  const second = run.runRound();
  // The very same promise is expected, so `runRound` has to hand back the running round; an
  // `async` function would wrap it in a new one at each call.
  expect(second).toBe(first);
  await first;
  // One round makes two requests, the try and its retry; an overlapping round would have made four
  // and stored a second check.
  expect(site('slow').requests).toBe(2);
  const overview = await service.call('GET', '/monitor', { token: access });
  expect(overview.body.overall).toMatchObject({ '24h': { checks: 1, failed: 1 } });
});

test('stopping cancels requests in flight and stores nothing afterwards', async () => {
  const { access } = await account('ann@shop.example', ['stuck']);
  site('stuck').answer = 'hang';
  const run = checker(30_000);
  run.start();
  // Gives the first round time to get its request under way, so that there is something to cancel.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // With a 30 s timeout, only cancelling lets this end within the test's time.
  await run.stop();
  const overview = await service.call('GET', '/monitor', { token: access });
  expect(overview.body.sites_down).toBe(0);
  // A cancelled request is not a failed one: the site still has no state, as if never checked.
  expect((overview.body.sites as { state: unknown }[])[0]?.state).toBeNull();
});

describe('the interval and timeout settings', () => {
  // Unset variables give 300 s and 10 s. An interval of 0 is accepted, whereas a timeout of 0 is
  // refused in the next table.
  test.each([
    [{}, 300, 10],
    [{ KESTROVA_MONITOR_INTERVAL: '2', KESTROVA_MONITOR_TIMEOUT: '1' }, 2, 1],
    [{ KESTROVA_MONITOR_INTERVAL: '0' }, 0, 10],
  ])('%p gives an interval of %p s and a timeout of %p s', (env, interval, timeout) => {
    expect(loadSettings(env)).toMatchObject({
      monitorIntervalSeconds: interval,
      monitorTimeoutSeconds: timeout,
    });
  });

  test.each([
    { KESTROVA_MONITOR_INTERVAL: 'often' },
    { KESTROVA_MONITOR_INTERVAL: '-5' },
    { KESTROVA_MONITOR_TIMEOUT: '0' },
  ])('%p stops the start with a message naming the setting', (env) => {
    // Each row holds a single variable, so its first key is the name the message must begin with.
    const [name = ''] = Object.keys(env);
    expect(() => loadSettings(env)).toThrow(new RegExp(`^${name} must be a whole number`));
  });
});

describe('private addresses, without KESTROVA_CHECK_PRIVATE', () => {
  it('checks none of them, and tells an open port from a closed one by nothing', async () => {
    // `afterEach` closes only the service the variable then holds, so the first one is closed
    // before it is replaced.
    await service.close();
    service = await testService({ checkPrivate: false });
    const { access, ids } = await account('ann@shop.example', ['open', 'closed', 'named']);
    const { monitor } = service.app.kestrova.store;
    // `open` keeps its address on this listening port, `closed` gets port 1, and `named` reaches
    // the listening port through a host name, so the name's resolved address has to be judged too.
    const port = new URL(origin).port;
    // As if the sites' names had come to point at this machine after they were paired.
    monitor.setCheckUrl(ids.closed ?? 0, 'http://127.0.0.1:1/');
    monitor.setCheckUrl(ids.named ?? 0, `http://localhost:${port}/named/`);
    await checker().runRound();

    // No request arrived, so the refusal came before anything was sent.
    expect([site('open').requests, site('named').requests]).toEqual([0, 0]);
    const errors = [];
    for (const id of Object.values(ids)) {
      const report = await service.call('GET', `/monitor/sites/${id}`, { token: access });
      expect(report.body.state).toMatchObject({ status: 'down' });
      errors.push((report.body.incidents as { error?: unknown }[])[0]?.error);
    }
    // With private addresses allowed, `closed` would say "Connection refused" and `open` would be
    // up; here one text for all three gives no hint of what listens where.
    expect(errors).toEqual(Array(3).fill('Not checked: the address is in a private network'));
  });
});
