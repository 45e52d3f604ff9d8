// The component tests' cells: each test's own, and following the sign-in state as the app's do.
import type { QueryClient } from '@tanstack/react-query';
import { sitesProvider } from '@/state/providers';
import { signInWith } from './signedIn';
import { testClient } from './testClient';
import { site } from './sites';

describe('each test has a client of its own', () => {
  // The first test sets this and the second reads it, so the two must run in this order. Run
  // alone, the second would find it undefined and its last expectation would fail.
  let earlier: QueryClient | undefined;

  test('a test leaves a loaded site list behind', () => {
    const version = signInWith([site(1)]);
    earlier = testClient();
    expect(testClient()).toBe(earlier);
    expect(earlier.getQueryData(sitesProvider(version).queryKey)).toHaveLength(1);
  });

  test('the next one sees none of it, and the old client holds nothing either', () => {
    // Holds only when dropTestClient has run between the two tests; until then testClient keeps
    // returning the same client.
    expect(testClient()).not.toBe(earlier);
    expect(testClient().getQueryCache().getAll()).toEqual([]);
    expect(earlier?.getQueryCache().getAll()).toEqual([]);
  });
});

test('a new sign-in state drops the earlier account’s cells from the test’s client', async () => {
  const first = signInWith();
  const loaded = [site(1)];
  await testClient().fetchQuery({ ...sitesProvider(first), queryFn: async () => loaded });
  expect(testClient().getQueryData(sitesProvider(first).queryKey)).toBe(loaded);
  // signInWith moves the auth version on before it stores the new list, so dropping the earlier
  // account's cells leaves site 2's list in place.
  const second = signInWith([site(2)]);
  expect(testClient().getQueryData(sitesProvider(first).queryKey)).toBeUndefined();
  expect(testClient().getQueryData(sitesProvider(second).queryKey)).toEqual([site(2)]);
});
