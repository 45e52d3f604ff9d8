/*
 * Moves the page's clock around a Monday 09:00 and checks which weekly notifications the app
 * shows, and when. An init script records the notifications, the test reads them back through the
 * observer's helpers, and the texts it gets are then the source for what the dashboard must say
 * after a click. The order matters: permission, recorder and clock are set before the first page
 * load, and the clock only moves forward, from 08:55 to 08:59, 09:00 and three days later.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  alertCheckSeconds,
  audit,
  expectPath,
  screenshot,
  screenshotDir,
  signIn,
  visible,
} from './harness';
import { expect, test } from './fixtures';
import {
  clickNotification,
  notifications,
  observeNotifications,
  type Shown,
} from './notificationsObserver';

/** 09:00 on the Monday after today, by the local clock the page and this process share. */
function comingMonday(): Date {
  const today = new Date();
  // Days until Monday, with Sunday as 0: Wednesday gives (8 - 3) % 7 = 5, Sunday gives 1. On a
  // Monday the remainder is 0, so it becomes 7 and the result is never today.
  const days = (8 - today.getDay()) % 7 || 7;
  // A day past the month's end rolls over: the 30th plus 5 lands in the next month.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 9, 0);
}

/** The notifications drawn over the page like a phone's shade, for the screenshot only. */
async function drawShade(page: Page, shown: Shown): Promise<void> {
  // The callback runs in the page and sees nothing of this module, so the notifications are passed
  // in as an argument.
  await page.evaluate((items) => {
    const shade = document.createElement('div');
    shade.id = 'roundup-shade';
    shade.style.cssText =
      'position:fixed;inset:0;background:rgba(11,16,32,.92);padding:16px;z-index:99999;' +
      'font-family:Inter,sans-serif;display:flex;flex-direction:column;gap:8px';
    for (const { title, body } of items) {
      const card = document.createElement('div');
      card.style.cssText =
        'background:#1B2136;border:1px solid #2A3350;border-radius:14px;padding:12px 14px';
      const t = document.createElement('div');
      t.textContent = title;
      t.style.cssText = 'color:#F4F6FB;font-size:15px;font-weight:600';
      const b = document.createElement('div');
      b.textContent = body;
      b.style.cssText = 'color:#9AA3B2;font-size:13px;margin-top:4px';
      card.append(t, b);
      shade.append(card);
    }
    document.body.append(shade);
  }, shown);
}

/**
 * Finds the key by shape, such as roundup.12.week, because the number in it is not known here.
 * Null means that no such key exists.
 */
async function weekKept(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => /^roundup\.\d+\.week$/.test(k));
    return key ? localStorage.getItem(key) : null;
  });
}

