// Uptime monitor records and requests. Reading never fails: every value of the wrong kind
// reads as its default, and so does a container of the wrong kind.
import { api, type RequestOptions } from './apiClient';
import { _str } from './models';

type JsonObject = Record<string, unknown>;

const noFields: JsonObject = Object.freeze({});

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function _m(v: unknown): JsonObject {
  return isObject(v) ? v : noFields;
}

const decimalInteger = /^[+-]?\d+$/;
const realNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function _i(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const text = _str(v).trim();
  if (!decimalInteger.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

function _dn(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  const text = _str(v).trim();
  if (!realNumber.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

// Date, then optionally time (seconds and fraction optional), then optionally Z or an offset.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Digits at s[i, i + n) as a number, or -1 when any is not a digit. */
function digitsAt(s: string, i: number, n: number): number {
  let value = 0;
  for (let k = 0; k < n; k++) {
    const d = s.charCodeAt(i + k) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * What the service sends, "2026-03-05T14:07:00Z" or with ".250" before the Z, read digit by
 * digit: long series are read several times faster than through a pattern and Date.parse.
 * Undefined for any other form, which the general reader then tries.
 */
function plainUtc(s: string): number | undefined {
  const length = s.length;
  if (length !== 20 && length !== 24) return undefined;
  if (
    s.charCodeAt(4) !== 45 || // -
    s.charCodeAt(7) !== 45 ||
    s.charCodeAt(10) !== 84 || // T
    s.charCodeAt(13) !== 58 || // :
    s.charCodeAt(16) !== 58 ||
    s.charCodeAt(length - 1) !== 90 || // Z
    (length === 24 && s.charCodeAt(19) !== 46) // .
  ) {
    return undefined;
  }
  const year = digitsAt(s, 0, 4);
  const month = digitsAt(s, 5, 2);
  const day = digitsAt(s, 8, 2);
  const hour = digitsAt(s, 11, 2);
  const minute = digitsAt(s, 14, 2);
  const second = digitsAt(s, 17, 2);
  const ms = length === 24 ? digitsAt(s, 20, 3) : 0;
  if (year < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || minute < 0 || second < 0) {
    return undefined;
  }
  if (ms < 0 || hour > 23 || minute > 59 || second > 59) return undefined;
  if (day > daysInMonth(year, month)) return undefined;
  return (
    daysFromCivil(year, month, day) * 86_400_000 + ((hour * 60 + minute) * 60 + second) * 1000 + ms
  );
}

/** A point in time (shown in local time), or none for anything that is no ISO 8601 text. */
function _t(v: unknown): Date | undefined {
  if (typeof v === 'string') {
    const fast = plainUtc(v);
    if (fast !== undefined) return new Date(fast);
  }
  const text = _str(v).trim();
  const match = isoDateTime.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = Number(`0.${fraction || '0'}`) * 1000;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0–99 would otherwise be read as 1900–1999.
    local.setFullYear(year, month - 1, day);
    // 31 April and the like roll over into the next month: not a date.
    return local.getDate() === day ? local : undefined;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const sign = zone.startsWith('-') ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  if (utc.getUTCDate() !== day) return undefined;
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function listOf<T>(v: unknown, read: (element: JsonObject) => T): readonly T[] {
  return Object.freeze(Array.isArray(v) ? v.map((element) => read(_m(element))) : []);
}

export interface UptimeWindow {
  /** Per cent of successful checks, or none while the window has no checks. */
  readonly pct: number | undefined;
  readonly checks: number;
  readonly failed: number;
}

export const UptimeWindow = {
  fromJson(json: unknown): UptimeWindow {
    const j = _m(json);
    return Object.freeze({ pct: _dn(j.pct), checks: _i(j.checks), failed: _i(j.failed) });
  },
};

export interface Uptime {
  readonly last24h: UptimeWindow;
  readonly last7d: UptimeWindow;
  readonly last30d: UptimeWindow;
}

export const Uptime = {
  fromJson(json: unknown): Uptime {
    const j = _m(json);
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
    if (!isObject(json)) return undefined;
    const j = json;
    return Object.freeze({
      up: _str(j.status) === 'up',
      since: _t(j.since),
      durationSeconds: _i(j.duration_seconds),
      lastCheckedAt: _t(j.last_checked_at),
      statusCode: _i(j.status_code),
      responseMs: _i(j.response_ms),
      error: _str(j.error),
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

/** A count, or none unless the value is an integer or a text holding one. */
function countOrNone(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  return decimalInteger.test(_str(v).trim()) ? _i(v) : undefined;
}

export const MonitorSite = {
  fromJson(json: unknown): MonitorSite {
    const j = _m(json);
    return Object.freeze({
      id: _i(j.id),
      name: _str(j.name),
      host: _str(j.host),
      url: _str(j.url),
      state: MonitorState.fromJson(j.state),
      uptime: Uptime.fromJson(j.uptime),
      outages7d: countOrNone(j.outages_7d),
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
    const j = _m(json);
    return Object.freeze({
      overall: Uptime.fromJson(j.overall),
      sitesTotal: _i(j.sites_total),
      sitesDown: _i(j.sites_down),
      sites: listOf(j.sites, MonitorSite.fromJson),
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
  fromJson(json: unknown): CheckRow {
    const j = _m(json);
    return Object.freeze({
      at: _t(j.at),
      ok: j.ok === true,
      statusCode: _i(j.status_code),
      responseMs: _i(j.response_ms),
      error: _str(j.error),
    });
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
    const j = _m(json);
    return { at: _t(j.at), ms: _i(j.ms) };
  },
};

export interface StripCell {
  readonly at: Date | undefined;
  /** "up", "down", or anything else for a slot without checks. */
  readonly state: string;
}

export const StripCell = {
  fromJson(json: unknown): StripCell {
    const j = _m(json);
    return Object.freeze({ at: _t(j.at), state: _str(j.state) });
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
    const j = _m(json);
    return Object.freeze({
      startedAt: _t(j.started_at),
      endedAt: _t(j.ended_at),
      durationSeconds: _i(j.duration_seconds),
      error: _str(j.error),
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
    const j = _m(json);
    return Object.freeze({
      site: MonitorSite.fromJson(j),
      monitoredSince: _t(j.monitored_since),
      incidents: listOf(j.incidents, Incident.fromJson),
      strip: listOf(j.strip, StripCell.fromJson),
      response: listOf(j.response, ResponsePoint.fromJson),
      recent: listOf(j.recent, CheckRow.fromJson),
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
