import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Context } from '../http/context';
import { ApiError } from '../http/errors';

const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

interface Window {
  start: number;
  count: number;
}

type Refusal = { ttl: number; byAddress: boolean };

/**
 * How often mail may be asked for: per address, one a minute and a few a day (resets and
 * resends together); per caller, a few an hour whatever the addresses. A refused request is
 * not counted. Kept on the service's clock.
 */
class MailBudget {
  private readonly lastByAddress = new Map<string, number>();
  private readonly dayByAddress = new Map<string, Window>();
  private readonly hourByCaller = new Map<string, Window>();

  constructor(private readonly ctx: Context) {}

  /** Counts the request, or says how long it must wait. */
  take(address: string, caller: string): Refusal | undefined {
    const now = this.ctx.now();
    const { mailIntervalSeconds, mailPerAddressDay, mailPerCallerHour } = this.ctx.settings;
    this.prune(now);
    const open = (w: Window | undefined, length: number) =>
      w && now - w.start < length ? w : undefined;
    const last = address ? this.lastByAddress.get(address) : undefined;
    if (last !== undefined && now - last < mailIntervalSeconds * 1000) {
      return { ttl: last + mailIntervalSeconds * 1000 - now, byAddress: true };
    }
    const daily = address ? open(this.dayByAddress.get(address), day) : undefined;
    if (daily && daily.count >= mailPerAddressDay) {
      return { ttl: daily.start + day - now, byAddress: true };
    }
    const hourly = open(this.hourByCaller.get(caller), hour);
    if (hourly && hourly.count >= mailPerCallerHour) {
      return { ttl: hourly.start + hour - now, byAddress: false };
    }
    if (address) {
      this.lastByAddress.set(address, now);
      this.dayByAddress.set(
        address,
        daily ? { ...daily, count: daily.count + 1 } : { start: now, count: 1 },
      );
    }
    this.hourByCaller.set(
      caller,
      hourly ? { ...hourly, count: hourly.count + 1 } : { start: now, count: 1 },
    );
    return undefined;
  }

  private prune(now: number): void {
    if (this.dayByAddress.size + this.hourByCaller.size < 10_000) return;
    for (const [key, w] of this.dayByAddress)
      if (now - w.start >= day) this.dayByAddress.delete(key);
    for (const [key, last] of this.lastByAddress)
      if (now - last >= day) this.lastByAddress.delete(key);
    for (const [key, w] of this.hourByCaller)
      if (now - w.start >= hour) this.hourByCaller.delete(key);
  }
}

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / minute));
  if (minutes < 120) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = Math.ceil(ms / hour);
  return `${hours} hours`;
}

/**
 * The preHandler that limits a mail-sending route, through @fastify/rate-limit with a store
 * that keeps the budget above; `addressOf` names the address the mail would go to.
 */
export async function mailLimiter(
  app: FastifyInstance,
  ctx: Context,
  addressOf: (request: FastifyRequest) => string,
): Promise<preHandlerAsyncHookHandler> {
  const budget = new MailBudget(ctx);
  // Why the key's last request was refused, for the answer built right after.
  const refusals = new Map<string, Refusal>();
  const keyOf = (request: FastifyRequest) => JSON.stringify([addressOf(request), request.ip]);
  class BudgetStore {
    incr(key: string, cb: (error: Error | null, result: { current: number; ttl: number }) => void) {
      const [address = '', caller = ''] = JSON.parse(key) as string[];
      const refused = budget.take(address, caller);
      if (refused) refusals.set(key, refused);
      cb(null, refused ? { current: 2, ttl: refused.ttl } : { current: 1, ttl: minute });
    }
    child() {
      return this;
    }
  }
  await app.register(rateLimit, {
    global: false,
    store: BudgetStore,
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
  });
  return app.rateLimit({
    max: 1,
    timeWindow: minute,
    keyGenerator: keyOf,
    errorResponseBuilder: (request, context) => {
      const key = keyOf(request);
      const byAddress = refusals.get(key)?.byAddress ?? true;
      refusals.delete(key);
      const what = byAddress ? 'too many emails to this address' : 'too many emails';
      return new ApiError(429, {
        detail: `You’ve asked for ${what}. Try again in ${waitText(context.ttl)}.`,
        retry_after: Math.ceil(context.ttl / 1000),
      });
    },
  }) as preHandlerAsyncHookHandler;
}
