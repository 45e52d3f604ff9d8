// The sales snapshot exported from the billing system. Every field is read leniently: no
// missing or mistyped value fails a read, a wrong container just gives the defaults.
import { api, type RequestOptions } from './apiClient';
import * as readers from './readers';
import type { JsonObject, ZonedTime } from './readers';

// Bound once, so that the engine can inline each reader into its record (see readers.ts).
const { flagOf, objectOrEmpty, realOrZero, recordsOf, textOf, truncatedOrZero, zonedIsoTime } =
  readers;

// The rules of this area under the short names its tests know them by.
export { realOrZero as _d, truncatedOrZero as _i, zonedIsoTime as parseIsoTime } from './readers';

/**
 * A point in time as the service wrote it. `utc` tells whether the text carried a zone (Z or an
 * offset); without one the fields were local time. Views show it in local time, except the
 * daily dates, which are shown with the fields as written.
 */
export type SalesTime = ZonedTime;

/** The value's text form as an ISO 8601 date or date-time, or none. */
function timeOf(v: unknown): SalesTime | undefined {
  return zonedIsoTime(textOf(v));
}
export { timeOf as _t };

export interface SalesTotal {
  readonly revenue: number;
  readonly invoices: number;
}

const noSales: SalesTotal = Object.freeze({ revenue: 0, invoices: 0 });

export const SalesTotal = {
  fromJson(json: unknown): SalesTotal {
    const j = objectOrEmpty(json);
    return Object.freeze({ revenue: realOrZero(j.revenue), invoices: truncatedOrZero(j.invoices) });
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
    const j = objectOrEmpty(json);
    return Object.freeze({
      category: textOf(j.category),
      revenue: realOrZero(j.revenue),
      lines: truncatedOrZero(j.lines),
      renewals: truncatedOrZero(j.renewals),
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
    const j = objectOrEmpty(json);
    return Object.freeze({
      title: textOf(j.title),
      category: textOf(j.category),
      revenue: realOrZero(j.revenue),
      lines: truncatedOrZero(j.lines),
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
    const j = objectOrEmpty(json);
    return Object.freeze({ date: timeOf(j.date) ?? epochDay, revenue: realOrZero(j.revenue) });
  },
};

export interface SalesLine {
  readonly title: string;
  readonly renewal: boolean;
}

export const SalesLine = {
  fromJson(json: unknown): SalesLine {
    const j = objectOrEmpty(json);
    return Object.freeze({ title: textOf(j.title), renewal: flagOf(j.renewal) });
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
    const j = objectOrEmpty(json);
    return Object.freeze({
      invoice: textOf(j.invoice),
      paidAt: timeOf(j.paid_at),
      buyer: textOf(j.buyer),
      total: realOrZero(j.total),
      refunded: flagOf(j.refunded),
      lines: recordsOf(j.lines, SalesLine.fromJson),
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
    const j = objectOrEmpty(json);
    return Object.freeze({
      category: textOf(j.category),
      count: truncatedOrZero(j.count),
      value: realOrZero(j.value),
    });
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
    const outstanding = objectOrEmpty(j.outstanding);
    const customers = objectOrEmpty(j.customers);
    this.generatedAt = timeOf(j.generated_at);
    this.totals = new Map(
      Object.entries(objectOrEmpty(j.totals)).map(([key, value]) => [
        key,
        SalesTotal.fromJson(value),
      ]),
    );
    this.byCategory30Days = recordsOf(j.by_category_30_days, SalesCategory.fromJson);
    this.byProduct30Days = recordsOf(j.by_product_30_days, SalesProduct.fromJson);
    this.daily30Days = recordsOf(j.daily_30_days, DailyRevenue.fromJson);
    this.recent = recordsOf(j.recent, SaleRow.fromJson);
    this.unpaidCount = truncatedOrZero(outstanding.unpaid_count);
    this.unpaidAmount = realOrZero(outstanding.unpaid_amount);
    this.overdueCount = truncatedOrZero(outstanding.overdue_count);
    this.overdueAmount = realOrZero(outstanding.overdue_amount);
    this.customersTotal = truncatedOrZero(customers.total);
    this.customersNew7Days = truncatedOrZero(customers.new_7_days);
    this.customersNew30Days = truncatedOrZero(customers.new_30_days);
    this.renewalsDue30Days = recordsOf(j.renewals_due_30_days, RenewalDue.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: unknown): SalesSnapshot {
    return new SalesSnapshot(objectOrEmpty(json));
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
    const j = objectOrEmpty(json);
    const present = j.snapshot !== undefined && j.snapshot !== null;
    return Object.freeze({
      stale: flagOf(j.stale),
      ageSeconds: truncatedOrZero(j.age_seconds),
      snapshot: flagOf(j.available) && present ? SalesSnapshot.fromJson(j.snapshot) : undefined,
    });
  },
};

export const SalesApi = {
  async fetch(options?: RequestOptions): Promise<SalesResponse> {
    return SalesResponse.fromJson(await api.get('/admin/sales', undefined, options));
  },
};
