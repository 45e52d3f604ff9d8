
  CREATE TABLE billing_customers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX billing_customers_created ON billing_customers(created_at);

  CREATE TABLE billing_invoices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    number TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES billing_customers(id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'refunded', 'cancelled')),
    issued_at INTEGER NOT NULL,
    due_at INTEGER NOT NULL,
    paid_at INTEGER,
    CHECK ((status IN ('paid', 'refunded')) = (paid_at IS NOT NULL))
  );
  CREATE INDEX billing_invoices_paid ON billing_invoices(status, paid_at);

  CREATE TABLE billing_invoice_lines (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    invoice_id INTEGER NOT NULL REFERENCES billing_invoices(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    category TEXT NOT NULL,
    amount_pence INTEGER NOT NULL,
    -- The line renews something the customer bought before.
    renewal INTEGER NOT NULL DEFAULT 0 CHECK (renewal IN (0, 1))
  );
  CREATE INDEX billing_invoice_lines_invoice ON billing_invoice_lines(invoice_id);

  -- What each customer holds, and when it next comes up for renewal.
  CREATE TABLE billing_services (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL REFERENCES billing_customers(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    category TEXT NOT NULL,
    price_pence INTEGER NOT NULL,
    renews_at INTEGER NOT NULL,
    active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
  );
  CREATE INDEX billing_services_renews ON billing_services(active, renews_at);

  -- What the billing exporter (or an import) stored; the newest row is the one handed out.
  CREATE TABLE sales_snapshots (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    generated_at INTEGER NOT NULL,
    source TEXT NOT NULL CHECK (source IN ('exporter', 'import')),
    body TEXT NOT NULL
  );
