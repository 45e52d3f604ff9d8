import type { AppVersion } from './appInfo';

export type { AppVersion } from './appInfo';

// A web page has no installed version of its own (the build's fallback applies), its browser
// owns the User-Agent header.
export const appInfo = {
  async version(): Promise<AppVersion> {
    return { version: null, build: null };
  },
  setsUserAgent: false,
};
