/*
 * Records customers, invoices and services in a billing ledger, answers the sums a sales report
 * needs, and stores finished reports as snapshots. Amounts are whole sums in pence, and times are
 * passed in by the caller, never read from the clock. Revenue queries take only invoices with
 * status `paid` and place them by `paid_at`, not by issue date. Snapshots are independent of the
 * ledger: their `body` is kept as text, and old ones are dropped whenever a new one is saved.
 */
import { one, type Db } from './database';

export type InvoiceStatus = 'unpaid' | 'paid' | 'refunded' | 'cancelled';
export type SnapshotSource = 'exporter' | 'import';

export interface NewInvoiceLine {
  title: string;
  category: string;
  amountPence: number;
  renewal: boolean;
}

export interface NewInvoice {
  number: string;
  customerId: number;
  status: InvoiceStatus;
  issuedAt: number;
  dueAt: number;
  /** Set exactly when the status is paid or refunded. */
  paidAt: number | null;
  lines: NewInvoiceLine[];
}

export interface NewService {
  customerId: number;
  title: string;
  category: string;
  pricePence: number;
  renewsAt: number;
  /**
   * Counts as active when left out; only active services appear in `renewalsDue`.
   */
  active?: boolean;
}

export interface PaidInvoice {
  id: number;
  number: string;
  buyer: string;
  status: 'paid' | 'refunded';
  paid_at: number;
  total_pence: number;
}

export interface InvoiceLineRow {
  invoice_id: number;
  title: string;
  category: string;
  amount_pence: number;
  /**
   * 1 for a renewal and 0 otherwise, so `categoriesQuery` can count renewals with a plain SUM.
   */
  renewal: number;
}

export interface SnapshotRow {
  id: number;
  generated_at: number;
  source: SnapshotSource;
  body: string;
}

/** Half-open windows of time: from ≤ t < to. */
export interface Window {
  from: number;
  to: number;
}

// Revenue counts invoices that were paid and kept: a refunded invoice took no money.
const invoiceTotal =
  '(SELECT COALESCE(SUM(l.amount_pence), 0) FROM billing_invoice_lines l WHERE l.invoice_id = i.id)';

/** The billing ledger and the snapshots exported from it. */
export class Sales {
  private readonly insertCustomer;
  private readonly insertInvoice;
  private readonly insertLine;
  private readonly insertService;
  private readonly paidQuery;
  private readonly paidInQuery;
  private readonly outstandingQuery;
  private readonly customersQuery;
  private readonly renewalsQuery;
  private readonly categoriesQuery;
  private readonly productsQuery;
  private readonly recentQuery;
  private readonly linesOfQuery;
  private readonly insertSnapshot;
  private readonly latestQuery;
  private readonly pruneSnapshots;

