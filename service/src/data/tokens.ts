import type { Db } from './database';

export type TokenKind = 'access' | 'refresh';

export interface TokenRow {
  id: number;
  family_id: number;
  kind: TokenKind;
  expires_at: number;
  used_at: number | null;
  user_id: number;
  family_revoked_at: number | null;
}

export class Tokens {
  private readonly openFamilyQuery;
  private readonly insertQuery;
  private readonly findQuery;
  private readonly useQuery;
  private readonly revokeFamilyQuery;
  private readonly revokeUserQuery;

  constructor(db: Db) {
    this.openFamilyQuery = db.prepare(
      'INSERT INTO token_families (user_id, created_at) VALUES (?, ?)',
    );
    this.insertQuery = db.prepare(
      `INSERT INTO tokens (family_id, kind, token_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.findQuery = db.prepare(
      `SELECT t.id, t.family_id, t.kind, t.expires_at, t.used_at,
              f.user_id, f.revoked_at AS family_revoked_at
       FROM tokens t JOIN token_families f ON f.id = t.family_id
       WHERE t.token_hash = ?`,
    );
    this.useQuery = db.prepare('UPDATE tokens SET used_at = ? WHERE id = ? AND used_at IS NULL');
    this.revokeFamilyQuery = db.prepare(
      'UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    );
    this.revokeUserQuery = db.prepare(
      'UPDATE token_families SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    );
  }

  openFamily(userId: number, now: number): number {
    return Number(this.openFamilyQuery.run(userId, now).lastInsertRowid);
  }

  insert(familyId: number, kind: TokenKind, hash: string, now: number, expiresAt: number): void {
    this.insertQuery.run(familyId, kind, hash, now, expiresAt);
  }

  find(hash: string): TokenRow | undefined {
    return this.findQuery.get(hash) as TokenRow | undefined;
  }

  /** False when the token had been used already. */
  markUsed(id: number, now: number): boolean {
    return this.useQuery.run(now, id).changes === 1;
  }

  revokeFamily(familyId: number, now: number): void {
    this.revokeFamilyQuery.run(now, familyId);
  }

  revokeAllOf(userId: number, now: number): void {
    this.revokeUserQuery.run(now, userId);
  }
}
