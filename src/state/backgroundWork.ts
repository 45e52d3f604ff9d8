// One schedule serves the downtime check and the weekly roundup: each lets go of it, and it
// stops once neither wants it.
import {
  startBackgroundChecks,
  stopBackgroundChecks as stopSchedule,
} from '@/platform/backgroundChecks';
import { preferences } from '@/platform/preferences';
import { AlertStore } from '@/background/alertStore';
import { RoundupStore } from '@/background/roundupStore';

export { startBackgroundChecks };

const alertSwitch = new AlertStore(preferences);
const roundupSwitch = new RoundupStore(preferences);

/** Downtime alerts are done with the schedule; the roundup may still want it. */
export async function stopBackgroundChecks(): Promise<void> {
  if ((await roundupSwitch.account()) === undefined) await stopSchedule();
}

/** The roundup is done with the schedule; downtime alerts may still want it. */
export async function stopRoundupChecks(): Promise<void> {
  if ((await alertSwitch.account()) === undefined) await stopSchedule();
}

/** Signed out: nothing runs for anyone. */
export const stopAllBackgroundChecks = stopSchedule;
