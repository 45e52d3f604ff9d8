import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expectPath, signIn, visible, type Flow } from './harness';

const tabNames = ['Stats', 'Posts', 'Monitor', 'Sales', 'Settings'];

/** The home tabs on screen, in the bar's order, once the bar is there. */
async function tabLabels(page: Page): Promise<string[]> {
  await visible(page.getByRole('tab', { name: 'Settings', exact: true })).waitFor();
  const labels: string[] = [];
  for (const name of tabNames) {
    if ((await visible(page.getByRole('tab', { name, exact: true })).count()) > 0)
      labels.push(name);
  }
  return labels;
}

export const flows: Flow[] = [
  {
    name: 'staff open Sales: today’s figure, the chart and the recent sales; old figures are flagged',
    async run({ page, appUrl, demoEmail, demoPassword, serviceCommand }) {
      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      if ((await tabLabels(page)).join(',') !== tabNames.join(',')) {
        throw new Error(`staff see the tabs ${(await tabLabels(page)).join(', ')}`);
      }
      await page.getByRole('tab', { name: 'Sales' }).click();
      await expectPath(page, '/sales');

      await page.getByText('SALES TODAY', { exact: true }).waitFor();
      const today = (await page.getByTestId('sales-today').textContent()) ?? '';
      if (!/^£[\d,]+\.\d\d$/.test(today) || today === '£0.00') {
        throw new Error(`today’s figure reads “${today}”`);
      }
      await page.getByRole('img', { name: /^Revenue per day over the last 30 days: £/ }).waitFor();
      await page.getByText(/^best day £/).waitFor();
      await page.getByText('RECENT SALES', { exact: true }).scrollIntoViewIfNeeded();
      await page
        .getByText(/ · #KH-\d+/)
        .first()
        .waitFor();
      await page
        .getByText(/^From FOSSBilling · updated \d{1,2} [A-Z][a-z]{2} \d\d:\d\d$/)
        .waitFor();

      // The exporter falls silent: an import three hours old stands in for its last run.
      const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-sales-'));
      try {
        const file = path.join(dir, 'snapshot.json');
        const generatedAt = new Date(Date.now() - 3 * 60 * 60 * 1000).toISOString();
        writeFileSync(
          file,
          JSON.stringify({
            generated_at: generatedAt,
            totals: { today: { revenue: 12.5, invoices: 1 }, yesterday: { revenue: 0 } },
          }),
        );
        serviceCommand('import-sales', file);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
      await page.getByRole('button', { name: 'Refresh' }).click();
      await page
        .getByText(
          'These figures are 3 hours old — the billing exporter on the server may not be running.',
        )
        .waitFor();
      await page.getByTestId('sales-today').getByText('£12.50').waitFor();
      await page.getByText('1 paid invoice  ·  yesterday £0.00  (+£13)').waitFor();
    },
  },
  {
    name: 'an account that is not staff has four tabs and no sales',
    async run({ page, appUrl }) {
      await page.goto(`${appUrl}/login`);
      await page.getByText('Create an account').click();
      await expectPath(page, '/register');
      await page.getByLabel('Your name').fill('Robin Owner');
      await visible(page.getByLabel('Email')).fill('robin@example.test');
      await visible(page.getByLabel('Password', { exact: true })).fill('a long enough password');
      await page.getByRole('button', { name: 'Create account' }).click();
      await expectPath(page, '/dashboard');
      const labels = await tabLabels(page);
      if (labels.join(',') !== 'Stats,Posts,Monitor,Settings') {
        throw new Error(`a non-staff account sees the tabs ${labels.join(', ')}`);
      }
      const asked = page
        .waitForRequest((r) => r.url().includes('/admin/sales'), { timeout: 3000 })
        .then(
          () => true,
          () => false,
        );
      await page.goto(`${appUrl}/sales`);
      // Not this account's to see: the shell shows Stats instead.
      if ((await tabLabels(page)).includes('Sales')) throw new Error('the Sales tab appeared');
      if ((await page.getByText('SALES TODAY').count()) > 0) throw new Error('sales were shown');
      if (await asked) {
        throw new Error('the app asked for the sales figures');
      }
    },
  },
];
