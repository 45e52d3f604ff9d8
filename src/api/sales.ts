// The sales snapshot exported from the billing system. Every field is read leniently: no
// missing or mistyped value fails a read, a wrong container just gives the defaults.
import { api, type RequestOptions } from './apiClient';
import { _bool, _dbl, _int, _str, isJsonObject } from './models';

type JsonObject = Record<string, unknown>;

const empty: JsonObject = Object.freeze({});

/** An object, or an empty one for anything else. */
export function _m(v: unknown): JsonObject {
  return isJsonObject(v) ? v : empty;
}

/** An integer: other numbers are truncated toward zero, text is parsed, anything else is 0. */
export function _i(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
  return _int(v);
}

/** A real: text is parsed; null, the empty text, unparsable text (and overflow) give 0. */
export function _d(v: unknown): number {
  const n = _dbl(v);
  return Number.isFinite(n) ? n : 0;
}

const _b = _bool;
const _s = _str;

/**
 * A point in time as the service wrote it. `utc` tells whether the text carried a zone (Z or an
 * offset); without one the fields were local time. Views show it in local time, except the
 * daily dates, which are shown with the fields as written.
 */
export interface SalesTime {
  readonly epochMs: number;
  readonly utc: boolean;
}

const isoDateTime =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (monthDays[month - 1] ?? 0);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** An ISO 8601 date or date-time, or none when the text is not one. */
export function parseIsoTime(text: string): SalesTime | undefined {
  const m = isoDateTime.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return Object.freeze({ epochMs: local.getTime(), utc: false });
  }
  let utcMs: number;
  if (year >= 100) {
    // The common case without a Date object; Date.UTC would read years below 100 as 19xx.
    utcMs = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  } else {
    const at = new Date(0);
    at.setUTCFullYear(year, month - 1, day);
    at.setUTCHours(hour, minute, second, ms);
    utcMs = at.getTime();
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offH = Number(digits.slice(0, 2));
    const offM = Number(digits.slice(2) || '0');
    if (offH > 23 || offM > 59) return undefined;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offH * 60 + offM);
  }
  return Object.freeze({ epochMs: utcMs - offsetMinutes * 60_000, utc: true });
}

/** The time reader: the value's text form as an ISO 8601 date or date-time, or none. */
export function _t(v: unknown): SalesTime | undefined {
  return parseIsoTime(_s(v));
}

/** The elements of a list value, each read as an object; anything but a list gives none. */
function _list<T>(v: unknown, read: (j: JsonObject) => T): readonly T[] {
  return Object.freeze(Array.isArray(v) ? v.map((e) => read(_m(e))) : []);
}

export interface SalesTotal {
  readonly revenue: number;
  readonly invoices: number;
}

const noSales: SalesTotal = Object.freeze({ revenue: 0, invoices: 0 });

export const SalesTotal = {
  fromJson(json: unknown): SalesTotal {
    const j = _m(json);
    return Object.freeze({ revenue: _d(j.revenue), invoices: _i(j.invoices) });
  },
};

export interface SalesCategory {
  readonly category: string;
  readonly revenue: number;
  readonly lines: number;
  readonly renewals: number;
}

export const SalesCategory = {
  fromJson(json: unknown): SalesCategory {
    const j = _m(json);
    return Object.freeze({
      category: _s(j.category),
      revenue: _d(j.revenue),
      lines: _i(j.lines),
      renewals: _i(j.renewals),
    });
  },
};

export interface SalesProduct {
  readonly title: string;
  readonly category: string;
  readonly revenue: number;
  readonly lines: number;
}

export const SalesProduct = {
  fromJson(json: unknown): SalesProduct {
    const j = _m(json);
    return Object.freeze({
      title: _s(j.title),
      category: _s(j.category),
      revenue: _d(j.revenue),
      lines: _i(j.lines),
    });
  },
};

/** The epoch, as a local time: a day whose date is missing or unreadable. */
const epochDay: SalesTime = Object.freeze({ epochMs: 0, utc: false });

export interface DailyRevenue {
  readonly date: SalesTime;
  readonly revenue: number;
}

export const DailyRevenue = {
  fromJson(json: unknown): DailyRevenue {
    const j = _m(json);
    return Object.freeze({ date: _t(j.date) ?? epochDay, revenue: _d(j.revenue) });
  },
};

export interface SalesLine {
  readonly title: string;
  readonly renewal: boolean;
}

export const SalesLine = {
  fromJson(json: unknown): SalesLine {
    const j = _m(json);
    return Object.freeze({ title: _s(j.title), renewal: _b(j.renewal) });
  },
};

