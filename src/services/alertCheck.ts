// One downtime check: the overview, the rule, the notifications, the states kept for next time.
import type { MonitorOverview } from '@/api/monitor';
import { alertsFor, type AlertNotification, type Seen } from './alertRules';
import type { AlertStore } from './alertStore';

export interface AlertCheckParts {
  store: AlertStore;
  /** Whether a session is there to ask with (loads it when the process has none yet). */
  session(): Promise<boolean>;
  /** GET "/monitor" through the app's transport, which renews an expired token itself. */
  overview(): Promise<MonitorOverview>;
  notify(n: AlertNotification): Promise<void>;
  now(): number;
  /** Told when a site's state changed, told or muted (the screens then reload the site list). */
  changed?(): void;
}

export type AlertCheckOutcome = 'off' | 'signedOut' | 'checked';

/** Errors of the request reach the caller; what was seen stays as it was then. */
export async function runAlertCheck(parts: AlertCheckParts): Promise<AlertCheckOutcome> {
  const account = await parts.store.account();
  if (account === undefined) return 'off';
  if (!(await parts.session())) return 'signedOut';
  const overview = await parts.overview();
  const now = parts.now();
  const [previous, mutes] = await Promise.all([
    parts.store.seen(account),
    parts.store.mutes(account, now),
  ]);
  // Signed out or switched off while the request ran: nothing is kept or told.
  if ((await parts.store.account()) !== account) return 'off';
  const { notifications, seen } = alertsFor(previous, overview, mutes, now);
  await parts.store.setSeen(account, seen);
  for (const n of notifications) await parts.notify(n).catch(() => undefined);
  if (stateChanged(previous, seen)) parts.changed?.();
  return 'checked';
}

/** A read the user sees on screen: it counts as seen, so it is never told later. */
export async function noteSeenOverview(
  store: AlertStore,
  account: number,
  overview: MonitorOverview,
  now: number,
): Promise<boolean> {
  if ((await store.account()) !== account) return false;
  const previous = await store.seen(account);
  const { seen } = alertsFor(previous, overview, {}, now);
  await store.setSeen(account, seen);
  return stateChanged(previous, seen);
}

function stateChanged(previous: Seen, seen: Seen): boolean {
  return Object.entries(seen).some(([id, s]) => {
    const before = previous[id];
    return before !== undefined && before.state !== s.state;
  });
}
