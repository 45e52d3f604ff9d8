/*
 * Drives the Sales screen in a real browser, once as the demo account and once as a newly
 * registered one. The first flow reads today's figure and checks the chart's tooltips against it,
 * then imports a three-hour-old snapshot and checks the warning and the new figures. That import
 * has to come last, since it replaces the figures that the earlier steps compare. The second flow
 * looks for the tab, the screen and the request for the figures, and fails if one of them turns
 * up. Both read the tab bar through tabLabels, which waits for the bar before it counts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { expectPath, registerNewAccount, screenshot, signIn, visible, type Flow } from './harness';

/**
 * tabLabels walks this array, so its result comes in this order, and a tab missing from here is
 * not reported.
 */
const tabNames = ['Stats', 'Posts', 'Monitor', 'Sales', 'Settings'];

/** Arrived at the Stats tab; its own flows audit it. */
async function atDashboard(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/dashboard');
}

/** The home tabs on screen, in the bar's order, once the bar is there. */
async function tabLabels(page: Page): Promise<string[]> {
  // count() below answers at once, so without this wait a bar still loading would read as having
  // no tabs. The exact name means that Settings must carry no badge here.
  await visible(page.getByRole('tab', { name: 'Settings', exact: true })).waitFor();
  const labels: string[] = [];
  for (const name of tabNames) {
    // A tab's name may carry its badge after a comma ("Monitor, 1 down").
    const named = new RegExp(`^${name}(, .+)?$`);
    // For Monitor the pattern takes "Monitor" and "Monitor, 1 down" but not "Monitoring".
    if ((await visible(page.getByRole('tab', { name: named })).count()) > 0) labels.push(name);
  }
  return labels;
}

