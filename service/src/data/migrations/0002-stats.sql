
  CREATE TABLE traffic_days (
    site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    visitors INTEGER NOT NULL,
    sessions INTEGER NOT NULL,
    pageviews INTEGER NOT NULL,
    engaged_seconds INTEGER NOT NULL,
    PRIMARY KEY (site_id, day)
  ) WITHOUT ROWID;

  -- A day's breakdowns as one JSON object: {"country": [[key, visitors, sessions, pageviews,
  -- searches], …], "source_type": …, "source": …, "page": …, "device": …, "search": …}
  CREATE TABLE traffic_breakdowns (
    site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    rows TEXT NOT NULL,
    PRIMARY KEY (site_id, day)
  );

  CREATE TABLE traffic_hours (
    site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    hour INTEGER NOT NULL CHECK (hour BETWEEN 0 AND 23),
    visitors INTEGER NOT NULL,
    sessions INTEGER NOT NULL,
    pageviews INTEGER NOT NULL,
    engaged_seconds INTEGER NOT NULL,
    PRIMARY KEY (site_id, day, hour)
  ) WITHOUT ROWID;

  CREATE TABLE gsc_queries (
    site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    query TEXT NOT NULL,
    clicks INTEGER NOT NULL,
    impressions INTEGER NOT NULL,
    PRIMARY KEY (site_id, day, query)
  ) WITHOUT ROWID;

  -- One per consent page handed out; the state itself is never stored.
  CREATE TABLE google_consents (
    state_hash TEXT PRIMARY KEY,
    site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
