
  -- The next free slug is looked up among the slugs of the same site that share its start.
  CREATE INDEX posts_site_slug ON posts(site_id, slug);
  