import { expectPath, signIn, visible, type Flow } from './harness';

export const flows: Flow[] = [
  {
    name: 'the Monitor tab shows the demo sites with one down and opens its report',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      await page.getByRole('tab', { name: 'Monitor' }).click();
      await expectPath(page, '/monitor');

      await page.getByText('1 of 3 sites down').waitFor();
      await page.getByText('OVERALL UPTIME · ALL SITES').waitFor();
      for (const name of ['Crumb & Co. Bakery', 'Northfield Dental Care']) {
        await page.getByRole('button', { name: new RegExp(`^${name}, Up for `) }).waitFor();
      }
      const down = page.getByRole('button', { name: /^Copper Kettle Café, Down for / });
      await down.getByText('HTTP 503 Service Unavailable').waitFor();

      await down.click();
      await page.waitForURL((url) => /^\/monitor\/\d+$/.test(url.pathname));
      await visible(page.getByText('Copper Kettle Café')).first().waitFor();
      await visible(page.getByText('Down', { exact: true })).waitFor();
      await visible(page.getByText('https://copperkettle.test')).waitFor();
      await visible(page.getByText(/^Last checked .* · HTTP 503$/)).waitFor();

      // 48 hourly slots, most of them up, the latest ones down.
      const strip = visible(page.getByTestId('strip'));
      await strip.waitFor();
      const slots = strip.locator('[data-testid^="strip-slot-"]');
      if ((await slots.count()) !== 48) throw new Error('the strip does not have 48 slots');
      if ((await strip.locator('[data-testid="strip-slot-down"]').count()) < 1) {
        throw new Error('the strip shows no downtime');
      }

      await visible(page.getByText('RESPONSE TIME · 24 H (ms)')).waitFor();
      await visible(page.getByTestId('response-chart')).locator('svg path').first().waitFor();

      await visible(page.getByText('ISSUES · LAST 30 DAYS')).waitFor();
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
];
