import type { Site } from '@/api/models';

/** The selected site, when one is selected and still in the list. */
export function currentSiteOf(
  selection: number | undefined,
  sites: readonly Site[],
): Site | undefined {
  if (selection === undefined) return undefined;
  return sites.find((s) => s.id === selection);
}

/** The site to work on when a screen needs exactly one: the current one, else the first. */
export function composeSiteOf(current: Site | undefined, sites: readonly Site[]): Site | undefined {
  return current ?? sites[0];
}
