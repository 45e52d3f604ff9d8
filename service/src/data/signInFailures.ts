import type { Db } from './database';

export interface FailureRow {
  failures: number;
  last_failure_at: number;
}

/** The row that counts an account's failures from every caller; no client IP looks like it. */
const anyCaller = '*';

export class SignInFailures {
  private readonly getQuery;
  private readonly addQuery;
  private readonly setQuery;
  private readonly clearQuery;
  private readonly clearEmailQuery;

  constructor(db: Db) {
    this.getQuery = db.prepare<[email: string, ip: string], FailureRow>(
      'SELECT failures, last_failure_at FROM sign_in_failures WHERE email = ? AND ip = ?',
    );
    this.addQuery = db.prepare(
      `INSERT INTO sign_in_failures (email, ip, failures, last_failure_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (email, ip) DO UPDATE SET failures = failures + 1, last_failure_at = excluded.last_failure_at`,
    );
    this.setQuery = db.prepare(
      `INSERT INTO sign_in_failures (email, ip, failures, last_failure_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (email, ip) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at`,
    );
    this.clearQuery = db.prepare('DELETE FROM sign_in_failures WHERE email = ? AND ip = ?');
    this.clearEmailQuery = db.prepare('DELETE FROM sign_in_failures WHERE email = ?');
  }

  get(email: string, ip: string): FailureRow | undefined {
    return this.getQuery.get(email, ip);
  }

  add(email: string, ip: string, now: number): void {
    this.addQuery.run(email, ip, now);
  }

  /** Takes back one counted failure (an attempt that turned out right, or was never tried). */
  takeBack(email: string, ip: string): void {
    const row = this.get(email, ip);
    if (!row) return;
    if (row.failures <= 1) this.clear(email, ip);
    else this.setQuery.run(email, ip, row.failures - 1, row.last_failure_at);
  }

  clear(email: string, ip: string): void {
    this.clearQuery.run(email, ip);
  }

  /** From every address. */
  clearAll(email: string): void {
    this.clearEmailQuery.run(email);
  }

  /** The account's failures in its current window, and when that window began. */
  accountWindow(email: string): FailureRow | undefined {
    return this.get(email, anyCaller);
  }

  /** Counts one failure in the account's window, starting a new window once `windowMs` is over. */
  addToAccount(email: string, now: number, windowMs: number): void {
    const row = this.accountWindow(email);
    if (!row || now - row.last_failure_at >= windowMs) this.setQuery.run(email, anyCaller, 1, now);
    else this.setQuery.run(email, anyCaller, row.failures + 1, row.last_failure_at);
  }

  takeBackFromAccount(email: string): void {
    this.takeBack(email, anyCaller);
  }
}
