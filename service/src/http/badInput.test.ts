/*
 * Sends the service requests it cannot use and checks that each refusal has the right status and a
 * readable `detail`. Most cases go through the shared service's `call` helper with the token of
 * one account signed up at the start; the text cases also need a site and a post, made in their
 * own setup. Requests that an HTTP client would not send are written to a plain socket instead.
 * The fault case starts a separate app, because it needs a route that throws.
 */
import net from 'node:net';
import { buildApp } from '../app';
import { testService, type TestService } from '../testKit';

let service: TestService;
let access: string;
beforeAll(async () => {
  service = await testService();
  ({ access } = await service.signUp('ann@shop.example'));
});
afterAll(() => service.close());

const json = { 'content-type': 'application/json' };

describe('requests the service cannot use', () => {
  // The statuses show which stage refuses. Fastify reads text/plain by itself, so that body gets
  // as far as the check for an object and ends in 400, while a form body has no parser and ends in
  // 415. Its JSON parser rejects a `__proto__` key by default. The long address has 310
  // characters. A known path with the wrong method counts as an unknown route, hence 404 and not
  // 405.
  it.each([
    ['malformed JSON', 'POST', '/auth/token', '{"email": "ann@', json, 400],
    ['an empty JSON body', 'POST', '/auth/token', '', json, 400],
    ['a list instead of an object', 'POST', '/auth/token', '[1, 2]', json, 400],
    ['a bare number', 'POST', '/auth/register', '42', json, 400],
    ['JSON null', 'POST', '/auth/token', 'null', json, 400],
    [
      'a number for a text field',
      'POST',
      '/auth/token',
      '{"email": 5, "password": "x"}',
      json,
      400,
    ],
    ['an object for a text field', 'POST', '/auth/password-reset', '{"email": {}}', json, 400],
    ['missing fields', 'POST', '/auth/token', '{}', json, 400],
    [
      'a field that is too long',
      'POST',
      '/auth/token',
      JSON.stringify({ email: `${'a'.repeat(300)}@x.example`, password: 'x' }),
      json,
      400,
    ],
    [
      'a body over the limit',
      'POST',
      '/auth/register',
      JSON.stringify({ name: 'x'.repeat(70_000) }),
      json,
      413,
    ],
    ['plain text', 'POST', '/auth/token', 'email=a', { 'content-type': 'text/plain' }, 400],
    [
      'a form body',
      'POST',
      '/auth/token',
      'email=a',
      { 'content-type': 'application/x-www-form-urlencoded' },
      415,
    ],
    ['a poisoned prototype', 'POST', '/auth/token', '{"__proto__": {"x": 1}}', json, 400],
    ['an unknown route', 'GET', '/nothing/here', undefined, {}, 404],
    ['a known path with the wrong method', 'DELETE', '/auth/me', undefined, {}, 404],
  ] as const)(
    'answers %s with a 4xx and a detail',
    async (_, method, path, body, headers, status) => {
      const answer = await service.call(method, path, { body, headers: { ...headers } });
      expect(answer.status).toBe(status);
      expect(answer.body.detail).toEqual(expect.any(String));
    },
  );

  it('names each bad field', async () => {
    // One field has the wrong type and the other is absent, so the answer has to collect both
    // errors and not stop at the first. `toEqual` also rules out further keys.
    const answer = await service.call('POST', '/auth/token', { body: { email: 5 } });
    expect(answer.body).toEqual({
      detail: expect.any(String),
      email: [expect.any(String)],
      password: [expect.any(String)],
    });
  });

  it.each([
    ['GET', '/auth/me'],
    ['POST', '/auth/logout'],
    ['DELETE', '/auth/account'],
    ['POST', '/auth/resend-verification'],
    ['GET', '/sites'],
    ['POST', '/sites'],
    ['DELETE', '/sites/1'],
  ] as const)(
    'answers %s %s without a valid bearer with 401 and a detail',
    async (method, path) => {
      // Covers both ways to have no session: no token at all, and one that belongs to nobody. Site
      // 1 need not exist for the DELETE case, as the token is checked before the site is looked
      // up.
      for (const token of [undefined, 'not-a-token']) {
        const answer = await service.call(method, path, { token, body: {} });
        expect(answer.status).toBe(401);
        expect(answer.body.detail).toEqual(expect.any(String));
      }
    },
  );

  it('checks the bearer before it reads the body', async () => {
    const answer = await service.call('POST', '/sites', { body: '{broken', headers: json });
    // The same broken body gives 401 without a token and 400 with one, which shows the order:
    // access is decided in the `onRequest` hook, before the body is parsed.
    expect(answer.status).toBe(401);
    const signedIn = await service.call('POST', '/sites', {
      token: access,
      body: '{broken',
      headers: json,
    });
    expect(signedIn.status).toBe(400);
  });

  it('answers a fault of its own with 500 and a detail, never the stack', async () => {
    // A separate app, since a route cannot be added to one that is already listening. The error
    // message carries a path that the answer is then searched for.
    const app = buildApp({ db: ':memory:', scryptCost: 16, settings: { logLevel: 'silent' } });
    app.get('/api/v1/boom', async () => {
      throw new Error('database file /secret/path is locked');
    });
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    // Keeps whatever is written to stderr during the request out of the test output. The `finally`
    // block restores it even when an assertion fails, or later tests would run with stderr muted.
    const stderr = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      const response = await fetch(`${origin}/api/v1/boom`);
      const text = await response.text();
      expect(response.status).toBe(500);
      expect(JSON.parse(text)).toEqual({ detail: expect.any(String) });
      // "at " is there to catch stack frames, but it matches inside words too: a detail containing
      // "that " would fail here.
      expect(text).not.toMatch(/secret|at |\.ts/);
    } finally {
      stderr.mockRestore();
      await app.close();
    }
  });
});

