/*
 * Passes what currentSiteOf finds straight into composeSiteOf over the same list, so the fallback
 * is tested on a real lookup result.
 */
import { site } from '@/testing/sites';
import { composeSiteOf, currentSiteOf } from './siteSelection';

const a = site(1);
const b = site(2);

// Selection 9 matches neither id: the lookup gives undefined and compose falls back to the first
// site.
test.each([
  ['All sites', undefined, [a, b], undefined, a],
  ['a listed site', 2, [a, b], b, b],
  ['a stale selection', 9, [a, b], undefined, a],
  ['no sites, a selection', 1, [], undefined, undefined],
  ['no sites, All sites', undefined, [], undefined, undefined],
])(
  '%s: current %p of the list → %p, compose → %p',
  (_label, selection, sites, current, compose) => {
    const found = currentSiteOf(selection, sites);
    expect(found).toBe(current);
    expect(composeSiteOf(found, sites)).toBe(compose);
  },
);
