// What a first-time owner meets outside the happy path: the pages mailed links open, and the
// wording and taps around them. Each flow keeps a picture of the state it checks.
import { expectPath, registerNewAccount, screenshot, signIn, visible, type Flow } from './harness';

/** The last mailed link to the given path, from the flow's outbox. */
function mailedLink(outbox: string, path: string): string {
  const links = [...outbox.matchAll(/https?:\/\/\S+\?token=[A-Za-z0-9_-]+/g)].map((m) => m[0]);
  const link = links.filter((l) => new URL(l).pathname === path).at(-1);
  if (!link) throw new Error(`no ${path} link in the outbox:\n${outbox}`);
  return link;
}

const phone = { width: 412, height: 892 };

export const flows: Flow[] = [
  {
    name: 'newcomer: the mailed reset link sets a new password',
    async run({ page, appUrl, demoEmail, serviceCommand }) {
      await page.setViewportSize(phone);
      await page.goto(`${appUrl}/login`);
      await page.getByText('Forgot password?').click();
      await expectPath(page, '/forgot');
      await visible(page.getByLabel('Email')).fill(demoEmail);
      await page.getByRole('button', { name: 'Send reset link' }).click();
      await page.getByText('Check your inbox').waitFor();

      const link = mailedLink(serviceCommand('outbox'), '/reset-password');
      await page.goto(link);
      await screenshot(page, 'newcomer-reset-form');
      await page.getByLabel('New password').fill('a fresh demo password');
      await page.getByRole('button', { name: 'Change password' }).click();
      await page.getByText('Your password was changed. Sign in with it in the app.').waitFor();
      await screenshot(page, 'newcomer-reset-done');

      await page.goto(link);
      await page.getByText('This link has expired or was already used.').waitFor();

      await signIn(page, appUrl, demoEmail, 'a fresh demo password');
      await expectPath(page, '/dashboard');
    },
  },
  {
    name: 'newcomer: the mailed confirmation link confirms the address',
    async run({ page, appUrl, serviceCommand }) {
      await page.setViewportSize(phone);
      await registerNewAccount(page, appUrl);
      const link = mailedLink(serviceCommand('outbox'), '/confirm-email');
      await page.goto(link);
      await page.getByText('Your email address is confirmed.').waitFor();
      await screenshot(page, 'newcomer-confirm-done');
      await page.goto(`${appUrl}/dashboard`);
      await page.getByRole('tab', { name: 'Settings' }).click();
      await expectPath(page, '/settings');
      await visible(page.getByText('Privacy Policy')).waitFor();
      if (await visible(page.getByText('Confirm your email')).count()) {
        throw new Error('the address still reads as unconfirmed');
      }
    },
  },
  {
    name: 'newcomer: with “All sites” the banner and the SEO card and screen say which site',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      await page.setViewportSize(phone);
      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      // A new session starts on “All sites”.
      await visible(page.getByRole('button', { name: 'All sites, choose a site' })).waitFor();
      const banner = visible(
        page.getByText('Copper Kettle Café couldn’t be reached — figures exclude it.', {
          exact: true,
        }),
      );
      await banner.waitFor();
      await screenshot(page, 'newcomer-unreachable-banner');

      const card = page.getByRole('button', {
        name: /^Search optimisation for Crumb & Co. Bakery /,
      });
      await card.scrollIntoViewIfNeeded();
      await screenshot(page, 'newcomer-seo-card');
      await card.click();
      await expectPath(page, '/seo');
      await visible(page.getByText('Search optimisation for Crumb & Co. Bakery')).waitFor();
      await screenshot(page, 'newcomer-seo-screen');
    },
  },
];
