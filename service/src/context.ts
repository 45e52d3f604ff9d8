import type { PasswordHasher } from './security/passwords';
import type { Store } from './data/store';
import type { Settings } from './settings';

/** What every route module works with. */
export interface Context {
  store: Store;
  settings: Settings;
  /** Milliseconds since the epoch; tests pass a clock they move by hand. */
  now: () => number;
  passwords: PasswordHasher;
}
