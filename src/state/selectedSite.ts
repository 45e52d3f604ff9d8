import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Preferences } from '@/platform/preferences';

export const SELECTED_SITE_KEY = 'selected_site';

export interface SelectionCell {
  /** A site id, or undefined for "All sites". */
  readonly selection: number | undefined;
}

function parseStored(raw: string | null): number | undefined {
  if (raw === null || !/^-?\d+$/.test(raw.trim())) return undefined;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** Holds which site the user is looking at; the choice survives restarts. */
export class SelectedSite {
  readonly store: StoreApi<SelectionCell>;
  /** The user chose before the stored value arrived: that choice wins. */
  private chosen = false;

  constructor(private readonly prefs: Preferences) {
    this.store = createStore<SelectionCell>(() => ({ selection: undefined }));
    // Read once at start without waiting.
    void prefs
      .getItem(SELECTED_SITE_KEY)
      .then((raw) => {
        if (!this.chosen) this.store.setState({ selection: parseStored(raw) });
      })
      .catch(() => undefined);
  }

  get selection(): number | undefined {
    return this.store.getState().selection;
  }

  /** Sets the selection at once; the returned promise ends when it is stored. */
  async set(siteId: number | undefined): Promise<void> {
    this.chosen = true;
    this.store.setState({ selection: siteId });
    if (siteId === undefined) await this.prefs.removeItem(SELECTED_SITE_KEY);
    else await this.prefs.setItem(SELECTED_SITE_KEY, String(siteId));
  }
}