export const flows: Flow[] = [
  {
    name: 'staff open Sales: today’s figure, the chart and the recent sales; old figures are flagged',
    async run({ page, appUrl, demoEmail, demoPassword, serviceCommand }) {
      await page.setViewportSize({ width: 412, height: 892 });
      await signIn(page, appUrl, demoEmail, demoPassword);
      await atDashboard(page);
      if ((await tabLabels(page)).join(',') !== tabNames.join(',')) {
        throw new Error(`staff see the tabs ${(await tabLabels(page)).join(', ')}`);
      }
      await page.getByRole('tab', { name: 'Sales' }).click();
      await expectPath(page, '/sales');

      await page.getByText('SALES TODAY', { exact: true }).waitFor();
      const today = (await page.getByTestId('sales-today').textContent()) ?? '';
      // "£1,204.50" passes and "£12.5" does not. "£0.00" fits the pattern, so it is refused by
      // itself: the demo data must hold takings for today.
      if (!/^£[\d,]+\.\d\d$/.test(today) || today === '£0.00') {
        throw new Error(`today’s figure reads “${today}”`);
      }
      await page.getByRole('img', { name: /^Revenue per day over the last 30 days: £/ }).waitFor();
      await page.getByText(/^best day £/).waitFor();
      await screenshot(page, 'sales-top');

      // Pressing the last bar tells today's date and takings.
      const chart = page.getByRole('img', { name: /^Revenue per day/ });
      // The box is measured in viewport coordinates, the same ones the mouse uses, so the
      // scrolling has to be done before measuring.
      await chart.scrollIntoViewIfNeeded();
      const box = await chart.boundingBox();
      if (!box) throw new Error('the chart has no size');
      // Eight pixels in from the right edge falls on the last bar, which stands for today.
      await page.mouse.move(box.x + box.width - 8, box.y + box.height / 2);
      await page.mouse.down();
      const tip = page.getByTestId('daily-chart-tooltip');
      await tip.waitFor();
      await screenshot(page, 'sales-chart-tooltip');
      // Line breaks between the date and the amount become single spaces, so the text can be
      // compared as one line.
      const tipText = (await tip.innerText()).replace(/\s+/g, ' ');
      // The date comes from this process's clock and time zone, so the page must be on the same
      // calendar day.
      if (tipText !== `${format(new Date(), 'd MMM')} ${today}`) {
        throw new Error(`the tooltip reads “${tipText}”, today’s figure is ${today}`);
      }
      await page.mouse.up();
      await tip.waitFor({ state: 'detached' });

      // Sliding along the bars finds the best day; its tooltip sits beside the bar, not over it.
      const best = ((await page.getByText(/^best day £/).textContent()) ?? '').slice(9);
      // "best day " is nine characters, so slice(9) turns "best day £340.00" into "£340.00".
      // Keeping the pound sign stops a best day of £40.00 from matching a bar that reads £140.00.
      let found = false;
      await page.mouse.move(box.x + 2, box.y + box.height / 2);
      await page.mouse.down();
      // Moves four pixels at a time with the button held down. The loop ends as soon as the
      // tooltip matches, which leaves the pointer on the best bar for the screenshot.
      for (let x = box.x + 2; x < box.x + box.width && !found; x += 4) {
        await page.mouse.move(x, box.y + box.height / 2);
        found = (await tip.innerText()).endsWith(best);
      }
      if (!found) throw new Error(`no bar tells of the best day, ${best}`);
      await screenshot(page, 'sales-chart-best-day');
      await page.mouse.up();
      await tip.waitFor({ state: 'detached' });
      for (const [title, name] of [
        ['WHERE IT COMES FROM (30 DAYS)', 'sales-categories'],
        ['CUSTOMERS', 'sales-products-renewals'],
      ] as const) {
        await page.getByText(title, { exact: true }).scrollIntoViewIfNeeded();
        await screenshot(page, name);
      }
      await page.getByText('RECENT SALES', { exact: true }).scrollIntoViewIfNeeded();
      await page
        .getByText(/ · #KH-\d+/)
        .first()
        .waitFor();
      await page
        .getByText(/^From FOSSBilling · updated \d{1,2} [A-Z][a-z]{2} \d\d:\d\d$/)
        .waitFor();
      await screenshot(page, 'sales-recent');

      // The exporter falls silent: an import three hours old stands in for its last run.
      const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-sales-'));
      // The command's result is not awaited, so it must have read the file by the time it returns:
      // the folder is removed straight afterwards, also when the import throws.
      try {
        const file = path.join(dir, 'snapshot.json');
        // Three hours in milliseconds, 10,800,000, taken from now. The "3 hours old" message
        // expected below follows from it.
        const generatedAt = new Date(Date.now() - 3 * 60 * 60 * 1000).toISOString();
        writeFileSync(
          file,
          JSON.stringify({
            generated_at: generatedAt,
            totals: { today: { revenue: 12.5, invoices: 1 }, yesterday: { revenue: 0 } },
          }),
        );
        serviceCommand('import-sales', file);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
      // The import happens behind the page's back, so the page has to be told to fetch again.
      await page.getByRole('button', { name: 'Refresh' }).click();
      await page
        .getByText(
          'These figures are 3 hours old — the billing exporter on the server may not be running.',
        )
        .waitFor();
      await page.getByTestId('sales-today').getByText('£12.50').waitFor();
      // 12.50 today less 0.00 yesterday is 12.50, shown in whole pounds as +£13. The single
      // invoice also checks the singular wording.
      await page.getByText('1 paid invoice  ·  yesterday £0.00  (+£13)').waitFor();
      await page.getByText('SALES TODAY', { exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, 'sales-stale-top');
    },
  },
  {
    name: 'an account that is not staff has four tabs and no sales',
    async run({ page, appUrl }) {
      await registerNewAccount(page, appUrl);
      const labels = await tabLabels(page);
      if (labels.join(',') !== 'Stats,Posts,Monitor,Settings') {
        throw new Error(`a non-staff account sees the tabs ${labels.join(', ')}`);
      }
      // The watch starts before the navigation so that an early request is not missed. A request
      // gives true and three seconds without one gives false; handling the rejection here keeps
      // the timeout from failing the flow.
      const asked = page
        .waitForRequest((r) => r.url().includes('/admin/sales'), { timeout: 3000 })
        .then(
          () => true,
          () => false,
        );
      await page.goto(`${appUrl}/sales`);
      // Not this account's to see: the shell shows Stats instead.
      if ((await tabLabels(page)).includes('Sales')) throw new Error('the Sales tab appeared');
      // The tabLabels call above has already waited for the bar, so this count is not taken on a
      // blank page.
      if ((await page.getByText('SALES TODAY').count()) > 0) throw new Error('sales were shown');
      // When all is well this waits out the rest of the three seconds, so a late request is still
      // caught.
      if (await asked) {
        throw new Error('the app asked for the sales figures');
      }
    },
  },
];
