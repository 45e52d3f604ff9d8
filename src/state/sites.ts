import { SitesApi } from '@/api/sites';

// Pairing and disconnecting a site; the site list itself is the sites cell's.

export function pairSite(url: string, code: string) {
  return SitesApi.add(url, code);
}

export function disconnectSite(siteId: number): Promise<void> {
  return SitesApi.remove(siteId);
}
