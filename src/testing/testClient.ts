import type { QueryClient } from '@tanstack/react-query';
import { followSignInState } from '@/state/providers';
import { createQueryClient } from '@/state/queryClient';

// Each test has cells of its own: the client is made on its first use in a test and dropped
// after it, so no test reads or leaves another's cells.
let current: { client: QueryClient; unfollow: () => void } | undefined;

/** The running test's client, bound to the sign-in holder as the app's root binds its own. */
export function testClient(): QueryClient {
  if (current === undefined) {
    const client = createQueryClient();
    current = { client, unfollow: followSignInState(client) };
  }
  return current.client;
}

/** Ends the running test's client: its cells go, with their timers. */
export function dropTestClient(): void {
  if (current === undefined) return;
  current.unfollow();
  current.client.clear();
  current = undefined;
}
