/*
 * Keeps the rows behind mailed one-time links, looked up by token hash and purpose together. A
 * caller inserts a hash with its expiry, finds the row when the link comes back, checks its dates,
 * then claims it with markUsed. Rows are never deleted here; a set used_at is what ends a token.
 */
import type { Db } from './database';

export type EmailTokenPurpose = 'verify' | 'reset';

export interface EmailTokenRow {
  id: number;
  user_id: number;
  purpose: EmailTokenPurpose;
  expires_at: number;
  used_at: number | null;
}

/** One-time tokens sent by mail (address confirmation, password reset), stored as hashes. */
export class EmailTokens {
  private readonly insertQuery;
  private readonly findQuery;
  private readonly useQuery;
  private readonly endAllQuery;

  constructor(db: Db) {
    this.insertQuery = db.prepare(
      `INSERT INTO email_tokens (user_id, purpose, token_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.findQuery = db.prepare<[hash: string, purpose: EmailTokenPurpose], EmailTokenRow>(
      'SELECT id, user_id, purpose, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND purpose = ?',
    );
    this.useQuery = db.prepare(
      'UPDATE email_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL',
    );
    this.endAllQuery = db.prepare(
      'UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
    );
  }

  insert(
    userId: number,
    purpose: EmailTokenPurpose,
    hash: string,
    now: number,
    expiresAt: number,
  ): void {
    this.insertQuery.run(userId, purpose, hash, now, expiresAt);
  }

  /**
   * Expired and used rows are returned too, so the caller must check expires_at and used_at. A
   * hash stored for 'verify' is not found under 'reset'.
   */
  find(hash: string, purpose: EmailTokenPurpose): EmailTokenRow | undefined {
    return this.findQuery.get(hash, purpose);
  }

  /**
   * True only for the call that set used_at. Of two requests racing with one token, the second
   * changes no row and gets false, so act on the token only after true.
   */
  markUsed(id: number, now: number): boolean {
    return this.useQuery.run(now, id).changes === 1;
  }

  /** Every link of that kind the account still has stops working. */
  endAll(userId: number, purpose: EmailTokenPurpose, now: number): void {
    this.endAllQuery.run(now, userId, purpose);
  }
}
