/*
 * Stores pairing codes by their hash and lets each be used once. A code goes in through `insert`,
 * is looked up with `find` and is claimed with `markUsed`, whose result decides who got it.
 */
import type { Db } from './database';

export interface PairingCodeRow {
  id: number;
  host: string;
  url: string;
  name: string | null;
  plugin_version: string;
  expires_at: number;
  used_at: number | null;
}

export interface NewPairingCode {
  codeHash: string;
  host: string;
  url: string;
  name: string | null;
  pluginVersion: string;
  expiresAt: number;
}

export class PairingCodes {
  private readonly insertQuery;
  private readonly findQuery;
  private readonly useQuery;

  constructor(db: Db) {
    this.insertQuery = db.prepare(
      `INSERT INTO pairing_codes (code_hash, host, url, name, plugin_version, created_at, expires_at)
       VALUES (@codeHash, @host, @url, @name, @pluginVersion, @now, @expiresAt)`,
    );
    this.findQuery = db.prepare<[codeHash: string], PairingCodeRow>(
      'SELECT id, host, url, name, plugin_version, expires_at, used_at FROM pairing_codes WHERE code_hash = ?',
    );
    this.useQuery = db.prepare<[now: number, id: number]>(
      'UPDATE pairing_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
    );
  }

  /** False when a live or old code already has this hash (the caller draws again). */
  insert(code: NewPairingCode, now: number): boolean {
    try {
      this.insertQuery.run({ ...code, now });
      return true;
    } catch (error) {
      // Only a clash on a unique column is an expected outcome; other errors go on to the caller.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw error;
    }
  }

  /**
   * Expired and used codes are returned too, so the caller has to look at `expires_at` and
   * `used_at`.
   */
  find(codeHash: string): PairingCodeRow | undefined {
    return this.findQuery.get(codeHash);
  }

  /** False when someone else used it first. */
  markUsed(id: number, now: number): boolean {
    // The `used_at IS NULL` test sits in the UPDATE itself, so of two calls only one changes a
    // row.
    return this.useQuery.run(now, id).changes === 1;
  }
}
