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

/**
 * Errors of the request reach the caller; what was seen stays as it was then. A sign-out or
 * the switch turned off during any of the run's waits drops the answer: nothing more is kept
 * or told.
 */
export async function runAlertCheck(parts: AlertCheckParts): Promise<AlertCheckOutcome> {
  const account = await parts.store.account();
  if (account === undefined) return 'off';
  if (!(await parts.session())) return 'signedOut';
  // Sign-out forgets the tokens before it removes the alert keys: either tells it is gone.
  const stillCurrent = async () =>
    (await parts.store.account()) === account && (await parts.session());
  const overview = await parts.overview();
  const now = parts.now();
  const [previous, mutes] = await Promise.all([
    parts.store.seen(account),
    parts.store.mutes(account, now),
  ]);
  if (!(await stillCurrent())) return 'off';
  const { notifications, seen } = alertsFor(previous, overview, mutes, now);
  await parts.store.setSeen(account, seen);
  if (!(await stillCurrent())) {
    // The removal may have landed before this write: what the account left must not stay.
    await parts.store.removeSeen(account);
    return 'off';
  }
  for (const n of notifications) {
    try {
      await parts.notify(n);
    } catch {
      // Each notification fails alone.
    }
    if (!(await stillCurrent())) return 'off';
  }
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
