/*
 * Checks the ways in and out of an account: signing in, refusals, registering, a reload, token
 * renewal and signing out. Most tests act through the forms and then judge by the path the app
 * lands on, backed by something visible there. The two groups give their own test different
 * service options and leave the others as they are.
 */
import { expectPath, registerNewAccount, signIn, visible } from './harness';
import { expect, test } from './fixtures';

test('sign in with the demo account', async ({ page, appUrl, demoEmail, demoPassword }) => {
  // The spaces around the address are deliberate: sign-in must succeed in spite of them.
  await signIn(page, appUrl, `  ${demoEmail} `, demoPassword);
  await expectPath(page, '/dashboard');
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
});

test('a wrong password is refused', async ({ page, appUrl, demoEmail }) => {
  await signIn(page, appUrl, demoEmail, 'not the password');
  await expect(page.getByText('Wrong email or password.')).toBeVisible();
  await expectPath(page, '/login');
});

test('a signed-out visitor asking for a guarded page gets the sign-in screen', async ({
  page,
  appUrl,
}) => {
  await page.goto(`${appUrl}/posts`);
  await expectPath(page, '/login');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

test('register a new account', async ({ page, appUrl }) => {
  await registerNewAccount(page, appUrl, {
    name: '  Robin Owner  ',
    email: 'robin@example.test',
  });
});

test.describe(() => {
  test.use({ serviceOptions: { registration: 'closed' } });

  test('registration closed', async ({ page, appUrl }) => {
    await page.goto(`${appUrl}/login`);
    await page.getByText('Create an account').click();
    // The form still opens while registration is closed; the refusal comes only once it is
    // submitted.
    await expectPath(page, '/register');
    await visible(page.getByLabel('Email')).fill('late@example.test');
    // Playwright matches labels by substring unless told otherwise, so `exact` keeps other labels
    // containing the word out.
    await visible(page.getByLabel('Password', { exact: true })).fill('a long enough password');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(
      page.getByText('Sign-ups aren’t open yet — ask Kestrova for an account.'),
    ).toBeVisible();
    await expectPath(page, '/register');
  });
});

test('a reload keeps the user signed in', async ({ page, appUrl, demoEmail, demoPassword }) => {
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  // A reload clears everything held in memory, so the session has to come back from what the
  // browser stored.
  await page.reload();
  await expectPath(page, '/dashboard');
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
});

test.describe(() => {
  test.use({ serviceOptions: { accessTtl: 1 } });

  test('an expired access token is renewed without a visible change', async ({
    page,
    appUrl,
    demoEmail,
    demoPassword,
  }) => {
    await signIn(page, appUrl, demoEmail, demoPassword);
    await expectPath(page, '/dashboard');
    // The access token lives one second: let it run out.
    await page.waitForTimeout(2_000);
    // Both waits start before the click, because waitForResponse misses answers that arrived
    // before it was called.
    const renewal = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/auth/token/refresh') && r.status() === 200,
    );
    // Asking for status 200 skips a refusal the expired token may meet first and waits for the
    // answer that succeeded.
    const sites = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/sites') && r.status() === 200,
    );
    await page.getByRole('button', { name: 'Refresh' }).click();
    await renewal;
    await sites;
    await expectPath(page, '/dashboard');
    await expect(page.getByTestId('toast'), 'no message is shown').toHaveCount(0);
  });
});

test('sign out lands on the sign-in screen', async ({ page, appUrl, demoEmail, demoPassword }) => {
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expectPath(page, '/settings');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expectPath(page, '/login');
  // The second load shows that no stored session brings the user back in.
  await page.reload();
  await expectPath(page, '/login');
});
