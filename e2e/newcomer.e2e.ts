// What a first-time owner meets outside the happy path: the pages mailed links open, and the
// wording and taps around them. Each flow keeps a picture of the state it checks.
import type { Page } from '@playwright/test';
import {
  alertCheckSeconds,
  expectPath,
  registerNewAccount,
  screenshot,
  setDemoSite,
  signIn,
  visible,
} from './harness';
import { expect, serviceHeader, test } from './fixtures';

/** The last mailed link to the given path, from the flow's outbox. */
function mailedLink(outbox: string, path: string): string {
  const links = [...outbox.matchAll(/https?:\/\/\S+\?token=[A-Za-z0-9_-]+/g)].map((m) => m[0]);
  const link = links.filter((l) => new URL(l).pathname === path).at(-1);
  if (!link) throw new Error(`no ${path} link in the outbox:\n${outbox}`);
  return link;
}

const phone = { width: 412, height: 892 };

/**
 * Two taps of a finger on New Post, `gap` ms apart, high on the button where the compose
 * page's schedule row comes to lie. True when the second tap opened the date picker.
 */
/** The longest pause between the two taps of a double tap. */
const doubleTapMs = 300;

async function doubleTapNewPost(page: Page, gap: number): Promise<boolean> {
  const fab = visible(page.getByRole('button', { name: 'New Post' }));
  const box = await fab.boundingBox();
  if (!box) throw new Error('New Post has no box');
  const x = box.x + box.width / 2;
  const y = box.y + 8;
  // When the page itself saw each tap begin: on a loaded machine the second one can reach it
  // later than a double tap ever comes, and then it proves nothing either way.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { tapTimes: number[] }).tapTimes = seen;
    document.addEventListener('touchstart', (e) => seen.push(e.timeStamp), { capture: true });
  });
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(x, y);
  await expectPath(page, '/compose');
  await visible(page.getByRole('button', { name: 'Publish now or later' })).waitFor();
  // Long enough for a picker to have opened.
  await page.waitForTimeout(600);
  const opened = (await visible(page.getByText('Select date', { exact: true })).count()) > 0;
  const [first, second] = await page.evaluate(
    () => (window as unknown as { tapTimes: number[] }).tapTimes,
  );
  const apart = first !== undefined && second !== undefined ? second - first : Infinity;
  return opened && apart <= doubleTapMs;
}

test('newcomer: the mailed reset link sets a new password', async ({
  page,
  appUrl,
  demoEmail,
  serviceCommand,
}) => {
  await page.setViewportSize(phone);
  await page.goto(`${appUrl}/login`);
  await page.getByText('Forgot password?').click();
  await expectPath(page, '/forgot');
  await visible(page.getByLabel('Email')).fill(demoEmail);
  await page.getByRole('button', { name: 'Send reset link' }).click();
  await page.getByText('Check your inbox').waitFor();

  const link = mailedLink(serviceCommand('outbox'), '/reset-password');
  await page.goto(link);
  await screenshot(page, 'newcomer-reset-form');
  await page.getByLabel('New password').fill('a fresh demo password');
  await page.getByRole('button', { name: 'Change password' }).click();
  await page.getByText('Your password was changed. Sign in with it in the app.').waitFor();
  await screenshot(page, 'newcomer-reset-done');

  await page.goto(link);
  await page.getByText('This link has expired or was already used.').waitFor();

  await signIn(page, appUrl, demoEmail, 'a fresh demo password');
  await expectPath(page, '/dashboard');
});

test('newcomer: the mailed confirmation link confirms the address', async ({
  page,
  appUrl,
  serviceCommand,
}) => {
  await page.setViewportSize(phone);
  await registerNewAccount(page, appUrl);
  const link = mailedLink(serviceCommand('outbox'), '/confirm-email');
  await page.goto(link);
  await page.getByText('Your email address is confirmed.').waitFor();
  await screenshot(page, 'newcomer-confirm-done');
  await page.goto(`${appUrl}/dashboard`);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expectPath(page, '/settings');
  await visible(page.getByText('Privacy Policy')).waitFor();
  if (await visible(page.getByText('Confirm your email')).count()) {
    throw new Error('the address still reads as unconfirmed');
  }
});

