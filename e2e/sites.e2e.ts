import { expectPath, signIn, type Flow } from './harness';

export const flows: Flow[] = [
  {
    name: 'pair a fourth site, then choose All sites and keep it across a reload',
    async run({ page, appUrl, demoEmail, demoPassword, service }) {
      const printed = /Pairing code for (\S+): ([A-Z0-9]{8})/.exec(service.output());
      if (!printed?.[1] || !printed[2]) throw new Error('the service printed no pairing code');
      const [, address, code] = printed;

      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      await page.getByRole('button', { name: /choose a site$/ }).click();
      await page.getByText('Add a site', { exact: true }).click();
      await expectPath(page, '/add-site');

      // Typed the way people do: lower case with a space in the middle.
      await page.getByLabel('Site address').fill(address);
      await page
        .getByLabel('Pairing code')
        .fill(`${code.slice(0, 4).toLowerCase()} ${code.slice(4)}`);
      await page.getByRole('button', { name: 'Pair site' }).click();

      const added = page.getByText(/ added\.$/);
      await added.waitFor();
      const name = (await added.textContent())?.replace(/ added\.$/, '') ?? '';
      await expectPath(page, '/dashboard');
      await page.getByRole('button', { name: `${name}, choose a site` }).waitFor();

      await page.getByRole('button', { name: /choose a site$/ }).click();
      await page.getByText('All sites', { exact: true }).click();
      await page.getByRole('button', { name: 'All sites, choose a site' }).waitFor();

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
      await page.getByTestId('toast').waitFor();
      await expectPath(page, '/add-site');
      if ((await page.getByLabel('Site address').inputValue()) !== 'nowhere.example') {
        throw new Error('the typed address was lost');
      }
    },
  },
];
