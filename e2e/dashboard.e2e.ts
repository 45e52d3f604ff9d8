/*
 * Walks through the dashboard at phone width, from a single site's figures to all sites, a Search
 * Console connection, altered answers and a failed load, with pictures on the way. The long test
 * is one chain: the site, range and connection left by one part are the starting point of the
 * next. Where the service's data can't show a case, a route on the stats requests changes the
 * answer, and it is removed before the next case. Waits for answers are set up before the action
 * that causes them.
 */
import path from 'node:path';
import type { Locator, Page, Response } from '@playwright/test';
import { boxOf, expectPath, registerNewAccount, screenshotDir, signIn, visible } from './harness';
import { expect, test } from './fixtures';

/** A picture of the page for looking over by eye, optionally with a part scrolled into view. */
async function shot(page: Page, name: string, part?: Locator): Promise<void> {
  if (part) await part.scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(screenshotDir, `dashboard-${name}.png`) });
}

/** What the app sees when the user leaves the browser tab and comes back to it. */
async function leaveAndReturn(page: Page): Promise<void> {
  // Passed as text: the test runner's transforms must not reach into the page.
  for (const state of ['hidden', 'visible']) {
    // Both passes redefine the same property, which works only because it is configurable;
    // otherwise the second would throw. Overriding the value fires nothing by itself, so the event
    // is sent by hand.
    await page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
  }
}

async function chooseSite(page: Page, name: string): Promise<void> {
  // The button's name starts with the current choice, so only its ending is matched and this works
  // whatever is selected.
  await page.getByRole('button', { name: /choose a site$/ }).click();
  await page.getByText(name, { exact: true }).click();
  // Waiting for the new name makes sure the choice has taken effect before the caller goes on.
  await expect(page.getByRole('button', { name: `${name}, choose a site` })).toBeVisible();
}

/** The chip's box; the range bar scrolls to the screen's edge, so a chip in view is whole. */
async function chipBox(page: Page, label: string) {
  const chip = visible(page.getByRole('button', { name: label, exact: true }));
  await chip.scrollIntoViewIfNeeded();
  const box = await boxOf(chip);
  const width = page.viewportSize()?.width ?? 0;
  // One pixel of slack on each side allows for fractional layout. On a 412 wide screen a chip from
  // 330 to 412.6 passes, while one ending at 420 is cut off and fails.
  expect(box.x, `the ${label} chip's left edge`).toBeGreaterThanOrEqual(-1);
  expect(box.x + box.width, `the ${label} chip's right edge`).toBeLessThanOrEqual(width + 1);
  // A chip is one line high, however much room the page leaves below the bar.
  expect(box.height, `the ${label} chip's height`).toBeLessThanOrEqual(40);
  return box;
}

/** Waits for a stats request with this range and its answer. */
const rangeOf: Record<string, string> = {
  Today: 'today',
  '7 days': '7d',
  '28 days': '28d',
  '90 days': '90d',
  '12 months': '12mo',
};

/**
 * A missing or malformed series counts as 0, which the range loop treats like a single point: no
 * chart is expected.
 */
async function pointsIn(answer: Response): Promise<number> {
  const body = (await answer.json()) as { timeseries?: unknown };
  return Array.isArray(body.timeseries) ? body.timeseries.length : 0;
}

/**
 * Call this before the click that triggers the request and await it afterwards. The path is tested
 * without its query, the range is read from the query, and failed answers are passed over.
 */
function statsAnswer(page: Page, path: RegExp, range: string) {
  return page.waitForResponse((r) => {
    const url = new URL(r.url());
    return path.test(url.pathname) && url.searchParams.get('range') === range && r.ok();
  });
}

