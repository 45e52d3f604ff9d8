
  CREATE TABLE media (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
    -- Made by the service; the client's file name is never used on disk.
    file_name TEXT NOT NULL UNIQUE,
    mime_type TEXT NOT NULL,
    size_bytes INTEGER NOT NULL,
    alt TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX media_site ON media(site_id);

  CREATE TABLE posts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
    title TEXT NOT NULL DEFAULT '',
    slug TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    excerpt TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL CHECK (status IN ('publish', 'future', 'draft', 'pending', 'private', 'trash')),
    -- Publication time (planned time for "future"), milliseconds since the epoch.
    date INTEGER NOT NULL,
    featured_media INTEGER REFERENCES media(id) ON DELETE SET NULL,
    -- The client's own reference of a create request, so that a repeated request finds its post.
    client_ref TEXT,
    created_at INTEGER NOT NULL,
    modified_at INTEGER NOT NULL,
    UNIQUE (site_id, client_ref)
  );
  CREATE INDEX posts_site_date ON posts(site_id, date DESC, id DESC);

  CREATE TABLE terms (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
    taxonomy TEXT NOT NULL CHECK (taxonomy IN ('category', 'post_tag')),
    name TEXT NOT NULL COLLATE NOCASE,
    slug TEXT NOT NULL,
    parent INTEGER NOT NULL DEFAULT 0,
    UNIQUE (site_id, taxonomy, name)
  );

  CREATE TABLE post_terms (
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    term_id INTEGER NOT NULL REFERENCES terms(id) ON DELETE CASCADE,
    -- The order the client sent them in.
    position INTEGER NOT NULL,
    PRIMARY KEY (post_id, term_id)
  );
  CREATE INDEX post_terms_term ON post_terms(term_id);
