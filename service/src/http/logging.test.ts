// The request log: a line per request with its id, errors with their stack, and never a
// password, a token, a cookie or a pairing code, wherever the client put it.
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { Sales } from '../data/sales';
import { startService } from '../server';
import { loadSettings, SettingsError, type Settings } from '../settings';
import { createPairingCode } from '../sites/pairing';

/**
 * Pino writes the level as a number, 50 for error and 60 for fatal, so the tests pick out failures
 * with `level >= 50`.
 */
interface Line {
  level: number;
  reqId?: string;
  msg: string;
  err?: { message: string; stack: string };
}

const now = Date.UTC(2026, 5, 1, 9);
const opened: FastifyInstance[] = [];
// `splice(0)` empties the list as it hands the apps over, so no app is closed again after a later
// test. Mocks go first, so closing runs with the real methods.
afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

/**
 * Starts an app whose log is kept in memory. `text` and `lines` read the chunks anew at each call,
 * so call them after the requests they are to show.
 */
async function loggedService(level: Settings['logLevel']) {
  const chunks: string[] = [];
  const logStream = new Writable({
    // Without `done()` the stream would hold back every later chunk, and the log would seem to
    // stop after its first write.
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk.toString());
      done();
    },
  });
  const app: FastifyInstance = buildApp({
    db: ':memory:',
    now: () => now,
    scryptCost: 2 ** 4,
    settings: { logLevel: level },
    logStream,
  });
  opened.push(app);
  // A route that logs what it was sent, as a careless handler might, then fails.
  app.post('/broken', async (request) => {
    // The whole body and headers are logged, so only the redact paths stand between them and the
    // log: `body.password` is matched by `*.password`, `body.nested.token` by `*.*.token`.
    request.log.info({ body: request.body, headers: request.headers }, 'what came in');
    throw new Error('the disk caught fire');
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  // The JSON content type is sent only with a body, because Fastify refuses an empty body that
  // claims to be JSON. Each answer is parsed as JSON, so a route answering anything else makes the
  // call reject.
  const call = async (method: string, path: string, body?: unknown, headers = {}) => {
    const answer = await fetch(`${origin}${path}`, {
      method,
      headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  };
  const text = () => chunks.join('');
  // Chunks are joined before splitting, so a line spread over two writes still parses. The filter
  // drops the empty text after the last newline.
  const lines = () =>
    text()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Line);
  return { app, call, text, lines };
}

test('no secret reaches the log, and every request line carries its id', async () => {
  // The spy has no replacement, so stderr still works and its calls are merely counted.
  const stderr = jest.spyOn(process.stderr, 'write');
  const service = await loggedService('trace');
  const password = 'a very secret passphrase 7';
  const registered = await service.call('POST', '/api/v1/auth/register', {
    email: 'log@example.test',
    password,
  });
  expect(registered.status).toBe(201);
  const access = String(registered.body.access);
  const refresh = String(registered.body.refresh);
  const signedIn = await service.call('POST', '/api/v1/auth/token', {
    email: 'log@example.test',
    password,
  });
  const renewed = await service.call('POST', '/api/v1/auth/token/refresh', { refresh });
  const cookie = 'session=cookie-secret-value';
  await service.call('GET', '/api/v1/auth/me', undefined, {
    authorization: `Bearer ${access}`,
    cookie,
  });
  const mailToken = 'query-token-secret-value';
  await service.call('GET', `/api/v1/auth/verify-email?token=${mailToken}`);
  await service.call('POST', '/api/v1/auth/password-reset/confirm', {
    token: 'body-token-secret-value',
    password,
  });
  const { code } = createPairingCode(service.app.kestrova, { address: 'https://bakery.example' });
  await service.call(
    'POST',
    '/api/v1/sites',
    { url: 'https://bakery.example', code },
    { authorization: `Bearer ${access}` },
  );
  // Here the refresh token travels as the bearer, and the access token sits two levels deep in the
  // body.
  const broken = await service.call(
    'POST',
    '/broken',
    { password, nested: { token: mailToken, access } },
    { authorization: `Bearer ${refresh}`, cookie },
  );
  expect(broken.status).toBe(500);

  const secrets = [
    password,
    access,
    refresh,
    String(signedIn.body.access),
    String(signedIn.body.refresh),
    String(renewed.body.access),
    String(renewed.body.refresh),
    'cookie-secret-value',
    mailToken,
    'body-token-secret-value',
    code,
  ];
  const text = service.text();
  // Filtering, rather than testing each in turn, makes a failure list exactly the secrets that
  // leaked.
  expect(secrets.filter((secret) => text.includes(secret))).toEqual([]);

  const lines = service.lines();
  const requestLines = lines.filter((line) => line.msg.startsWith('incoming request'));
  // Eight calls were made above, from the registration to `/broken`, and each logs one incoming
  // line.
  expect(requestLines.length).toBeGreaterThanOrEqual(8);
  expect(lines.filter((line) => line.reqId === undefined && /request/.test(line.msg))).toEqual([]);
  const errors = lines.filter((line) => line.level >= 50);
  expect(errors).toHaveLength(1);
  expect(errors[0]?.err?.message).toBe('the disk caught fire');
  expect(errors[0]?.err?.stack).toContain('logging.test');
  expect(errors[0]?.reqId).toEqual(expect.any(String));
  // Shows that the careless line was written and censored; had it never been logged, the search
  // for secrets would pass for nothing.
  expect(text).toContain('[redacted]');
  // The log has it; stderr no longer gets a line of its own.
  expect(stderr).not.toHaveBeenCalled();
});

test('a quieter level keeps errors and drops the request lines', async () => {
  const service = await loggedService('error');
  await service.call('GET', '/api/v1/auth/me');
  await service.call('POST', '/broken', { password: 'hush hush hush' });
  // Two calls leave one message: the refused sign-in check is no error, and the route's own info
  // line falls below the level.
  expect(service.lines().map((line) => line.msg)).toEqual([expect.stringMatching(/error/i)]);
});

test('a failing background job reaches the log, not stderr', async () => {
  const stderr = jest.spyOn(process.stderr, 'write');
  // Replaced on the prototype before the start, so the instance the service makes for itself fails
  // too.
  jest.spyOn(Sales.prototype, 'saveSnapshot').mockImplementation(() => {
    throw new Error('the disk is full');
  });
  const lines: string[] = [];
  const service = await startService({
    scryptCost: 2 ** 4,
    print: () => undefined,
    logStream: { write: (line) => void lines.push(line) },
    settings: { dbPath: ':memory:', port: 0, monitorIntervalSeconds: 0, logLevel: 'warn' },
  });
  // This service is not in `opened`, so it has to be closed here even when an expectation fails.
  try {
    const errors = lines.map((line) => JSON.parse(line) as Line).filter((l) => l.level >= 50);
    expect(errors.map((line) => line.msg)).toEqual(['The billing export failed: the disk is full']);
    expect(stderr).not.toHaveBeenCalled();
  } finally {
    await service.close();
  }
});

test.each([
  [{}, 'info'],
  [{ KESTROVA_LOG_LEVEL: 'debug' }, 'debug'],
  [{ KESTROVA_LOG_LEVEL: ' warn ' }, 'warn'],
  [{ KESTROVA_LOG_LEVEL: 'silent' }, 'silent'],
])('KESTROVA_LOG_LEVEL %p reads as %s', (env, level) => {
  expect(loadSettings(env).logLevel).toBe(level);
});

test('an unknown log level stops the start with the levels there are', () => {
  // Given an error object, `toThrow` compares messages, so the order of the levels and the quoted
  // value are fixed too.
  expect(() => loadSettings({ KESTROVA_LOG_LEVEL: 'loud' })).toThrow(
    new SettingsError(
      'KESTROVA_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud".',
    ),
  );
});
