/*
 * Keeps an uptime record for sites in SQLite and turns it into reports. Checks come in through
 * `record`, one at a time, or `importHistory`, in bulk; both write the raw rows, hourly counts,
 * incidents and the current state in one transaction. On the read side, `uptime` adds hourly
 * counts to the raw rows at a window's edge, and `reportUntil` builds the full report together
 * with the time it expires. A version per site, held in memory, tells callers when a report they
 * kept is out of date. Times are ms since the epoch, and an `hour` is that value divided by
 * `hourMs`, rounded down.
 */
import type { Statement } from 'better-sqlite3';
import { one, type Db } from './database';
import type { SiteRow } from './sites';

export const hourMs = 60 * 60 * 1000;
export const dayMs = 24 * hourMs;
/** Checks, hours and ended incidents older than this are pruned. */
export const keptMs = 31 * dayMs;

/** One request to a site, after its retry. */
export interface Check {
  /** When the check started, ms since the epoch. */
  at: number;
  ok: boolean;
  /** The answer's status; null when there was no answer. */
  statusCode: number | null;
  responseMs: number;
  /**
   * Stored with the check. For a down check it also becomes the site's `last_error` and, when the
   * check opens an incident, the incident's error.
   */
  error: string | null;
}

export interface Target {
  siteId: number;
  url: string;
}

/**
 * Everything but `site_id` can be null, because `setCheckUrl` may create the row before a first
 * check has been stored.
 */
interface StateRow {
  site_id: number;
  check_url: string | null;
  monitored_since: number | null;
  up: number | null;
  since: number | null;
  last_checked_at: number | null;
  status_code: number | null;
  response_ms: number | null;
  error: string | null;
}

interface CheckRow {
  at: number;
  /**
   * 1 or 0, since SQLite has no boolean type; `record` writes the number and `reportUntil`
   * compares it with 1.
   */
  ok: number;
  status_code: number | null;
  response_ms: number;
  error: string | null;
}

interface IncidentRow {
  started_at: number;
  ended_at: number | null;
  error: string | null;
}

/**
 * In SQLite a SUM over no rows is NULL while COUNT is 0, so `failed` is null for a range without
 * checks and `uptime` falls back to 0.
 */
interface Counts {
  checks: number | null;
  failed: number | null;
}

export interface UptimeWindow {
  /**
   * From 0 to 100 and not rounded; null when no check fell in the window, which keeps "no data"
   * apart from "always down".
   */
  pct: number | null;
  checks: number;
  failed: number;
}

export type Uptime = Record<'24h' | '7d' | '30d', UptimeWindow>;

/**
 * The longest window has to stay shorter than `keptMs`, or `prune` would delete rows that `uptime`
 * still counts. The order matters as well: `uptime` matches these entries by index with its `h24`,
 * `h7` and `h30` sums.
 */
const windows = [
  ['24h', dayMs],
  ['7d', 7 * dayMs],
  ['30d', 30 * dayMs],
] as const;

/**
 * The loose `== null` also catches undefined, which is what `reportUntil` passes for a site that
 * has no state row.
 */
const iso = (ms: number | null | undefined) => (ms == null ? null : new Date(ms).toISOString());

/**
 * The zero case avoids 0 / 0, which would give NaN. With 1440 checks and 36 failed, `pct` is 1404
 * / 1440 * 100 = 97.5.
 */
function windowOf(checks: number, failed: number): UptimeWindow {
  return { pct: checks === 0 ? null : ((checks - failed) / checks) * 100, checks, failed };
}

/** Sums windows of several sites into one. */
export function combinedUptime(all: Uptime[]): Uptime {
  // Adds the counts and divides once, so a site with more checks weighs more. 100 checks with 0
  // failed and 300 with 40 failed give 360 / 400 = 90 %, not the mean of the two percentages. An
  // empty list gives a null `pct`.
  const sum = (key: keyof Uptime) => {
    let checks = 0;
    let failed = 0;
    for (const u of all) {
      checks += u[key].checks;
      failed += u[key].failed;
    }
    return windowOf(checks, failed);
  };
  return { '24h': sum('24h'), '7d': sum('7d'), '30d': sum('30d') };
}