describe('text that is not text', () => {
  let siteId: number;
  let postId: number;
  // Runs after the outer `beforeAll`, so `access` is already set. The site has to be paired first,
  // because the post is created under its id.
  beforeAll(async () => {
    const paired = await service.call('POST', '/sites', {
      token: access,
      body: { url: 'bakery.example', code: service.pairingCode('bakery.example') },
    });
    siteId = Number(paired.body.id);
    const post = await service.call('POST', `/sites/${siteId}/posts`, {
      token: access,
      body: { title: 'Bread' },
    });
    postId = Number(post.body.id);
  });

  // Each request is a function, as the ids are unknown while the table is built. NUL and half a
  // surrogate pair are both legal as escapes in JSON, so the parser lets them through and the
  // field checks have to refuse them.
  it.each([
    [
      'NUL in an e-mail address',
      () => ['/auth/register', { email: 'a\u0000b@x.test', password: '0123456789' }],
      'email',
    ],
    [
      'NUL in a category name',
      () => [`/sites/${siteId}/taxonomy/category`, { name: 'News\u0000' }],
      'name',
    ],
    [
      'a lone surrogate in a category name',
      () => [`/sites/${siteId}/taxonomy/category`, { name: '\ud83dNews' }],
      'name',
    ],
    [
      'a lone surrogate in an SEO focus',
      () => [`/sites/${siteId}/seo/posts/${postId}`, { focus: 'bread\udc00' }],
      'focus',
    ],
    [
      'NUL in a profile field',
      () => [`/sites/${siteId}/profile`, { business_name: 'Crumb\u0000' }],
      'business_name',
    ],
  ] as [string, () => [string, object], string][])(
    'refuses %s with a field error',
    async (_, request, field) => {
      const [path, body] = request();
      const answer = await service.call('POST', path, { token: access, body });
      expect(answer.status).toBe(400);
      expect(answer.body[field]).toEqual([expect.any(String)]);
      expect(answer.body.detail).toEqual(expect.any(String));
    },
  );

  // Field errors sit beside `detail` in the same object, so a list of errors for a field of that
  // name could take its place.
  it('keeps "detail" a text when a field is named so', async () => {
    const answer = await service.call('POST', `/sites/${siteId}/profile`, {
      token: access,
      body: { detail: 'x' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.detail).toEqual(expect.any(String));
  });
});

describe('one error shape', () => {
  // Raw HTTP, so that requests no client library would send reach the service as they are.
  function raw(request: string): Promise<{ status: number; body: unknown }> {
    const url = new URL(service.origin);
    return new Promise((resolve, reject) => {
      // `end` sends the request and closes only the writing side, so the answer can still arrive.
      const socket = net.connect(Number(url.port), url.hostname, () => socket.end(request));
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('error', reject);
      // The answer is taken as complete when the connection closes, not by its length. After an
      // error this also runs, but the promise is already rejected and `resolve` does nothing.
      socket.on('close', () => {
        // Status 0 stands for an answer without an HTTP/1.1 status line, such as a connection
        // closed in silence.
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
        const bodyText = text.slice(text.indexOf('\r\n\r\n') + 4);
        let body: unknown = bodyText;
        try {
          body = JSON.parse(bodyText);
        } catch {
          // Left as text: the assertion shows it.
        }
        resolve({ status, body });
      });
    });
  }
  // Extra headers go in as they are, so each must end with its own \r\n or it would run into the
  // Connection line.
  const get = (path: string, headers = '') =>
    `GET ${path} HTTP/1.1\r\nHost: x\r\n${headers}Connection: close\r\n\r\n`;

  // The sizes are chosen around two limits. A path of 8,000 characters fits Node's default header
  // limit of 16 KiB but is too long for the service, giving 414; one of 20,000 breaks the header
  // limit first, giving 431. The oversized body sends just two bytes, so 413 has to come from the
  // declared length alone.
  it.each([
    ['a malformed request line', 'NONSENSE\r\n\r\n', 400],
    ['a bad escape in the path', get('/api/v1/auth/%zz'), 400],
    ['an unknown path', get('/api/v1/<script>'), 404],
    ['headers over the limit', get('/api/v1/auth/me', `X-Big: ${'a'.repeat(20_000)}\r\n`), 431],
    ['a path over the limit', get(`/api/v1/${'a'.repeat(8_000)}`), 414],
    ['a path over the header limit', get(`/api/v1/${'a'.repeat(20_000)}`), 431],
    [
      'a declared body over the limit',
      `POST /api/v1/auth/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 999999999\r\nConnection: close\r\n\r\n{}`,
      413,
    ],
    ['a request without Host', 'GET /api/v1/auth/me HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    [
      'an unknown body type',
      `POST /api/v1/auth/token HTTP/1.1\r\nHost: x\r\nContent-Type: text/csv\r\nContent-Length: 1\r\nConnection: close\r\n\r\nx`,
      415,
    ],
  ])('answers %s with {"detail": text} only', async (_, request, status) => {
    const answer = await raw(request);
    expect(answer.status).toBe(status);
    // An exact match: any key besides `detail` fails, and so does a body that was not JSON and
    // stayed text.
    expect(answer.body).toEqual({ detail: expect.any(String) });
    // The patterns are pieces of the requests above, so an answer that echoes its input fails.
    expect(JSON.stringify(answer.body)).not.toMatch(/script|%zz|aaaa/);
  });
});
