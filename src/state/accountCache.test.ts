/*
 * Signs in as one account, fills and watches some of its cells, then signs out and in as another
 * and checks that the query cache holds no entry under the first account's keys. The scripted
 * server answers for whichever account last asked for a token, with site ids of ten times the
 * account id, so site 10 belongs to account 1 and site 20 to account 2. The query client is tied
 * to the sign-in state for the whole file and let go when the tests end.
 */
import { QueryObserver } from '@tanstack/react-query';
import { scriptedApi } from '@/testing/scriptedServer';
import { monitorDetailProvider } from './monitor';
import { postEditProvider } from './posts';
import { siteProfileProvider } from './profile';
import { authProvider, followSignInState, sitesProvider } from './providers';
import { createQueryClient } from './queryClient';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const ctx = scriptedApi();
// The app's cells, bound to the sign-in holder as its root binds them.
const queryClient = createQueryClient();
const unfollow = followSignInState(queryClient);
afterAll(() => {
  unfollow();
  queryClient.clear();
});

const account = (id: number) => ({ id, email: `u${id}@example.test`, name: `U${id}` });

test('after sign-out and sign-in as another account, nothing of the first account is cached', async () => {
  let signedIn = 1;
  ctx.server.script((req) => {
    if (req.path === '/auth/token') {
      signedIn = (req.json as { email: string }).email === 'u1@example.test' ? 1 : 2;
      return { status: 200, json: { access: `a${signedIn}`, refresh: `r${signedIn}` } };
    }
    if (req.path === '/auth/me') return { status: 200, json: account(signedIn) };
    if (req.path === '/sites') return { status: 200, json: [{ id: signedIn * 10, name: 'S' }] };
    return { status: 200, json: {} };
  });
  const controller = authProvider.controller;

  await controller.signIn('u1@example.test', 'pw');
  // The version is part of every account cell's key, so it is taken now: signing out and in again
  // moves it on, and the old keys could no longer be built.
  const first = authProvider.version();
  await queryClient.fetchQuery(sitesProvider(first));
  // Cells a screen still watches when the account goes.
  const firstCells: { queryKey: readonly unknown[] }[] = [
    sitesProvider(first),
    monitorDetailProvider(first, 10),
    siteProfileProvider(first, 10),
  ];
  // Watched cells are not collected for lack of use, so their disappearance can only come from the
  // change of account.
  const watching = [
    new QueryObserver(queryClient, monitorDetailProvider(first, 10)),
    new QueryObserver(queryClient, siteProfileProvider(first, 10)),
    new QueryObserver(queryClient, postEditProvider(first, 10, 7)),
  ].map((observer) => observer.subscribe(() => undefined));
  expect(queryClient.getQueryData(sitesProvider(first).queryKey)).toHaveLength(1);

  await controller.signOut();
  await controller.signIn('u2@example.test', 'pw');
  const second = authProvider.version();
  await queryClient.fetchQuery(sitesProvider(second));

  // Looks for the cache entry itself, since reading its data would also give undefined for an
  // entry that is still there but empty.
  for (const cell of firstCells) {
    expect(
      queryClient.getQueryCache().find({ queryKey: cell.queryKey, exact: true }),
    ).toBeUndefined();
  }
  expect(queryClient.getQueryData(sitesProvider(second).queryKey)).toEqual([
    expect.objectContaining({ id: 20 }),
  ]);
  watching.forEach((stop) => stop());
});
