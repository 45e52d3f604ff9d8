/*
 * Runs the real service with its demo sites and takes one of them down and up, through the command
 * line and over HTTP. The effect is read where the app would read it, in the monitor overview and
 * the site list, by polling until the checker has made its round. Each test starts its own
 * service, which is closed afterwards.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { startService, type RunningService } from '../server';

/**
 * Resolves with the output, and rejects with `code` and `stderr` when the command exits with a
 * failure.
 */
const run = promisify(execFile);
/**
 * Three levels up from this folder, so that the relative path `service/src/cli.ts` resolves when a
 * command runs there.
 */
const root = path.resolve(__dirname, '..', '..', '..');

let service: RunningService;
// The `?.` covers a start that failed before `service` was ever assigned.
afterEach(() => service?.close());

async function start(faults: boolean) {
  // Port 0 lets the system pick a free port, so requests must go through `service.url`. The low
  // scrypt cost makes password hashing quick.
  service = await startService({
    scryptCost: 2 ** 4,
    print: () => undefined,
    settings: {
      dbPath: ':memory:',
      port: 0,
      host: '127.0.0.1',
      logLevel: 'silent',
      demoPassword: 'demo pass 1',
      monitorIntervalSeconds: 1,
      // The demo sites are checked at local pages.
      checkPrivate: true,
      faults,
    },
  });
}

async function send(path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${service.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The two sources use different words for a healthy site: "up" in the overview, "ok" in the list.
 * A site or state that isn't there yet gives undefined, so polling simply goes on.
 */
async function bakeryAsTheAppSeesIt(access: string) {
  const auth = { authorization: `Bearer ${access}` };
  const monitor = await send('/api/v1/monitor', undefined, auth);
  const sites = await send('/api/v1/sites', undefined, auth);
  type Row = { host: string; state?: { status: string }; status?: string };
  const asList = (b: unknown) => b as unknown as Row[];
  const overviewRow = (monitor.body.sites as Row[]).find((s) => s.host === 'bakery.example');
  const listRow = asList(sites.body).find((s) => s.host === 'bakery.example');
  return { monitor: overviewRow?.state?.status, list: listRow?.status };
}

/**
 * Reads first and waits after, up to 100 times 150 ms: about 15 seconds plus the time of the
 * reads.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error('It never happened.');
}

// Three waits of some 15 seconds each, plus the command, explain the 60 second limit.
test('a demo site taken down is seen down by the checker, in the overview and the site list', async () => {
  await start(true);
  const { body } = await send('/api/v1/auth/token', {
    email: 'demo@kestrova.test',
    password: 'demo pass 1',
  });
  const access = String(body.access);
  // The site must have been seen up first, or a later "down" would not prove a change.
  await until(
    () => bakeryAsTheAppSeesIt(access),
    (s) => s.monitor === 'up',
  );

  // The command reaches the running service.
  const { stdout } = await run(
    'tsx',
    ['service/src/cli.ts', 'demo-site', 'bakery.example', 'down'],
    {
      cwd: root,
      env: { ...process.env, KESTROVA_URL: service.url },
    },
  );
  expect(stdout.trim()).toBe('bakery.example is down now; the checker sees it at its next round.');
  expect(
    await until(
      () => bakeryAsTheAppSeesIt(access),
      (s) => s.monitor === 'down' && s.list === 'down',
    ),
  ).toEqual({ monitor: 'down', list: 'down' });

  expect(await send('/dev/demo-sites/bakery.example', { state: 'up' })).toEqual({
    status: 200,
    body: { host: 'bakery.example', state: 'up' },
  });
  await until(
    () => bakeryAsTheAppSeesIt(access),
    (s) => s.monitor === 'up' && s.list === 'ok',
  );
}, 60_000);

test('the control refuses what it cannot do, and browser pages', async () => {
  await start(true);
  expect(await send('/dev/demo-sites/bakery.example', { state: 'sideways' })).toMatchObject({
    status: 400,
  });
  expect(await send('/dev/demo-sites/nowhere.example', { state: 'down' })).toMatchObject({
    status: 404,
    body: { detail: 'There is no demo site nowhere.example.' },
  });
  // Host and state are valid here, so only the `origin` header can cause the refusal.
  expect(
    await send(
      '/dev/demo-sites/bakery.example',
      { state: 'down' },
      { origin: 'http://127.0.0.1:8081' },
    ),
  ).toMatchObject({ status: 403 });
});

test('without the fault switch there is no control, and the command says why', async () => {
  await start(false);
  expect((await send('/dev/demo-sites/bakery.example', { state: 'down' })).status).toBe(404);
  await expect(
    run('tsx', ['service/src/cli.ts', 'demo-site', 'bakery.example', 'down'], {
      cwd: root,
      env: { ...process.env, KESTROVA_URL: service.url },
    }),
  ).rejects.toMatchObject({
    code: 1,
    stderr: expect.stringContaining('was not started with KESTROVA_FAULTS=1'),
  });
});
