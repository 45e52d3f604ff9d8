
  -- One row per monitored site: where it is checked and how its latest check went.
  CREATE TABLE monitor_sites (
    site_id INTEGER PRIMARY KEY REFERENCES sites(id) ON DELETE CASCADE,
    -- Null: the site's own address.
    check_url TEXT,
    monitored_since INTEGER,
    -- Null until the first check; then 1 up, 0 down.
    up INTEGER,
    since INTEGER,
    last_checked_at INTEGER,
    status_code INTEGER,
    response_ms INTEGER,
    error TEXT
  );

  CREATE TABLE monitor_checks (
    id INTEGER PRIMARY KEY,
    site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
    at INTEGER NOT NULL,
    ok INTEGER NOT NULL,
    status_code INTEGER,
    response_ms INTEGER NOT NULL,
    error TEXT
  );
  CREATE INDEX monitor_checks_site_at ON monitor_checks(site_id, at, ok);

  -- Checks and failures per site and clock hour (hour = at / 3600000, whole).
  CREATE TABLE monitor_hours (
    site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
    hour INTEGER NOT NULL,
    checks INTEGER NOT NULL,
    failed INTEGER NOT NULL,
    PRIMARY KEY (site_id, hour)
  ) WITHOUT ROWID;

  CREATE TABLE monitor_incidents (
    id INTEGER PRIMARY KEY,
    site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
    started_at INTEGER NOT NULL,
    ended_at INTEGER,
    error TEXT
  );
  CREATE INDEX monitor_incidents_site ON monitor_incidents(site_id, started_at);
