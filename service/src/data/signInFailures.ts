import type { Db } from './database';

export interface FailureRow {
  failures: number;
  last_failure_at: number;
}

export class SignInFailures {
  private readonly getQuery;
  private readonly addQuery;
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
    this.clearQuery = db.prepare('DELETE FROM sign_in_failures WHERE email = ? AND ip = ?');
    this.clearEmailQuery = db.prepare('DELETE FROM sign_in_failures WHERE email = ?');
  }

  get(email: string, ip: string): FailureRow | undefined {
    return this.getQuery.get(email, ip);
  }

  add(email: string, ip: string, now: number): void {
    this.addQuery.run(email, ip, now);
  }

  clear(email: string, ip: string): void {
    this.clearQuery.run(email, ip);
  }

  /** From every address. */
  clearAll(email: string): void {
    this.clearEmailQuery.run(email);
  }
}
