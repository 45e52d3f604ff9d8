// Tables for SEO fields and scores. Posts themselves live in the content tables.
export const seoSchema = `
  -- What the SEO plugin holds for the whole site; a site without a row has the plugin.
  CREATE TABLE seo_sites (
    site_id INTEGER PRIMARY KEY REFERENCES sites(id) ON DELETE CASCADE,
    installed INTEGER NOT NULL DEFAULT 1,
    version TEXT NOT NULL DEFAULT '3.2.0',
    -- Seconds since the epoch; NULL while the site was never optimised.
    optimised_at INTEGER
  );

  -- The owner's overrides of one post (NULL: written automatically) and when it was analysed.
  CREATE TABLE seo_posts (
    post_id INTEGER PRIMARY KEY REFERENCES posts(id) ON DELETE CASCADE,
    site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
    focus TEXT,
    title TEXT,
    description TEXT,
    keywords TEXT,
    noindex INTEGER NOT NULL DEFAULT 0,
    analysed_at INTEGER
  );
  CREATE INDEX seo_posts_site ON seo_posts(site_id);
`;

// Each page's score as last worked out, so that reading a summary never scores again. Any
// change to what a score depends on drops the page's row, whoever makes it.
export const seoScoresSchema = `
  CREATE TABLE seo_scores (
    post_id INTEGER PRIMARY KEY REFERENCES posts(id) ON DELETE CASCADE,
    score INTEGER NOT NULL,
    -- The SEO title in force, for the check of titles shared between pages.
    seo_title TEXT NOT NULL,
    -- The checklist, as a JSON list of {status, msg}.
    checks TEXT NOT NULL
  );

  CREATE TRIGGER seo_scores_post_edited AFTER UPDATE OF title, content, excerpt, featured_media ON posts
  BEGIN DELETE FROM seo_scores WHERE post_id = NEW.id; END;
  CREATE TRIGGER seo_scores_term_added AFTER INSERT ON post_terms
  BEGIN DELETE FROM seo_scores WHERE post_id = NEW.post_id; END;
  CREATE TRIGGER seo_scores_term_removed AFTER DELETE ON post_terms
  BEGIN DELETE FROM seo_scores WHERE post_id = OLD.post_id; END;
  CREATE TRIGGER seo_scores_term_renamed AFTER UPDATE OF name ON terms
  BEGIN DELETE FROM seo_scores WHERE post_id IN (SELECT post_id FROM post_terms WHERE term_id = NEW.id); END;
  -- A row with no overrides (a page just marked as analysed) scores as no row at all.
  CREATE TRIGGER seo_scores_overrides_added AFTER INSERT ON seo_posts
  WHEN NEW.focus IS NOT NULL OR NEW.title IS NOT NULL OR NEW.description IS NOT NULL
    OR NEW.keywords IS NOT NULL OR NEW.noindex <> 0
  BEGIN DELETE FROM seo_scores WHERE post_id = NEW.post_id; END;
  CREATE TRIGGER seo_scores_overrides_edited
    AFTER UPDATE OF focus, title, description, keywords, noindex ON seo_posts
  BEGIN DELETE FROM seo_scores WHERE post_id = NEW.post_id; END;
`;
