/*
 * Checks that a cell's stored key and the function that asks for it again agree. A table pairs the
 * keys with those functions, or with null; before each test a fresh client is seeded under every
 * key, and the isInvalidated flags then show which cells an invalidation reached. Nothing watches
 * these queries, so they are marked without being fetched. The sign-in version goes into the auth
 * store first, since functions such as invalidateSiteProfile build their key from it.
 */
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { dashboardKeys, invalidateDashboard } from './dashboard';
import { monitorDetailKeys, monitorKeys, refreshMonitor, refreshMonitorDetail } from './monitor';
import { postEditKeys, postsKeys, invalidatePosts } from './posts';
import { invalidateSiteProfile, siteProfileKeys } from './profile';
import { authProvider, invalidateSites, refreshHome, sitesKeys } from './providers';
import { createQueryClient } from './queryClient';
import { refreshSales, salesKeys } from './sales';
import { invalidateSeoSummary, seoPostKeys, seoSummaryKeys } from './seo';
import { invalidateUpdateCheck, updateCheckKeys } from './update';

/**
 * Differs from the site id 3 and the post id 12, so neither can pass for the version when a key is
 * searched for it.
 */
const version = 7;
const siteId = 3;

// Each cell's full key as its query stores it, and the way the app asks for it again.
const cells: [string, QueryKey, ((client: QueryClient) => Promise<void>) | null][] = [
  ['sites', sitesKeys.of(version), invalidateSites],
  [
    'dashboard',
    dashboardKeys.of({ authVersion: version, selection: siteId, range: '7d', sitesStamp: 'idle' }),
    invalidateDashboard,
  ],
  ['posts', postsKeys.of(version, siteId), invalidatePosts],
  ['post being edited', postEditKeys.of(version, siteId, 12), null],
  ['sales', salesKeys.of(version), refreshSales],
  ['monitor', monitorKeys.of(version), refreshMonitor],
  [
    'monitor report',
    monitorDetailKeys.of(version, siteId),
    (client) => refreshMonitorDetail(client, siteId),
  ],
  [
    'site profile',
    siteProfileKeys.of(version, siteId),
    (client) => invalidateSiteProfile(client, siteId),
  ],
  [
    'SEO summary',
    seoSummaryKeys.of(version, siteId),
    (client) => invalidateSeoSummary(client, siteId),
  ],
  ['SEO post', seoPostKeys.of(version, siteId, 12), null],
];

let queryClient: QueryClient;
/**
 * Undefined for a key the client does not hold, so a key that was never stored fails the
 * `toBe(true)` checks.
 */
const invalidated = (key: QueryKey) => queryClient.getQueryState(key)?.isInvalidated;

// The cells stored are the signed-in account's: one site's are asked for under its version.
beforeAll(() => authProvider.store.setState({ version }));
beforeEach(() => {
  queryClient = createQueryClient();
  for (const [, key] of cells) queryClient.setQueryData(key, 'figures');
  queryClient.setQueryData(updateCheckKeys.all, 'checked');
});
afterEach(() => queryClient.clear());

test.each(cells)('the %s cell follows the sign-in version in its key', (_name, key) => {
  expect(key).toContain(version);
});

test('no two cells share a key, so one never reads or drops another’s data', () => {
  // First elements alone are compared because invalidation matches by key prefix: `[name]` reaches
  // every key that starts with it. Ten table rows and the update check must give eleven distinct
  // roots.
  const roots = [...cells.map(([, key]) => key[0]), updateCheckKeys.all[0]];
  expect(new Set(roots).size).toBe(roots.length);
});

test.each(cells.filter(([, , ask]) => ask !== null))(
  'asking for the %s again reaches the cell it stored, and only that one',
  async (_name, key, ask) => {
    await ask!(queryClient);
    expect(invalidated(key)).toBe(true);
    const others = cells.filter(([, other]) => other !== key).map(([, other]) => other);
    expect(others.filter((other) => invalidated(other))).toEqual([]);
  },
);

test('the update check and the home shell’s Refresh reach their cells', async () => {
  await invalidateUpdateCheck(queryClient);
  expect(invalidated(updateCheckKeys.all)).toBe(true);
  await refreshHome(queryClient);
  // Names come out in table order, whatever order the refresh took.
  const refreshed = cells.filter(([, key]) => invalidated(key)).map(([name]) => name);
  expect(refreshed).toEqual(['sites', 'dashboard', 'posts', 'sales', 'monitor']);
});
