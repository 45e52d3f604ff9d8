// What downtime alerts keep on the phone, and nothing more: whose alerts are on, the states
// last seen and the mutes, each under the account's id, in the plain preferences.
import type { Preferences } from '@/platform/preferences';
import { readMutes, readSeen, type Mutes, type Seen } from './alertRules';

/** Holds the id of the account whose alerts are on; absent while they are off. */
export const alertSwitchKey = 'alerts.account';
export const seenKey = (account: number) => `alerts.${account}.seen`;
export const mutesKey = (account: number) => `alerts.${account}.mutes`;

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export class AlertStore {
  constructor(private readonly prefs: Preferences) {}

  /** The account whose alerts are on, if any. */
  async account(): Promise<number | undefined> {
    const text = await this.prefs.getItem(alertSwitchKey);
    return text !== null && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
  }

  async turnOn(account: number): Promise<void> {
    await this.prefs.setItem(alertSwitchKey, String(account));
  }

  /** Off: the switch and what was seen go; mutes stay with the account until sign-out. */
  async turnOff(account: number): Promise<void> {
    if ((await this.account()) === account) await this.prefs.removeItem(alertSwitchKey);
    await this.prefs.removeItem(seenKey(account));
  }

  async seen(account: number): Promise<Seen> {
    return readSeen(parsed(await this.prefs.getItem(seenKey(account))));
  }

  async setSeen(account: number, seen: Seen): Promise<void> {
    await this.prefs.setItem(seenKey(account), JSON.stringify(seen));
  }

  async removeSeen(account: number): Promise<void> {
    await this.prefs.removeItem(seenKey(account));
  }

  /** Mutes still running at `now`. */
  async mutes(account: number, now: number): Promise<Mutes> {
    return readMutes(parsed(await this.prefs.getItem(mutesKey(account))), now);
  }

  async setMutes(account: number, mutes: Mutes): Promise<void> {
    if (Object.keys(mutes).length === 0) await this.prefs.removeItem(mutesKey(account));
    else await this.prefs.setItem(mutesKey(account), JSON.stringify(mutes));
  }

  /** Everything of the account: on sign-out and account deletion. */
  async removeAll(account: number): Promise<void> {
    if ((await this.account()) === account) await this.prefs.removeItem(alertSwitchKey);
    await this.prefs.removeItem(seenKey(account));
    await this.prefs.removeItem(mutesKey(account));
  }
}
