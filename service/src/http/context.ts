import type { MediaFolder } from '../content/media';
import type { PasswordHasher } from '../security/passwords';
import type { Store } from '../data/store';
import type { GscRow } from '../data/stats';
import type { Settings } from '../settings';

/** What every route module works with. */
export interface Context {
  store: Store;
  settings: Settings;
  /** Milliseconds since the epoch; tests pass a clock they move by hand. */
  now: () => number;
  passwords: PasswordHasher;
  /** The demo sites' local pages, once monitoring has started them. */
  demoSites?: DemoSiteSwitch;
}

export interface DemoSiteSwitch {
  /** Makes the demo site's page answer as down (503) or up again; false for an unknown host. */
  set(host: string, state: 'up' | 'down'): boolean;
}

/** What the routes work with besides: the listening service's own parts. */
export interface ServiceContext extends Context {
  /** Where the service itself listens: links in mail and answers point there, never at a Host header. */
  serviceOrigin: () => string;
  /** What Google's Search Console reports for a site's host on a sync. */
  searchConsole: (host: string, now: number) => GscRow[];
  /** The uploaded images on disk. */
  media: MediaFolder;
}
