// What the weekly roundup keeps on the phone, beside the alert keys: whose roundup is on, since
// when, the week last sent and whether the account sees sales, each under the account's id.
import type { Preferences } from '@/platform/preferences';

/** Holds the id of the account whose roundup is on; absent while it is off. */
export const roundupSwitchKey = 'roundup.account';
export const roundupWeekKey = (account: number) => `roundup.${account}.week`;
export const roundupSinceKey = (account: number) => `roundup.${account}.since`;
/** Present for staff accounts: a run started with no screen has no account record to ask. */
export const roundupStaffKey = (account: number) => `roundup.${account}.staff`;

const weekForm = /^\d{4}-W\d{2}$/;

export class RoundupStore {
  constructor(private readonly prefs: Preferences) {}

  async account(): Promise<number | undefined> {
    const text = await this.prefs.getItem(roundupSwitchKey);
    return text !== null && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
  }

  /** On from `now`: no week whose Monday came earlier is ever sent. */
  async turnOn(account: number, now: number, staff: boolean): Promise<void> {
    await this.prefs.setItem(roundupSinceKey(account), String(now));
    await this.setStaff(account, staff);
    await this.prefs.setItem(roundupSwitchKey, String(account));
  }

  /** Off: everything of the account goes, so turning on again starts afresh. */
  async turnOff(account: number): Promise<void> {
    await this.removeAll(account);
  }

  async since(account: number): Promise<number | undefined> {
    const text = await this.prefs.getItem(roundupSinceKey(account));
    const at = text === null ? NaN : Number(text);
    return Number.isFinite(at) ? at : undefined;
  }

  async week(account: number): Promise<string | undefined> {
    const text = await this.prefs.getItem(roundupWeekKey(account));
    return text !== null && weekForm.test(text) ? text : undefined;
  }

  async setWeek(account: number, week: string): Promise<void> {
    await this.prefs.setItem(roundupWeekKey(account), week);
  }

  async staff(account: number): Promise<boolean> {
    return (await this.prefs.getItem(roundupStaffKey(account))) === '1';
  }

  async setStaff(account: number, staff: boolean): Promise<void> {
    if (staff) await this.prefs.setItem(roundupStaffKey(account), '1');
    else await this.prefs.removeItem(roundupStaffKey(account));
  }

  /** Everything of the account: on sign-out, account deletion and switching off. */
  async removeAll(account: number): Promise<void> {
    if ((await this.account()) === account) await this.prefs.removeItem(roundupSwitchKey);
    await this.prefs.removeItem(roundupWeekKey(account));
    await this.prefs.removeItem(roundupSinceKey(account));
    await this.prefs.removeItem(roundupStaffKey(account));
  }
}
