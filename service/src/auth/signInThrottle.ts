import type { Context } from '../http/context';

/**
 * Failed sign-ins in a row per address and client IP. After the limit, every attempt is
 * refused until the cool-down since the last failure has passed; then the count starts over.
 */
export class SignInThrottle {
  constructor(private readonly ctx: Context) {}

  private key(email: string): string {
    return email.trim().toLowerCase();
  }

  /** Seconds until sign-in is allowed again; 0 when it is allowed now. */
  waitSeconds(email: string, ip: string): number {
    const { store, settings, now } = this.ctx;
    const row = store.signInFailures.get(this.key(email), ip);
    if (!row || row.failures < settings.signInMaxFailures) return 0;
    const until = row.last_failure_at + settings.signInCooldownSeconds * 1000;
    const left = until - now();
    if (left > 0) return Math.ceil(left / 1000);
    store.signInFailures.clear(this.key(email), ip);
    return 0;
  }

  failed(email: string, ip: string): void {
    this.ctx.store.signInFailures.add(this.key(email), ip, this.ctx.now());
  }

  succeeded(email: string, ip: string): void {
    this.ctx.store.signInFailures.clear(this.key(email), ip);
  }

  /** The owner proved the account is theirs (a password reset): every lock on it goes. */
  lifted(email: string): void {
    this.ctx.store.signInFailures.clearAll(this.key(email));
  }
}
