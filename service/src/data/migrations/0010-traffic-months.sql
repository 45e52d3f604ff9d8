
  -- Each site's figures summed per calendar month ("YYYY-MM"), breakdowns included, so that
  -- twelve months read twelve rows. Kept up to date whenever days are written.
  CREATE TABLE traffic_months (
    site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
    month TEXT NOT NULL,
    visitors INTEGER NOT NULL,
    sessions INTEGER NOT NULL,
    pageviews INTEGER NOT NULL,
    engaged_seconds INTEGER NOT NULL,
    rows TEXT NOT NULL,
    -- A new random value each time the row is made, so readers can tell it changed.
    stamp INTEGER NOT NULL,
    PRIMARY KEY (site_id, month)
  ) WITHOUT ROWID;

  
  WITH 
  entries AS (
    SELECT b.site_id AS site_id, substr(b.day, 1, 7) AS month, d.key AS dimension,
           json_extract(e.value, '$[0]') AS dkey,
           SUM(json_extract(e.value, '$[1]')) AS visitors,
           SUM(json_extract(e.value, '$[2]')) AS sessions,
           SUM(json_extract(e.value, '$[3]')) AS pageviews,
           SUM(json_extract(e.value, '$[4]')) AS searches
    FROM traffic_breakdowns b, json_each(b.rows) d, json_each(d.value) e
    WHERE 1
    GROUP BY b.site_id, month, d.key, dkey
  ),
  lists AS (
    SELECT site_id, month, dimension,
           json_group_array(json_array(dkey, visitors, sessions, pageviews, searches)) AS list
    FROM entries GROUP BY site_id, month, dimension
  ),
  merged AS (
    SELECT site_id, month, json_group_object(dimension, json(list)) AS rows
    FROM lists GROUP BY site_id, month
  ),
  counts AS (
    SELECT site_id, substr(day, 1, 7) AS month, SUM(visitors) AS visitors, SUM(sessions) AS sessions, SUM(pageviews) AS pageviews,
  SUM(engaged_seconds) AS engaged_seconds FROM traffic_days GROUP BY site_id, month
  )
  INSERT INTO traffic_months
    (site_id, month, visitors, sessions, pageviews, engaged_seconds, rows, stamp)
  SELECT k.site_id, k.month, COALESCE(c.visitors, 0), COALESCE(c.sessions, 0),
         COALESCE(c.pageviews, 0), COALESCE(c.engaged_seconds, 0), COALESCE(m.rows, '{}'),
         random()
  FROM (SELECT site_id, month FROM counts UNION SELECT site_id, month FROM merged) k
  LEFT JOIN counts c ON c.site_id = k.site_id AND c.month = k.month
  LEFT JOIN merged m ON m.site_id = k.site_id AND m.month = k.month;

  