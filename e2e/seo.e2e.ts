/*
 * Takes the SEO screens through three situations: a site that is optimised and then has one page's
 * title overridden, a site without the plugin, and an account with no sites. The first flow slows
 * down one network request so that progress can be observed, then follows the list of weak pages
 * into the editor of a single post. The other two go straight to the SEO paths, where the screens
 * must explain why there is nothing to show.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  audit,
  expectPath,
  pushFromPage,
  registerNewAccount,
  screenshot,
  screenshotDir,
  signIn,
  visible,
} from './harness';
import { expect, test } from './fixtures';

/**
 * Matches by the start of the accessible name, so whatever the card says after its heading may
 * vary.
 */
const seoCard = (page: Page) => page.getByRole('button', { name: /^Search optimisation / });

test('optimise every page of a site, then override a weak page’s SEO title', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  // "finish" waits a moment, so that the progress line can be seen before it goes.
  await page.route('**/api/v1/sites/*/seo/optimise', async (route) => {
    // The step comes from the request's JSON body. A request without a body gives null and, like
    // every step but "finish", goes on without delay.
    const body = route.request().postDataJSON() as { step?: string } | null;
    if (body?.step === 'finish') await new Promise((r) => setTimeout(r, 1_500));
    await route.continue();
  });

  await page.setViewportSize({ width: 412, height: 892 });
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  await expect(seoCard(page)).toBeVisible();
  await page.screenshot({ path: path.join(screenshotDir, 'seo-dashboard-card.png') });
  await seoCard(page).click();
  await expectPath(page, '/seo');

  await expect(
    page.getByText('Optimising automatically. Tap the button to optimise every page now.'),
  ).toBeVisible();
  await screenshot(page, 'seo-before-optimising');
  await page.getByRole('button', { name: 'Optimise everything', exact: true }).click();
  // This line has to be seen while the last step is held back; the counts may be any numbers, such
  // as "Analysing pages: 3 of 12".
  await expect(page.getByText(/^Analysing pages: \d+ of \d+$/)).toBeVisible();
  await page.screenshot({ path: path.join(screenshotDir, 'seo-optimise-running.png') });
  await audit(page, 'optimising');
  await expect(page.getByText('Your site has been optimised.')).toBeVisible();
  await expect(page.getByText(/ pages analysed · optimised just now$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Optimise everything again' })).toBeVisible();

  await expect(page.getByText('Pages to improve first')).toBeVisible();
  await page.screenshot({ path: path.join(screenshotDir, 'seo-summary-after-optimising.png') });
  await audit(page, 'optimised');
  await visible(page.getByText('Pages to improve first')).scrollIntoViewIfNeeded();
  await screenshot(page, 'seo-pages-to-improve');
  // The first entry is taken whatever its score or title, so the flow does not depend on which
  // page is the weakest.
  await page
    .getByRole('button', { name: /^Score \d+ of 100 / })
    .first()
    .click();
  await page.waitForURL((url) => /^\/seo\/post\/\d+$/.test(url.pathname));
  await expect(page.getByText('Page SEO')).toBeVisible();
  await expect(visible(page.getByText('Automatic')).first()).toBeVisible();
  await screenshot(page, 'seo-post-editor');
  // The wheel scrolls whatever lies under the pointer, so the pointer first goes to the middle of
  // the 412-pixel-wide screen.
  await page.mouse.move(206, 500);
  await page.mouse.wheel(0, 1_000);
  // The wheel call does not wait for the scrolling to end; the pause lets it settle before the
  // screenshot.
  await page.waitForTimeout(300);
  await screenshot(page, 'seo-post-checklist');

  const title = visible(page.getByLabel('SEO title'));
  // The spaces at both ends tell the two checks below apart: the field must keep them, while the
  // placeholder must have lost them.
  await title.fill('  Fresh bread every morning at Crumb & Co. Bakery  ');
  await visible(page.getByRole('button', { name: 'Save' })).click();
  await expect(page.getByText('SEO saved.')).toBeVisible();
  await expect(title, 'the typed title is kept after saving').toHaveValue(
    '  Fresh bread every morning at Crumb & Co. Bakery  ',
  );
  // The answer's title in force is now the override, trimmed.
  await expect(title, 'the title in force').toHaveAttribute(
    'placeholder',
    'Fresh bread every morning at Crumb & Co. Bakery',
  );
});

test('a site without the SEO plugin says so', async ({ page, appUrl, demoEmail, demoPassword }) => {
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  await page.getByRole('button', { name: /choose a site$/ }).click();
  // Set up before the site is chosen so the answer cannot slip past. The pattern ends at "/seo",
  // which leaves out longer paths such as "/seo/optimise".
  const summaryRead = page.waitForResponse(
    (r) => /\/api\/v1\/sites\/\d+\/seo$/.test(new URL(r.url()).pathname) && r.ok(),
  );
  await page.getByText('Copper Kettle Café', { exact: true }).click();
  await expect(
    page.getByRole('button', { name: 'Copper Kettle Café, choose a site' }),
  ).toBeVisible();
  // Once its summary is in, the dashboard has no SEO card for it; the screen says why.
  const summary = (await (await summaryRead).json()) as { installed?: unknown };
  expect(summary.installed, 'the site has the SEO plugin').toBe(false);
  // A count of zero would also hold before the summary had arrived, so this check means something
  // only after the wait above.
  await expect(visible(seoCard(page)), 'no SEO card for a site without the plugin').toHaveCount(0);
  // With no card to press, the flow goes to the path itself.
  await pushFromPage(page, '/seo');
  await expect(page.getByText('Kestrova SEO isn’t on this site')).toBeVisible();
  await screenshot(page, 'seo-not-installed');
});

test('the SEO screens of an account without sites say “No site selected”', async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize({ width: 412, height: 892 });
  // An account just registered has no site yet, which is the state both screens are tried in.
  await registerNewAccount(page, appUrl, { name: 'Sam Newcomer', email: 'sam@example.test' });
  await pushFromPage(page, '/seo');
  await expect(visible(page.getByText('No site selected', { exact: true }))).toBeVisible();
  await screenshot(page, 'seo-no-site');
  // The path of a single post must give the same answer, although it names a post.
  await pushFromPage(page, '/seo/post/1');
  await expect(visible(page.getByText('No site selected', { exact: true }))).toBeVisible();
  await screenshot(page, 'seo-post-no-site');
});
