/*
 * Walks the Monitor tab at phone size, first as the demo account with one of its three sites down,
 * then as a newly registered account without sites. The first flow is one chain from the list to a
 * site's report and back, so each step needs the screen the step before it left. The list can stay
 * in the document under the report, so text on the report is looked up through `visible`.
 * `expectPath` audits a screen on arrival, and the separate `audit` calls cover it once its
 * content shows.
 */
import { audit, expectPath, registerNewAccount, screenshot, signIn, visible } from './harness';
import { expect, test } from './fixtures';

test('the Monitor tab shows the demo sites with one down and opens its report', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await page.setViewportSize({ width: 412, height: 892 });
  await signIn(page, appUrl, demoEmail, demoPassword);
  // Straight on to the tab: the Stats tab is another flow's to audit.
  await page.getByRole('tab', { name: 'Monitor' }).click();
  await expectPath(page, '/monitor');

  await expect(page.getByText('1 of 3 sites down')).toBeVisible();
  await expect(page.getByText('OVERALL UPTIME · ALL SITES')).toBeVisible();
  for (const name of [/^Crumb & Co\. Bakery/, /^Northfield Dental Care/]) {
    await expect(page.getByRole('button', { name }).getByText(/^Up for /)).toBeVisible();
  }
  // A locator is looked up anew at each use, so this one serves both the checks here and the click
  // that opens the report.
  const down = page.getByRole('button', { name: /^Copper Kettle Café/ });
  await expect(down.getByText(/^Down for /)).toBeVisible();
  await expect(down.getByText('HTTP 503 Service Unavailable')).toBeVisible();
  await audit(page, 'loaded');
  await screenshot(page, 'monitor-overview');
  await page.getByText(/^Each site is checked every 5 minutes/).scrollIntoViewIfNeeded();
  await screenshot(page, 'monitor-overview-end');

  await down.click();
  // The site's id is not known here, so the path is matched by its shape, such as /monitor/3. This
  // wait does not audit as `expectPath` does, hence the plain `audit` call further down.
  await page.waitForURL((url) => /^\/monitor\/\d+$/.test(url.pathname));
  await expect(visible(page.getByText('Copper Kettle Café')).first()).toBeVisible();
  await expect(visible(page.getByText('Down', { exact: true }))).toBeVisible();
  await expect(visible(page.getByText('https://copperkettle.test'))).toBeVisible();
  await expect(visible(page.getByText(/^Last checked .* · HTTP 503$/))).toBeVisible();

  // 48 hourly slots, most of them up, the latest ones down.
  const strip = visible(page.getByTestId('strip'));
  await expect(strip).toBeVisible();
  // The prefix matches a slot whatever its state, so the count covers the whole strip, while
  // `strip-slot-down` picks out downtime alone.
  const slots = strip.locator('[data-testid^="strip-slot-"]');
  await expect(slots, 'the strip has 48 slots').toHaveCount(48);
  await expect(
    strip.locator('[data-testid="strip-slot-down"]').first(),
    'the strip shows downtime',
  ).toBeVisible();

  await expect(visible(page.getByText('RESPONSE TIME · 24 H (ms)'))).toBeVisible();
  await expect(
    visible(page.getByTestId('response-chart')).locator('svg path').first(),
  ).toBeVisible();

  await expect(visible(page.getByText('ISSUES · LAST 30 DAYS'))).toBeVisible();
  await audit(page);
  await screenshot(page, 'monitor-report-top');
  await visible(page.getByTestId('response-chart')).scrollIntoViewIfNeeded();
  await screenshot(page, 'monitor-report-chart');
  await visible(page.getByText(/^Down for /))
    .last()
    .scrollIntoViewIfNeeded();
  await screenshot(page, 'monitor-report-incidents');
  // A text starting "Down now" is not matched by the `Down for` pattern. The check after it counts
  // from zero, so `nth(2)` needs a third match.
  await expect(visible(page.getByText(/^Down now · /))).toBeVisible();
  // Three earlier outages at least.
  await expect(
    visible(page.getByText(/^Down for /)).nth(2),
    'the earlier outages are listed',
  ).toBeVisible();

  await visible(page.getByRole('button', { name: 'Refresh' })).click();
  await expect(visible(page.getByText(/^Last checked /))).toBeVisible();
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await expectPath(page, '/monitor');
  await expect(page.getByText('1 of 3 sites down')).toBeVisible();
});

test('a new account without sites sees the Monitor tab’s empty state', async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 412, height: 892 });
  await registerNewAccount(page, appUrl, { name: 'Sam Newcomer', email: 'sam@example.test' });
  await page.getByRole('tab', { name: 'Monitor' }).click();
  await expectPath(page, '/monitor');
  await expect(page.getByText('No sites to monitor', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Every site you add is checked automatically, every 5 minutes.', {
      exact: true,
    }),
  ).toBeVisible();
  // The audit in `expectPath` may run before the empty state is drawn; this one follows its texts.
  await audit(page, 'empty');
  await screenshot(page, 'monitor-empty');
});
