/*
 * Runs the service from the outside: started in this process and called over HTTP, or launched as
 * command-line child processes. The first group uses in-memory databases and learns passwords and
 * pairing codes from the printed lines, which start() collects. The second group works on database
 * files in a temporary folder, because a restart or a second process has to find the same data
 * again.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { openDatabase } from './data/database';
import { migrations } from './data/migrations';
import { startService, type RunningService } from './server';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');

/**
 * The nested settings are merged last, after the outer spread: passing just demoPassword still
 * leaves the in-memory database, port 0 and silent log in place. Without that merge, the caller's
 * settings object would replace these defaults whole.
 */
async function start(settings: Parameters<typeof startService>[0] = {}) {
  const lines: string[] = [];
  const service = await startService({
    scryptCost: 2 ** 4,
    print: (line) => lines.push(line),
    ...settings,
    settings: { dbPath: ':memory:', port: 0, logLevel: 'silent', ...settings.settings },
  });
  return { service, lines };
}

async function post(url: string, body: unknown, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('startService', () => {
  let running: RunningService | undefined;
  // Closes whatever service the test left in `running`, also after a failed expectation; the
  // variable holds one service at a time.
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  it('listens on a free port, seeds the demo account and prints a pairing code that works', async () => {
    const { service, lines } = await start({ settings: { demoPassword: 'demo password 1' } });
    running = service;
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Comparing the whole filtered list also proves that the line is printed once, with the port
    // really in use instead of the 0 asked for.
    expect(lines.filter((line) => /listening on (http:\/\/\S+)/.test(line))).toEqual([
      `Kestrova stand-in service listening on ${service.url}`,
    ]);
    expect(lines.join('\n')).not.toContain('demo password 1');

    const api = `${service.url}/api/v1`;
    const signIn = await post(`${api}/auth/token`, {
      email: 'demo@kestrova.test',
      password: 'demo password 1',
    });
    expect(signIn.status).toBe(200);
    const token = String(signIn.body.access);
    const me = await (
      await fetch(`${api}/auth/me`, { headers: { authorization: `Bearer ${token}` } })
    ).json();
    expect(me).toMatchObject({ name: 'Demo Owner', is_staff: true, email_verified: true });

    const sites = (await (
      await fetch(`${api}/sites`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { host: string; status: string; last_error: string | null }[];
    expect(sites).toHaveLength(3);
    for (const site of sites) expect(site.host).toMatch(/\.(example|test)$/);
    // One site must be in trouble, and its last_error must hold some readable text.
    expect(sites.filter((site) => site.status !== 'ok')).toEqual([
      expect.objectContaining({ last_error: expect.stringMatching(/\w/) }),
    ]);

    const pairingLine = lines.find((line) => line.startsWith('Pairing code for '));
    // With no matching line the fallback array leaves address and code undefined, so the test
    // fails at the 201 below and not on the destructuring.
    const [, address, code] =
      /^Pairing code for (\S+): ([A-Z2-9]{8})$/.exec(pairingLine ?? '') ?? [];
    const paired = await post(
      `${api}/sites`,
      { url: address, code, label: 'Kestrova Sites app' },
      token,
    );
    expect(paired.status).toBe(201);
  });

  it('prints a random demo password once when none is set', async () => {
    const { service, lines } = await start();
    running = service;
    const line = lines.find((text) => text.startsWith('Demo account: '));
    // The captured password has to work in the sign-in below, which shows that the printed one is
    // the one stored.
    const password = /^Demo account: demo@kestrova\.test \/ (\S{12,})$/.exec(line ?? '')?.[1];
    expect(password).toBeDefined();
    const signIn = await post(`${service.url}/api/v1/auth/token`, {
      email: 'demo@kestrova.test',
      password,
    });
    expect(signIn.status).toBe(200);
  });

  it('lets local web origins in by default and others only when listed', async () => {
    const preflight = (url: string, origin: string) =>
      fetch(`${url}/api/v1/sites`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const local = await start();
    running = local.service;
    const allowed = await preflight(local.service.url, 'http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    const foreign = await preflight(local.service.url, 'https://evil.example');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // Closed by hand because `running` is about to point to the second service, and afterEach
    // would then miss this one.
    await local.service.close();

    const listed = await start({ settings: { corsOrigins: ['https://app.example'] } });
    running = listed.service;
    const ok = await preflight(listed.service.url, 'https://app.example');
    expect(ok.headers.get('access-control-allow-origin')).toBe('https://app.example');
    // A configured list replaces the default: the localhost origin accepted above is now refused.
    const notListed = await preflight(listed.service.url, 'http://localhost:8081');
    expect(notListed.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('a database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is created with its folder, migrated, and seeded only once', async () => {
    // The "nested" folder doesn't exist yet, so the start itself has to create it.
    const dbPath = path.join(dir, 'nested', 'service.sqlite');
    const first = await start({ settings: { dbPath, demoPassword: 'demo password 1' } });
    await first.service.close();
    const second = await start({ settings: { dbPath, demoPassword: 'demo password 1' } });
    await second.service.close();
    // The code is printed at a later start too, when the seed has already been done.
    expect(second.lines.some((line) => line.startsWith('Pairing code for '))).toBe(true);

    const db = openDatabase(dbPath);
    try {
      // The schema version equals the number of migrations, so adding one needs no change here.
      // Three sites after two starts show that the second start added none.
      expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
      expect(db.prepare('SELECT COUNT(*) AS n FROM sites').get()).toEqual({ n: 3 });
    } finally {
      db.close();
    }
  });

  it('serves the development commands', async () => {
    // The commands run as separate processes and share their data through this file, which an
    // in-memory database couldn't offer.
    const env = { ...process.env, KESTROVA_DB: path.join(dir, 'cli.sqlite') };
    const tsx = (...args: string[]) =>
      run('tsx', ['service/src/cli.ts', ...args], { cwd: root, env });

    const { stdout } = await tsx('pairing-code', 'https://Shop.example/', 'Corner', 'Shop');
    // The host comes out in lower case without scheme or trailing slash. The code's alphabet
    // leaves out I, L, O, 0 and 1.
    expect(stdout.trim()).toMatch(/^Pairing code for shop\.example: [A-HJKMNP-Z2-9]{8}$/);
    expect((await tsx('outbox')).stdout.trim()).toBe('The outbox is empty.');
    // The promisified execFile rejects on a non-zero exit, and its error carries the exit code and
    // stderr compared here.
    await expect(tsx('pairing-code', 'shop.example/path')).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/path/),
    });
    // Three child processes, each starting tsx: slow on a busy machine.
  }, 60_000);
});
