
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
