import path from 'node:path';
import type { Page } from 'playwright-core';
import { expectPath, screenshotDir, signIn, visible, type Flow } from './harness';

/** Puts a location on top of the current page, the way the app's own push does. */
async function pushFromPage(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
  await expectPath(page, location);
}

/** The dashboard's SEO card when it is there; otherwise "/seo" is pushed on top from the page. */
async function openSeo(page: Page): Promise<void> {
  const card = page.getByRole('button', { name: /^Search optimisation, / });
  const shown = await card
    .waitFor({ timeout: 8_000 })
    .then(() => true)
    .catch(() => false);
  if (!shown) return pushFromPage(page, '/seo');
  await card.click();
  await expectPath(page, '/seo');
}

export const flows: Flow[] = [
  {
    name: 'optimise every page of a site, then override a weak page’s SEO title',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      // "finish" waits a moment, so that the progress line can be seen before it goes.
      await page.route('**/api/v1/sites/*/seo/optimise', async (route) => {
        const body = route.request().postDataJSON() as { step?: string } | null;
        if (body?.step === 'finish') await new Promise((r) => setTimeout(r, 1_500));
        await route.continue();
      });

      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      await openSeo(page);

      await page
        .getByText('Optimising automatically. Tap the button to optimise every page now.')
        .waitFor();
      await page.getByRole('button', { name: 'Optimise everything', exact: true }).click();
      await page.getByText(/^Analysing pages: \d+ of \d+$/).waitFor();
      await page.screenshot({ path: path.join(screenshotDir, 'seo-optimise-running.png') });
      await page.getByText('Your site has been optimised.').waitFor();
      await page.getByText(/ pages analysed · optimised just now$/).waitFor();
      await page.getByRole('button', { name: 'Optimise everything again' }).waitFor();

      await page.getByText('Pages to improve first').waitFor();
      await page.screenshot({ path: path.join(screenshotDir, 'seo-summary-after-optimising.png') });
      await page
        .getByRole('button', { name: /, score \d+$/ })
        .first()
        .click();
      await page.waitForURL((url) => /^\/seo\/post\/\d+$/.test(url.pathname));
      await page.getByText('Page SEO').waitFor();

      const title = visible(page.getByLabel('SEO title'));
      await title.fill('  Fresh bread every morning at Crumb & Co. Bakery  ');
      await visible(page.getByRole('button', { name: 'Save' })).click();
      await page.getByText('SEO saved.').waitFor();
      if ((await title.inputValue()) !== '  Fresh bread every morning at Crumb & Co. Bakery  ') {
        throw new Error('the typed title was not kept after saving');
      }
      // The answer's title in force is now the override, trimmed.
      const placeholder = await title.getAttribute('placeholder');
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
      await page.getByText('Copper Kettle Café', { exact: true }).click();
      await page.getByRole('button', { name: 'Copper Kettle Café, choose a site' }).waitFor();
      await pushFromPage(page, '/seo');
      await page.getByText('Kestrova SEO isn’t on this site').waitFor();
    },
  },
];
