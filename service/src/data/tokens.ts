/*
 * Keeps access and refresh tokens in the database, looked up by hash and grouped into families
 * that each belong to one user. A token can be marked used once, and the row then remembers its
 * successor. Revocation is recorded on the family, so one update covers its tokens without
 * touching their rows. Times come from the caller, and judging expiry and revocation is left to
 * the caller too.
 */
import type { Db } from './database';

export type TokenKind = 'access' | 'refresh';

export interface TokenRow {
  id: number;
  family_id: number;
  kind: TokenKind;
  expires_at: number;
  /**
   * Null until the token is traded; `markUsed` fills it together with the two successor columns.
   */
  used_at: number | null;
  successor_id: number | null;
  successor_sealed: string | null;
  user_id: number;
  /**
   * Read from the joined family row, so it is the same for all tokens of a family.
   */
  family_revoked_at: number | null;
}

interface TokenState {
  used_at: number | null;
  expires_at: number;
}

export class Tokens {
  private readonly openFamilyQuery;
  private readonly insertQuery;
  private readonly findQuery;
  private readonly byIdQuery;
  private readonly useQuery;
  private readonly revokeFamilyQuery;
  private readonly revokeUserQuery;
  private readonly dropSealedQuery;

  constructor(db: Db) {
    this.openFamilyQuery = db.prepare<[userId: number, now: number]>(
      'INSERT INTO token_families (user_id, created_at) VALUES (?, ?)',
    );
    this.insertQuery = db.prepare<
      [familyId: number, kind: TokenKind, hash: string, now: number, expiresAt: number]
    >(
      `INSERT INTO tokens (family_id, kind, token_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    // The query doesn't filter: used, expired and revoked tokens are found as well, and the caller
    // must check those columns before accepting one.
    this.findQuery = db.prepare<[hash: string], TokenRow>(
      `SELECT t.id, t.family_id, t.kind, t.expires_at, t.used_at,
              t.successor_id, t.successor_sealed,
              f.user_id, f.revoked_at AS family_revoked_at
       FROM tokens t JOIN token_families f ON f.id = t.family_id
       WHERE t.token_hash = ?`,
    );
    this.byIdQuery = db.prepare<[id: number], TokenState>(
      'SELECT used_at, expires_at FROM tokens WHERE id = ?',
    );
    // The `used_at IS NULL` condition makes the trade happen once. If two callers trade the same
    // token, the second update changes 0 rows and the first successor stays recorded.
    this.useQuery = db.prepare<
      [now: number, successorId: number | null, sealed: string | null, id: number]
    >(
      `UPDATE tokens SET used_at = ?, successor_id = ?, successor_sealed = ?
       WHERE id = ? AND used_at IS NULL`,
    );
    // Families already revoked are skipped, so the first revocation time is kept.
    this.revokeFamilyQuery = db.prepare<[now: number, familyId: number]>(
      'UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    );
    this.revokeUserQuery = db.prepare<[now: number, userId: number]>(
      'UPDATE token_families SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    );
    this.dropSealedQuery = db.prepare<[tradedBefore: number]>(
      'UPDATE tokens SET successor_sealed = NULL WHERE successor_sealed IS NOT NULL AND used_at < ?',
    );
  }

  openFamily(userId: number, now: number): number {
    return Number(this.openFamilyQuery.run(userId, now).lastInsertRowid);
  }

  /** The new token's id. */
  insert(familyId: number, kind: TokenKind, hash: string, now: number, expiresAt: number): number {
    return Number(this.insertQuery.run(familyId, kind, hash, now, expiresAt).lastInsertRowid);
  }

  find(hash: string): TokenRow | undefined {
    return this.findQuery.get(hash);
  }

  /**
   * Leaves out the family's revocation, which only `find` reports.
   */
  state(id: number): TokenState | undefined {
    return this.byIdQuery.get(id);
  }

  /** Records the trade and what it gave; false when the token had been used already. */
  markUsed(
    id: number,
    now: number,
    successor: { id: number; sealed: string } | null = null,
  ): boolean {
    return (
      this.useQuery.run(now, successor?.id ?? null, successor?.sealed ?? null, id).changes === 1
    );
  }

  revokeFamily(familyId: number, now: number): void {
    this.revokeFamilyQuery.run(now, familyId);
  }

  revokeAllOf(userId: number, now: number): void {
    this.revokeUserQuery.run(now, userId);
  }

  /** Forgets the successor pairs of tokens traded before the time: nobody may open them now. */
  dropSealedBefore(tradedBefore: number): void {
    this.dropSealedQuery.run(tradedBefore);
  }
}
