import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { MonitorOverview } from '@/api/monitor';
import { askForNotifications, notificationAccess } from '@/platform/notifications';
import { preferences } from '@/platform/preferences';
import { noteSeenOverview } from '@/background/alertCheck';
import type { Mutes } from '@/background/alertRules';
import { AlertStore } from '@/background/alertStore';
import { startBackgroundChecks, stopBackgroundChecks } from './backgroundWork';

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

/** Bumped by every load and sign-out, so that an overtaken load changes nothing. */
let generation = 0;

export const alertsProvider = {
  cell,
  read: (): AlertsCell => cell.getState(),

  /**
   * The signed-in account's alerts; another account's left on the phone go. A later load or a
   * sign-out meanwhile overtakes it: it then stops at its next wait.
   */
  async load(account: number): Promise<void> {
    const mine = ++generation;
    const overtaken = () => generation !== mine;
    const owner = await alertStore.account();
    if (overtaken()) return;
    if (owner !== undefined && owner !== account) await alertStore.removeAll(owner);
    const mutes = await alertStore.mutes(account, Date.now());
    if (overtaken()) return;
    let on = owner === account;
    let refused = false;
    if (on && (await notificationAccess()) !== 'granted') {
      if (overtaken()) return;
      // Notifications were turned off in the system's settings since.
      await alertStore.turnOff(account);
      if (overtaken()) return;
      on = false;
      refused = true;
    }
    cell.setState({ account, on, refused, mutes });
    // Checks left running for an account before this one stop.
    await (on ? startBackgroundChecks() : stopBackgroundChecks()).catch(() => undefined);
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
    generation++;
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

/** Until when the site's alerts are muted, or undefined; the caller re-renders when it ends. */
export function useMutedUntil(siteId: number): number | undefined {
  const until = useStore(cell, (c) => c.mutes[siteId]);
  // The clock as of the last render that needed it: read when mounting and when a mute ends.
  const [now, setNow] = useState(Date.now);
  const ends = until !== undefined && until > now ? until : undefined;
  useEffect(() => {
    if (ends === undefined) return;
    // Capped at the longest delay a timer takes; mutes are hours long.
    const delay = Math.min(ends - Date.now(), 2 ** 31 - 1);
    const timer = setTimeout(() => setNow(Date.now()), delay);
    return () => clearTimeout(timer);
  }, [ends]);
  return ends;
}
