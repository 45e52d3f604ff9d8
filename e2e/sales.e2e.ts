/*
 * Walks the Sales tab in a browser, once as the demo staff account and once as a newly registered
 * account that may not see sales at all. Both flows read the tab bar through tabLabels, which
 * gives plain names in a fixed order whatever badge a tab carries. The staff flow depends on its
 * order: the figure read at the top is compared with the chart's last bar, and only then is an old
 * snapshot imported in place of the demo figures. The second flow checks the network as well as
 * the screen.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { format } from 'date-fns';
import type { Page } from '@playwright/test';
import { boxOf, expectPath, registerNewAccount, screenshot, signIn, visible } from './harness';
import { expect, test } from './fixtures';

const tabNames = ['Stats', 'Posts', 'Monitor', 'Sales', 'Settings'];

/** Arrived at the Stats tab; its own flows audit it. */
async function atDashboard(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/dashboard');
}

/** The home tabs on screen, in the bar's order, once the bar is there. */
async function tabLabels(page: Page): Promise<string[]> {
  // The counts below are taken at once, without retrying, so a bar that is not drawn yet would
  // give an empty list. Settings serves as the signal because both kinds of account have it.
  await expect(visible(page.getByRole('tab', { name: 'Settings', exact: true }))).toBeVisible();
  const labels: string[] = [];
  for (const name of tabNames) {
    // A tab's name may carry its badge after a comma ("Monitor, 1 down").
    const named = new RegExp(`^${name}(, .+)?$`);
    // The pattern is anchored at both ends, so "Monitor" and "Monitor, 1 down" both count as
    // Monitor, and the list gets the plain name either way.
    if ((await visible(page.getByRole('tab', { name: named })).count()) > 0) labels.push(name);
  }
  return labels;
}

