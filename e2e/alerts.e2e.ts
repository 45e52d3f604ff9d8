/*
 * Plays one downtime alert from start to finish in a real browser: alerts on, an outage, a click
 * on its notification, a mute, a silent recovery, an unmute and a second outage. The test changes
 * site states at the service through setDemoSite and follows the page by two trails, the states
 * the alerts keep in localStorage and the notifications that the injected observer collects. Each
 * outage is set only after waitUntilSeen has found the bakery recorded as up, so the page has a
 * change to notice. The list of notifications grows over the whole test, which is why the expected
 * count goes from one to two.
 */
import type { Page } from '@playwright/test';
import {
  alertCheckSeconds,
  audit,
  expectPath,
  screenshot,
  screenshotDir,
  setDemoSite,
  signIn,
  visible,
} from './harness';
import { expect, test } from './fixtures';
import { notifications, observeNotifications, waitForNotifications } from './notificationsObserver';

/** What the alerts last recorded for the host's site, once it reads `state`. */
async function waitUntilSeen(page: Page, siteId: number, state: 'up' | 'down') {
  // The callback runs inside the browser and can't see the test's variables, so the id and state
  // are passed as an argument. The id goes as a string because the keys of the parsed JSON are
  // strings, and `as const` keeps the pair a tuple.
  await page.waitForFunction(
    ([id, wanted]) =>
      Object.keys(localStorage).some((key) => {
        // Other keys share the prefix, such as alerts.account, and are passed over before anything
        // is parsed. The digits in the middle may be any number.
        if (!/^alerts\.\d+\.seen$/.test(key)) return false;
        const seen = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<
          string,
          { state: string }
        >;
        // A site with no entry yet gives undefined, which equals neither state, so the wait goes
        // on until the first record is written.
        return seen[id]?.state === wanted;
      }),
    [String(siteId), state] as const,
    { timeout: 30_000 },
  );
}

