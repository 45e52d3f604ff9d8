/*
 * Puts the shared auth store and query cache into a signed-in state, so tests can start without a
 * login or a site request.
 */
import type { Site } from '@/api/models';
import { signedInAuthState } from '@/state/auth';
import { authProvider, sitesProvider } from '@/state/providers';
import { queryClient } from '@/state/queryClient';

/** Signs a test user in with these sites already loaded. */
export function signInWith(sites: Site[]): void {
  const user = {
    id: 1,
    email: 'o@example.test',
    name: 'Owner',
    emailVerified: true,
    isStaff: false,
  };
  const { version } = authProvider.store.getState();
  authProvider.store.setState({ state: signedInAuthState(user), version: version + 1 });
  // The key must carry the version just stored, otherwise the sites land under another session's
  // entry.
  queryClient.setQueryData(sitesProvider(version + 1).queryKey, sites);
}