const recentCount = 20;
/** Rows per statement when a history is imported: far fewer calls than one per row. */
const batchRows = 100;
const stripHours = 48;

/**
 * The version counters live in this object, so a write made through another instance does not
 * change what `versionOf` returns here.
 */
export class Monitor {
  private readonly stateQuery;
  private readonly targetsQuery;
  private readonly insertCheck;
  private readonly insertChecks;
  private readonly addToHour;
  private readonly putHour;
  private readonly saveState;
  private readonly setCheckUrlQuery;
  private readonly openIncident;
  private readonly closeIncident;
  private readonly siteStatus;
  private readonly hourSums;
  private readonly edgeCounts;
  private readonly stripQuery;
  private readonly responseQuery;
  private readonly recentQuery;
  private readonly incidentsQuery;
  private readonly outagesQuery;
  private readonly pruneChecks;
  private readonly pruneHours;
  private readonly pruneIncidents;
  /** The statements behind the two answers, so that their query plans can be checked. */
  readonly answerStatements: readonly Statement[];

  private readonly firstCheckFrom;
  private readonly firstResponseAfter;
  /** Bumped by every write of a site's checks (`pruned` by every prune), so reports can be kept. */
  private readonly versions = new Map<number, number>();
  private pruned = 0;

  constructor(private readonly db: Db) {
    // The `>=` here matches `edgeCounts`, and the `>` of `firstResponseAfter` matches
    // `responseQuery`. `reportUntil` works out expiry times from these bounds, so a comparison
    // changed in one query must change in its partner too.
    this.firstCheckFrom = db.prepare<[siteId: number, from: number], { at: number | null }>(
      'SELECT MIN(at) AS at FROM monitor_checks WHERE site_id = ? AND at >= ?',
    );
    this.firstResponseAfter = db.prepare<[siteId: number, after: number], { at: number | null }>(
      'SELECT MIN(at) AS at FROM monitor_checks WHERE site_id = ? AND at > ? AND ok = 1',
    );
    this.stateQuery = db.prepare<[siteId: number], StateRow>(
      'SELECT * FROM monitor_sites WHERE site_id = ?',
    );
    // The LEFT JOIN keeps sites that have no monitor row yet; a stored `check_url` wins over the
    // site's own address.
    this.targetsQuery = db.prepare<[], Target>(
      `SELECT s.id AS siteId, COALESCE(m.check_url, s.url) AS url
         FROM sites s LEFT JOIN monitor_sites m ON m.site_id = s.id
        ORDER BY s.id`,
    );
    this.insertCheck = db.prepare(
      `INSERT INTO monitor_checks (site_id, at, ok, status_code, response_ms, error)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Holds exactly `batchRows` groups of six placeholders, so it takes 600 values and cannot
    // serve a shorter batch.
    this.insertChecks = db.prepare(
      `INSERT INTO monitor_checks (site_id, at, ok, status_code, response_ms, error)
       VALUES ${Array.from({ length: batchRows }, () => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
    );
    // Starts the hour at one check or adds one to it. `failed` is passed as 0 or 1, so the same
    // statement serves both outcomes.
    this.addToHour = db.prepare(
      `INSERT INTO monitor_hours (site_id, hour, checks, failed) VALUES (?, ?, 1, ?)
       ON CONFLICT (site_id, hour) DO UPDATE SET checks = checks + 1, failed = failed + excluded.failed`,
    );
    this.putHour = db.prepare(
      `INSERT INTO monitor_hours (site_id, hour, checks, failed) VALUES (?, ?, ?, ?)
       ON CONFLICT (site_id, hour) DO UPDATE
         SET checks = checks + excluded.checks, failed = failed + excluded.failed`,
    );
    // `monitored_since` is written only while it is null, so later checks cannot move the start of
    // monitoring. `check_url` is not in the list and therefore survives each check.
    this.saveState = db.prepare(
      `INSERT INTO monitor_sites (site_id, monitored_since, up, since, last_checked_at,
                                  status_code, response_ms, error)
       VALUES (@siteId, @monitoredSince, @up, @since, @at, @statusCode, @responseMs, @error)
       ON CONFLICT (site_id) DO UPDATE SET
         monitored_since = COALESCE(monitored_since, excluded.monitored_since),
         up = excluded.up, since = excluded.since, last_checked_at = excluded.last_checked_at,
         status_code = excluded.status_code, response_ms = excluded.response_ms,
         error = excluded.error`,
    );
    this.setCheckUrlQuery = db.prepare(
      `INSERT INTO monitor_sites (site_id, check_url) VALUES (?, ?)
       ON CONFLICT (site_id) DO UPDATE SET check_url = excluded.check_url`,
    );
    this.openIncident = db.prepare(
      'INSERT INTO monitor_incidents (site_id, started_at, error) VALUES (?, ?, ?)',
    );
    // `ended_at IS NULL` limits this to the open incident; earlier ones keep the end they were
    // given.
    this.closeIncident = db.prepare(
      'UPDATE monitor_incidents SET ended_at = ? WHERE site_id = ? AND ended_at IS NULL',
    );
    this.siteStatus = db.prepare('UPDATE sites SET status = ?, last_error = ? WHERE id = ?');
    // Whole hours after each window's first (partial) hour; that hour is counted from the rows.
    this.hourSums = db.prepare<
      { siteId: number; h24: number; h7: number; h30: number },
      Record<string, number | null>
    >(
      `SELECT
         SUM(CASE WHEN hour > @h24 THEN checks ELSE 0 END) AS c24,
         SUM(CASE WHEN hour > @h24 THEN failed ELSE 0 END) AS f24,
         SUM(CASE WHEN hour > @h7 THEN checks ELSE 0 END) AS c7,
         SUM(CASE WHEN hour > @h7 THEN failed ELSE 0 END) AS f7,
         SUM(checks) AS c30,
         SUM(failed) AS f30
       FROM monitor_hours WHERE site_id = @siteId AND hour > @h30`,
    );
    this.edgeCounts = db.prepare<[siteId: number, from: number, to: number], Counts>(
      `SELECT COUNT(*) AS checks, SUM(1 - ok) AS failed FROM monitor_checks
        WHERE site_id = ? AND at >= ? AND at < ?`,
    );
    this.stripQuery = db.prepare<
      [id: number, firstHour: number, nowHour: number],
      {
        hour: number;
        checks: number;
        failed: number;
      }
    >(
      'SELECT hour, checks, failed FROM monitor_hours WHERE site_id = ? AND hour >= ? AND hour <= ?',
    );
    this.responseQuery = db.prepare<[id: number, number], { at: number; response_ms: number }>(
      `SELECT at, response_ms FROM monitor_checks
        WHERE site_id = ? AND at > ? AND ok = 1 ORDER BY at`,
    );
    this.recentQuery = db.prepare<[id: number], CheckRow>(
      `SELECT at, ok, status_code, response_ms, error FROM monitor_checks
        WHERE site_id = ? ORDER BY at DESC LIMIT ${recentCount}`,
    );
    this.incidentsQuery = db.prepare<[id: number, number], IncidentRow>(
      `SELECT started_at, ended_at, error FROM monitor_incidents
        WHERE site_id = ? AND (ended_at IS NULL OR ended_at > ?)
        ORDER BY started_at DESC`,
    );
    this.outagesQuery = db.prepare(
      `SELECT COUNT(*) AS n FROM monitor_incidents
        WHERE site_id = ? AND started_at <= ? AND (ended_at IS NULL OR ended_at > ?)`,
    );
    this.answerStatements = [
      this.stateQuery,
      this.hourSums,
      this.edgeCounts,
      this.stripQuery,
      this.responseQuery,
      this.recentQuery,
      this.incidentsQuery,
      this.outagesQuery,
    ];
    // Through the (site, time) index, one site after the other.
    this.pruneChecks = db.prepare(
      'DELETE FROM monitor_checks WHERE site_id IN (SELECT id FROM sites) AND at < ?',
    );
    // Compares whole hours, so the hour that contains the cutoff stays even though some of its raw
    // rows go.
    this.pruneHours = db.prepare('DELETE FROM monitor_hours WHERE hour < ?');
    this.pruneIncidents = db.prepare(
      'DELETE FROM monitor_incidents WHERE ended_at IS NOT NULL AND ended_at < ?',
    );
  }

  /** Every paired site of every account, with the address to request. */
  targets(): Target[] {
    return this.targetsQuery.all();
  }

  /** Requests this site at `url` instead of its own address (a demo site's local page). */
  setCheckUrl(siteId: number, url: string | null): void {
    // Null removes the override, and `targets` falls back to the site's own address.
    this.setCheckUrlQuery.run(siteId, url);
    this.touch(siteId);
  }

  private touch(siteId: number): void {
    this.versions.set(siteId, (this.versions.get(siteId) ?? 0) + 1);
  }

  /** Changes whenever the site's checks, incidents or state are written or pruned. */
  versionOf(siteId: number): string {
    // Two counters, because a prune touches all sites at once and needs no bump for each of them.
    // After two prunes and fifteen writes to a site this reads `2:15`.
    return `${this.pruned}:${this.versions.get(siteId) ?? 0}`;
  }

  /**
   * Stores one check and moves the site's state on: a down check after an up one (or as the
   * first) opens an incident, the next up check closes it. False when the site is gone.
   */
  record(siteId: number, check: Check): boolean {
    // Runs ahead of the transaction, so the version also moves when the site turns out to be gone.
    this.touch(siteId);
    return this.db.transaction(() => {
      // This update doubles as the test that the site exists. SQLite counts matched rows even if
      // their values stay the same, so zero changes means there is no such site, and nothing more
      // is written for it.
      if (this.siteStatus.run(...siteStatusOf(check), siteId).changes === 0) return false;
      // Must be read before `saveState` overwrites the row: the incident and `since` decisions
      // below depend on the state before this check.
      const previous = this.stateQuery.get(siteId);
      this.insertCheck.run(
        siteId,
        check.at,
        check.ok ? 1 : 0,
        check.statusCode,
        check.responseMs,
        check.error,
      );
      this.addToHour.run(siteId, Math.floor(check.at / hourMs), check.ok ? 0 : 1);
      const wasUp = previous?.up ?? null;
      // `wasUp` is null before the first check, so a site that starts out down gets an incident
      // too. A second down check finds 0 here and leaves the open incident alone.
      if (!check.ok && wasUp !== 0) this.openIncident.run(siteId, check.at, check.error);
      if (check.ok && wasUp === 0) this.closeIncident.run(check.at, siteId);
      // Decides whether `since` carries over. Up at 1000 and up again at 2000 keeps 1000; down at
      // 3000 moves it to 3000. The first check is never "the same", so it sets its own time.
      const same = wasUp !== null && (wasUp === 1) === check.ok;
      this.saveState.run({
        siteId,
        monitoredSince: check.at,
        up: check.ok ? 1 : 0,
        since: same ? (previous?.since ?? check.at) : check.at,
        at: check.at,
        statusCode: check.statusCode,
        responseMs: check.responseMs,
        error: check.error,
      });
      return true;
    })();
  }

  /**
   * Stores a run of past checks, oldest first, in one go: rows, hourly counts, incidents and
   * the state after the last one. For a site without checks yet.
   */
  importHistory(siteId: number, checks: readonly Check[]): void {
    // An empty history returns before the version is bumped or anything is written.
    const last = checks.at(-1);
    if (!last) return;
    this.touch(siteId);
    this.db.transaction(() => {
      const hours = new Map<number, { checks: number; failed: number }>();
      // Starts from "unknown" rather than from the stored state, which is why the site must have
      // no checks yet: an incident already open would not be taken into account.
      let up: boolean | null = null;
      let since = last.at;
      const row = (check: Check) => [
        siteId,
        check.at,
        check.ok ? 1 : 0,
        check.statusCode,
        check.responseMs,
        check.error,
      ];
      let i = 0;
      // Full batches go first and the remainder row by row. 250 checks make two statements of 100
      // and then 50 single inserts.
      for (; i + batchRows <= checks.length; i += batchRows) {
        this.insertChecks.run(checks.slice(i, i + batchRows).flatMap(row));
      }
      for (; i < checks.length; i++) this.insertCheck.run(row(checks[i] as Check));
      for (const check of checks) {
        const hour = Math.floor(check.at / hourMs);
        const counts = hours.get(hour) ?? { checks: 0, failed: 0 };
        counts.checks += 1;
        if (!check.ok) counts.failed += 1;
        hours.set(hour, counts);
        if (!check.ok && up !== false) this.openIncident.run(siteId, check.at, check.error);
        if (check.ok && up === false) this.closeIncident.run(check.at, siteId);
        // Moves only when the outcome flips, so after the loop it holds the start of the last
        // unbroken run. The first check always sets it, as null differs from both outcomes.
        if (up !== check.ok) since = check.at;
        up = check.ok;
      }
      // Counted in memory first, so an hour costs one upsert however many checks it holds.
      for (const [hour, counts] of hours) {
        this.putHour.run(siteId, hour, counts.checks, counts.failed);
      }
      this.saveState.run({
        siteId,
        monitoredSince: checks[0]?.at ?? last.at,
        up: last.ok ? 1 : 0,
        since,
        at: last.at,
        statusCode: last.statusCode,
        responseMs: last.responseMs,
        error: last.error,
      });
      this.siteStatus.run(...siteStatusOf(last), siteId);
    })();
  }

  /** Drops what is older than the kept period; open incidents stay however old. */
  prune(now: number): void {
    const cutoff = now - keptMs;
    this.pruned++;
    this.db.transaction(() => {
      this.pruneChecks.run(cutoff);
      this.pruneHours.run(Math.floor(cutoff / hourMs));
      this.pruneIncidents.run(cutoff);
    })();
  }

  uptime(siteId: number, now: number): Uptime {
    // Each window is split at its first full hour. If it starts at 10:20, the checks from 10:20 up
    // to 11:00 are counted from raw rows, and hours from 11 on come from `monitor_hours`. Using
    // the sum for hour 10 would also count checks made before 10:20.
    const starts = windows.map(([, length]) => now - length);
    const firstHours = starts.map((start) => Math.floor(start / hourMs));
    const [h24 = 0, h7 = 0, h30 = 0] = firstHours;
    // An aggregate without GROUP BY gives one row even when nothing matches; its sums are then
    // null and become 0 below.
    const sums = one(this.hourSums.get({ siteId, h24, h7, h30 }));
    const whole = [
      [sums.c24, sums.f24],
      [sums.c7, sums.f7],
      [sums.c30, sums.f30],
    ];
    const result = {} as Uptime;
    windows.forEach(([key], i) => {
      const start = starts[i] ?? now;
      // The upper bound is exclusive and equals the start of the first hour that `hourSums`
      // includes, so no check is counted twice or missed between the two.
      const edge = one(this.edgeCounts.get(siteId, start, ((firstHours[i] ?? 0) + 1) * hourMs));
      const checks = (whole[i]?.[0] ?? 0) + (edge.checks ?? 0);
      const failed = (whole[i]?.[1] ?? 0) + (edge.failed ?? 0);
      result[key] = windowOf(checks, failed);
    });
    return result;
  }

  /** Outages that ran at some time in [from, to]: started by `to`, not ended before `from`. */
  outages(siteId: number, from: number, to: number): number {
    // The arguments go in the order of the SQL, `to` before `from`. An open incident counts if it
    // started by `to`.
    return (this.outagesQuery.get(siteId, to, from) as { n: number }).n;
  }

  private stateRow(siteId: number): StateRow | undefined {
    return this.stateQuery.get(siteId);
  }

  /** The site's keys as both answers carry them. */
  site(site: SiteRow, now: number) {
    const row = this.stateRow(site.id);
    return {
      id: site.id,
      name: site.name,
      host: site.host,
      url: site.url,
      state: stateOf(row, now),
      uptime: this.uptime(site.id, now),
      outages_7d: this.outages(site.id, now - 7 * dayMs, now),
    };
  }

  /** One site's report: its keys, when monitoring began, incidents, strip, response, recent. */
  report(site: SiteRow, now: number) {
    return this.reportUntil(site, now).value;
  }

  /**
   * The report, and until when (exclusive) it stays the same if nothing is written: the next
   * second of a shown duration, the next hour of the strip, or the moment a check, a response
   * or an incident leaves its window, whichever comes first.
   */
  reportUntil(site: SiteRow, now: number) {
    const row = this.stateRow(site.id);
    const nowHour = Math.floor(now / hourMs);
    // The current hour is the last of the 48: with `nowHour` 100 the strip covers hours 53 to 100.
    const firstHour = nowHour - stripHours + 1;
    const hours = new Map(this.stripQuery.all(site.id, firstHour, nowHour).map((h) => [h.hour, h]));
    const strip = Array.from({ length: stripHours }, (_, i) => {
      const hour = hours.get(firstHour + i);
      // One failed check is enough to mark the whole hour down; an hour without checks is null,
      // not up.
      const state = !hour || hour.checks === 0 ? null : hour.failed > 0 ? 'down' : 'up';
      return { at: iso((firstHour + i) * hourMs), state };
    });
    const response = this.responseQuery
      .all(site.id, now - dayMs)
      .map((r) => ({ at: iso(r.at), ms: r.response_ms }));
    const recent = this.recentQuery.all(site.id).map((c) => ({
      at: iso(c.at),
      ok: c.ok === 1,
      status_code: c.status_code,
      response_ms: c.response_ms,
      error: c.error,
    }));
    const incidents = this.incidentsQuery.all(site.id, now - 30 * dayMs).map((i) => ({
      started_at: iso(i.started_at),
      ended_at: iso(i.ended_at),
      duration_seconds: Math.max(0, Math.floor(((i.ended_at ?? now) - i.started_at) / 1000)),
      error: i.error,
    }));
    const value = {
      ...this.site(site, now),
      monitored_since: iso(row?.monitored_since),
      incidents,
      strip,
      response,
      recent,
    };

    // Durations count whole seconds from their start.
    const nextSecond = (from: number) =>
      now < from ? from + 1000 : from + (Math.floor((now - from) / 1000) + 1) * 1000;
    // Upper limit for all cases: at the next full hour the strip moves on by one place. The steps
    // below can only bring it nearer.
    let until = (nowHour + 1) * hourMs;
    if (row && row.up !== null && row.last_checked_at !== null) {
      // The state's duration grows while it lasts. With a start of 5000 and `now` at 7300 it shows
      // 2 seconds, and `nextSecond` gives 8000, when it turns to 3.
      until = Math.min(until, nextSecond(row.since ?? row.last_checked_at));
    }
    for (const [, length] of windows) {
      const first = this.firstCheckFrom.get(site.id, now - length)?.at;
      // The window includes its start (`at >= now - length`), so the oldest check still counts at
      // `first + length` and is out one ms later.
      if (first != null) until = Math.min(until, first + length + 1);
    }
    const oldestShown = this.firstResponseAfter.get(site.id, now - dayMs)?.at;
    // No extra ms here: the response list uses `at > now - dayMs`, so the entry is already gone at
    // exactly `at + dayMs`.
    if (oldestShown != null) until = Math.min(until, oldestShown + dayMs);
    // An open incident changes with each second of its duration; an ended one has a fixed duration
    // and matters only when it drops off the list.
    for (const i of this.incidentsQuery.all(site.id, now - 30 * dayMs)) {
      until = Math.min(
        until,
        i.ended_at === null ? nextSecond(i.started_at) : i.ended_at + 30 * dayMs,
      );
    }
    return { value, until };
  }
}

/**
 * The order of the pair follows the first two placeholders of `siteStatus`, where it is spread. An
 * up check clears `last_error` with null.
 */
function siteStatusOf(check: Check): [string, string | null] {
  return check.ok ? ['ok', null] : ['down', check.error];
}

function stateOf(row: StateRow | undefined, now: number) {
  // A row without an outcome, as `setCheckUrl` can leave it, counts as not yet checked, just like
  // no row at all.
  if (!row || row.up === null || row.last_checked_at === null) return null;
  const since = row.since ?? row.last_checked_at;
  return {
    status: row.up === 1 ? 'up' : 'down',
    since: iso(since),
    duration_seconds: Math.max(0, Math.floor((now - since) / 1000)),
    last_checked_at: iso(row.last_checked_at),
    status_code: row.status_code,
    response_ms: row.response_ms,
    error: row.error,
  };
}
