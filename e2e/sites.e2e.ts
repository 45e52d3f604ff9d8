/*
 * Adds and removes sites through the screens a user would use. The first flow takes a pairing code
 * from the service's output, pairs that site and checks that the selection follows it, then that a
 * choice of All sites survives a reload. The second tries a code that must fail and checks that
 * the form stays filled. The third disconnects the first listed site and counts what remains.
 */
import { audit, expectPath, signIn, type Flow } from './harness';

export const flows: Flow[] = [
  {
    name: 'pair a fourth site, then choose All sites and keep it across a reload',
    async run({ page, appUrl, demoEmail, demoPassword, service }) {
      // Reads a line such as "Pairing code for shop.example: AB12CD34" from the service's output.
      // The line must be there before the flow starts, since nothing waits for it.
      const printed = /Pairing code for (\S+): ([A-Z0-9]{8})/.exec(service.output());
      if (!printed?.[1] || !printed[2]) throw new Error('the service printed no pairing code');
      // The first element is the whole match, so it is skipped.
      const [, address, code] = printed;

      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      await page.getByRole('button', { name: /choose a site$/ }).click();
      await page.getByText('Add a site', { exact: true }).click();
      await expectPath(page, '/add-site');

      // Typed the way people do: lower case with a space in the middle.
      await page.getByLabel('Site address').fill(address);
      // AB12CD34 is typed as "ab12 CD34", so pairing succeeds only if case and spaces are evened
      // out on the way.
      await page
        .getByLabel('Pairing code')
        .fill(`${code.slice(0, 4).toLowerCase()} ${code.slice(4)}`);
      await page.getByRole('button', { name: 'Pair site' }).click();

      const added = page.getByText(/ added\.$/);
      await added.waitFor();
      // The site's name is known only from this message: "Corner Shop added." gives "Corner Shop".
      const name = (await added.textContent())?.replace(/ added\.$/, '') ?? '';
      await expectPath(page, '/dashboard');
      // The new site is expected to become the selected one without being chosen.
      await page.getByRole('button', { name: `${name}, choose a site` }).waitFor();

      await page.getByRole('button', { name: /choose a site$/ }).click();
      await page.getByText('All sites', { exact: true }).click();
      await page.getByRole('button', { name: 'All sites, choose a site' }).waitFor();

      // A reload drops what the page holds in memory, so the choice has to come from somewhere
      // lasting.
      await page.reload();
      await expectPath(page, '/dashboard');
      await page.getByRole('button', { name: 'All sites, choose a site' }).waitFor();
    },
  },
  {
    name: 'a wrong pairing code keeps what was typed',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      await page.getByRole('button', { name: /choose a site$/ }).click();
      await page.getByText('Add a site', { exact: true }).click();
      await expectPath(page, '/add-site');
      await page.getByLabel('Site address').fill('nowhere.example');
      await page.getByLabel('Pairing code').fill('ZZZZZZZZ');
      await page.getByRole('button', { name: 'Pair site' }).click();
      // Any toast will do here; what matters is that an answer came before the path and the field
      // are checked.
      await page.getByTestId('toast').waitFor();
      await expectPath(page, '/add-site');
      if ((await page.getByLabel('Site address').inputValue()) !== 'nowhere.example') {
        throw new Error('the typed address was lost');
      }
    },
  },
  {
    name: 'disconnect a site from Settings; the others stay',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      // Matching only the start also finds the tab when it carries a badge, as in "Settings,
      // update available".
      await page.getByRole('tab', { name: /^Settings/ }).click();
      await expectPath(page, '/settings');
      const buttons = page.getByRole('button', { name: /^Disconnect / });
      await buttons.first().waitFor();
      // Counted only after the first button is there, because count() does not wait for the list
      // to load.
      const before = await buttons.count();
      await audit(page, 'sites listed');
      // The label is read before disconnecting, since first() is looked up anew each time and
      // would then point to another site.
      const label = (await buttons.first().getAttribute('aria-label')) ?? '';
      const name = label.replace(/^Disconnect /, '');
      // A button reported as disabled would not take this click.
      await buttons.first().click();
      await page.getByText(`Disconnect ${name}?`).waitFor();
      await audit(page, 'disconnect question');
      // The exact name picks the button that confirms, as those in the list also name their site.
      await page.getByRole('button', { name: 'Disconnect', exact: true }).click();
      // Waits for this site's own button to go, so the count that follows is taken on the updated
      // list. With three sites before, two must remain.
      await page.getByRole('button', { name: label }).waitFor({ state: 'detached' });
      if ((await buttons.count()) !== before - 1) throw new Error('not exactly one site went');
    },
  },
];