test('dashboard: figures for a site and all sites, ranges, Search Console connect and sync, a failed load', async ({
  page,
  context,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await page.setViewportSize({ width: 412, height: 892 });
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');

  const first = statsAnswer(page, /\/sites\/\d+\/stats$/, '28d');
  await chooseSite(page, 'Northfield Dental Care');
  await first;
  await expect(visible(page.getByText('VISITORS', { exact: true }))).toBeVisible();
  await expect(visible(page.getByText('/book-an-appointment', { exact: true }))).toBeVisible();
  const chart = visible(page.getByRole('img', { name: /^Traffic chart of 28 points/ }));
  await expect(chart).toBeVisible();
  await shot(page, 'site-top');
  // The last and the first chip are measured in turn, so the bar is scrolled to both of its ends.
  await chipBox(page, '12 months');
  await shot(page, 'range-bar-scrolled');
  await chipBox(page, 'Today');
  const box = await chart.boundingBox();
  if (box) {
    // The pointer is pressed at 60% of the width and half the height, well inside the plot, and
    // held there because the tooltip lasts only as long as the press.
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
    await page.mouse.down();
    // The touch layer draws the tooltip over the lines, and takes it away on release.
    // One row per line, each with its own figure.
    const tooltip = page.getByText(/^\d+ views?$/).first();
    await expect(tooltip).toBeVisible();
    await expect(page.getByText(/^\d+ visitors?$/).first()).toBeVisible();
    await shot(page, 'chart-tooltip');
    await page.mouse.up();
    await expect(tooltip).toBeHidden();
  }
  for (const title of ['Top countries', 'Top sources', 'Search terms', 'Devices']) {
    // Spaces become hyphens for the file name: "Top countries" is saved as
    // dashboard-card-Top-countries.png.
    await shot(
      page,
      `card-${title.replace(/ /g, '-')}`,
      visible(page.getByText(title, { exact: true })),
    );
  }

  const ninety = statsAnswer(page, /\/sites\/\d+\/stats$/, '90d');
  await page.getByRole('button', { name: '90 days' }).click();
  await ninety;
  await expect(
    visible(page.getByRole('img', { name: /^Traffic chart of 90 points/ })),
  ).toBeVisible();
  // An empty count marks the range whose number of points depends on the hour and is read from the
  // answer. The list ends on 90 days because the All sites part below expects that range.
  const ranges: [label: string, points: string][] = [
    ['Today', ''],
    ['7 days', '7'],
    ['12 months', '12'],
    ['90 days', '90'],
  ];
  for (const [label, points] of ranges) {
    // Only Today awaits this answer: a fixed count ends the `||` early, and those ranges are
    // judged by the chart alone.
    const answer = statsAnswer(page, /\/sites\/\d+\/stats$/, rangeOf[label]!);
    await visible(page.getByRole('button', { name: label })).click();
    // "Today" has a point per hour so far: in the first hour of the day one, and no chart.
    const sent = points || String(await pointsIn(await answer));
    // At 00:20 Today has one point, so the notice is expected; at 10:20 it has eleven and the
    // chart must say "11 points".
    if (sent === '0' || sent === '1') {
      await expect(visible(page.getByText('Not enough data yet', { exact: true }))).toBeVisible();
    } else {
      const pattern = new RegExp(`^Traffic chart of ${sent} points`);
      await expect(visible(page.getByRole('img', { name: pattern }))).toBeVisible();
    }
    await shot(
      page,
      `range-${label.replace(/ /g, '-')}`,
      visible(page.getByText('Traffic', { exact: true })),
    );
  }

  // All sites: the café is down, so its figures are left out and it is counted.
  const combined = statsAnswer(page, /\/stats$/, '90d');
  // The range stays at 90 days when the choice changes, so that is the answer awaited here.
  await page.getByRole('button', { name: /choose a site$/ }).click();
  await page.getByText('All sites', { exact: true }).click();
  await combined;
  await expect(
    visible(
      page.getByText('Copper Kettle Café couldn’t be reached — figures exclude it.', {
        exact: true,
      }),
    ),
  ).toBeVisible();
  await expect(visible(page.getByText('bakery near me', { exact: true }))).toBeVisible();
  await shot(page, 'all-top', visible(page.getByTestId('dashboard')).locator('div').first());
  await shot(page, 'all-search-terms', visible(page.getByText('bakery near me', { exact: true })));
  await expect(
    visible(page.getByRole('button', { name: 'Sync now' })),
    'All sites offers no sync',
  ).toHaveCount(0);

  await chooseSite(page, 'Northfield Dental Care');
  // The consent page may open as soon as the button is pressed, so the listener has to be in place
  // first.
  const popup = context.waitForEvent('page');
  await visible(page.getByRole('button', { name: 'Connect Google Search Console' })).click();
  const consent = await popup;
  await expect(consent.getByText('northfield-dental.example')).toBeVisible();
  await consent.getByRole('button', { name: 'Allow' }).click();
  await expect(consent.getByText('Search Console is connected')).toBeVisible();
  await consent.close();

  // Consent was given in another page. The simulated return to the tab comes before the check that
  // the dashboard shows the connection.
  await leaveAndReturn(page);
  await expect(
    visible(
      page.getByText(
        'Connected to Google Search Console — the first sync can take a minute to arrive.',
      ),
    ),
  ).toBeVisible();
  await shot(page, 'site-connected', visible(page.getByText('Search terms', { exact: true })));
  // Connecting alone brings no search terms into view at once; the sync is what the test relies on
  // to fetch them.
  await visible(page.getByRole('button', { name: 'Sync now' })).click();
  await expect(visible(page.getByText('Search terms updated.', { exact: true }))).toBeVisible();
  await expect(visible(page.getByText('dentist northfield', { exact: true }))).toBeVisible();
  await shot(
    page,
    'site-search-terms',
    visible(page.getByText('dentist northfield', { exact: true })),
  );

  // All sites without any Search Console queries asks for a single site.
  await page.route(/\/stats\?/, async (route) => {
    // The real answer is fetched and only its gsc part replaced, so the rest of the dashboard
    // still draws true figures.
    const answer = await route.fetch();
    const body = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...body, gsc: { has_data: false } } });
  });
  await page.getByRole('button', { name: /choose a site$/ }).click();
  await page.getByText('All sites', { exact: true }).click();
  const pick = visible(page.getByText(/^Pick a single site to connect/));
  await expect(pick).toBeVisible();
  await shot(page, 'all-pick-a-site', pick);

  await page.unroute(/\/stats\?/);
  // A busy year: the left axis reaches 100.0k and must still be read whole.
  await page.route(/\/stats\?/, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { timeseries: { pageviews: number }[] };
    // Nine times the views pushes the axis into six figures: a month of 11,000 becomes 99,000. The
    // other fields of each point stay as they were.
    const timeseries = body.timeseries.map((p) => ({ ...p, pageviews: p.pageviews * 9 }));
    await route.fulfill({ response: answer, json: { ...body, timeseries } });
  });
  // All sites has been shown only at 90 days so far, so choosing 12 months asks for new figures,
  // which pass through the route above.
  await visible(page.getByRole('button', { name: '12 months', exact: true })).click();
  const busy = visible(page.getByRole('img', { name: /^Traffic chart of 12 points/ }));
  await expect(busy).toBeVisible();
  await shot(page, 'chart-busy-year', busy);
  const chartLeft = (await busy.boundingBox())?.x ?? 0;
  for (const label of await busy.locator('text').all()) {
    const box = await label.boundingBox();
    if (box) {
      // A label that starts left of the chart's own box would be cut off. Half a pixel is allowed
      // for rounding, and the message names the label that failed.
      expect(box.x, `the axis label ${await label.textContent()} is whole`).toBeGreaterThanOrEqual(
        chartLeft - 0.5,
      );
    }
  }

  await page.unroute(/\/stats\?/);
  // This answer is made up without asking the service, so the failure is certain and leaves the
  // service's data alone.
  await page.route(/\/stats\?/, (route) =>
    route.fulfill({ status: 500, json: { detail: 'The figures are being rebuilt.' } }),
  );
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(visible(page.getByRole('button', { name: 'Try again' }))).toBeVisible();
  await shot(page, 'error');
  // The error leaves little below the range bar, so the chips are measured again to show that they
  // neither stretch nor get cut off in that layout.
  for (const label of ['12 months', 'Today']) await chipBox(page, label);
  await page.unroute(/\/stats\?/);
});

test('dashboard: a new account sees how to add its first site', async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 412, height: 892 });
  // A fresh account is used because the demo account already has sites and would never show this
  // invitation.
  await registerNewAccount(page, appUrl);
  await expect(visible(page.getByText('Add your first site', { exact: true }))).toBeVisible();
  await shot(page, 'no-site');
});
