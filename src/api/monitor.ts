// Uptime monitor records and requests. Reading never fails: every value of the wrong kind
// reads as its default, and so does a container of the wrong kind.
import { api, type RequestOptions } from './apiClient';
import * as readers from './readers';

// Bound once, so that the engine can inline each reader into its record (see readers.ts).
const {
  extendedIsoInstant,
  isJsonObject,
  objectOrEmpty,
  realOrNone,
  recordsOf,
  textOf,
  truncatedOrNone,
  truncatedOrZero,
} = readers;

export interface UptimeWindow {
  /** Per cent of successful checks, or none while the window has no checks. */
  readonly pct: number | undefined;
  readonly checks: number;
  readonly failed: number;
}

export const UptimeWindow = {
  fromJson(json: unknown): UptimeWindow {
    const j = objectOrEmpty(json);
    return Object.freeze({
      pct: realOrNone(j.pct),
      checks: truncatedOrZero(j.checks),
      failed: truncatedOrZero(j.failed),
    });
  },
};

export interface Uptime {
  readonly last24h: UptimeWindow;
  readonly last7d: UptimeWindow;
  readonly last30d: UptimeWindow;
}

export const Uptime = {
  fromJson(json: unknown): Uptime {
    const j = objectOrEmpty(json);
    return Object.freeze({
      last24h: UptimeWindow.fromJson(j['24h']),
      last7d: UptimeWindow.fromJson(j['7d']),
      last30d: UptimeWindow.fromJson(j['30d']),
    });
  },
};

export interface MonitorState {
  readonly up: boolean;
  readonly since: Date | undefined;
  readonly durationSeconds: number;
  readonly lastCheckedAt: Date | undefined;
  /** 0 stands for none. */
  readonly statusCode: number;
  readonly responseMs: number;
  readonly error: string;
}

export const MonitorState = {
  /** No state unless the value is an object: the site has not been checked yet. */
  fromJson(json: unknown): MonitorState | undefined {
    if (!isJsonObject(json)) return undefined;
    const j = json;
    return Object.freeze({
      up: textOf(j.status) === 'up',
      since: extendedIsoInstant(j.since),
      durationSeconds: truncatedOrZero(j.duration_seconds),
      lastCheckedAt: extendedIsoInstant(j.last_checked_at),
      statusCode: truncatedOrZero(j.status_code),
      responseMs: truncatedOrZero(j.response_ms),
      error: textOf(j.error),
    });
  },
};

export interface MonitorSite {
  readonly id: number;
  readonly name: string;
  readonly host: string;
  readonly url: string;
  readonly state: MonitorState | undefined;
  readonly uptime: Uptime;
  /** Outages that ran within the last 7 days; none when the service does not count them. */
  readonly outages7d?: number;
}

export const MonitorSite = {
  fromJson(json: unknown): MonitorSite {
    const j = objectOrEmpty(json);
    return Object.freeze({
      id: truncatedOrZero(j.id),
      name: textOf(j.name),
      host: textOf(j.host),
      url: textOf(j.url),
      state: MonitorState.fromJson(j.state),
      uptime: Uptime.fromJson(j.uptime),
      outages7d: truncatedOrNone(j.outages_7d),
    });
  },
};

export interface MonitorOverview {
  readonly overall: Uptime;
  readonly sitesTotal: number;
  readonly sitesDown: number;
  readonly sites: readonly MonitorSite[];
}

export const MonitorOverview = {
  fromJson(json: unknown): MonitorOverview {
    const j = objectOrEmpty(json);
    return Object.freeze({
      overall: Uptime.fromJson(j.overall),
      sitesTotal: truncatedOrZero(j.sites_total),
      sitesDown: truncatedOrZero(j.sites_down),
      sites: recordsOf(j.sites, MonitorSite.fromJson),
    });
  },
};

export interface CheckRow {
  readonly at: Date | undefined;
  readonly ok: boolean;
  readonly statusCode: number;
  readonly responseMs: number;
  readonly error: string;
}

export const CheckRow = {
  // Not frozen, like a response point: a report holds thousands of each.
  fromJson(json: unknown): CheckRow {
    const j = objectOrEmpty(json);
    return {
      at: extendedIsoInstant(j.at),
      ok: j.ok === true,
      statusCode: truncatedOrZero(j.status_code),
      responseMs: truncatedOrZero(j.response_ms),
      error: textOf(j.error),
    };
  },
};

export interface ResponsePoint {
  readonly at: Date | undefined;
  readonly ms: number;
}

export const ResponsePoint = {
  // Not frozen: a report holds thousands of points, and freezing each one doubles the time the
  // whole report takes to read. The type keeps it read-only.
  fromJson(json: unknown): ResponsePoint {
    const j = objectOrEmpty(json);
    return { at: extendedIsoInstant(j.at), ms: truncatedOrZero(j.ms) };
  },
};

export interface StripCell {
  readonly at: Date | undefined;
  /** "up", "down", or anything else for a slot without checks. */
  readonly state: string;
}

export const StripCell = {
  // Not frozen, like a response point: a report holds thousands of each.
  fromJson(json: unknown): StripCell {
    const j = objectOrEmpty(json);
    return { at: extendedIsoInstant(j.at), state: textOf(j.state) };
  },
};

export interface Incident {
  readonly startedAt: Date | undefined;
  /** None while the outage goes on. */
  readonly endedAt: Date | undefined;
  readonly durationSeconds: number;
  readonly error: string;
}

export const Incident = {
  fromJson(json: unknown): Incident {
    const j = objectOrEmpty(json);
    return Object.freeze({
      startedAt: extendedIsoInstant(j.started_at),
      endedAt: extendedIsoInstant(j.ended_at),
      durationSeconds: truncatedOrZero(j.duration_seconds),
      error: textOf(j.error),
    });
  },
};

export interface MonitorDetail {
  readonly site: MonitorSite;
  readonly monitoredSince: Date | undefined;
  readonly incidents: readonly Incident[];
  /** Oldest first. */
  readonly strip: readonly StripCell[];
  /** Oldest first. */
  readonly response: readonly ResponsePoint[];
  readonly recent: readonly CheckRow[];
}

export const MonitorDetail = {
  /** The answer holds the site's own keys beside the report's. */
  fromJson(json: unknown): MonitorDetail {
    const j = objectOrEmpty(json);
    return Object.freeze({
      site: MonitorSite.fromJson(j),
      monitoredSince: extendedIsoInstant(j.monitored_since),
      incidents: recordsOf(j.incidents, Incident.fromJson),
      strip: recordsOf(j.strip, StripCell.fromJson),
      response: recordsOf(j.response, ResponsePoint.fromJson),
      recent: recordsOf(j.recent, CheckRow.fromJson),
    });
  },
};

export const MonitorApi = {
  async overview(options?: RequestOptions): Promise<MonitorOverview> {
    return MonitorOverview.fromJson(await api.get('/monitor', undefined, options));
  },

  async site(siteId: number, options?: RequestOptions): Promise<MonitorDetail> {
    return MonitorDetail.fromJson(await api.get(`/monitor/sites/${siteId}`, undefined, options));
  },
};
