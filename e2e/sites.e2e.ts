/*
 * Follows sites as they come and go: pairing one with the code the service printed, being refused
 * with a wrong code, and disconnecting one from Settings. Every flow signs in first and finds its
 * sites by what the screen shows, so no site's name is written into the checks. The pairing flow
 * goes on to choose all sites and reloads the page to see that the choice lasts.
 */
import { audit, expectPath, signIn } from './harness';
import { expect, test } from './fixtures';

test('pair a fourth site, then choose All sites and keep it across a reload', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
  service,
}) => {
  const printed = /Pairing code for (\S+): ([A-Z0-9]{8})/.exec(service.output());
  expect(printed, 'the service printed a pairing code').not.toBeNull();
  // The check above has already failed the flow if nothing matched; the empty defaults only keep
  // both values typed as strings.
  const [, address = '', code = ''] = printed ?? [];

  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  await page.getByRole('button', { name: /choose a site$/ }).click();
  await page.getByText('Add a site', { exact: true }).click();
  await expectPath(page, '/add-site');

  // Typed the way people do: lower case with a space in the middle.
  await page.getByLabel('Site address').fill(address);
  // A printed code of AB12CD34 is typed as "ab12 CD34", so pairing works only if case and spaces
  // are evened out on the way.
  await page.getByLabel('Pairing code').fill(`${code.slice(0, 4).toLowerCase()} ${code.slice(4)}`);
  await page.getByRole('button', { name: 'Pair site' }).click();

  const added = page.getByText(/ added\.$/);
  await expect(added).toBeVisible();
  // The message carries the new site's name: "Old Mill added." leaves "Old Mill", which the site
  // chooser must then show.
  const name = (await added.textContent())?.replace(/ added\.$/, '') ?? '';
  await expectPath(page, '/dashboard');
  await expect(page.getByRole('button', { name: `${name}, choose a site` })).toBeVisible();

  await page.getByRole('button', { name: /choose a site$/ }).click();
  await page.getByText('All sites', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'All sites, choose a site' })).toBeVisible();

  // Reloading drops whatever the page held in memory, so the choice can only come back from
  // somewhere it was stored.
  await page.reload();
  await expectPath(page, '/dashboard');
  await expect(page.getByRole('button', { name: 'All sites, choose a site' })).toBeVisible();
});

test('a wrong pairing code keeps what was typed', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  await page.getByRole('button', { name: /choose a site$/ }).click();
  await page.getByText('Add a site', { exact: true }).click();
  await expectPath(page, '/add-site');
  await page.getByLabel('Site address').fill('nowhere.example');
  // Eight capitals have the same shape as a printed code, so the length alone gives no reason to
  // refuse it.
  await page.getByLabel('Pairing code').fill('ZZZZZZZZ');
  await page.getByRole('button', { name: 'Pair site' }).click();
  await expect(page.getByTestId('toast')).toBeVisible();
  await expectPath(page, '/add-site');
  await expect(page.getByLabel('Site address'), 'the typed address stays').toHaveValue(
    'nowhere.example',
  );
});

test('disconnect a site from Settings; the others stay', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  await page.getByRole('tab', { name: /^Settings/ }).click();
  await expectPath(page, '/settings');
  const buttons = page.getByRole('button', { name: /^Disconnect / });
  await expect(buttons.first()).toBeVisible();
  // The count is taken once, without retrying, so it comes after the first button is visible; the
  // last check compares against it.
  const before = await buttons.count();
  await audit(page, 'sites listed');
  // The full label is kept, because once the site is gone the first button in the list belongs to
  // another site.
  const label = (await buttons.first().getAttribute('aria-label')) ?? '';
  const name = label.replace(/^Disconnect /, '');
  // A button reported as disabled would not take this click.
  await buttons.first().click();
  await expect(page.getByText(`Disconnect ${name}?`)).toBeVisible();
  await audit(page, 'disconnect question');
  // Without the exact match this name would also fit the "Disconnect …" button of every site in
  // the list.
  await page.getByRole('button', { name: 'Disconnect', exact: true }).click();
  await expect(page.getByRole('button', { name: label })).not.toBeAttached();
  // With four sites before, three must remain: the named one is gone and no other went with it.
  await expect(buttons, 'exactly one site went').toHaveCount(before - 1);
});