test('staff open Sales: today’s figure, the chart and the recent sales; old figures are flagged', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
  serviceCommand,
}) => {
  await page.setViewportSize({ width: 412, height: 892 });
  await signIn(page, appUrl, demoEmail, demoPassword);
  await atDashboard(page);
  // tabLabels looks only once after Settings appears; polling gives a tab that joins the bar later
  // time to show up.
  await expect.poll(() => tabLabels(page), { message: 'the tabs staff see' }).toEqual(tabNames);
  await page.getByRole('tab', { name: 'Sales' }).click();
  await expectPath(page, '/sales');

  await expect(page.getByText('SALES TODAY', { exact: true })).toBeVisible();
  const todayFigure = page.getByTestId('sales-today');
  // Pence are required and thousands may have commas: "£1,204.50" passes, "£12.5" does not.
  await expect(todayFigure, 'today’s figure').toHaveText(/^£[\d,]+\.\d\d$/);
  await expect(todayFigure, 'today’s figure').not.toHaveText('£0.00');
  // Kept for the tooltip check further down; it has to be read before the import changes today's
  // figure.
  const today = (await todayFigure.textContent()) ?? '';
  await expect(
    page.getByRole('img', { name: /^Revenue per day over the last 30 days: £/ }),
  ).toBeVisible();
  await expect(page.getByText(/^best day £/)).toBeVisible();
  await screenshot(page, 'sales-top');

  // Pressing the last bar tells today's date and takings.
  const chart = page.getByRole('img', { name: /^Revenue per day/ });
  await chart.scrollIntoViewIfNeeded();
  // The mouse moves in viewport coordinates, so the box is measured after the scroll; one taken
  // earlier would point at the wrong spot.
  const box = await boxOf(chart);
  // Eight pixels inside the right edge, at half height, is within the last bar.
  await page.mouse.move(box.x + box.width - 8, box.y + box.height / 2);
  await page.mouse.down();
  const tip = page.getByTestId('daily-chart-tooltip');
  await expect(tip).toBeVisible();
  await screenshot(page, 'sales-chart-tooltip');
  // With takings of £310.20 on 5 March this expects "5 Mar £310.20". Inner text breaks between
  // blocks, and the comparison treats that break as a space; plain text content could run the date
  // and the amount together.
  await expect(tip, 'the last bar tells today and its figure').toHaveText(
    `${format(new Date(), 'd MMM')} ${today}`,
    { useInnerText: true },
  );
  await page.mouse.up();
  await expect(tip).not.toBeAttached();

  // Sliding along the bars finds the best day; its tooltip sits beside the bar, not over it.
  const best = ((await page.getByText(/^best day £/).textContent()) ?? '').slice(9);
  // Cutting nine characters drops "best day " and keeps the amount with its pound sign, so "best
  // day £412.00" leaves "£412.00" to look for.
  let found = false;
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  // Steps of four pixels sweep the chart from left to right. The loop ends as soon as the amount
  // matches, so the pointer rests on that bar for the screenshot.
  for (let x = box.x + 2; x < box.x + box.width && !found; x += 4) {
    await page.mouse.move(x, box.y + box.height / 2);
    found = (await tip.innerText()).endsWith(best);
  }
  expect(found, `a bar tells of the best day, ${best}`).toBe(true);
  await screenshot(page, 'sales-chart-best-day');
  await page.mouse.up();
  await expect(tip).not.toBeAttached();
  for (const [title, name] of [
    ['WHERE IT COMES FROM (30 DAYS)', 'sales-categories'],
    ['CUSTOMERS', 'sales-products-renewals'],
  ] as const) {
    await page.getByText(title, { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, name);
  }
  await page.getByText('RECENT SALES', { exact: true }).scrollIntoViewIfNeeded();
  await expect(page.getByText(/ · #KH-\d+/).first()).toBeVisible();
  await expect(
    page.getByText(/^From FOSSBilling · updated \d{1,2} [A-Z][a-z]{2} \d\d:\d\d$/),
  ).toBeVisible();
  await screenshot(page, 'sales-recent');

  // The exporter falls silent: an import three hours old stands in for its last run.
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-sales-'));
  try {
    const file = path.join(dir, 'snapshot.json');
    // Three hours back from now, which the age in the warning below must repeat.
    const generatedAt = new Date(Date.now() - 3 * 60 * 60 * 1000).toISOString();
    writeFileSync(
      file,
      JSON.stringify({
        generated_at: generatedAt,
        totals: { today: { revenue: 12.5, invoices: 1 }, yesterday: { revenue: 0 } },
      }),
    );
    // The folder is deleted straight after this call, so the command has to be done with the file
    // when it returns.
    serviceCommand('import-sales', file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(
    page.getByText(
      'These figures are 3 hours old — the billing exporter on the server may not be running.',
    ),
  ).toBeVisible();
  await expect(page.getByTestId('sales-today').getByText('£12.50')).toBeVisible();
  // The gain is today's 12.50 less yesterday's 0.00, shown in whole pounds: 12.5 becomes £13.
  await expect(page.getByText('1 paid invoice  ·  yesterday £0.00  (+£13)')).toBeVisible();
  await page.getByText('SALES TODAY', { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'sales-stale-top');
});

test('an account that is not staff has four tabs and no sales', async ({ page, appUrl }) => {
  await registerNewAccount(page, appUrl);
  await expect
    .poll(() => tabLabels(page), { message: 'the tabs a non-staff account sees' })
    .toEqual(['Stats', 'Posts', 'Monitor', 'Settings']);
  // Listening starts before the navigation, so an early request is not missed. Both outcomes
  // become a boolean, since a timeout is the result hoped for here and must not fail the flow as a
  // rejection.
  const asked = page
    .waitForRequest((r) => r.url().includes('/admin/sales'), { timeout: 3000 })
    .then(
      () => true,
      () => false,
    );
  await page.goto(`${appUrl}/sales`);
  // Not this account's to see: the shell shows Stats instead.
  expect(await tabLabels(page), 'no Sales tab appears').not.toContain('Sales');
  await expect(page.getByText('SALES TODAY'), 'no sales are shown').toHaveCount(0);
  // This waits out what remains of the three seconds, so a late request still counts.
  expect(await asked, 'the app asks not for the sales figures').toBe(false);
});
