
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