test('weekly roundup: switched on, nothing before Monday 09:00, then each site’s week; a click opens its 7 days', async ({
  page,
  context,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  const monday = comingMonday();
  await context.grantPermissions(['notifications'], { origin: appUrl });
  await context.addInitScript({ content: observeNotifications });
  // Five minutes early, at 08:55, so that sign-in and switching on both happen before the hour.
  // Setting the system time changes what Date reports but leaves timers running, so the page's
  // periodic check goes on in real time.
  await page.clock.setSystemTime(new Date(monday.getTime() - 5 * 60_000));
  await page.setViewportSize({ width: 412, height: 892 });
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expectPath(page, '/settings');
  const roundupSwitch = page.getByRole('switch', { name: 'Weekly roundup' });
  await roundupSwitch.scrollIntoViewIfNeeded();
  await roundupSwitch.click();
  // The stored account shows that switching on has finished; moving the clock sooner could test a
  // roundup that is not on yet.
  await page.waitForFunction(() => localStorage.getItem('roundup.account') !== null);
  await expect(roundupSwitch, 'the switch turns on').toBeChecked();
  await audit(page, 'roundup on');
  await screenshot(page, 'roundup-1-on');

  // Monday 08:59: the page's check runs, and tells nothing yet.
  await page.clock.setSystemTime(new Date(monday.getTime() - 60_000));
  // Two rounds of the check: the window in which a roundup would have come.
  await page.waitForTimeout(2 * alertCheckSeconds * 1000 + 500);
  // Absence cannot be waited for, hence the fixed pause above: a check every 2 seconds would make
  // it 4.5 seconds.
  expect(await notifications(page), 'nothing told before 09:00').toEqual([]);
  expect(await weekKept(page), 'no week kept before 09:00').toBeNull();

  // 09:00: one notification per site with visitors or downtime, and the sales.
  await page.clock.setSystemTime(monday);
  // The sales one comes last.
  await page.waitForFunction(
    () =>
      (window as unknown as { shownNotifications: { title: string }[] }).shownNotifications.at(-1)
        ?.title === 'Sales · last 7 days',
    undefined,
    { timeout: 30_000 },
  );
  // Read only once the sales note is there; as that comes last, the sites' notes are already in
  // the list.
  const shown = await notifications(page);
  const titles = shown.map((n) => n.title);
  expect(titles.at(-1), 'the last roundup').toBe('Sales · last 7 days');
  expect(titles.length, 'a site’s roundup and the sales').toBeGreaterThanOrEqual(2);
  // Leaves out the last entry, the sales, whose body has another form. A site's body may start "1
  // visitor" or "1.2k visitors".
  for (const n of shown.slice(0, -1)) {
    expect(n.title, 'a site’s roundup').toMatch(/ · last 7 days$/);
    expect(n.body, `the roundup of ${n.title}`).toMatch(/^[\d.]+[kM]? visitors?\b/);
  }
  // Fits "£1,234.50 from 12 invoices (▲8.3%)"; the bracket may be absent, and so may the arrow
  // inside it.
  expect(shown.at(-1)!.body, 'the sales roundup').toMatch(
    /^£[\d,]+\.\d\d from \d+ invoices?( \([▲▼]?[\d.]+%\))?$/,
  );
  writeFileSync(
    path.join(screenshotDir, 'roundup-notifications.txt'),
    shown.map((n) => `${n.title}\n  ${n.body}`).join('\n') + '\n',
  );
  await drawShade(page, shown);
  await screenshot(page, 'roundup-2-notifications');
  // The shade covers the whole viewport, so left in place it would lie over the dashboard in the
  // later screenshot.
  await page.evaluate(() => document.getElementById('roundup-shade')?.remove());

  // Later that week: never twice.
  await page.clock.setSystemTime(new Date(monday.getTime() + 3 * 86_400_000));
  // It is now Thursday, and two more rounds of the check pass; the count must stay as it was.
  await page.waitForTimeout(2 * alertCheckSeconds * 1000 + 500);
  expect(await notifications(page), 'the roundup is sent once a week').toHaveLength(shown.length);

  // The busiest site's click: its dashboard on 7 days, with the figures the note gave.
  const [first] = shown;
  const siteName = first!.title.replace(/ · last 7 days$/, '');
  // Index 0 is the same note as first, since the check above showed that none was added.
  await clickNotification(page, 0);
  await expectPath(page, '/dashboard');
  await expect(
    visible(page.getByRole('img', { name: /^Traffic chart of 7 points/ })),
  ).toBeVisible();
  await expect(
    visible(page.getByRole('button', { name: `${siteName}, choose a site` })),
  ).toBeVisible();
  // "1.2k visitors (▲12.0%)" gives 1.2k, ▲ and 12.0. Without the bracket, arrow and pct are
  // undefined; with a bracket but no arrow, arrow is an empty string. The match cannot be null,
  // because this body already passed the visitors pattern above.
  const [, count, arrow, pct] = /^([\d.]+[kM]?) visitors?(?: \(([▲▼]?)([\d.]+)%\))?/.exec(
    first!.body,
  )!;
  // The card in words: "Visitors: 1.2k, up 12.0%, good", or with no earlier figures.
  const direction = arrow === '▲' ? 'up' : arrow === '▼' ? 'down' : 'unchanged at';
  // A missing percentage is tested first, as direction would then wrongly read "unchanged at".
  // "(0.0%)" does give "unchanged at 0.0%".
  const expected =
    pct === undefined
      ? `Visitors: ${count}, no earlier`
      : `Visitors: ${count}, ${direction} ${pct}%`;
  const card = visible(page.getByLabel(new RegExp(`^Visitors: `)));
  await expect(card.first()).toBeVisible();
  const label = (await card.first().getAttribute('aria-label')) ?? '';
  // Only the start is compared: "Visitors: 1.2k, up 12.0%" is 24 characters, so a trailing ",
  // good" is cut off. A missing label becomes an empty string and fails here with the note's text
  // in the message.
  expect(label.slice(0, expected.length), `the dashboard beside the note “${first!.body}”`).toBe(
    expected,
  );
  await screenshot(page, 'roundup-3-dashboard-7-days');
});
