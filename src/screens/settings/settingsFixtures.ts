// What the Settings screen tests share: the signed-in owner, a manifest and a clean slate.
import { AuthApi } from '@/api/auth';
import type { AuthUser, Site } from '@/api/models';
import { UpdateManifest } from '@/appUpdate/updateService';
import { signedInAuthState } from '@/state/auth';
import { authProvider, selectedSiteProvider, sitesProvider } from '@/state/providers';
import { testClient } from '@/testing/testClient';
import { clearToast } from '@/widgets/toast';

export const owner: AuthUser = {
  id: 1,
  email: 'owner@example.test',
  name: 'Owner',
  emailVerified: true,
  isStaff: false,
};

export function signInAs(user: AuthUser, sites: Site[]) {
  const { version } = authProvider.store.getState();
  authProvider.store.setState({ state: signedInAuthState(user), version: version + 1 });
  testClient().setQueryData(sitesProvider(version + 1).queryKey, sites);
}

export const manifest = (fields: Record<string, unknown> = {}) =>
  UpdateManifest.fromJson({
    version: '0.6.0',
    build_number: 14,
    release_notes: 'Faster charts.',
    download_url: 'https://downloads.example/kestrova-sites-0.6.0-14.apk',
    apk_sha256: 'ab',
    ...fields,
  });

/** Each test starts signed out of nothing: no cells, no selection, no toast, no spies. */
export function startEachTestClean() {
  beforeEach(async () => {
    jest.clearAllMocks();
    await selectedSiteProvider.holder.set(undefined);
    jest.spyOn(AuthApi, 'logout').mockResolvedValue();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    clearToast();
  });
}