test('newcomer: with “All sites” the banner and the SEO card and screen say which site', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await page.setViewportSize(phone);
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  // A new session starts on “All sites”.
  await visible(page.getByRole('button', { name: 'All sites, choose a site' })).waitFor();
  const banner = visible(
    page.getByText('Copper Kettle Café couldn’t be reached — figures exclude it.', {
      exact: true,
    }),
  );
  await banner.waitFor();
  await screenshot(page, 'newcomer-unreachable-banner');

  const card = page.getByRole('button', {
    name: /^Search optimisation for Crumb & Co. Bakery /,
  });
  await card.scrollIntoViewIfNeeded();
  await screenshot(page, 'newcomer-seo-card');
  await card.click();
  await expectPath(page, '/seo');
  await visible(page.getByText('Search optimisation for Crumb & Co. Bakery')).waitFor();
  await screenshot(page, 'newcomer-seo-screen');
});

test('newcomer: a double tap on New Post opens compose and nothing on it', async ({
  page: mousePage,
  context,
  appUrl,
  demoEmail,
  demoPassword,
  service,
}) => {
  // A phone: touch, a mobile viewport, twice the pixels. A mouse's double click did not
  // show the fault.
  const browser = context.browser();
  if (!browser) throw new Error('no browser');
  const phoneContext = await browser.newContext({
    // The shared web server sends this context's requests to the flow's own stand-in.
    extraHTTPHeaders: { [serviceHeader]: service.url },
    viewport: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await phoneContext.newPage();
  try {
    await signIn(page, appUrl, demoEmail, demoPassword);
    await expectPath(page, '/dashboard');
    const opened: number[] = [];
    for (const gap of [60, 150, 300]) {
      await page.getByRole('tab', { name: 'Posts' }).tap();
      await expectPath(page, '/posts');
      await visible(page.getByRole('button', { name: 'New Post' })).waitFor();
      if (await doubleTapNewPost(page, gap)) opened.push(gap);
      await screenshot(page, `newcomer-double-tap-${gap}ms`);
      await page.goto(`${appUrl}/dashboard`);
      await expectPath(page, '/dashboard');
    }
    expect(opened, 'gaps after which the date picker opened').toEqual([]);
  } finally {
    await phoneContext.close();
  }
  // The flow's own page ends on a screen of the app, for the closing audit.
  await mousePage.goto(`${appUrl}/login`);
  await expectPath(mousePage, '/login');
});

test('newcomer: deleting the account with a wrong or empty password keeps the dialog', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await page.setViewportSize(phone);
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  await page.getByRole('tab', { name: /^Settings/ }).click();
  await expectPath(page, '/settings');
  await visible(page.getByText('Delete my account')).click();
  const field = visible(page.getByLabel('Confirm your password', { exact: true }));
  const confirm = page.getByRole('button', { name: 'Delete permanently' });

  await confirm.click();
  await visible(page.getByText('Enter your password', { exact: true })).waitFor();
  await screenshot(page, 'newcomer-delete-empty');

  await field.fill('not my password');
  await confirm.click();
  await visible(page.getByText('That password is not correct.')).waitFor();
  await expect(field, 'what was typed stays').toHaveValue('not my password');
  await screenshot(page, 'newcomer-delete-wrong');

  await field.fill(demoPassword);
  await confirm.click();
  await expectPath(page, '/login');
  await page.getByText('Your account was deleted.').waitFor();
  await screenshot(page, 'newcomer-delete-done');
});

test.describe(() => {
  test.use({ serviceOptions: { faults: true, monitorInterval: 1 } });

  test('newcomer: the open Monitor tab shows what the downtime check saw, as its badge does', async ({
    page,
    context,
    appUrl,
    service,
    demoEmail,
    demoPassword,
  }) => {
    await context.grantPermissions(['notifications'], { origin: appUrl });
    await page.setViewportSize(phone);
    await signIn(page, appUrl, demoEmail, demoPassword);
    await expectPath(page, '/dashboard');
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expectPath(page, '/settings');
    await page.getByRole('switch', { name: 'Downtime alerts' }).click();
    await page.waitForFunction(() => localStorage.getItem('alerts.account') !== null);

    await page.getByRole('tab', { name: /^Monitor/ }).click();
    await expectPath(page, '/monitor');
    // The café is seeded down.
    await visible(page.getByText('1 of 3 sites down', { exact: true })).waitFor();
    // Let the first check record the states before anything changes.
    await page.waitForTimeout(alertCheckSeconds * 1000 + 500);
    await setDemoSite(service.url, 'bakery.example', 'down');
    await page.getByRole('tab', { name: 'Monitor, 2 down' }).waitFor({ timeout: 20_000 });
    // The screen tells the same at once, not at its own next reload a minute on.
    await visible(page.getByText('2 of 3 sites down', { exact: true })).waitFor({
      timeout: 1_000,
    });
    await screenshot(page, 'newcomer-monitor-with-badge');
  });
});

test('newcomer: notifications the browser refuses are put in the browser’s words', async ({
  page,
  context,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await context.clearPermissions();
  // The browser's answer to the ask: refused.
  await context.addInitScript({
    content: `Notification.requestPermission = () => Promise.resolve('denied');`,
  });
  await page.setViewportSize(phone);
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expectPath(page, '/settings');
  await page.getByRole('switch', { name: 'Downtime alerts' }).click();
  const refused = visible(
    page.getByText('Notifications are blocked for this site in the browser’s settings.'),
  );
  await refused.waitFor();
  await refused.scrollIntoViewIfNeeded();
  await screenshot(page, 'newcomer-notifications-refused');
});

test('newcomer: the traffic chart reads its dates and figures the British way', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await page.setViewportSize(phone);
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  const chart = visible(page.getByRole('img', { name: /^Traffic chart of 28 points/ }));
  await chart.scrollIntoViewIfNeeded();
  const axis = await chart.locator('text').allTextContents();
  // The date labels: the figure axis may read "1.1k", which has a letter too.
  const dates = axis.filter((t) => /[A-Za-z]/.test(t) && !/^[\d.,]+[kM]$/.test(t));
  if (dates.length < 3 || !dates.every((t) => /^\d{1,2} [A-Z][a-z]{2}( \d{4})?$/.test(t))) {
    throw new Error(`the axis reads ${JSON.stringify(axis)}`);
  }
  const box = await chart.boundingBox();
  if (!box) throw new Error('the chart has no box');
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByText(/^[A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2}( \d{4})?$/).waitFor();
  await page.getByText(/^\d+ views?$/).waitFor();
  await page.getByText(/^\d+ visitors?$/).waitFor();
  await screenshot(page, 'newcomer-chart-tooltip');
  await page.mouse.up();
});

test('newcomer: the schedule’s year list offers only the years it can reach', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await page.setViewportSize(phone);
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  await page.getByRole('tab', { name: 'Posts' }).click();
  await expectPath(page, '/posts');
  await visible(page.getByRole('button', { name: 'New Post' })).click();
  await expectPath(page, '/compose');
  await visible(page.getByRole('button', { name: 'Publish now or later' })).click();
  // Today up to a year from today, as the page's own clock has it.
  const [first, last] = await page.evaluate(() => {
    const now = new Date();
    const later = new Date(now);
    later.setDate(later.getDate() + 365);
    return [now.getFullYear(), later.getFullYear()];
  });
  // The picker opens on its start, an hour after the page's now: tomorrow's month from 23:00
  // on a month's last day.
  const months = await page.evaluate(() =>
    [-60_000, 0].map((back) =>
      new Date(Date.now() + 3_600_000 + back).toLocaleString('en-GB', { month: 'long' }),
    ),
  );
  await visible(
    page.getByRole('button', { name: new RegExp(`^(${months.join('|')}) \\d{4}$`) }),
  ).click();
  const years = visible(page.getByRole('button', { name: /^\d{4}$/ }));
  await years.first().waitFor();
  const offered = await years.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  const wanted = [];
  for (let y = first; y <= last; y++) wanted.push(String(y));
  if (JSON.stringify(offered) !== JSON.stringify(wanted)) {
    throw new Error(`the year list offers ${JSON.stringify(offered)}`);
  }
  await screenshot(page, 'newcomer-schedule-years');
  await visible(page.getByRole('button', { name: 'Close' })).click();
  await visible(page.getByRole('button', { name: 'Publish now or later' })).waitFor();
});

