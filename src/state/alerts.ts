import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { MonitorOverview } from '@/api/monitor';
import { startBackgroundChecks, stopBackgroundChecks } from '@/platform/backgroundChecks';
import { askForNotifications, notificationAccess } from '@/platform/notifications';
import { preferences } from '@/platform/preferences';
import { noteSeenOverview } from '@/services/alertCheck';
import type { Mutes } from '@/services/alertRules';
import { AlertStore } from '@/services/alertStore';

export interface AlertsCell {
  /** The signed-in account the values belong to. */
  readonly account: number | undefined;
  readonly on: boolean;
  /** The last attempt to turn alerts on found notifications refused. */
  readonly refused: boolean;
  readonly mutes: Mutes;
}

const initial: AlertsCell = Object.freeze({
  account: undefined,
  on: false,
  refused: false,
  mutes: Object.freeze({}),
});

export const alertStore = new AlertStore(preferences);
const cell = createStore<AlertsCell>(() => initial);

const hour = 3_600_000;

export const alertsProvider = {
  cell,
  read: (): AlertsCell => cell.getState(),

  /** The signed-in account's alerts; another account's left on the phone go. */
  async load(account: number): Promise<void> {
    const owner = await alertStore.account();
    if (owner !== undefined && owner !== account) await alertStore.removeAll(owner);
    const mutes = await alertStore.mutes(account, Date.now());
    let on = owner === account;
    let refused = false;
    if (on && (await notificationAccess()) !== 'granted') {
      // Notifications were turned off in the system's settings since.
      await alertStore.turnOff(account);
      on = false;
      refused = true;
    }
    cell.setState({ account, on, refused, mutes });
    if (on) await startBackgroundChecks().catch(() => undefined);
  },

  /** Turning on asks for the permission; refused, the switch stays off. */
  async setOn(on: boolean): Promise<void> {
    const { account } = cell.getState();
    if (account === undefined) return;
    if (!on) {
      await alertStore.turnOff(account);
      cell.setState({ on: false, refused: false });
      await stopBackgroundChecks().catch(() => undefined);
      return;
    }
    const granted = await askForNotifications().catch(() => false);
    if (cell.getState().account !== account) return;
    if (!granted) {
      cell.setState({ on: false, refused: true });
      return;
    }
    await alertStore.turnOn(account);
    cell.setState({ on: true, refused: false });
    await startBackgroundChecks().catch(() => undefined);
  },

  /** Back from the system's settings: allowed there, the refused switch turns on. */
  async recheck(): Promise<void> {
    const { account, on, refused } = cell.getState();
    if (account === undefined || on || !refused) return;
    if ((await notificationAccess().catch(() => 'denied')) !== 'granted') return;
    await this.setOn(true);
  },

  async mute(siteId: number, hours: number): Promise<void> {
    await this.writeMutes({ ...this.current(), [siteId]: Date.now() + hours * hour });
  },

  async unmute(siteId: number): Promise<void> {
    const rest: Record<string, number> = { ...this.current() };
    delete rest[siteId];
    await this.writeMutes(rest);
  },

  current(): Mutes {
    const now = Date.now();
    return Object.fromEntries(Object.entries(cell.getState().mutes).filter(([, u]) => u > now));
  },

  async writeMutes(mutes: Mutes): Promise<void> {
    const { account } = cell.getState();
    if (account === undefined) return;
    cell.setState({ mutes });
    await alertStore.setMutes(account, mutes);
  },

  /** Signed out: the values leave memory (removing the stored ones is the sign-out's work). */
  async forget(): Promise<void> {
    cell.setState(initial);
    await stopBackgroundChecks().catch(() => undefined);
  },

  /** An overview read on screen: its changes count as seen. True when a state changed. */
  async noteOverview(overview: MonitorOverview): Promise<boolean> {
    const { account, on } = cell.getState();
    if (account === undefined || !on) return false;
    return noteSeenOverview(alertStore, account, overview, Date.now()).catch(() => false);
  },
};

export function useAlerts(): AlertsCell {
  return useStore(cell);
}

/** Until when the site's alerts are muted, or undefined. */
export function useMutedUntil(siteId: number): number | undefined {
  const until = useStore(cell, (c) => c.mutes[siteId]);
  return until !== undefined && until > Date.now() ? until : undefined;
}
