// The weekly roundup: when it is due, which sites it tells of and what it says. Plain data in,
// plain data out, so the background run, the benchmark and the tests all share it.
import type { MonitorOverview, MonitorSite } from '@/api/monitor';
import type { SalesSnapshot } from '@/api/sales';
import type { Metric, Totals } from '@/api/stats';
import { fmtPct } from '@/screens/monitor/monitorFormat';
import { invoicesText, money } from '@/screens/sales/salesFormat';
import { fmtNum } from '@/widgets/format';
import { realText } from '@/widgets/statCardRules';

export interface RoundupSite {
  readonly id: number;
  readonly name: string;
}

export interface RoundupInput {
  readonly now: number;
  /** The ISO week ("2026-W10") of the last roundup sent, if any. */
  readonly lastWeek: string | undefined;
  /** When the switch was turned on (epoch ms); none while it is off. */
  readonly since: number | undefined;
  readonly sites: readonly RoundupSite[];
  /** Each site's 7-day totals; a site whose figures could not be fetched has none. */
  readonly stats: ReadonlyMap<number, Totals>;
  readonly monitor: MonitorOverview | undefined;
  /** Staff accounts only. */
  readonly sales: SalesSnapshot | undefined;
}

export interface RoundupNotification {
  readonly siteId: number | 'sales';
  readonly title: string;
  readonly body: string;
  readonly link: string;
}

export interface Roundup {
  readonly notifications: readonly RoundupNotification[];
  /** The week this roundup is for: stored, so that it is never sent twice. */
  readonly week: string;
}

const maxSites = 5;
const minVisitors = 5;
const sendHour = 9;
const dayMs = 86_400_000;

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Days from 1970-01-01 to a calendar date. */
function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / dayMs);
}

/** Monday 0 … Sunday 6, of the local date. */
function weekday(d: Date): number {
  return (d.getDay() + 6) % 7;
}

/** The ISO week of the local date: "2026-W53"; 1 January can belong to the year before. */
export function isoWeek(at: number): string {
  const d = new Date(at);
  const today = dayNumber(d.getFullYear(), d.getMonth() + 1, d.getDate());
  // The week's Thursday decides its year.
  const thursday = new Date((today - weekday(d) + 3) * dayMs);
  const year = thursday.getUTCFullYear();
  const week = Math.floor((today - weekday(d) + 3 - dayNumber(year, 1, 1)) / 7) + 1;
  return `${year}-W${pad2(week)}`;
}

/** Monday 09:00 by the local clock, of the week `at` falls in. */
function weekStart(at: number): number {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - weekday(d), sendHour).getTime();
}

/**
 * The week a roundup is due for, or none: from Monday 09:00 on, once a week, and only for a
 * week whose Monday 09:00 came after the switch was turned on.
 */
export function roundupDue(
  now: number,
  lastWeek: string | undefined,
  since: number | undefined,
): string | undefined {
  if (since === undefined) return undefined;
  const due = weekStart(now);
  if (now < due || due < since) return undefined;
  const week = isoWeek(now);
  // Week keys sort as text; a clock set back never sends an older week again.
  return lastWeek !== undefined && week <= lastWeek ? undefined : week;
}

function changeText(change: number | undefined): string | undefined {
  if (change === undefined || !Number.isFinite(change)) return undefined;
  const arrow = change > 0 ? '▲' : change < 0 ? '▼' : '';
  return `(${arrow}${realText(Math.abs(change))}%)`;
}

function visitorsText(visitors: Metric): string {
  const count = `${fmtNum(visitors.value)} visitor${visitors.value === 1 ? '' : 's'}`;
  const change = changeText(visitors.change);
  return change ? `${count} ${change}` : count;
}

interface Candidate {
  readonly site: RoundupSite;
  readonly visitors: Metric | undefined;
  readonly monitored: MonitorSite | undefined;
}

function outagesOf(monitored: MonitorSite | undefined): number {
  return monitored?.outages7d ?? 0;
}

function hadDowntime(monitored: MonitorSite | undefined): boolean {
  return (monitored?.uptime.last7d.failed ?? 0) > 0 || outagesOf(monitored) > 0;
}

function siteBody({ visitors, monitored }: Candidate): string {
  const parts: string[] = [];
  if (visitors) parts.push(visitorsText(visitors));
  const pct = monitored?.uptime.last7d.pct;
  if (pct !== undefined) parts.push(`uptime ${fmtPct(pct)}`);
  const outages = outagesOf(monitored);
  if (outages > 0) parts.push(`${outages} outage${outages === 1 ? '' : 's'}`);
  return parts.join(' · ');
}

function salesNotification(sales: SalesSnapshot): RoundupNotification {
  const week = sales.total('last_7_days');
  let body = `${money(week.revenue)} from ${invoicesText(week.invoices)}`;
  // The export names the week before only when it has one; a week without sales gives no ratio.
  if (sales.totals.has('previous_7_days')) {
    const before = sales.total('previous_7_days').revenue;
    const change = before > 0 ? changeText(((week.revenue - before) / before) * 100) : undefined;
    if (change) body = `${body} ${change}`;
  }
  return { siteId: 'sales', title: 'Sales · last 7 days', body, link: 'kestrova://sales' };
}

const byName = new Intl.Collator('en-GB', { sensitivity: 'base' });

export function roundupFor(input: RoundupInput): Roundup | undefined {
  const week = roundupDue(input.now, input.lastWeek, input.since);
  if (week === undefined) return undefined;
  const monitored = new Map(input.monitor?.sites.map((s) => [s.id, s]));
  const chosen = input.sites
    .map<Candidate>((site) => ({
      site,
      visitors: input.stats.get(site.id)?.visitors,
      monitored: monitored.get(site.id),
    }))
    .filter((c) => (c.visitors?.value ?? 0) >= minVisitors || hadDowntime(c.monitored))
    .sort(
      (a, b) =>
        (b.visitors?.value ?? 0) - (a.visitors?.value ?? 0) ||
        byName.compare(a.site.name, b.site.name) ||
        a.site.id - b.site.id,
    )
    .slice(0, maxSites);
  const notifications: RoundupNotification[] = chosen.map((c) => ({
    siteId: c.site.id,
    title: `${c.site.name} · last 7 days`,
    body: siteBody(c),
    link: `kestrova://dashboard?site=${c.site.id}&range=7d`,
  }));
  if (input.sales) notifications.push(salesNotification(input.sales));
  return { notifications, week };
}