test.describe(() => {
  test.use({ serviceOptions: { faults: true, monitorInterval: 1 } });

  test('downtime alerts: a notification when the bakery goes down, muted, then again', async ({
    page,
    context,
    appUrl,
    service,
    demoEmail,
    demoPassword,
  }) => {
    const api = `${service.url}/api/v1`;
    // The test signs in to the service on its own, apart from the page, so it can read site states
    // and ids before the browser has loaded the app.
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
    await setDemoSite(service.url, 'copperkettle.test', 'up');
    // Later checks expect exact numbers, one notification and "1 down", so every site must be up
    // before the page first loads.
    await expect
      .poll(async () => (await siteList()).every((s) => s.status === 'ok'), {
        message: 'the café comes back up',
        timeout: 20_000,
      })
      .toBe(true);
    // The id is needed twice: as the key in the alerts' stored record and in the path of the
    // report.
    const bakery = (await siteList()).find((s) => s.host === 'bakery.example')!;

    await context.grantPermissions(['notifications'], { origin: appUrl });
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // before signIn opens the app.
    await context.addInitScript({ content: observeNotifications });
    await page.setViewportSize({ width: 412, height: 892 });
    await signIn(page, appUrl, demoEmail, demoPassword);
    await expectPath(page, '/dashboard');
    // The exact name proves that no badge is there at the start: with a site down the tab's name
    // reads "Monitor, 1 down" instead.
    await expect(page.getByRole('tab', { name: 'Monitor', exact: true })).toBeVisible();

    // Turn alerts on.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expectPath(page, '/settings');
    const alertsSwitch = page.getByRole('switch', { name: 'Downtime alerts' });
    await alertsSwitch.click();
    await page.waitForFunction(() => localStorage.getItem('alerts.account') !== null);
    await expect(alertsSwitch, 'the switch turns on').toBeChecked();
    await page.getByText('ALERTS', { exact: true }).scrollIntoViewIfNeeded();
    await audit(page, 'alerts on');
    await screenshot(page, 'alerts-1-on');
    // The baseline: the outage below must come after the page has stored the bakery as up.
    await waitUntilSeen(page, bakery.id, 'up');

    // The bakery goes down: the checker sees it, the page's check tells it.
    await setDemoSite(service.url, 'bakery.example', 'down');
    const [first] = await waitForNotifications(page, 1);
    expect(first?.title).toBe('Crumb & Co. Bakery is down');
    // The time depends on the clock, so only its form is checked, while the cause must match word
    // for word.
    expect(first?.body).toMatch(/^HTTP 503 Service Unavailable · since \d\d:\d\d$/);
    const badged = page.getByRole('tab', { name: 'Monitor, 1 down' });
    await expect(badged).toBeVisible({ timeout: 20_000 });
    await screenshot(page, 'alerts-2-down-notified');
    await badged.screenshot({ path: `${screenshotDir}/alerts-2-badge.png` });

    // Its click opens the bakery's report on top of the dashboard.
    await page.evaluate(() => {
      const { shownNotifications } = window as unknown as {
        shownNotifications: { notification: Notification }[];
      };
      // A system notification is drawn outside the page, where Playwright can't click it. Sending
      // the event to the Notification object itself runs the app's own click handler.
      shownNotifications[0]!.notification.dispatchEvent(new Event('click'));
    });
    await expectPath(page, `/monitor/${bakery.id}`);
    await expect(visible(page.getByText('Down', { exact: true }))).toBeVisible();
    await screenshot(page, 'alerts-3-report');

    // Mute for an hour.
    await visible(page.getByRole('button', { name: 'Mute alerts' })).click();
    await expect(visible(page.getByText('Mute alerts for Crumb & Co. Bakery'))).toBeVisible();
    await visible(page.getByRole('radio', { name: '1 hour' })).click();
    await audit(page, 'mute dialog');
    await screenshot(page, 'alerts-4-mute-dialog');
    await visible(page.getByRole('button', { name: 'Mute', exact: true })).click();
    await expect(visible(page.getByRole('button', { name: 'Alerts muted' }))).toBeVisible();
    // Said in a toast and kept under the status, with the same time.
    const toast = page.getByTestId('toast');
    await expect(toast).toHaveText(/^Alerts muted until \d\d:\d\d$/);
    const mutedLine = (await toast.innerText()).trim();
    // Two matches are the toast and the line under the status. Both must be present at once, so
    // this has to run while the toast still shows.
    await expect(visible(page.getByText(mutedLine, { exact: true }))).toHaveCount(2);
    await expect(page.getByText('Mute alerts for Crumb & Co. Bakery')).toBeHidden();
    await screenshot(page, 'alerts-5-muted');

    // Back up while muted: nothing told, and the badge goes.
    await setDemoSite(service.url, 'bakery.example', 'up');
    // Muting holds back the notification but not the record: the stored state still turns to up,
    // which makes the next outage a fresh change.
    await waitUntilSeen(page, bakery.id, 'up');
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await expectPath(page, '/dashboard');
    await expect(page.getByRole('tab', { name: 'Monitor', exact: true })).toBeVisible({
      timeout: 20_000,
    });
    // One more round of the page's check, to be sure none comes late.
    await page.waitForTimeout(alertCheckSeconds * 1000 + 500);
    // The one entry is the first outage's. A notification for the recovery would have made it two.
    expect(await notifications(page), 'a muted change is not told').toHaveLength(1);
    await screenshot(page, 'alerts-6-up-while-muted');

    // Unmute from Settings.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expectPath(page, '/settings');
    await expect(page.getByText(/^Muted until \d\d:\d\d$/)).toBeVisible();
    await page.getByText(/^Muted until /).scrollIntoViewIfNeeded();
    await screenshot(page, 'alerts-7-muted-row');
    await page.getByRole('button', { name: 'Unmute Crumb & Co. Bakery' }).click();
    await expect(page.getByText(/^Muted until /)).not.toBeAttached();

    // Down again: told again.
    await setDemoSite(service.url, 'bakery.example', 'down');
    // The count covers the whole test, so the second outage is at index 1.
    const all = await waitForNotifications(page, 2);
    expect(all[1]?.title).toBe('Crumb & Co. Bakery is down');
    await expect(page.getByRole('tab', { name: 'Monitor, 1 down' })).toBeVisible({
      timeout: 20_000,
    });
    await screenshot(page, 'alerts-8-down-again');
  });
});
