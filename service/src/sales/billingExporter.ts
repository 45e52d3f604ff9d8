// The billing exporter: reads the ledger and stores a snapshot of the sales figures, at start
// and then every few minutes. Days are the server's local days, as the billing system keeps them.
import type { Context } from '../http/context';
import type { Sales, Window } from '../data/sales';

const day = 24 * 60 * 60 * 1000;
const recentSales = 10;
const topProducts = 6;

function pounds(pence: number): number {
  return pence / 100;
}

function startOfDay(at: number, daysBack = 0): number {
  const d = new Date(at);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - daysBack);
  return d.getTime();
}

function localDate(at: number): string {
  const d = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export type SalesPeriod =
  | 'today'
  | 'yesterday'
  | 'last_7_days'
  | 'last_30_days'
  | 'month_to_date'
  | 'year_to_date'
  | 'all_time';

/** Each period as a window ending at `now` (yesterday ends where today starts). */
export function salesPeriods(now: number): Record<SalesPeriod, Window> {
  const end = now + 1;
  const today = startOfDay(now);
  const month = new Date(today);
  month.setDate(1);
  const year = new Date(today);
  year.setMonth(0, 1);
  return {
    today: { from: today, to: end },
    yesterday: { from: startOfDay(now, 1), to: today },
    last_7_days: { from: startOfDay(now, 6), to: end },
    last_30_days: { from: startOfDay(now, 29), to: end },
    month_to_date: { from: month.getTime(), to: end },
    year_to_date: { from: year.getTime(), to: end },
    all_time: { from: Number.MIN_SAFE_INTEGER, to: end },
  };
}

/** The snapshot's JSON, as the app reads it. */
export function buildSalesSnapshot(sales: Sales, now: number) {
  const periods = salesPeriods(now);
  const totals = Object.fromEntries(
    Object.entries(periods).map(([key, window]) => {
      const { invoices, pence } = sales.paid(window);
      return [key, { revenue: pounds(pence), invoices }];
    }),
  );

  const thirty = periods.last_30_days;
  const daily = Array.from({ length: 30 }, (_, i) => ({
    from: startOfDay(now, 29 - i),
    pence: 0,
  }));
  for (const { paid_at, pence } of sales.paidIn(thirty)) {
    const slot = daily.findLast((d) => d.from <= paid_at);
    if (slot) slot.pence += pence;
  }

  const outstanding = sales.outstanding(now);
  const customers = sales.customers(now, now - 7 * day, now - 30 * day);

  return {
    generated_at: new Date(now).toISOString(),
    currency: 'GBP',
    totals,
    outstanding: {
      unpaid_count: outstanding.unpaid_count,
      unpaid_amount: pounds(outstanding.unpaid_pence),
      overdue_count: outstanding.overdue_count,
      overdue_amount: pounds(outstanding.overdue_pence),
    },
    customers,
    daily_30_days: daily.map((d) => ({ date: localDate(d.from), revenue: pounds(d.pence) })),
    by_category_30_days: sales.byCategory(thirty).map((c) => ({
      category: c.category,
      revenue: pounds(c.pence),
      lines: c.lines,
      renewals: c.renewals,
    })),
    by_product_30_days: sales.byProduct(thirty, topProducts).map((p) => ({
      title: p.title,
      category: p.category,
      revenue: pounds(p.pence),
      lines: p.lines,
    })),
    renewals_due_30_days: sales
      .renewalsDue({ from: now, to: now + 30 * day })
      .map((r) => ({ category: r.category, count: r.count, value: pounds(r.pence) })),
    recent: sales.recent(now, recentSales).map((sale) => ({
      invoice: sale.number,
      paid_at: new Date(sale.paid_at).toISOString(),
      buyer: sale.buyer,
      total: pounds(sale.total_pence),
      refunded: sale.status === 'refunded',
      lines: sale.lines.map((line) => ({
        title: line.title,
        category: line.category,
        amount: pounds(line.amount_pence),
        renewal: line.renewal === 1,
      })),
    })),
  };
}

/** One run of the exporter: builds and stores a snapshot. */
export function exportSalesSnapshot(ctx: Context): void {
  const now = ctx.now();
  const snapshot = ctx.store.atomically(() => buildSalesSnapshot(ctx.store.sales, now));
  ctx.store.sales.saveSnapshot(now, 'exporter', JSON.stringify(snapshot));
}

export interface Job {
  stop(): void;
}

/** Exports now and then every `salesExportIntervalSeconds`; 0 leaves the exporter off. */
export function startSalesExporter(
  ctx: Context,
  report: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): Job {
  const seconds = ctx.settings.salesExportIntervalSeconds;
  if (seconds <= 0) return { stop: () => undefined };
  const run = () => {
    try {
      exportSalesSnapshot(ctx);
    } catch (error) {
      // A failed run leaves the last snapshot in place; it grows stale and the app says so.
      report(
        `The billing export failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };
  run();
  const timer = setInterval(run, seconds * 1000);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}

/** What an imported snapshot file must be: an object. Its "generated_at" dates it, else now. */
export function importSalesSnapshot(ctx: Context, text: string): { generatedAt: number } {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error('The file is not valid JSON.');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('The file must hold one JSON object: the snapshot.');
  }
  const stated = (body as Record<string, unknown>).generated_at;
  const parsed = typeof stated === 'string' ? Date.parse(stated) : NaN;
  const generatedAt = Number.isFinite(parsed) ? parsed : ctx.now();
  ctx.store.sales.saveSnapshot(generatedAt, 'import', JSON.stringify(body));
  return { generatedAt };
}
