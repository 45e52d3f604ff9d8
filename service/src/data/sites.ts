/*
 * Stores the sites paired to each account and turns their rows into the shapes used elsewhere. A
 * new site goes in with its flag as 0 or 1 and its capabilities as JSON text, and is read back as
 * a full row. From that row one function picks the fields clients get and another parses the
 * capabilities again. Apart from the read-back after an insert, each lookup and the delete also
 * match on the account's id.
 */
import { one, type Db } from './database';

export interface SiteRow {
  id: number;
  user_id: number;
  name: string;
  host: string;
  url: string;
  icon: string;
  plugin_version: string;
  status: string;
  last_error: string | null;
  google_connected: number;
  /**
   * JSON text of a SiteCapabilities, written by create and parsed by siteCapabilities.
   */
  capabilities: string;
  client_label: string | null;
  paired_at: number;
}

export interface NewSite {
  userId: number;
  name: string;
  host: string;
  url: string;
  icon: string;
  pluginVersion: string;
  status: string;
  lastError: string | null;
  googleConnected: boolean;
  capabilities: SiteCapabilities;
  clientLabel: string | null;
}

export interface SiteCapabilities {
  post_types: { slug: string; label: string; taxonomies: string[] }[];
  taxonomies: { slug: string; label: string; hierarchical: boolean }[];
  max_upload_kb: number;
}

/** What a stock WordPress site's plugin reports. */
export const standardCapabilities: SiteCapabilities = {
  post_types: [
    { slug: 'post', label: 'Posts', taxonomies: ['category', 'post_tag'] },
    { slug: 'page', label: 'Pages', taxonomies: [] },
  ],
  taxonomies: [
    { slug: 'category', label: 'Categories', hierarchical: true },
    { slug: 'post_tag', label: 'Tags', hierarchical: false },
  ],
  max_upload_kb: 8192,
};

/** The site as clients see it. */
export function publicSite(site: SiteRow) {
  // Fields are copied by name, so a column added to SiteRow stays out of the answer until it is
  // listed here. The owner's id, capabilities, client label and pairing time are left out.
  return {
    id: site.id,
    name: site.name,
    host: site.host,
    url: site.url,
    icon: site.icon,
    plugin_version: site.plugin_version,
    status: site.status,
    last_error: site.last_error,
    google: { connected: site.google_connected === 1 },
  };
}

export function siteCapabilities(site: SiteRow): SiteCapabilities {
  // The cast checks nothing at run time: malformed text throws, and JSON of another shape passes
  // through as it is.
  return JSON.parse(site.capabilities) as SiteCapabilities;
}

export class Sites {
  private readonly insertQuery;
  private readonly byIdQuery;
  private readonly ownedQuery;
  private readonly listQuery;
  private readonly byHostQuery;
  private readonly removeQuery;

  constructor(db: Db) {
    this.insertQuery = db.prepare(
      `INSERT INTO sites (user_id, name, host, url, icon, plugin_version, status, last_error,
                          google_connected, capabilities, client_label, paired_at)
       VALUES (@userId, @name, @host, @url, @icon, @pluginVersion, @status, @lastError,
               @googleConnected, @capabilities, @clientLabel, @now)`,
    );
    this.byIdQuery = db.prepare<[id: number], SiteRow>('SELECT * FROM sites WHERE id = ?');
    this.ownedQuery = db.prepare<[siteId: number, userId: number], SiteRow>(
      'SELECT * FROM sites WHERE id = ? AND user_id = ?',
    );
    // The id settles ties: sites 4 and 7 paired at the same time come back as 4, then 7.
    this.listQuery = db.prepare<[userId: number], SiteRow>(
      'SELECT * FROM sites WHERE user_id = ? ORDER BY paired_at, id',
    );
    this.byHostQuery = db.prepare<[userId: number, host: string], SiteRow>(
      'SELECT * FROM sites WHERE user_id = ? AND host = ?',
    );
    this.removeQuery = db.prepare<[siteId: number, userId: number]>(
      'DELETE FROM sites WHERE id = ? AND user_id = ?',
    );
  }

  create(site: NewSite, now: number): SiteRow {
    // The spread comes first so that the converted values replace the boolean and the object,
    // which SQLite cannot bind.
    const { lastInsertRowid } = this.insertQuery.run({
      ...site,
      googleConnected: site.googleConnected ? 1 : 0,
      capabilities: JSON.stringify(site.capabilities),
      now,
    });
    return one(this.byIdQuery.get(Number(lastInsertRowid)));
  }

  /** The site only when it belongs to this account. */
  owned(siteId: number, userId: number): SiteRow | undefined {
    return this.ownedQuery.get(siteId, userId);
  }

  /** In the order they were paired. */
  listOf(userId: number): SiteRow[] {
    return this.listQuery.all(userId);
  }

  /**
   * Another account's site on the same host is not found.
   */
  byHost(userId: number, host: string): SiteRow | undefined {
    return this.byHostQuery.get(userId, host);
  }

  remove(siteId: number, userId: number): void {
    // Another account's site, or an unknown id, matches no row, and the caller is not told.
    this.removeQuery.run(siteId, userId);
  }
}
