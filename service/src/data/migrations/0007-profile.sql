
  -- The field description a site's plugins report; a site without a row gets the standard one.
  CREATE TABLE site_profiles (
    site_id INTEGER PRIMARY KEY REFERENCES sites(id) ON DELETE CASCADE,
    installed INTEGER NOT NULL,
    description TEXT NOT NULL
  );

  CREATE TABLE site_profile_values (
    site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (site_id, key)
  );