  constructor(private readonly db: Db) {
    this.insertCustomer = db.prepare(
      'INSERT INTO billing_customers (name, email, created_at) VALUES (?, ?, ?)',
    );
    this.insertInvoice = db.prepare(
      `INSERT INTO billing_invoices (number, customer_id, status, issued_at, due_at, paid_at)
       VALUES (@number, @customerId, @status, @issuedAt, @dueAt, @paidAt)`,
    );
    this.insertLine = db.prepare(
      `INSERT INTO billing_invoice_lines (invoice_id, title, category, amount_pence, renewal)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.insertService = db.prepare(
      `INSERT INTO billing_services (customer_id, title, category, price_pence, renews_at, active)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The total comes from a subquery per invoice, not a join, so COUNT(*) counts invoices: one
    // with three lines is still one. `invoiceTotal` refers to the alias `i`, which each query
    // using it must give to `billing_invoices`.
    this.paidQuery = db.prepare<[from: number, to: number], { invoices: number; pence: number }>(
      `SELECT COUNT(*) AS invoices, COALESCE(SUM(${invoiceTotal}), 0) AS pence
       FROM billing_invoices i WHERE i.status = 'paid' AND i.paid_at >= ? AND i.paid_at < ?`,
    );
    // Same filter as `paidQuery`, but one row per invoice so the caller can group by time. There
    // is no ORDER BY, so the order is not to be relied on.
    this.paidInQuery = db.prepare<[from: number, to: number], { paid_at: number; pence: number }>(
      `SELECT i.paid_at AS paid_at, ${invoiceTotal} AS pence
       FROM billing_invoices i WHERE i.status = 'paid' AND i.paid_at >= ? AND i.paid_at < ?`,
    );
    // Overdue invoices are part of the unpaid figures, not in addition to them. An invoice due
    // exactly at `now` is not overdue yet, and one issued after `now` is left out altogether.
    this.outstandingQuery = db.prepare<
      { now: number },
      {
        unpaid_count: number;
        unpaid_pence: number;
        overdue_count: number;
        overdue_pence: number;
      }
    >(
      `SELECT COUNT(*) AS unpaid_count,
              COALESCE(SUM(${invoiceTotal}), 0) AS unpaid_pence,
              COALESCE(SUM(CASE WHEN i.due_at < @now THEN 1 ELSE 0 END), 0) AS overdue_count,
              COALESCE(SUM(CASE WHEN i.due_at < @now THEN ${invoiceTotal} ELSE 0 END), 0)
                AS overdue_pence
       FROM billing_invoices i WHERE i.status = 'unpaid' AND i.issued_at <= @now`,
    );
    // `week` and `month` are points in time, not lengths: a customer is new when created after
    // that point and no later than `now`.
    this.customersQuery = db.prepare<
      { now: number; week: number; month: number },
      {
        total: number;
        new_7_days: number;
        new_30_days: number;
      }
    >(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(CASE WHEN created_at > @week THEN 1 ELSE 0 END), 0) AS new_7_days,
              COALESCE(SUM(CASE WHEN created_at > @month THEN 1 ELSE 0 END), 0) AS new_30_days
       FROM billing_customers WHERE created_at <= @now`,
    );
    this.renewalsQuery = db.prepare<
      [from: number, to: number],
      {
        category: string;
        count: number;
        pence: number;
      }
    >(
      `SELECT category, COUNT(*) AS count, SUM(price_pence) AS pence
       FROM billing_services WHERE active = 1 AND renews_at >= ? AND renews_at < ?
       GROUP BY category ORDER BY pence DESC, category`,
    );
    // Works on lines, so an invoice with lines in two categories adds to both, and `lines` is not
    // a number of invoices.
    this.categoriesQuery = db.prepare<
      [from: number, to: number],
      {
        category: string;
        pence: number;
        lines: number;
        renewals: number;
      }
    >(
      `SELECT l.category AS category, SUM(l.amount_pence) AS pence, COUNT(*) AS lines,
              SUM(l.renewal) AS renewals
       FROM billing_invoice_lines l JOIN billing_invoices i ON i.id = l.invoice_id
       WHERE i.status = 'paid' AND i.paid_at >= ? AND i.paid_at < ?
       GROUP BY l.category ORDER BY pence DESC, l.category`,
    );
    // Groups by title and category together, so one title in two categories gives two rows. Equal
    // revenue is settled by the number of lines and then by title, which keeps the cut at the
    // limit steady.
    this.productsQuery = db.prepare<
      [from: number, to: number, limit: number],
      {
        title: string;
        category: string;
        pence: number;
        lines: number;
      }
    >(
      `SELECT l.title AS title, l.category AS category, SUM(l.amount_pence) AS pence,
              COUNT(*) AS lines
       FROM billing_invoice_lines l JOIN billing_invoices i ON i.id = l.invoice_id
       WHERE i.status = 'paid' AND i.paid_at >= ? AND i.paid_at < ?
       GROUP BY l.title, l.category ORDER BY pence DESC, lines DESC, l.title LIMIT ?`,
    );
    // Refunded invoices are listed here although the revenue queries leave them out, so these
    // totals need not add up to `paid`. The id settles equal payment times.
    this.recentQuery = db.prepare<[now: number, limit: number], PaidInvoice>(
      `SELECT i.id AS id, i.number AS number, c.name AS buyer, i.status AS status,
              i.paid_at AS paid_at, ${invoiceTotal} AS total_pence
       FROM billing_invoices i JOIN billing_customers c ON c.id = i.customer_id
       WHERE i.status IN ('paid', 'refunded') AND i.paid_at <= ?
       ORDER BY i.paid_at DESC, i.id DESC LIMIT ?`,
    );
    // Takes the ids as one JSON array, so a single prepared statement serves a list of any length.
    this.linesOfQuery = db.prepare(
      `SELECT invoice_id, title, category, amount_pence, renewal
       FROM billing_invoice_lines WHERE invoice_id IN (SELECT value FROM json_each(?))
       ORDER BY invoice_id, id`,
    );
    this.insertSnapshot = db.prepare(
      'INSERT INTO sales_snapshots (generated_at, source, body) VALUES (?, ?, ?)',
    );
    this.latestQuery = db.prepare<[], SnapshotRow>(
      'SELECT * FROM sales_snapshots ORDER BY id DESC LIMIT 1',
    );
    // Counts back from the highest id: with 57 as the newest and 20 to keep, ids up to 37 go and
    // 38 to 57 stay. Gaps in the ids would leave fewer than 20.
    this.pruneSnapshots = db.prepare(
      'DELETE FROM sales_snapshots WHERE id <= (SELECT MAX(id) FROM sales_snapshots) - ?',
    );
  }

  // ---- the ledger ----

  addCustomer(name: string, email: string, createdAt: number): number {
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    return Number(this.insertCustomer.run(name, email, createdAt).lastInsertRowid);
  }

  addInvoice(invoice: NewInvoice): number {
    const kept = invoice.status === 'paid' || invoice.status === 'refunded';
    // Rejects both mismatches: a paid or refunded invoice without a payment time, and an unpaid or
    // cancelled one that has it. The check runs before anything is written.
    if (kept !== (invoice.paidAt !== null)) {
      throw new Error(`Invoice ${invoice.number}: a payment time goes with paid and refunded.`);
    }
    // Invoice and lines are stored together or not at all; an invoice left without its lines would
    // count with a total of 0.
    return this.db.transaction(() => {
      const id = Number(this.insertInvoice.run(invoice).lastInsertRowid);
      for (const line of invoice.lines) {
        this.insertLine.run(id, line.title, line.category, line.amountPence, line.renewal ? 1 : 0);
      }
      return id;
    })();
  }

  addService(service: NewService): number {
    const { customerId, title, category, pricePence, renewsAt, active = true } = service;
    return Number(
      this.insertService.run(customerId, title, category, pricePence, renewsAt, active ? 1 : 0)
        .lastInsertRowid,
    );
  }

  // ---- what the exporter reads ----

  paid(window: Window): { invoices: number; pence: number } {
    // Both bounds come from a half-open window, so an invoice paid exactly where two windows meet
    // counts in the later one only.
    return one(this.paidQuery.get(window.from, window.to));
  }

  paidIn(window: Window): { paid_at: number; pence: number }[] {
    return this.paidInQuery.all(window.from, window.to);
  }

  outstanding(now: number) {
    return one(this.outstandingQuery.get({ now }));
  }

  customers(now: number, week: number, month: number) {
    return one(this.customersQuery.get({ now, week, month }));
  }

  renewalsDue(window: Window): { category: string; count: number; pence: number }[] {
    return this.renewalsQuery.all(window.from, window.to);
  }

  byCategory(window: Window) {
    return this.categoriesQuery.all(window.from, window.to);
  }

  byProduct(window: Window, limit: number) {
    return this.productsQuery.all(window.from, window.to, limit);
  }

  /** The latest invoices paid by `now`, refunded ones included, each with its lines. */
  recent(now: number, limit: number): (PaidInvoice & { lines: InvoiceLineRow[] })[] {
    const invoices = this.recentQuery.all(now, limit);
    // With no invoices this passes `[]`, which matches no lines. One query for all of them avoids
    // a query per invoice.
    const lines = this.linesOfQuery.all(
      JSON.stringify(invoices.map((i) => i.id)),
    ) as InvoiceLineRow[];
    // Keeps the newest-first order of the invoices, with each one's lines in id order as the query
    // sorted them.
    return invoices.map((invoice) => ({
      ...invoice,
      lines: lines.filter((line) => line.invoice_id === invoice.id),
    }));
  }

  // ---- snapshots ----

  /** Stores a snapshot and keeps only the newest `keep`. */
  saveSnapshot(generatedAt: number, source: SnapshotSource, body: string, keep = 20): number {
    return this.db.transaction(() => {
      const id = Number(this.insertSnapshot.run(generatedAt, source, body).lastInsertRowid);
      // Runs after the insert, so the new snapshot has the highest id and is among those kept as
      // long as `keep` is at least 1.
      this.pruneSnapshots.run(keep);
      return id;
    })();
  }

  /**
   * Latest means stored last, by id. An imported snapshot with an older `generated_at` still wins
   * if it was saved after the others. Undefined when none is stored.
   */
  latestSnapshot(): SnapshotRow | undefined {
    return this.latestQuery.get();
  }
}
