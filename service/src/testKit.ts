// Shared by the service's tests.
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { createPairingCode } from './sites/pairing';
import type { Settings } from './settings';

export interface Answer {
  status: number;
  /** The body as it came. */
  text: string;
  /**
   * An empty object when the answer is not a JSON object, just as `list` is empty when it is not
   * an array, so tests can read either without checking first.
   */
  body: Record<string, unknown> & { detail?: unknown };
  list: unknown[];
}

export interface RouteEntry {
  method: string;
  /** The full pattern, such as /api/v1/sites/:siteId. */
  url: string;
}

export interface TestService {
  app: FastifyInstance;
  /** Every route the service registered, as Fastify itself lists them. */
  routes: RouteEntry[];
  origin: string;
  /** Moves the clock on. */
  advance(ms: number): void;
  call(
    method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    path: string,
    /** ip: the local address to connect from (any 127.x.y.z works on loopback). */
    options?: { token?: string; body?: unknown; ip?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  /** Registers an account and returns its tokens. */
  signUp(email: string, password?: string): Promise<{ access: string; refresh: string }>;
  pairingCode(address: string, name?: string): string;
  close(): Promise<void>;
}

export const testPassword = 'correct horse battery';
export const minute = 60 * 1000;

/**
 * Uses node:http because a test may choose the local address to connect from. `agent: false` gives
 * each request its own connection, so none is reused between calls with different addresses.
 */
function send(
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  payload: string | undefined,
  localAddress: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}${path}`,
      { method, headers, localAddress, agent: false },
      (response) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** The service on a free local port, with an in-memory database and a hand-moved clock. */
export async function testService(
  settings: Partial<Settings> = {},
  /** scrypt's N; the default keeps hashing near instant, a higher one makes hashes overlap. */
  scryptCost = 2 ** 4,
): Promise<TestService> {
  let now = Date.UTC(2026, 5, 1, 9, 0, 0);
  const routes: RouteEntry[] = [];
  const app = buildApp({
    db: ':memory:',
    // Quiet unless a test asks for the log.
    settings: { logLevel: 'silent', ...settings },
    now: () => now,
    scryptCost,
    onRoute: (route) => {
      for (const method of [route.method].flat()) routes.push({ method, url: route.url });
    },
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });

  const call: TestService['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let payload: string | undefined;
    if (options.body !== undefined) {
      payload = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
      headers['content-type'] ??= 'application/json';
      headers['content-length'] = String(Buffer.byteLength(payload));
    }
    const response = await send(
      origin,
      method,
      path.startsWith('/api/') ? path : `/api/v1${path}`,
      headers,
      payload,
      options.ip ?? '127.0.0.1',
    );
    let parsed: unknown = null;
    try {
      parsed = response.text ? JSON.parse(response.text) : null;
    } catch {
      // An HTML page or a file: only `text` has it.
    }
    return {
      status: response.status,
      text: response.text,
      body:
        parsed && typeof parsed === 'object' && !Array.isArray(parsed)
          ? (parsed as Answer['body'])
          : {},
      list: Array.isArray(parsed) ? parsed : [],
    };
  };

  return {
    app,
    routes,
    origin,
    advance: (ms) => {
      now += ms;
    },
    call,
    async signUp(email, password = testPassword) {
      const answer = await call('POST', '/auth/register', {
        body: { email, password, name: 'Tester' },
      });
      if (answer.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
      return { access: String(answer.body.access), refresh: String(answer.body.refresh) };
    },
    pairingCode: (address, name) => createPairingCode(app.kestrova, { address, name }).code,
    close: () => app.close(),
  };
}
