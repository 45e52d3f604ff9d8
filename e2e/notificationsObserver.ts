// Every Notification the page makes, observed at its constructor; permission is the browser's.
import type { Page } from '@playwright/test';

// Plain text: a compiled function would carry helpers the page does not have.
export const observeNotifications = `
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

export type Shown = { title: string; body: string }[];

export async function notifications(page: Page): Promise<Shown> {
  return page.evaluate(() =>
    (window as unknown as { shownNotifications: Shown }).shownNotifications.map(
      ({ title, body }) => ({ title, body }),
    ),
  );
}

export async function waitForNotifications(page: Page, count: number): Promise<Shown> {
  await page.waitForFunction(
    (n) => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length >= n,
    count,
    { timeout: 30_000 },
  );
  return notifications(page);
}

/** A click on the notification shown `index`-th, as the browser sends it. */
export async function clickNotification(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const { shownNotifications } = window as unknown as {
      shownNotifications: { notification: Notification }[];
    };
    shownNotifications[i]!.notification.dispatchEvent(new Event('click'));
  }, index);
}
