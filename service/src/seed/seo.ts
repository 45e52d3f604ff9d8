import type { Store } from '../data/store';

/** The demo site that runs an older plugin set, without Kestrova SEO. */
export const demoSiteWithoutSeo = 'copperkettle.test';

/**
 * The SEO plugin's share of the demo data: one demo site does not have it; the plugin on the
 * others analysed every page once when they were set up, so their scores show before anyone
 * runs an optimise (which stays never run).
 */
export function seedSeo(store: Store, userId: number, now: number): void {
  for (const site of store.sites.listOf(userId)) {
    if (site.host === demoSiteWithoutSeo) {
      store.seo.setInstalled(site.id, false);
      continue;
    }
    const pages = store.seo.pages(site.id, 0, store.seo.pageCount(site.id));
    store.seo.markAnalysed(
      site.id,
      pages.map((p) => p.id),
      now,
    );
  }
}
