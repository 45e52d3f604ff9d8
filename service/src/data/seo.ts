import { one, type Db } from './database';

export interface SeoSiteRow {
  site_id: number;
  installed: number;
  version: string;
  optimised_at: number | null;
}

/**
 * A null text means no override. site_id is written on insert only; neither upsert changes it
 * afterwards.
 */
export interface SeoPostRow {
  post_id: number;
  site_id: number;
  focus: string | null;
  title: string | null;
  description: string | null;
  keywords: string | null;
  noindex: number;
  analysed_at: number | null;
}

/** A page of the summary: what it needs of the post and its kept score. */
export interface ScoredPageRow {
  id: number;
  title: string;
  featured_media: number | null;
  noindex: number;
  /** NULL while the page has no kept score (never scored, or changed since). */
  score: number | null;
  seo_title: string | null;
  checks: string | null;
}

/**
 * Texts are never null here: an empty string stands for a null column, and desc maps to the
 * description column.
 */
export interface SeoOverrides {
  focus: string;
  title: string;
  desc: string;
  keywords: string;
  noindex: boolean;
}

// Every post but the trashed ones is a page of the site.
const livePosts = "site_id = ? AND status <> 'trash'";

/** The SEO plugin's own data: per site, and the overrides of each post. */
export class Seo {
  private readonly siteQuery;
  private readonly upsertSite;
  private readonly setOptimised;
  private readonly countQuery;
  private readonly batchQuery;
  private readonly overridesQuery;
  private readonly saveOverridesQuery;
  private readonly markAnalysedQuery;
  private readonly scoredQuery;
  private readonly keepScoreQuery;

  constructor(db: Db) {
    this.siteQuery = db.prepare<[siteId: number], SeoSiteRow>(
      'SELECT * FROM seo_sites WHERE site_id = ?',
    );
    this.upsertSite = db.prepare(
      `INSERT INTO seo_sites (site_id, installed) VALUES (?, ?)
       ON CONFLICT (site_id) DO UPDATE SET installed = excluded.installed`,
    );
    this.setOptimised = db.prepare(
      `INSERT INTO seo_sites (site_id, optimised_at) VALUES (?, ?)
       ON CONFLICT (site_id) DO UPDATE SET optimised_at = excluded.optimised_at`,
    );
    this.countQuery = db.prepare<[siteId: number], { n: number }>(
      `SELECT COUNT(*) AS n FROM posts WHERE ${livePosts}`,
    );
    this.batchQuery = db.prepare<[siteId: number, limit: number, offset: number], { id: number }>(
      `SELECT id FROM posts WHERE ${livePosts} ORDER BY id LIMIT ? OFFSET ?`,
    );
    this.scoredQuery = db.prepare<[siteId: number], ScoredPageRow>(
      `SELECT posts.id, posts.title, posts.featured_media, seo_posts.noindex,
              seo_scores.score, seo_scores.seo_title, seo_scores.checks
       FROM posts JOIN seo_posts ON seo_posts.post_id = posts.id
       LEFT JOIN seo_scores ON seo_scores.post_id = posts.id
       WHERE posts.site_id = ? AND posts.status <> 'trash' AND seo_posts.analysed_at IS NOT NULL
       ORDER BY posts.id`,
    );
    this.keepScoreQuery = db.prepare<
      [postId: number, score: number, seoTitle: string, checks: string]
    >(
      `INSERT INTO seo_scores (post_id, score, seo_title, checks) VALUES (?, ?, ?, ?)
       ON CONFLICT (post_id) DO UPDATE SET
         score = excluded.score, seo_title = excluded.seo_title, checks = excluded.checks`,
    );
    this.overridesQuery = db.prepare<[postId: number], SeoPostRow>(
      'SELECT * FROM seo_posts WHERE post_id = ?',
    );
    this.saveOverridesQuery = db.prepare(
      `INSERT INTO seo_posts (post_id, site_id, focus, title, description, keywords, noindex,
                              analysed_at)
       VALUES (@postId, @siteId, @focus, @title, @desc, @keywords, @noindex, @now)
       ON CONFLICT (post_id) DO UPDATE SET
         focus = excluded.focus, title = excluded.title, description = excluded.description,
         keywords = excluded.keywords, noindex = excluded.noindex,
         analysed_at = excluded.analysed_at`,
    );
    this.markAnalysedQuery = db.prepare(
      `INSERT INTO seo_posts (post_id, site_id, analysed_at) VALUES (?, ?, ?)
       ON CONFLICT (post_id) DO UPDATE SET analysed_at = excluded.analysed_at`,
    );
  }

  /** The site's SEO state; a site never seen here has the plugin and was never optimised. */
  site(siteId: number): SeoSiteRow {
    const row = this.siteQuery.get(siteId);
    return row ?? { site_id: siteId, installed: 1, version: '3.2.0', optimised_at: null };
  }

  setInstalled(siteId: number, installed: boolean): void {
    this.upsertSite.run(siteId, installed ? 1 : 0);
  }

  /** seconds: since the epoch. */
  setOptimisedAt(siteId: number, seconds: number): void {
    this.setOptimised.run(siteId, seconds);
  }

  pageCount(siteId: number): number {
    return one(this.countQuery.get(siteId)).n;
  }

  /** The ids of the site's pages in a stable order, `limit` of them from `offset`. */
  pages(siteId: number, offset: number, limit: number): { id: number }[] {
    return this.batchQuery.all(siteId, limit, offset);
  }

  /** The analysed pages with their kept scores, without their texts. */
  scoredPages(siteId: number): ScoredPageRow[] {
    return this.scoredQuery.all(siteId);
  }

  keepScore(postId: number, score: number, seoTitle: string, checks: readonly unknown[]): void {
    this.keepScoreQuery.run(postId, score, seoTitle, JSON.stringify(checks));
  }

  overrides(postId: number): SeoOverrides {
    const row = this.overridesQuery.get(postId);
    return {
      focus: row?.focus ?? '',
      title: row?.title ?? '',
      desc: row?.description ?? '',
      keywords: row?.keywords ?? '',
      noindex: row?.noindex === 1,
    };
  }

  /** Empty texts are stored as "automatic"; the post counts as analysed from now on. */
  saveOverrides(siteId: number, postId: number, o: SeoOverrides, now: number): void {
    // A focus of '' is stored as null and comes back from overrides as '', so a round trip changes
    // nothing.
    this.saveOverridesQuery.run({
      postId,
      siteId,
      focus: o.focus || null,
      title: o.title || null,
      desc: o.desc || null,
      keywords: o.keywords || null,
      noindex: o.noindex ? 1 : 0,
      now,
    });
  }

  markAnalysed(siteId: number, postIds: readonly number[], now: number): void {
    // The one siteId is written for each id, so all posts must belong to that site. An empty list
    // writes nothing.
    for (const id of postIds) this.markAnalysedQuery.run(id, siteId, now);
  }
}