test('newcomer: the range bar, a clicked tooltip, the cards of a site without them, and Escape on the switcher', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await page.setViewportSize(phone);
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');

  // A clicked button's tooltip goes away, though the pointer still rests on the button.
  await visible(page.getByRole('button', { name: 'Refresh', exact: true })).click();
  await page.waitForTimeout(2_000);
  if (await visible(page.getByText('Refresh', { exact: true })).count()) {
    throw new Error('the tooltip stayed after the click');
  }
  await screenshot(page, 'newcomer-tooltip-after-click');

  // Tapped where it shows at the edge, the chip comes wholly into view.
  const chip = visible(page.getByRole('button', { name: '12 months', exact: true }));
  const before = await chip.boundingBox();
  if (!before) throw new Error('no 12 months chip');
  await page.mouse.click(Math.min(before.x + 12, phone.width - 4), before.y + before.height / 2);
  await page.waitForTimeout(500);
  const after = await chip.boundingBox();
  if (!after || after.x + after.width > phone.width) {
    throw new Error(`the chosen chip ends at ${after ? after.x + after.width : '?'}`);
  }
  await screenshot(page, 'newcomer-range-chip');

  // Escape closes the site switcher.
  await page.getByRole('button', { name: 'All sites, choose a site' }).click();
  const sheet = page.getByLabel('Choose a site', { exact: true });
  await sheet.waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'hidden' });
  await screenshot(page, 'newcomer-switcher-escaped');

  // The café has neither SEO nor business details: one gap above its figures.
  await page.getByRole('button', { name: 'All sites, choose a site' }).click();
  await page.getByText('Copper Kettle Café', { exact: true }).click();
  await page.getByRole('button', { name: 'Copper Kettle Café, choose a site' }).waitFor();
  await visible(page.getByText('VISITORS', { exact: true })).waitFor();
  const bar = await visible(
    page.getByRole('button', { name: '7 days', exact: true }),
  ).boundingBox();
  const tile = await visible(page.getByText('VISITORS', { exact: true })).boundingBox();
  if (!bar || !tile) throw new Error('no range bar or figures');
  // 12 between the bar and the tile, and the tile's own padding above its title.
  const space = tile.y - (bar.y + bar.height);
  if (space > 12 + 14 + 4) throw new Error(`${space} px between the range bar and the figures`);
  await screenshot(page, 'newcomer-site-without-cards');
});

test('newcomer: business details mark every refused field at once', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await page.setViewportSize(phone);
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  await page.getByRole('button', { name: 'Business details' }).click();
  await expectPath(page, '/profile');
  await visible(page.getByLabel('Website', { exact: true })).fill('bakery.example');
  await visible(page.getByLabel('Country', { exact: true })).fill('England');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await visible(
    page.getByText('Enter a full web address, starting with https://.', { exact: true }),
  ).waitFor();
  // The hint is the refusal: said once, in the error colour.
  const hint = visible(page.getByText('The two-letter code, such as GB.', { exact: true }));
  await hint.waitFor();
  if ((await hint.count()) !== 1) throw new Error('the country hint is said twice');
  for (const label of ['Website', 'Country']) {
    const invalid = await visible(page.getByLabel(label, { exact: true })).getAttribute(
      'aria-invalid',
    );
    if (invalid !== 'true') throw new Error(`${label} is not marked`);
  }
  await visible(page.getByLabel('Country', { exact: true })).scrollIntoViewIfNeeded();
  await screenshot(page, 'newcomer-profile-refused');
});
