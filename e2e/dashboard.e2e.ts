import type { Page } from 'playwright-core';
import { expectPath, signIn, visible, type Flow } from './harness';

/** What the app sees when the user leaves the browser tab and comes back to it. */
async function leaveAndReturn(page: Page): Promise<void> {
  // Passed as text: the test runner's transforms must not reach into the page.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
  }
}

async function chooseSite(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /choose a site$/ }).click();
  await page.getByText(name, { exact: true }).click();
  await page.getByRole('button', { name: `${name}, choose a site` }).waitFor();
}

/** Waits for a stats request with this range and its answer. */
function statsAnswer(page: Page, path: RegExp, range: string) {
  return page.waitForResponse((r) => {
    const url = new URL(r.url());
    return path.test(url.pathname) && url.searchParams.get('range') === range && r.ok();
  });
}

export const flows: Flow[] = [
  {
    name: 'dashboard: figures for a site and all sites, ranges, Search Console connect and sync',
    async run({ page, context, appUrl, demoEmail, demoPassword }) {
      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');

      const first = statsAnswer(page, /\/sites\/\d+\/stats$/, '28d');
      await chooseSite(page, 'Northfield Dental Care');
      await first;
      await visible(page.getByText('VISITORS', { exact: true })).waitFor();
      await visible(page.getByText('/book-an-appointment', { exact: true })).waitFor();
      await visible(page.getByRole('img', { name: /^Traffic chart of 28 points/ })).waitFor();

      const ninety = statsAnswer(page, /\/sites\/\d+\/stats$/, '90d');
      await page.getByRole('button', { name: '90 days' }).click();
      await ninety;
      await visible(page.getByRole('img', { name: /^Traffic chart of 90 points/ })).waitFor();

      // All sites: the café is down, so its figures are left out and it is counted.
      const combined = statsAnswer(page, /\/stats$/, '90d');
      await page.getByRole('button', { name: /choose a site$/ }).click();
      await page.getByText('All sites', { exact: true }).click();
      await combined;
      await visible(
        page.getByText('1 site(s) couldn’t be reached — figures exclude them.', { exact: true }),
      ).waitFor();
      await visible(page.getByText('bakery near me', { exact: true })).waitFor();
      if ((await visible(page.getByRole('button', { name: 'Sync now' })).count()) !== 0) {
        throw new Error('All sites offers a sync');
      }

      await chooseSite(page, 'Northfield Dental Care');
      const popup = context.waitForEvent('page');
      await visible(page.getByRole('button', { name: 'Connect Google Search Console' })).click();
      const consent = await popup;
      await consent.getByText('northfield-dental.example').waitFor();
      await consent.getByRole('button', { name: 'Allow' }).click();
      await consent.getByText('Search Console is connected').waitFor();
      await consent.close();

      await leaveAndReturn(page);
      await visible(
        page.getByText(
          'Connected to Google Search Console — the first sync can take a minute to arrive.',
        ),
      ).waitFor();
      await visible(page.getByRole('button', { name: 'Sync now' })).click();
      await visible(page.getByText('Search terms updated.', { exact: true })).waitFor();
      await visible(page.getByText('dentist northfield', { exact: true })).waitFor();
    },
  },
];
