import type { Page } from 'playwright-core';
import {
  alertCheckSeconds,
  audit,
  expectPath,
  screenshot,
  screenshotDir,
  signIn,
  visible,
  type Flow,
} from './harness';

// Every Notification the page makes, observed at its constructor; permission is the browser's.
// Plain text: a compiled function would carry helpers the page does not have.
const observeNotifications = `
  (() => {
    const Real = window.Notification;
    const shown = [];
    function Observed(title, options) {
      const made = new Real(title, options);
      shown.push({ title, body: (options && options.body) || '', notification: made });
      return made;
    }
    Object.defineProperty(Observed, 'permission', { get: () => Real.permission });
    Observed.requestPermission = (...args) => Real.requestPermission(...args);
    window.Notification = Observed;
    window.shownNotifications = shown;
  })();
`;

type Shown = { title: string; body: string }[];

async function notifications(page: Page): Promise<Shown> {
  return page.evaluate(() =>
    (window as unknown as { shownNotifications: Shown }).shownNotifications.map(
      ({ title, body }) => ({ title, body }),
    ),
  );
}

async function waitForNotifications(page: Page, count: number): Promise<Shown> {
  await page.waitForFunction(
    (n) => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length >= n,
    count,
    { timeout: 30_000 },
  );
  return notifications(page);
}

/** What the alerts last recorded for the host's site, once it reads `state`. */
async function waitUntilSeen(page: Page, siteId: number, state: 'up' | 'down') {
  await page.waitForFunction(
    ([id, wanted]) =>
      Object.keys(localStorage).some((key) => {
        if (!/^alerts\.\d+\.seen$/.test(key)) return false;
        const seen = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<
          string,
          { state: string }
        >;
        return seen[id]?.state === wanted;
      }),
    [String(siteId), state] as const,
    { timeout: 30_000 },
  );
}

