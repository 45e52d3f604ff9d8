/*
 * Covers three things around settings: saving business details and reading them back, the app's
 * state when no release is out, and the offer of a newer one. The first flow leaves the editor and
 * opens it again, so that what it reads has been stored. The release flow makes a throwaway
 * package and publishes it through the service's command before signing in, then follows the offer
 * from the tab's badge to the download request.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expectPath, root, screenshot, signIn, visible } from './harness';
import { expect, test } from './fixtures';

test('edit and save business details, and find them there after reopening', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  // "All sites" is selected, so the editor works on the first site.
  await page.getByRole('button', { name: 'Business details' }).click();
  await expectPath(page, '/profile');
  const name = visible(page.getByLabel('Business name', { exact: true }));
  await expect(name).toBeVisible();
  // Waiting for the stored name also shows that the form has been filled in before anything is
  // typed; a later fill could overwrite the typing.
  await expect(name, 'the stored business name is filled in').toHaveValue('Crumb & Co. Bakery');
  // The trailing space is deliberate: after saving, the number is expected back without it.
  await visible(page.getByLabel('Telephone', { exact: true })).fill('+44 161 555 0199 ');
  await visible(page.getByLabel('Google verification code', { exact: true })).fill('abc123');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(
    page.getByText('Saved. Every Kestrova plugin on the site now uses these details.'),
  ).toBeVisible();

  // Going back and opening the editor anew keeps the checks below from merely reading the fields
  // just typed into.
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await expectPath(page, '/dashboard');
  await page.getByRole('button', { name: 'Business details' }).click();
  await expectPath(page, '/profile');
  const phone = visible(page.getByLabel('Telephone', { exact: true }));
  await expect(phone).toBeVisible();
  await expect(phone, 'the saved telephone comes back').toHaveValue('+44 161 555 0199');
  await expect(
    visible(page.getByLabel('Google verification code', { exact: true })),
    'the saved verification code comes back',
  ).toHaveValue('abc123');
});

test('with no release published the app is up to date, and the About links open the maker’s pages', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expectPath(page, '/settings');
  await visible(page.getByLabel('Check for updates')).click();
  await expect(visible(page.getByText('You’re on the latest version'))).toBeVisible();

  for (const [link, heading] of [
    ['Kestrova', 'Kestrova Sites'],
    ['Privacy Policy', 'Privacy Policy'],
  ] as const) {
    // The link opens a new tab, so the wait for it begins before the click; afterwards the event
    // might already have passed.
    const opened = page.context().waitForEvent('page');
    await visible(page.getByRole('link', { name: link, exact: true })).click();
    const tab = await opened;
    await tab.waitForLoadState();
    await expect(tab.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    // Closed before the next round, so each link is judged by the tab it opened itself.
    await tab.close();
  }
});

test('a newer release shows the badge and the update, and the web build offers its download link', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
  serviceCommand,
}) => {
  const dir = path.join(root, 'e2e/.build/releases');
  // The recursive option creates missing parent folders and accepts a folder that already exists.
  mkdirSync(dir, { recursive: true });
  // The process id keeps test workers running at the same time from writing over each other's
  // package.
  const file = path.join(dir, `package-${process.pid}.apk`);
  // Random bytes are enough, because the flow only goes as far as requesting the download and
  // never installs it.
  writeFileSync(file, randomBytes(300_000));
  // Published before sign-in, so the app can find the release by itself; this flow never presses
  // the update check.
  serviceCommand(
    'publish-release',
    file,
    '--version',
    '0.6.0',
    '--build',
    '14',
    '--notes',
    'Faster charts and a calmer monitor.',
  );

  await page.setViewportSize({ width: 412, height: 892 });
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  // The badge is part of the tab's accessible name, so finding the tab by this name also proves
  // that the badge is there.
  await page.getByRole('tab', { name: 'Settings, update available' }).click();
  await expectPath(page, '/settings');
  await expect(visible(page.getByText('Update available — 0.6.0 (14)'))).toBeVisible();
  await expect(visible(page.getByText('What’s new in 0.6.0'))).toBeVisible();
  await expect(visible(page.getByText('Faster charts and a calmer monitor.'))).toBeVisible();

  // A browser has no package installer: the web build offers the download link instead.
  await expect(visible(page.getByText('Download & install'))).toHaveCount(0);
  // An exact name is needed, since "Download" would otherwise match longer labels too.
  const download = visible(page.getByRole('button', { name: 'Download', exact: true }));
  await download.scrollIntoViewIfNeeded();
  await screenshot(page, 'settings-update-card');
  // Listening on the whole context catches the request whichever tab makes it. The file name is
  // built from the version and build published above, 0.6.0 and 14.
  const opened = page
    .context()
    .waitForEvent('request', (r) => r.url().endsWith('/kestrova-sites-0.6.0-14.apk'));
  await download.click();
  await opened;
});
