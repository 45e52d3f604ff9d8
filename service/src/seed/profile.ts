/*
 * Picks by host which business details a demo site starts with: the bakery gets a full set, the
 * café is marked as not sharing any, and other sites are left untouched.
 */
import type { Store } from '../data/store';

/** Business details of the demo sites; the café runs plugins too old to share them. */
export function seedProfiles(store: Store, userId: number): void {
  for (const site of store.sites.listOf(userId)) {
    if (site.host === 'copperkettle.test') {
      store.profiles.describe(site.id, false);
    } else if (site.host === 'bakery.example') {
      // Opening hours hold one range per line, with two-letter day names and 24-hour times.
      store.profiles.update(
        site.id,
        new Map([
          ['business_name', 'Crumb & Co. Bakery'],
          ['business_type', 'Store'],
          ['email', 'hello@bakery.example'],
          ['phone', '+44 161 555 0142'],
          ['website', 'https://bakery.example'],
          ['street', '12 Mill Lane'],
          ['locality', 'Manchester'],
          ['postcode', 'M4 1AB'],
          ['country', 'GB'],
          ['opening_hours', 'Mo-Fr 07:00-16:00\nSa 08:00-14:00'],
          ['instagram', 'https://instagram.com/crumbandco'],
        ]),
      );
    }
  }
}
