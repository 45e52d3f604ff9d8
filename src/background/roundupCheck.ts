// One weekly roundup run: nothing asked unless a roundup is due, then the figures, the rule,
// the notifications and the week kept so that it is never sent twice.
import type { MonitorOverview } from '@/api/monitor';
import type { SalesSnapshot } from '@/api/sales';
import type { Totals } from '@/api/stats';
import { roundupDue, roundupFor, type RoundupNotification, type RoundupSite } from './roundupRules';
import type { RoundupStore } from './roundupStore';

export interface RoundupRunParts {
  store: RoundupStore;
  /** Whether a session is there to ask with (loads it when the process has none yet). */
  session(): Promise<boolean>;
  /** GET "/sites". */
  sites(): Promise<readonly RoundupSite[]>;
  /** GET "/sites/{id}/stats" for the last 7 days. */
  stats(siteId: number): Promise<Totals>;
  /** GET "/monitor". */
  overview(): Promise<MonitorOverview>;
  /** GET "/admin/sales"; asked for staff accounts only. */
  sales(): Promise<SalesSnapshot | undefined>;
  notify(n: RoundupNotification): Promise<void>;
  now(): number;
}

export type RoundupOutcome = 'off' | 'notDue' | 'signedOut' | 'sent';

/**
 * Errors of the site list and the overview reach the caller, and the next run tries again; a
 * site whose figures fail is told without them, and failed sales leave the sales one out.
 */
export async function runRoundup(parts: RoundupRunParts): Promise<RoundupOutcome> {
  const { store } = parts;
  const account = await store.account();
  if (account === undefined) return 'off';
  const [lastWeek, since, staff] = await Promise.all([
    store.week(account),
    store.since(account),
    store.staff(account),
  ]);
  // Loading the session asks nothing of the service; signed out, the schedule can go.
  if (!(await parts.session())) return 'signedOut';
  const now = parts.now();
  if (roundupDue(now, lastWeek, since) === undefined) return 'notDue';

  const [sites, monitor, sales] = await Promise.all([
    parts.sites(),
    parts.overview(),
    staff ? parts.sales().catch(() => undefined) : undefined,
  ]);
  const stats = new Map<number, Totals>();
  await Promise.all(
    sites.map((site) =>
      parts.stats(site.id).then(
        (totals) => void stats.set(site.id, totals),
        () => undefined,
      ),
    ),
  );
  // Switched off, or another account, while the requests ran: nothing is told or kept.
  if ((await store.account()) !== account) return 'off';
  // Another run sent it meanwhile.
  if ((await store.week(account)) !== lastWeek) return 'notDue';
  const roundup = roundupFor({ now, lastWeek, since, sites, stats, monitor, sales });
  if (!roundup) return 'notDue';
  // Kept first: a notification that fails is not worth a second roundup.
  await store.setWeek(account, roundup.week);
  for (const n of roundup.notifications) await parts.notify(n).catch(() => undefined);
  return 'sent';
}
