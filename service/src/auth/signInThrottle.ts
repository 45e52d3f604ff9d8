import type { Context } from '../http/context';

/** The window of the per-account failure budget. */
export const accountWindowMs = 60 * 60 * 1000;

/**
 * Failed sign-ins per address and client IP, and per address from every caller. After ten in a
 * row from one caller, its attempts are refused until the cool-down since the last failure has
 * passed; after the account's hourly budget, every caller's are, until the hour is over.
 *
 * An attempt is counted when it starts, before its password is hashed, and taken back when it
 * turns out right: a burst cannot get more tries than the limit while its hashes are running.
 */
export class SignInThrottle {
  constructor(private readonly ctx: Context) {}

  private key(email: string): string {
    return email.trim().toLowerCase();
  }

  /** Seconds until sign-in is allowed again; 0 when it is allowed now. */
  waitSeconds(email: string, ip: string): number {
    const { store, settings, now } = this.ctx;
    const key = this.key(email);
    const account = store.signInFailures.accountWindow(key);
    if (account && account.failures >= settings.signInAccountMaxFailures) {
      const left = account.last_failure_at + accountWindowMs - now();
      if (left > 0) return Math.ceil(left / 1000);
    }
    const row = store.signInFailures.get(key, ip);
    if (!row || row.failures < settings.signInMaxFailures) return 0;
    const left = row.last_failure_at + settings.signInCooldownSeconds * 1000 - now();
    if (left > 0) return Math.ceil(left / 1000);
    store.signInFailures.clear(key, ip);
    return 0;
  }

  /** Checks and counts in one synchronous step: 0 when the attempt may go on (it is counted). */
  begin(email: string, ip: string): number {
    const wait = this.waitSeconds(email, ip);
    if (wait > 0) return wait;
    const key = this.key(email);
    const now = this.ctx.now();
    this.ctx.store.signInFailures.add(key, ip, now);
    this.ctx.store.signInFailures.addToAccount(key, now, accountWindowMs);
    return 0;
  }

  /** The attempt was never tried (its hash was refused): it does not count. */
  withdrawn(email: string, ip: string): void {
    const key = this.key(email);
    this.ctx.store.signInFailures.takeBack(key, ip);
    this.ctx.store.signInFailures.takeBackFromAccount(key);
  }

  succeeded(email: string, ip: string): void {
    const key = this.key(email);
    this.ctx.store.signInFailures.clear(key, ip);
    this.ctx.store.signInFailures.takeBackFromAccount(key);
  }

  /** The owner proved the account is theirs (a password reset): every lock on it goes. */
  lifted(email: string): void {
    this.ctx.store.signInFailures.clearAll(this.key(email));
  }
}
