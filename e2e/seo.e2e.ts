/*
 * Walks the SEO screens in three situations: a site that can be optimised, a site without the
 * plugin, and an account with no sites. The first flow goes from the dashboard card through a full
 * optimising run to one weak page, whose title it overrides. It slows the run's last step so that
 * the progress line can be observed. The other two check the explanations shown when there is
 * nothing to optimise, and reach the screens with pushFromPage instead of the card.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  audit,
  expectPath,
  pushFromPage,
  registerNewAccount,
  screenshot,
  screenshotDir,
  signIn,
  visible,
  type Flow,
} from './harness';

/**
 * Only the start of the button's name is fixed, so the card is found whatever text follows. A
 * fresh locator is built for the page on each call.
 */
const seoCard = (page: Page) => page.getByRole('button', { name: /^Search optimisation / });

export const flows: Flow[] = [
  {
    name: 'optimise every page of a site, then override a weak page’s SEO title',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      // "finish" waits a moment, so that the progress line can be seen before it goes.
      await page.route('**/api/v1/sites/*/seo/optimise', async (route) => {
        // A request without a body gives null, hence the optional chaining; it then goes on
        // without delay, like every step but "finish".
        const body = route.request().postDataJSON() as { step?: string } | null;
        if (body?.step === 'finish') await new Promise((r) => setTimeout(r, 1_500));
        await route.continue();
      });

      await page.setViewportSize({ width: 412, height: 892 });
      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      await seoCard(page).waitFor();
      await page.screenshot({ path: path.join(screenshotDir, 'seo-dashboard-card.png') });
      await seoCard(page).click();
      await expectPath(page, '/seo');

      await page
        .getByText('Optimising automatically. Tap the button to optimise every page now.')
        .waitFor();
      await screenshot(page, 'seo-before-optimising');
      await page.getByRole('button', { name: 'Optimise everything', exact: true }).click();
      // Matches text such as "Analysing pages: 3 of 12", which shows only during the run. The
      // screenshot and audit that follow have to fit into the time gained by holding back
      // "finish".
      await page.getByText(/^Analysing pages: \d+ of \d+$/).waitFor();
      await page.screenshot({ path: path.join(screenshotDir, 'seo-optimise-running.png') });
      await audit(page, 'optimising');
      await page.getByText('Your site has been optimised.').waitFor();
      await page.getByText(/ pages analysed · optimised just now$/).waitFor();
      await page.getByRole('button', { name: 'Optimise everything again' }).waitFor();

      await page.getByText('Pages to improve first').waitFor();
      await page.screenshot({ path: path.join(screenshotDir, 'seo-summary-after-optimising.png') });
      await audit(page, 'optimised');
      await visible(page.getByText('Pages to improve first')).scrollIntoViewIfNeeded();
      await screenshot(page, 'seo-pages-to-improve');
      // Takes the first page in the list, whichever it is, by a name such as "Score 41 of 100 "
      // and what follows.
      await page
        .getByRole('button', { name: /^Score \d+ of 100 / })
        .first()
        .click();
      // The post's number depends on which page came first, so the address is checked by pattern.
      await page.waitForURL((url) => /^\/seo\/post\/\d+$/.test(url.pathname));
      await page.getByText('Page SEO').waitFor();
      await visible(page.getByText('Automatic')).first().waitFor();
      await screenshot(page, 'seo-post-editor');
      // The wheel scrolls whatever lies under the pointer, so the pointer first goes to the middle
      // of the 412-pixel-wide screen.
      await page.mouse.move(206, 500);
      await page.mouse.wheel(0, 1_000);
      // The wheel call returns without waiting for the scrolling to end.
      await page.waitForTimeout(300);
      await screenshot(page, 'seo-post-checklist');

      const title = visible(page.getByLabel('SEO title'));
      // The spaces at both ends are deliberate: the field must keep them as typed, while the title
      // in force must come back without them.
      await title.fill('  Fresh bread every morning at Crumb & Co. Bakery  ');
      await visible(page.getByRole('button', { name: 'Save' })).click();
      await page.getByText('SEO saved.').waitFor();
      if ((await title.inputValue()) !== '  Fresh bread every morning at Crumb & Co. Bakery  ') {
        throw new Error('the typed title was not kept after saving');
      }
      // The answer's title in force is now the override, trimmed.
      const placeholder = await title.getAttribute('placeholder');
      // The placeholder carries the title in force, so it shows what the service made of the text,
      // separately from what the field holds.
      if (placeholder !== 'Fresh bread every morning at Crumb & Co. Bakery') {
        throw new Error(`the title in force is ${placeholder}`);
      }
    },
  },
  {
    name: 'a site without the SEO plugin says so',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      await page.getByRole('button', { name: /choose a site$/ }).click();
      // Listening starts before the site is chosen. The pattern ends at /seo, so requests to
      // deeper paths such as /seo/optimise do not satisfy it.
      const summaryRead = page.waitForResponse(
        (r) => /\/api\/v1\/sites\/\d+\/seo$/.test(new URL(r.url()).pathname) && r.ok(),
      );
      await page.getByText('Copper Kettle Café', { exact: true }).click();
      await page.getByRole('button', { name: 'Copper Kettle Café, choose a site' }).waitFor();
      // Once its summary is in, the dashboard has no SEO card for it; the screen says why.
      const summary = (await (await summaryRead).json()) as { installed?: unknown };
      // Checks the demo data first: without this, a missing card could have some other cause. A
      // missing field fails as well, since only false will do.
      if (summary.installed !== false) throw new Error('the site has the SEO plugin');
      // Absence cannot be waited for, so the dashboard gets a moment to draw a card from the
      // summary it has just received.
      await page.waitForTimeout(300);
      if ((await visible(seoCard(page)).count()) > 0) {
        throw new Error('the SEO card shows for a site without the plugin');
      }
      await pushFromPage(page, '/seo');
      await page.getByText('Kestrova SEO isn’t on this site').waitFor();
      await screenshot(page, 'seo-not-installed');
    },
  },
  {
    name: 'the SEO screens of an account without sites say “No site selected”',
    async run({ page, appUrl }) {
      await page.setViewportSize({ width: 412, height: 892 });
      await registerNewAccount(page, appUrl, { name: 'Sam Newcomer', email: 'sam@example.test' });
      await pushFromPage(page, '/seo');
      await visible(page.getByText('No site selected', { exact: true })).waitFor();
      await screenshot(page, 'seo-no-site');
      // Without a selected site the post's number plays no part in the expected message, so any
      // number serves.
      await pushFromPage(page, '/seo/post/1');
      await visible(page.getByText('No site selected', { exact: true })).waitFor();
      await screenshot(page, 'seo-post-no-site');
    },
  },
];
