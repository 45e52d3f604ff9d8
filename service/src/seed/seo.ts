import type { Store } from '../data/store';

/** The demo site that runs an older plugin set, without Kestrova SEO. */
export const demoSiteWithoutSeo = 'copperkettle.test';

/** The SEO plugin's share of the demo data: one demo site does not have it. */
export function seedSeo(store: Store, userId: number): void {
  const site = store.sites.byHost(userId, demoSiteWithoutSeo);
  if (site) store.seo.setInstalled(site.id, false);
}
