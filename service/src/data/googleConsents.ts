import type { Db } from './database';

/**
 * Google Search Console consents: the state of each consent link sent out, kept as a hash, used
 * up once when Google sends the user back, and the site it connects.
 */
export class GoogleConsents {
  private readonly insertConsentQuery;
  private readonly takeConsentQuery;
  private readonly liveConsentQuery;
  private readonly connectQuery;
  private readonly siteQuery;

  constructor(db: Db) {
    this.insertConsentQuery = db.prepare(
      `INSERT INTO google_consents (state_hash, site_id, created_at, expires_at)
       VALUES (?, ?, ?, ?)`,
    );
    this.takeConsentQuery = db.prepare<{ hash: string; now: number }, { site_id: number }>(
      `UPDATE google_consents SET used_at = @now
       WHERE state_hash = @hash AND used_at IS NULL AND expires_at > @now
       RETURNING site_id`,
    );
    this.liveConsentQuery = db.prepare<{ hash: string; now: number }, { site_id: number }>(
      `SELECT site_id FROM google_consents
       WHERE state_hash = @hash AND used_at IS NULL AND expires_at > @now`,
    );
    this.connectQuery = db.prepare<[siteId: number]>(
      'UPDATE sites SET google_connected = 1 WHERE id = ?',
    );
    this.siteQuery = db.prepare<[siteId: number], { id: number; host: string }>(
      'SELECT id, host FROM sites WHERE id = ?',
    );
  }

  addConsent(stateHash: string, siteId: number, now: number, expiresAt: number): void {
    this.insertConsentQuery.run(stateHash, siteId, now, expiresAt);
  }

  /** The site of a live, unused consent, left as it is; else none. */
  liveConsent(stateHash: string, now: number): number | undefined {
    const row = this.liveConsentQuery.get({ hash: stateHash, now });
    return row?.site_id;
  }

  /** The site of a live, unused consent, which is used up by this; else none. */
  takeConsent(stateHash: string, now: number): number | undefined {
    const row = this.takeConsentQuery.get({ hash: stateHash, now });
    return row?.site_id;
  }

  /** The site a consent is for. */
  consentSite(siteId: number): { id: number; host: string } | undefined {
    return this.siteQuery.get(siteId);
  }

  markConnected(siteId: number): void {
    this.connectQuery.run(siteId);
  }
}
