
  -- The foreign keys that rows are looked up or cascaded by: without an index, deleting an
  -- account or an image reads each of these tables whole.
  CREATE INDEX token_families_user ON token_families(user_id);
  CREATE INDEX email_tokens_user ON email_tokens(user_id);
  CREATE INDEX posts_featured_media ON posts(featured_media);

  -- Traded refresh tokens still holding their sealed successor pair, by when they were traded,
  -- so that the pairs past the renewal grace window are found and deleted.
  CREATE INDEX tokens_sealed ON tokens(used_at) WHERE successor_sealed IS NOT NULL;