export interface SaleRow {
  readonly invoice: string;
  readonly paidAt: SalesTime | undefined;
  readonly buyer: string;
  readonly total: number;
  readonly refunded: boolean;
  readonly lines: readonly SalesLine[];
}

export const SaleRow = {
  fromJson(json: unknown): SaleRow {
    const j = _m(json);
    return Object.freeze({
      invoice: _s(j.invoice),
      paidAt: _t(j.paid_at),
      buyer: _s(j.buyer),
      total: _d(j.total),
      refunded: _b(j.refunded),
      lines: _list(j.lines, SalesLine.fromJson),
    });
  },
};

export interface RenewalDue {
  readonly category: string;
  readonly count: number;
  readonly value: number;
}

export const RenewalDue = {
  fromJson(json: unknown): RenewalDue {
    const j = _m(json);
    return Object.freeze({ category: _s(j.category), count: _i(j.count), value: _d(j.value) });
  },
};

/** The period keys of `totals` that the screen reads. */
export type SalesPeriod =
  | 'today'
  | 'yesterday'
  | 'last_7_days'
  | 'last_30_days'
  | 'month_to_date'
  | 'year_to_date'
  | 'all_time';

/** The figures of one export. */
export class SalesSnapshot {
  readonly generatedAt: SalesTime | undefined;
  readonly totals: ReadonlyMap<string, SalesTotal>;
  readonly byCategory30Days: readonly SalesCategory[];
  readonly byProduct30Days: readonly SalesProduct[];
  /** Oldest day first, today last. */
  readonly daily30Days: readonly DailyRevenue[];
  readonly recent: readonly SaleRow[];
  readonly unpaidCount: number;
  readonly unpaidAmount: number;
  readonly overdueCount: number;
  readonly overdueAmount: number;
  readonly customersTotal: number;
  readonly customersNew7Days: number;
  readonly customersNew30Days: number;
  readonly renewalsDue30Days: readonly RenewalDue[];

  private constructor(j: JsonObject) {
    const outstanding = _m(j.outstanding);
    const customers = _m(j.customers);
    this.generatedAt = _t(j.generated_at);
    this.totals = new Map(
      Object.entries(_m(j.totals)).map(([key, value]) => [key, SalesTotal.fromJson(value)]),
    );
    this.byCategory30Days = _list(j.by_category_30_days, SalesCategory.fromJson);
    this.byProduct30Days = _list(j.by_product_30_days, SalesProduct.fromJson);
    this.daily30Days = _list(j.daily_30_days, DailyRevenue.fromJson);
    this.recent = _list(j.recent, SaleRow.fromJson);
    this.unpaidCount = _i(outstanding.unpaid_count);
    this.unpaidAmount = _d(outstanding.unpaid_amount);
    this.overdueCount = _i(outstanding.overdue_count);
    this.overdueAmount = _d(outstanding.overdue_amount);
    this.customersTotal = _i(customers.total);
    this.customersNew7Days = _i(customers.new_7_days);
    this.customersNew30Days = _i(customers.new_30_days);
    this.renewalsDue30Days = _list(j.renewals_due_30_days, RenewalDue.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: unknown): SalesSnapshot {
    return new SalesSnapshot(_m(json));
  }

  /** The sales of a period; a period the export did not cover has none. */
  total(key: SalesPeriod | string): SalesTotal {
    return this.totals.get(key) ?? noSales;
  }

  /** The best day's revenue, never below 0. */
  get thirtyDayPeak(): number {
    return this.daily30Days.reduce((peak, day) => Math.max(peak, day.revenue), 0);
  }
}

/** The whole answer: the latest snapshot, if the service has one, and a note on its age. */
export interface SalesResponse {
  readonly stale: boolean;
  readonly ageSeconds: number;
  readonly snapshot: SalesSnapshot | undefined;
}

export const SalesResponse = {
  fromJson(json: unknown): SalesResponse {
    const j = _m(json);
    const present = j.snapshot !== undefined && j.snapshot !== null;
    return Object.freeze({
      stale: _b(j.stale),
      ageSeconds: _i(j.age_seconds),
      snapshot: _b(j.available) && present ? SalesSnapshot.fromJson(j.snapshot) : undefined,
    });
  },
};

export const SalesApi = {
  async fetch(options?: RequestOptions): Promise<SalesResponse> {
    return SalesResponse.fromJson(await api.get('/admin/sales', undefined, options));
  },
};
