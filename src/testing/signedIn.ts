import type { AuthUser, Site } from '@/api/models';
import { signedInAuthState } from '@/state/auth';
import { authProvider, sitesProvider } from '@/state/providers';
import { testClient } from './testClient';

const owner: AuthUser = {
  id: 1,
  email: 'o@example.test',
  name: 'Owner',
  emailVerified: true,
  isStaff: false,
};

/**
 * Signs a test owner in, as a new sign-in state would: with a list, it is the loaded site list;
 * without one the list is still to come. Returns the new auth version the cells key on.
 */
export function signInWith(sites?: Site[]): number {
  const version = authProvider.store.getState().version + 1;
  authProvider.store.setState({ state: signedInAuthState(owner), version });
  if (sites) testClient().setQueryData(sitesProvider(version).queryKey, sites);
  return version;
}
