/*
 * Checks the ways into and out of the app: good and bad sign-ins, the redirect away from a guarded
 * page, registration both open and closed, a reload, an expired token and signing out. The flows
 * act through the harness helpers and judge the outcome by the path and by something visible on
 * the screen. Two of them ask for special service settings, one to close registration and one to
 * shorten the life of access tokens.
 */
import { expectPath, registerNewAccount, signIn, visible, type Flow } from './harness';

export const flows: Flow[] = [
  {
    name: 'sign in with the demo account',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      // The spaces around the email are deliberate: they must not keep the user from signing in.
      await signIn(page, appUrl, `  ${demoEmail} `, demoPassword);
      await expectPath(page, '/dashboard');
      await page.getByRole('button', { name: 'Refresh' }).waitFor();
    },
  },
  {
    name: 'a wrong password is refused',
    async run({ page, appUrl, demoEmail }) {
      await signIn(page, appUrl, demoEmail, 'not the password');
      await page.getByText('Wrong email or password.').waitFor();
      // Checked after the message, when the answer is known to be in; before that the path would
      // be /login whatever the outcome.
      await expectPath(page, '/login');
    },
  },
  {
    name: 'a signed-out visitor asking for a guarded page gets the sign-in screen',
    async run({ page, appUrl }) {
      await page.goto(`${appUrl}/posts`);
      await expectPath(page, '/login');
      await page.getByRole('button', { name: 'Sign in' }).waitFor();
    },
  },
  {
    name: 'register a new account',
    async run({ page, appUrl }) {
      await registerNewAccount(page, appUrl, {
        name: '  Robin Owner  ',
        email: 'robin@example.test',
      });
    },
  },
  {
    name: 'registration closed',
    service: { registration: 'closed' },
    async run({ page, appUrl }) {
      await page.goto(`${appUrl}/login`);
      await page.getByText('Create an account').click();
      await expectPath(page, '/register');
      await visible(page.getByLabel('Email')).fill('late@example.test');
      await visible(page.getByLabel('Password', { exact: true })).fill('a long enough password');
      await page.getByRole('button', { name: 'Create account' }).click();
      await page.getByText('Sign-ups aren’t open yet — ask Kestrova for an account.').waitFor();
      await expectPath(page, '/register');
    },
  },
  {
    name: 'a reload keeps the user signed in',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      // A reload throws away all that the app holds in memory, so the session has to come back
      // from storage.
      await page.reload();
      await expectPath(page, '/dashboard');
      await page.getByRole('button', { name: 'Refresh' }).waitFor();
    },
  },
  {
    name: 'an expired access token is renewed without a visible change',
    service: { accessTtl: 1 },
    async run({ page, appUrl, demoEmail, demoPassword }) {
      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      // Outlasts the access token, whose lifetime is set to 1 for this flow.
      await page.waitForTimeout(2_000);
      // Both waits are set up before the click, since an answer that came earlier would be missed.
      // Asking for status 200 passes over the refusal of the expired token, so `sites` is the
      // request repeated after the renewal.
      const renewal = page.waitForResponse(
        (r) => r.url().endsWith('/api/v1/auth/token/refresh') && r.status() === 200,
      );
      const sites = page.waitForResponse(
        (r) => r.url().endsWith('/api/v1/sites') && r.status() === 200,
      );
      await page.getByRole('button', { name: 'Refresh' }).click();
      await renewal;
      await sites;
      await expectPath(page, '/dashboard');
      if (await page.getByTestId('toast').count()) throw new Error('a message was shown');
    },
  },
  {
    name: 'sign out lands on the sign-in screen',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      await page.getByRole('tab', { name: 'Settings' }).click();
      await expectPath(page, '/settings');
      await page.getByRole('button', { name: 'Sign out' }).click();
      await expectPath(page, '/login');
      // Shows that signing out ended the stored session too and did not just change the screen.
      await page.reload();
      await expectPath(page, '/login');
    },
  },
];
