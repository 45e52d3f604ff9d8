// Texts, money formats and colours of the sales cards: rules only, no views.
import { format } from 'date-fns/format';
import type { ViewStyle } from 'react-native';
import type { SaleRow, SalesSnapshot, SalesTime, SalesTotal } from '@/api/sales';
import { palette } from '@/design';
import { roundHalfAwayFromZero } from '@/widgets/format';

const pence = new Intl.NumberFormat('en-GB', {
  style: 'currency',
  currency: 'GBP',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

const pounds = new Intl.NumberFormat('en-GB', {
  style: 'currency',
  currency: 'GBP',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

// Rounded here, halves away from zero, so that an amount that rounds to nothing never reads
// "-£0.00" and the whole-pound form does not depend on the platform's rounding mode.
function rounded(amount: number, step: number): number {
  if (!Number.isFinite(amount)) return 0;
  const r = roundHalfAwayFromZero(amount * step) / step;
  return r === 0 ? 0 : r;
}

/** Pounds and pence: £1,234.50, -£12.50. */
export const gbp = { format: (amount: number): string => pence.format(rounded(amount, 100)) };

/** Whole pounds, halves away from zero: £1,235, -£13. */
export const gbpWhole = { format: (amount: number): string => pounds.format(rounded(amount, 1)) };

export function money(amount: number): string {
  return gbp.format(amount);
}

/** The look of every sales card. */
export function cardDecoration(): ViewStyle {
  return {
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: 14,
  };
}

/** "s" unless the count is exactly 1. */
function s(count: number): string {
  return count === 1 ? '' : 's';
}

export function invoicesText(count: number): string {
  return `${count} invoice${s(count)}`;
}

/** The age of a snapshot: minutes below two hours, then hours; never singular. */
export function staleAge(ageSeconds: number): string {
  const minutes = roundHalfAwayFromZero(ageSeconds / 60);
  if (minutes < 120) return `${minutes} minutes`;
  return `${roundHalfAwayFromZero(minutes / 60)} hours`;
}

export function staleText(ageSeconds: number): string {
  return `These figures are ${staleAge(ageSeconds)} old — the billing exporter on the server may not be running.`;
}

/** Today's paid invoices and yesterday's revenue, with the signed difference when there is one. */
export function heroLine(today: SalesTotal, yesterday: SalesTotal): string {
  const base = `${today.invoices} paid invoice${s(today.invoices)}  ·  yesterday ${money(yesterday.revenue)}`;
  const difference = today.revenue - yesterday.revenue;
  if (difference === 0) return base;
  const sign = difference > 0 ? '+' : '\u2212';
  return `${base}  (${sign}${gbpWhole.format(Math.abs(difference))})`;
}

export function outstandingText(snapshot: SalesSnapshot): string {
  const count = snapshot.unpaidCount;
  return `${money(snapshot.unpaidAmount)} awaiting payment (${count} invoice${s(count)})`;
}

export function overdueText(snapshot: SalesSnapshot): string {
  return `${money(snapshot.overdueAmount)} overdue (${snapshot.overdueCount})`;
}

export function customersLabel(count: number): string {
  return count === 1 ? 'customer' : 'customers';
}

/** The fields of a time as they were written: UTC fields for a zoned text, local otherwise. */
function asWritten(time: SalesTime): Date {
  const at = new Date(time.epochMs);
  if (!time.utc) return at;
  const fields = new Date(0);
  fields.setFullYear(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate());
  fields.setHours(at.getUTCHours(), at.getUTCMinutes(), at.getUTCSeconds(), 0);
  return fields;
}

/** A day of the chart, as written: "3 Dec". */
export function dayLabel(time: SalesTime): string {
  return format(asWritten(time), 'd MMM');
}

/** A moment in the phone's local time: "3 Dec 14:05". */
export function localDayTime(time: SalesTime): string {
  return format(new Date(time.epochMs), 'd MMM HH:mm');
}

export function footerText(generatedAt: SalesTime | undefined): string {
  if (generatedAt === undefined) return 'From FOSSBilling';
  return `From FOSSBilling · updated ${localDayTime(generatedAt)}`;
}

const categories: ReadonlyMap<string, { color: string; label: string }> = new Map([
  ['hosting', { color: palette.accent, label: 'Web hosting' }],
  ['domain', { color: palette.secondary, label: 'Domains' }],
  ['custom', { color: palette.green, label: 'Satellite & custom' }],
  ['other', { color: palette.muted, label: 'Other' }],
]);

function known(category: string) {
  return categories.get(category);
}

/** Exact match only: "Hosting" is not "hosting". */
export function categoryColor(category: string): string {
  return known(category)?.color ?? palette.muted;
}

export function categoryLabel(category: string): string {
  const found = known(category);
  if (found) return found.label;
  if (category === '') return 'Other';
  const first = String.fromCodePoint(category.codePointAt(0) ?? 0);
  return first.toUpperCase() + category.slice(first.length);
}

export function categorySales(lines: number, renewals: number): string {
  const sales = `${lines} sale${s(lines)}`;
  return renewals >= 1 ? `${sales} · ${renewals} renewal${s(renewals)}` : sales;
}

/** The share of the whole, from 0 to 1; nothing when the whole is nothing. */
export function categoryShare(revenue: number, sum: number): number {
  if (!(sum > 0)) return 0;
  return Math.min(1, Math.max(0, revenue / sum));
}

export function renewalText(count: number, category: string): string {
  return `${count} × ${categoryLabel(category).toLowerCase()}`;
}

export function saleTitle(sale: SaleRow): string {
  if (sale.lines.length === 0) return `Invoice ${sale.invoice}`;
  return sale.lines.map((l) => (l.renewal ? `${l.title} (renewal)` : l.title)).join(', ');
}

export function saleDetails(sale: SaleRow): string {
  let text = `${sale.buyer} · #${sale.invoice}`;
  if (sale.refunded) text += ' · refunded';
  if (sale.paidAt) text += ` · ${localDayTime(sale.paidAt)}`;
  return text;
}

/** A #RRGGBB colour at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** What a failed load shows: an error's own message. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
