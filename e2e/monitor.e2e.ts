/*
 * Drives the Monitor tab through two flows, one with the demo account, where one of three sites is
 * down, and one with a newly registered account that has no sites. The first goes from the
 * overview into the failing site's report, refreshes it and returns; the second ends at the empty
 * state. Steps wait on the text shown, so a change of wording fails them. expectPath audits a
 * screen as soon as its location matches, and audit runs again once the data is drawn.
 */
import {
  audit,
  expectPath,
  registerNewAccount,
  screenshot,
  signIn,
  visible,
  type Flow,
} from './harness';

export const flows: Flow[] = [
  {
    name: 'the Monitor tab shows the demo sites with one down and opens its report',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      await page.setViewportSize({ width: 412, height: 892 });
      await signIn(page, appUrl, demoEmail, demoPassword);
      // Straight on to the tab: the Stats tab is another flow's to audit.
      await page.getByRole('tab', { name: 'Monitor' }).click();
      await expectPath(page, '/monitor');

      await page.getByText('1 of 3 sites down').waitFor();
      await page.getByText('OVERALL UPTIME · ALL SITES').waitFor();
      for (const name of [/^Crumb & Co\. Bakery/, /^Northfield Dental Care/]) {
        await page
          .getByRole('button', { name })
          .getByText(/^Up for /)
          .waitFor();
      }
      const down = page.getByRole('button', { name: /^Copper Kettle Café/ });
      await down.getByText(/^Down for /).waitFor();
      await down.getByText('HTTP 503 Service Unavailable').waitFor();
      await audit(page, 'loaded');
      await screenshot(page, 'monitor-overview');
      await page.getByText(/^Each site is checked every 5 minutes/).scrollIntoViewIfNeeded();
      await screenshot(page, 'monitor-overview-end');

      await down.click();
      // The site's id is not known beforehand, so this waits for a pattern instead of calling
      // expectPath. That also skips the audit expectPath would run, which is why audit is called
      // further down, once the report's parts have appeared.
      await page.waitForURL((url) => /^\/monitor\/\d+$/.test(url.pathname));
      await visible(page.getByText('Copper Kettle Café')).first().waitFor();
      await visible(page.getByText('Down', { exact: true })).waitFor();
      await visible(page.getByText('https://copperkettle.test')).waitFor();
      await visible(page.getByText(/^Last checked .* · HTTP 503$/)).waitFor();

      // 48 hourly slots, most of them up, the latest ones down.
      const strip = visible(page.getByTestId('strip'));
      await strip.waitFor();
      // The prefix takes slots in whatever state, while strip-slot-down below picks out the down
      // ones. count() answers at once, so the strip must already be on the page.
      const slots = strip.locator('[data-testid^="strip-slot-"]');
      if ((await slots.count()) !== 48) throw new Error('the strip does not have 48 slots');
      if ((await strip.locator('[data-testid="strip-slot-down"]').count()) < 1) {
        throw new Error('the strip shows no downtime');
      }

      await visible(page.getByText('RESPONSE TIME · 24 H (ms)')).waitFor();
      await visible(page.getByTestId('response-chart')).locator('svg path').first().waitFor();

      await visible(page.getByText('ISSUES · LAST 30 DAYS')).waitFor();
      await audit(page);
      await screenshot(page, 'monitor-report-top');
      await visible(page.getByTestId('response-chart')).scrollIntoViewIfNeeded();
      await screenshot(page, 'monitor-report-chart');
      // Several outages share this wording, so last() takes the final one in document order.
      await visible(page.getByText(/^Down for /))
        .last()
        .scrollIntoViewIfNeeded();
      await screenshot(page, 'monitor-report-incidents');
      await visible(page.getByText(/^Down now · /)).waitFor();
      if ((await visible(page.getByText(/^Down for /)).count()) < 3) {
        throw new Error('the earlier outages are missing');
      }

      await visible(page.getByRole('button', { name: 'Refresh' })).click();
      await visible(page.getByText(/^Last checked /)).waitFor();
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await expectPath(page, '/monitor');
      await page.getByText('1 of 3 sites down').waitFor();
    },
  },
  {
    name: 'a new account without sites sees the Monitor tab’s empty state',
    async run({ page, appUrl }) {
      await page.setViewportSize({ width: 412, height: 892 });
      // The fixed address is free on each run because Harness.runFlow gives the flow a database of
      // its own.
      await registerNewAccount(page, appUrl, { name: 'Sam Newcomer', email: 'sam@example.test' });
      await page.getByRole('tab', { name: 'Monitor' }).click();
      await expectPath(page, '/monitor');
      await page.getByText('No sites to monitor', { exact: true }).waitFor();
      await page
        .getByText('Every site you add is checked automatically, every 5 minutes.', { exact: true })
        .waitFor();
      await audit(page, 'empty');
      await screenshot(page, 'monitor-empty');
    },
  },
];
