import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { askForNotifications, notificationAccess } from '@/platform/notifications';
import { preferences } from '@/platform/preferences';
import { RoundupStore } from '@/background/roundupStore';
import {
  startBackgroundChecks,
  stopAllBackgroundChecks,
  stopRoundupChecks,
} from './backgroundWork';

export interface RoundupCell {
  /** The signed-in account the values belong to. */
  readonly account: number | undefined;
  readonly staff: boolean;
  readonly on: boolean;
  /** The last attempt to turn the roundup on found notifications refused. */
  readonly refused: boolean;
}

const initial: RoundupCell = Object.freeze({
  account: undefined,
  staff: false,
  on: false,
  refused: false,
});

export const roundupStore = new RoundupStore(preferences);
const cell = createStore<RoundupCell>(() => initial);
/** Bumped by every load and sign-out, so that an overtaken load changes nothing. */
let generation = 0;

export const roundupProvider = {
  cell,
  read: (): RoundupCell => cell.getState(),

  /**
   * The signed-in account's roundup; another account's left on the phone goes. A later load or
   * a sign-out meanwhile overtakes it: it then stops at its next wait.
   */
  async load(account: number, staff: boolean): Promise<void> {
    const mine = ++generation;
    const overtaken = () => generation !== mine;
    const owner = await roundupStore.account();
    if (overtaken()) return;
    if (owner !== undefined && owner !== account) await roundupStore.removeAll(owner);
    let on = owner === account;
    let refused = false;
    if (on && (await notificationAccess()) !== 'granted') {
      if (overtaken()) return;
      // Notifications were turned off in the system's settings since.
      await roundupStore.turnOff(account);
      on = false;
      refused = true;
    }
    if (overtaken()) return;
    // Staff rights can change between sign-ins; the background run reads them from here.
    if (on) await roundupStore.setStaff(account, staff);
    if (overtaken()) return;
    cell.setState({ account, staff, on, refused });
    // Checks left running for an account before this one stop, unless alerts want them.
    await (on ? startBackgroundChecks() : stopRoundupChecks()).catch(() => undefined);
  },

  /** Turning on asks for the permission; refused, the switch stays off. */
  async setOn(on: boolean): Promise<void> {
    const { account, staff } = cell.getState();
    if (account === undefined) return;
    if (!on) {
      await roundupStore.turnOff(account);
      cell.setState({ on: false, refused: false });
      await stopRoundupChecks().catch(() => undefined);
      return;
    }
    const granted = await askForNotifications('roundup').catch(() => false);
    if (cell.getState().account !== account) return;
    if (!granted) {
      cell.setState({ on: false, refused: true });
      return;
    }
    await roundupStore.turnOn(account, Date.now(), staff);
    cell.setState({ on: true, refused: false });
    await startBackgroundChecks().catch(() => undefined);
  },

  /** Signed out: the values leave memory (removing the stored ones is the sign-out's work). */
  async forget(): Promise<void> {
    generation++;
    cell.setState(initial);
    await stopAllBackgroundChecks().catch(() => undefined);
  },
};

export function useRoundup(): RoundupCell {
  return useStore(cell);
}
