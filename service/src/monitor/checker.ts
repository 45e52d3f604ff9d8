import http from 'node:http';
import https from 'node:https';
import type { Context } from '../http/context';
import { isPrivateAddress, privateAddressCode, publicOnlyLookup } from '../security/privateAddress';
import type { Check } from '../data/monitor';

export type Outcome = Omit<Check, 'at'>;

export interface CheckerOptions {
  intervalMs: number;
  timeoutMs: number;
  /** Pause before the one retry of a failed request. */
  retryDelayMs: number;
  /** Runs before each round lists the sites. */
  beforeRound?: () => void;
}

const privateNetwork = 'Not checked: the address is in a private network';

const connectionErrors: Record<string, string> = {
  ECONNREFUSED: 'Connection refused',
  ECONNRESET: 'Connection reset by the server',
  ENOTFOUND: 'Host not found',
  EAI_AGAIN: 'Host not found',
  EHOSTUNREACH: 'Host unreachable',
  ENETUNREACH: 'Network unreachable',
  EPIPE: 'Connection closed by the server',
  // The same for every private address, open port or not: the checker is no port scanner.
  [privateAddressCode]: privateNetwork,
};

function errorText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return 'The request failed';
  if (connectionErrors[code]) return connectionErrors[code];
  if (code.includes('CERT') || code.startsWith('ERR_TLS') || code.startsWith('UNABLE_TO')) {
    return 'TLS certificate problem';
  }
  return `The request failed (${code})`;
}

/** Statuses below 400 are up (redirects included, not followed); anything else is down. */
export function outcomeOfStatus(statusCode: number, responseMs: number): Outcome {
  const ok = statusCode >= 100 && statusCode < 400;
  const reason = http.STATUS_CODES[statusCode];
  return {
    ok,
    statusCode,
    responseMs,
    error: ok ? null : `HTTP ${statusCode}${reason ? ` ${reason}` : ''}`,
  };
}

export interface ProbeOptions {
  /** Ends it early (the checker stopping). */
  signal?: AbortSignal;
  /** Loopback and private addresses are reached too (the demo's local pages). */
  allowPrivate?: boolean;
}

/**
 * One GET of the address, timed to the answer's status line. Never rejects: every failure is
 * an outcome with a short error text. A private address is not requested unless allowed.
 */
export function probe(
  url: string,
  timeoutMs: number,
  { signal, allowPrivate = false }: ProbeOptions = {},
): Promise<Outcome> {
  return new Promise((resolve) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      resolve({ ok: false, statusCode: null, responseMs: 0, error: 'Not a valid address' });
      return;
    }
    const client =
      target.protocol === 'https:' ? https : target.protocol === 'http:' ? http : undefined;
    if (!client) {
      resolve({ ok: false, statusCode: null, responseMs: 0, error: 'Not an http(s) address' });
      return;
    }
    if (!allowPrivate && isPrivateAddress(target.hostname)) {
      resolve({ ok: false, statusCode: null, responseMs: 0, error: privateNetwork });
      return;
    }
    const started = performance.now();
    const elapsed = () => Math.round(performance.now() - started);
    let settled = false;
    const settle = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      request.destroy();
      resolve(outcome);
    };
    const request = client.request(
      target,
      {
        method: 'GET',
        agent: false,
        ...(allowPrivate ? {} : { lookup: publicOnlyLookup }),
        headers: { 'user-agent': 'Kestrova-Monitor/1.0', accept: 'text/html,*/*;q=0.8' },
      },
      (response) => {
        const outcome = outcomeOfStatus(response.statusCode ?? 0, elapsed());
        response.resume();
        settle(outcome);
      },
    );
    const timer = setTimeout(
      () =>
        settle({
          ok: false,
          statusCode: null,
          responseMs: elapsed(),
          error: `No answer within ${Math.round(timeoutMs / 100) / 10} s`,
        }),
      timeoutMs,
    );
    const onAbort = () =>
      settle({ ok: false, statusCode: null, responseMs: elapsed(), error: 'Check cancelled' });
    signal?.addEventListener('abort', onAbort);
    if (signal?.aborted) onAbort();
    request.on('error', (error) =>
      settle({ ok: false, statusCode: null, responseMs: elapsed(), error: errorText(error) }),
    );
    request.end();
  });
}

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (ms <= 0 || signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });

/** Requests every paired site each interval and stores the results. */
export class Checker {
  private timer: NodeJS.Timeout | undefined;
  private round: Promise<void> | undefined;
  private readonly abort = new AbortController();

  constructor(
    private readonly ctx: Context,
    private readonly options: CheckerOptions,
    private readonly report: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
  ) {}

  /** A first round now, then one every interval; a round still running is not overlapped. */
  start(): void {
    if (this.timer || this.abort.signal.aborted) return;
    void this.runRound();
    this.timer = setInterval(() => void this.runRound(), this.options.intervalMs);
    this.timer.unref();
  }

  /** Cancels what is in flight and waits for the round to finish writing. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    this.abort.abort();
    await this.round;
  }

  /** One request (and, on failure, one retry) per site; resolves when all are stored. */
  runRound(): Promise<void> {
    if (this.round) return this.round;
    this.round = this.checkAll().finally(() => {
      this.round = undefined;
    });
    return this.round;
  }

  /** The site's address, retried once after a pause when the first try fails. */
  async check(url: string): Promise<Outcome> {
    const { timeoutMs, retryDelayMs } = this.options;
    const signal = this.abort.signal;
    const allowPrivate = this.ctx.settings.checkPrivate;
    const first = await probe(url, timeoutMs, { signal, allowPrivate });
    if (first.ok || signal.aborted) return first;
    await sleep(retryDelayMs, signal);
    if (signal.aborted) return first;
    return probe(url, timeoutMs, { signal, allowPrivate });
  }

  private async checkAll(): Promise<void> {
    const { store } = this.ctx;
    const signal = this.abort.signal;
    let targets;
    try {
      this.options.beforeRound?.();
      targets = store.monitor.targets();
    } catch (error) {
      this.report(`Monitor: could not list the sites: ${String(error)}`);
      return;
    }
    await Promise.all(
      targets.map(async ({ siteId, url }) => {
        const at = this.ctx.now();
        const outcome = await this.check(url);
        if (signal.aborted) return;
        try {
          store.monitor.record(siteId, { at, ...outcome });
        } catch (error) {
          this.report(`Monitor: could not store the check of site ${siteId}: ${String(error)}`);
        }
      }),
    );
    if (signal.aborted) return;
    try {
      store.monitor.prune(this.ctx.now());
    } catch (error) {
      this.report(`Monitor: could not prune old checks: ${String(error)}`);
    }
  }
}
