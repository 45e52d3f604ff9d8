// Linking a site to Google Search Console and pulling its search terms.
import { api } from './apiClient';
import * as readers from './readers';

// Bound once, so that the engine can inline each reader into its record (see readers.ts).
const { wholeNumberOrZero, textOf, expectObject } = readers;

export const GoogleApi = {
  /** The address of the consent page; empty when the service names none. */
  async authorizeUrl(siteId: number): Promise<string> {
    const body = expectObject(
      await api.get(`/sites/${siteId}/google/authorize-url`),
      'the Search Console address',
    );
    return textOf(body.authorize_url);
  },

  /** How many query rows the sync brought in. */
  async syncNow(siteId: number): Promise<number> {
    const body = expectObject(
      await api.post(`/sites/${siteId}/google/sync-now`),
      'the Search Console sync',
    );
    return wholeNumberOrZero(body.rows);
  },
};
