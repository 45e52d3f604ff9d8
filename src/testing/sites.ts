import type { Site } from '@/api/models';

/** A site record for tests; every field can be overridden. */
export function site(id: number, overrides: Partial<Site> = {}): Site {
  return {
    id,
    name: `Site ${id}`,
    host: `site${id}.example`,
    pluginVersion: '1.0.0',
    status: 'ok',
    lastError: '',
    searchConsoleConnected: false,
    ...overrides,
  };
}
