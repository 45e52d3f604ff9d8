/*
 * Lists, pairs and removes sites over the shared api client, turning answers into Site and
 * SiteCapabilities records. An answer of the wrong shape makes the call reject.
 */
import { api, type RequestOptions } from './apiClient';
import { Site, SiteCapabilities } from './models';
import * as readers from './readers';

// Bound once, so that the engine can inline each reader into its record (see readers.ts).
const { expectList, expectObject } = readers;

const PAIRING_LABEL = 'Kestrova Sites app';

export const SitesApi = {
  async list(options?: RequestOptions): Promise<Site[]> {
    return expectList(await api.get('/sites', undefined, options), 'the site list').map((j) =>
      Site.fromJson(j),
    );
  },

  async add(
    url: string,
    code: string,
  ): Promise<{ site: Site; capabilities: SiteCapabilities | undefined }> {
    // Site and capabilities come from the same object, so one shape check covers both.
    // Capabilities absent from the answer stay undefined.
    const body = expectObject(
      await api.post('/sites', { url: url.trim(), code: code.trim(), label: PAIRING_LABEL }),
      'the paired site',
    );
    return {
      site: Site.fromJson(body),
      capabilities: SiteCapabilities.fromJson(body.capabilities),
    };
  },

  async remove(siteId: number): Promise<void> {
    await api.delete(`/sites/${siteId}`);
  },
};
