// The monthly roll-ups of traffic, built in SQL from the day rows: remakes a single site's month
// (after each write).

/** A day's breakdown entries, summed by dimension and key, then gathered into one object. */
const mergedRows = (where: string, groupBy: string) => `
  entries AS (
    SELECT b.site_id AS site_id, substr(b.day, 1, 7) AS month, d.key AS dimension,
           json_extract(e.value, '$[0]') AS dkey,
           SUM(json_extract(e.value, '$[1]')) AS visitors,
           SUM(json_extract(e.value, '$[2]')) AS sessions,
           SUM(json_extract(e.value, '$[3]')) AS pageviews,
           SUM(json_extract(e.value, '$[4]')) AS searches
    FROM traffic_breakdowns b, json_each(b.rows) d, json_each(d.value) e
    WHERE ${where}
    GROUP BY ${groupBy}, d.key, dkey
  ),
  lists AS (
    SELECT site_id, month, dimension,
           json_group_array(json_array(dkey, visitors, sessions, pageviews, searches)) AS list
    FROM entries GROUP BY site_id, month, dimension
  ),
  merged AS (
    SELECT site_id, month, json_group_object(dimension, json(list)) AS rows
    FROM lists GROUP BY site_id, month
  )`;

/** Parameters: @site, @month ("YYYY-MM"), @first and @last (its first and last day). */
export const remakeMonth = `
  WITH ${mergedRows('b.site_id = @site AND b.day BETWEEN @first AND @last', 'b.site_id, month')},
  counts AS (
    SELECT COALESCE(SUM(visitors), 0) AS visitors, COALESCE(SUM(sessions), 0) AS sessions,
           COALESCE(SUM(pageviews), 0) AS pageviews,
           COALESCE(SUM(engaged_seconds), 0) AS engaged_seconds
    FROM traffic_days WHERE site_id = @site AND day BETWEEN @first AND @last
  )
  INSERT OR REPLACE INTO traffic_months
    (site_id, month, visitors, sessions, pageviews, engaged_seconds, rows, stamp)
  SELECT @site, @month, c.visitors, c.sessions, c.pageviews, c.engaged_seconds,
         COALESCE((SELECT rows FROM merged), '{}'), random()
  FROM counts c;
`;
