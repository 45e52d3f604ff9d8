/*
 * Drives a SelectedSite over an in-memory preference store whose reads wait at a gate, to pin
 * which wins when a choice and a stored value meet. Where a stored value matters, the test opens
 * the gate, lets the pending callbacks run and then compares the selection or the stored text.
 */
import type { Preferences } from '@/platform/preferences';
import { SELECTED_SITE_KEY, SelectedSite } from './selectedSite';

function memoryPrefs(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let release: () => void = () => undefined;
  // One gate serves every read of this store: once opened it stays open, so holders built later
  // over the same store need no further release.
  const gate = new Promise<void>((r) => (release = r));
  const prefs: Preferences & { data: Map<string, string>; releaseRead(): void } = {
    data,
    releaseRead: () => release(),
    async getItem(key) {
      // The read is in flight from the moment it is asked for.
      const value = data.get(key) ?? null;
      // The value was taken before this wait, so a choice written meanwhile does not alter it: a
      // read begun at '5' still delivers '5' after 9 is stored, and the holder has to ignore it.
      await gate;
      return value;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
  };
  return prefs;
}

/**
 * setImmediate fires after the queued promise callbacks, so the read and the holder's reaction to
 * it are over by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('SelectedSite', () => {
  test('starts as All sites and then takes the stored id', async () => {
    const prefs = memoryPrefs({ [SELECTED_SITE_KEY]: '7' });
    const holder = new SelectedSite(prefs);
    expect(holder.selection).toBeUndefined();
    prefs.releaseRead();
    await settle();
    expect(holder.selection).toBe(7);
  });

  test('a choice survives a restart, and All sites removes the key', async () => {
    const prefs = memoryPrefs();
    prefs.releaseRead();
    const first = new SelectedSite(prefs);
    await settle();
    await first.set(12);
    expect(prefs.data.get(SELECTED_SITE_KEY)).toBe('12');

    // A new holder over the same store plays the restart: only the stored text carries over.
    const second = new SelectedSite(prefs);
    await settle();
    expect(second.selection).toBe(12);

    await second.set(undefined);
    expect(prefs.data.has(SELECTED_SITE_KEY)).toBe(false);
    const third = new SelectedSite(prefs);
    await settle();
    expect(third.selection).toBeUndefined();
  });

  test('set publishes at once, before the store write finishes', () => {
    const prefs = memoryPrefs();
    const holder = new SelectedSite(prefs);
    const seen: (number | undefined)[] = [];
    holder.store.subscribe((c) => seen.push(c.selection));
    // Not awaited: the subscriber must have seen 3 before any promise callback can run.
    void holder.set(3);
    expect(seen).toEqual([3]);
  });

  test.each([
    ['a site', 9, '9'],
    ['All sites', undefined, undefined],
  ])(
    'a choice of %s made before the stored value arrived wins over it',
    async (_case, chosen, stored) => {
      const prefs = memoryPrefs({ [SELECTED_SITE_KEY]: '5' });
      const holder = new SelectedSite(prefs);
      await holder.set(chosen);
      prefs.releaseRead();
      await settle();
      expect(holder.selection).toBe(chosen);
      expect(prefs.data.get(SELECTED_SITE_KEY)).toBe(stored);
    },
  );

  test.each([['abc'], ['1.5'], ['']])(
    'an unreadable stored value %p means All sites',
    async (raw) => {
      const prefs = memoryPrefs({ [SELECTED_SITE_KEY]: raw });
      prefs.releaseRead();
      const holder = new SelectedSite(prefs);
      await settle();
      expect(holder.selection).toBeUndefined();
    },
  );

  test('a failing store read leaves All sites', async () => {
    const prefs = memoryPrefs();
    // Replaced before the holder is built, because the constructor starts the read itself.
    prefs.getItem = () => Promise.reject(new Error('disk'));
    const holder = new SelectedSite(prefs);
    await settle();
    expect(holder.selection).toBeUndefined();
  });
});