export const flows: Flow[] = [
  {
    name: 'downtime alerts: a notification when the bakery goes down, muted, then again',
    service: { faults: true, monitorInterval: 1 },
    async run({ page, context, appUrl, service, demoEmail, demoPassword }) {
      const setDemoSite = async (host: string, state: 'up' | 'down') => {
        const response = await fetch(`${service.url}/dev/demo-sites/${host}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ state }),
        });
        if (!response.ok) throw new Error(`demo-site ${host} ${state}: ${response.status}`);
      };
      const api = `${service.url}/api/v1`;
      const login = (await (
        await fetch(`${api}/auth/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: demoEmail, password: demoPassword }),
        })
      ).json()) as { access: string };
      const siteList = async () =>
        (await (
          await fetch(`${api}/sites`, { headers: { authorization: `Bearer ${login.access}` } })
        ).json()) as { id: number; host: string; status: string }[];

      // Only the bakery's outage counts here: the café, seeded down, comes back first.
      await setDemoSite('copperkettle.test', 'up');
      for (let i = 0; ; i++) {
        if ((await siteList()).every((s) => s.status === 'ok')) break;
        if (i > 100) throw new Error('the café never came back up');
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      const bakery = (await siteList()).find((s) => s.host === 'bakery.example')!;

      await context.grantPermissions(['notifications'], { origin: appUrl });
      await context.addInitScript({ content: observeNotifications });
      await page.setViewportSize({ width: 412, height: 892 });
      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      await page.getByRole('tab', { name: 'Monitor', exact: true }).waitFor();

      // Turn alerts on.
      await page.getByRole('tab', { name: 'Settings' }).click();
      await expectPath(page, '/settings');
      const alertsSwitch = page.getByRole('switch', { name: 'Downtime alerts' });
      await alertsSwitch.click();
      await page.waitForFunction(() => localStorage.getItem('alerts.account') !== null);
      if (!(await alertsSwitch.isChecked())) throw new Error('the switch did not turn on');
      await page.getByText('ALERTS', { exact: true }).scrollIntoViewIfNeeded();
      await audit(page, 'alerts on');
      await screenshot(page, 'alerts-1-on');
      await waitUntilSeen(page, bakery.id, 'up');

      // The bakery goes down: the checker sees it, the page's check tells it.
      await setDemoSite('bakery.example', 'down');
      const [first] = await waitForNotifications(page, 1);
      if (first?.title !== 'Crumb & Co. Bakery is down') {
        throw new Error(`unexpected notification ${JSON.stringify(first)}`);
      }
      if (!/^HTTP 503 Service Unavailable · since \d\d:\d\d$/.test(first.body)) {
        throw new Error(`unexpected body ${first.body}`);
      }
      const badged = page.getByRole('tab', { name: 'Monitor, 1 down' });
      await badged.waitFor({ timeout: 20_000 });
      await screenshot(page, 'alerts-2-down-notified');
      await badged.screenshot({ path: `${screenshotDir}/alerts-2-badge.png` });

      // Its click opens the bakery's report on top of the dashboard.
      await page.evaluate(() => {
        const { shownNotifications } = window as unknown as {
          shownNotifications: { notification: Notification }[];
        };
        shownNotifications[0]!.notification.dispatchEvent(new Event('click'));
      });
      await expectPath(page, `/monitor/${bakery.id}`);
      await visible(page.getByText('Down', { exact: true })).waitFor();
      await screenshot(page, 'alerts-3-report');

      // Mute for an hour.
      await visible(page.getByRole('button', { name: 'Mute alerts' })).click();
      await visible(page.getByText('Mute alerts for Crumb & Co. Bakery')).waitFor();
      await visible(page.getByRole('radio', { name: '1 hour' })).click();
      await audit(page, 'mute dialog');
      await screenshot(page, 'alerts-4-mute-dialog');
      await visible(page.getByRole('button', { name: 'Mute', exact: true })).click();
      await visible(page.getByRole('button', { name: 'Alerts muted' })).waitFor();
      // Said in a toast and kept under the status, with the same time.
      const toastLine = (await page.getByTestId('toast').innerText()).trim();
      if (!/^Alerts muted until \d\d:\d\d$/.test(toastLine)) {
        throw new Error(`the mute toast says “${toastLine}”`);
      }
      await visible(page.getByText(toastLine, { exact: true }))
        .nth(1)
        .waitFor();
      await page.getByText('Mute alerts for Crumb & Co. Bakery').waitFor({ state: 'hidden' });
      await screenshot(page, 'alerts-5-muted');

      // Back up while muted: nothing told, and the badge goes.
      await setDemoSite('bakery.example', 'up');
      await waitUntilSeen(page, bakery.id, 'up');
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await expectPath(page, '/dashboard');
      await page.getByRole('tab', { name: 'Monitor', exact: true }).waitFor({ timeout: 20_000 });
      // One more round of the page's check, to be sure none comes late.
      await page.waitForTimeout(alertCheckSeconds * 1000 + 500);
      if ((await notifications(page)).length !== 1) {
        throw new Error(`a muted change was told: ${JSON.stringify(await notifications(page))}`);
      }
      await screenshot(page, 'alerts-6-up-while-muted');

      // Unmute from Settings.
      await page.getByRole('tab', { name: 'Settings' }).click();
      await expectPath(page, '/settings');
      await page.getByText(/^Muted until \d\d:\d\d$/).waitFor();
      await page.getByText(/^Muted until /).scrollIntoViewIfNeeded();
      await screenshot(page, 'alerts-7-muted-row');
      await page.getByRole('button', { name: 'Unmute Crumb & Co. Bakery' }).click();
      await page.getByText(/^Muted until /).waitFor({ state: 'detached' });

      // Down again: told again.
      await setDemoSite('bakery.example', 'down');
      const all = await waitForNotifications(page, 2);
      if (all[1]?.title !== 'Crumb & Co. Bakery is down') {
        throw new Error(`unexpected notification ${JSON.stringify(all[1])}`);
      }
      await page.getByRole('tab', { name: 'Monitor, 1 down' }).waitFor({ timeout: 20_000 });
      await screenshot(page, 'alerts-8-down-again');
    },
  },
];
