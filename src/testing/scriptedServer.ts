import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { api, type TokenStore } from '@/api/apiClient';

export interface Recorded {
  readonly method: string;
  /** The path below the API base, with its query. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  /** The body decoded as JSON, when it is JSON. */
  readonly json: unknown;
}

export type Reply =
  | { readonly status: number; readonly json?: unknown }
  | { readonly status: number; readonly text: string; readonly type?: string }
  | 'hang';

export type Handler = (req: Recorded) => Reply | Promise<Reply>;

const prefix = '/api/v1';

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A real HTTP server on 127.0.0.1 whose answers each test scripts. */
export class ScriptedServer {
  readonly requests: Recorded[] = [];
  private handler: Handler = () => ({ status: 404, json: { detail: 'No handler.' } });
  private readonly server = createServer((req, res) => this.receive(req, res));
  private address = '';

  private constructor() {}

  /** The API base of this server. */
  get base(): string {
    return this.address;
  }

  static async start(): Promise<ScriptedServer> {
    const self = new ScriptedServer();
    await new Promise<void>((resolve) => self.server.listen(0, '127.0.0.1', resolve));
    const { port } = self.server.address() as AddressInfo;
    self.address = `http://127.0.0.1:${port}${prefix}`;
    return self;
  }

  private receive(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const url = req.url ?? '/';
      const recorded: Recorded = {
        method: req.method ?? 'GET',
        path: url.startsWith(prefix) ? url.slice(prefix.length) : url,
        headers: req.headers,
        body,
        json: parseJson(body),
      };
      this.requests.push(recorded);
      void Promise.resolve(this.handler(recorded)).then((reply) => {
        if (reply === 'hang') return;
        // Stopped: no connection stays open for the next request to reuse.
        if (!this.server.listening) res.setHeader('connection', 'close');
        if ('text' in reply) {
          res.writeHead(reply.status, { 'content-type': reply.type ?? 'text/plain' });
          res.end(reply.text);
        } else if (reply.json === undefined) {
          res.writeHead(reply.status);
          res.end();
        } else {
          res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify(reply.json));
        }
      });
    });
  }

  /** Replace the handler and forget what was received so far. */
  script(handler: Handler): void {
    this.handler = handler;
    this.requests.length = 0;
  }

  /** The requests received for one path, in order. */
  to(path: string): Recorded[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** New connections are refused from now on; those open answer what they were asked. */
  async stopListening(): Promise<void> {
    this.server.close();
    this.server.closeIdleConnections();
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A base address where nothing listens: connecting is refused. */
export async function closedPortBase(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${prefix}`;
}

/** A token store in memory that tells what happened to it. */
export class MemoryTokenStore implements TokenStore {
  readonly entries = new Map<string, string>();
  failWrites = false;

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('The store is unavailable.');
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/**
 * Points the shared client at a scripted server for the tests of one file: a fresh token store,
 * no tokens and no expiry callback before each test.
 */
export function scriptedApi(): {
  readonly server: ScriptedServer;
  readonly store: MemoryTokenStore;
} {
  const ctx = {} as { server: ScriptedServer; store: MemoryTokenStore };
  beforeAll(async () => {
    ctx.server = await ScriptedServer.start();
  });
  afterAll(() => ctx.server.close());
  beforeEach(async () => {
    ctx.store = new MemoryTokenStore();
    api.useStore(ctx.store);
    api.useBaseUrl(ctx.server.base);
    api.useTimeouts({ receiveMs: 5_000, sendMs: 5_000 });
    await api.clear();
    api.onExpired = undefined;
  });
  return ctx;
}

/** What the promise fails with; fails the test when it succeeds. */
export async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('The call succeeded.');
}
