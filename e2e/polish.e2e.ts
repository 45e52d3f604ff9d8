// What a careful phone user notices: unsaved edits, taps after a page closes, clipped text,
// toasts in the way, the picker's date form, field errors, the site a screen works on.
import type { Page } from '@playwright/test';
import {
  audit,
  boxOf as box,
  expectPath,
  screenSettled,
  screenshot,
  signIn,
  visible,
} from './harness';
import { expect, test } from './fixtures';

/**
 * `signIn` returns right after its click on the button, so the wait for /dashboard is what proves
 * the sign-in went through. The size is set before the first page loads, so the app is laid out at
 * 412 px from the start.
 */
async function signedIn(page: Page, appUrl: string, email: string, password: string) {
  await page.setViewportSize({ width: 412, height: 892 });
  await signIn(page, appUrl, email, password);
  await expectPath(page, '/dashboard');
}

/**
 * Needs a screen that shows the tab bar, such as the dashboard; from a page like /compose, go back
 * first.
 */
async function openPostsTab(page: Page) {
  await page.getByRole('tab', { name: 'Posts' }).click();
  await expectPath(page, '/posts');
}

/**
 * Looks inside the toast element alone, so the same words elsewhere on the page do not pass for a
 * toast.
 */
async function toastText(page: Page, text: string) {
  await expect(page.getByTestId('toast').getByText(text, { exact: true })).toBeVisible();
}

/**
 * Filtered to what is shown, so a hidden copy of the question left in the document counts neither
 * as asked nor against the zero count in `noDiscardQuestion`.
 */
const discardTitle = (page: Page) => visible(page.getByText('Discard changes?', { exact: true }));

/** Once the screen has drawn, the discard question is not on it. */
async function noDiscardQuestion(page: Page) {
  // A count of zero passes the moment it is true, so without this wait the check could succeed
  // just before a late question opens.
  await screenSettled(page);
  await expect(discardTitle(page), 'asked without any change').toHaveCount(0);
}

test('polish: leaving an edited post, page SEO or business details asks first', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await signedIn(page, appUrl, demoEmail, demoPassword);
  await openPostsTab(page);
  // `row` is reused after each return to the list. Being a locator, it finds the row in the list
  // as drawn then, not the element first clicked.
  const row = visible(page.getByRole('button', { name: /^Welcome to Crumb & Co\. Bakery/ }));
  await row.click();
  // The post's id comes from the service, so the first visit matches the shape of the path. The
  // path is then kept for the later `expectPath` calls and for building the SEO address.
  await page.waitForURL((url) => /^\/post\/\d+$/.test(url.pathname));
  const postPath = new URL(page.url()).pathname;
  const title = visible(page.getByLabel('Title'));
  await expect(title).toBeVisible();

  // Nothing changed: back leaves at once.
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await expectPath(page, '/posts');
  await row.click();
  await expectPath(page, postPath);
  await title.fill('Welcome, again');
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await expect(discardTitle(page)).toBeVisible();
  await expect(
    visible(page.getByText('What you changed here will be lost.', { exact: true })),
  ).toBeVisible();
  // The dialog opens without a change of path, so no `expectPath` would audit it.
  await audit(page, 'discard question');
  await screenshot(page, 'polish-1-discard-post');
  await visible(page.getByRole('button', { name: 'Keep editing', exact: true })).click();
  await expectPath(page, postPath);
  await expect(title, 'the edit is kept').toHaveValue('Welcome, again');
  // Asking again after "Keep editing" shows that the first answer did not switch the question off;
  // this time the edit is given up and the list returns.
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await visible(page.getByRole('button', { name: 'Discard', exact: true })).click();
  await expectPath(page, '/posts');

  // A new post keeps its draft and never asks.
  await page.getByRole('button', { name: 'New Post' }).click();
  await expectPath(page, '/compose');
  await visible(page.getByLabel('Title')).fill('Kept as a draft');
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await expectPath(page, '/posts');
  await noDiscardQuestion(page);

  // Business details: the browser's own back asks too.
  await page.getByRole('tab', { name: 'Stats' }).click();
  await expectPath(page, '/dashboard');
  await page.getByRole('button', { name: 'Business details' }).click();
  await expectPath(page, '/profile');
  const phone = visible(page.getByLabel('Telephone', { exact: true }));
  await phone.fill('+44 161 555 0100');
  // This goes through the browser's history, not the page's Back button, so the app has to catch
  // it in another way. The path check after "Keep editing" makes sure the address still belongs to
  // the form on screen.
  await page.goBack();
  await expect(discardTitle(page)).toBeVisible();
  await screenshot(page, 'polish-1-discard-profile');
  await visible(page.getByRole('button', { name: 'Keep editing', exact: true })).click();
  await expectPath(page, '/profile');
  await expect(phone, 'the phone is kept').toHaveValue('+44 161 555 0100');
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await visible(page.getByRole('button', { name: 'Discard', exact: true })).click();
  await expectPath(page, '/dashboard');

  // Page SEO, opened from the post: a change asks, its saved state does not.
  await openPostsTab(page);
  await row.click();
  await expectPath(page, postPath);
  await visible(page.getByRole('button', { name: 'SEO', exact: true })).click();
  // For a post at /post/12 this gives /seo/post/12.
  const seoPath = postPath.replace('/post/', '/seo/post/');
  await expectPath(page, seoPath);
  const seoTitle = visible(page.getByLabel('SEO title', { exact: true }));
  await seoTitle.fill('Fresh bread every morning');
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await expect(discardTitle(page)).toBeVisible();
  await screenshot(page, 'polish-1-discard-seo');
  await visible(page.getByRole('button', { name: 'Keep editing', exact: true })).click();
  await visible(page.getByRole('button', { name: 'Save', exact: true })).click();
  // The toast tells that the save has gone through. Going back before that could still find
  // unsaved changes and bring up the question.
  await toastText(page, 'SEO saved.');
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await expectPath(page, postPath);
  await noDiscardQuestion(page);
});

test('polish: a second tap on Publish does not reach the tab bar below', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await signedIn(page, appUrl, demoEmail, demoPassword);
  await openPostsTab(page);
  await page.getByRole('button', { name: 'New Post' }).click();
  await expectPath(page, '/compose');
  await visible(page.getByLabel('Title')).fill('Double tapped');
  // The button is measured before the first tap because it goes away with the page. Both taps then
  // use the same point, whatever lies there by then; a click on the locator would look for the
  // button again and miss the case being tested.
  const publish = await box(visible(page.getByRole('button', { name: 'Publish', exact: true })));
  const x = publish.x + publish.width * 0.75;
  const y = publish.y + publish.height / 2;
  await page.mouse.click(x, y);
  // A second tap as a thumb makes it, while the page is closing.
  await page.waitForTimeout(150);
  await page.mouse.click(x, y);
  await toastText(page, 'Published.');
  // The address may be right for a moment before a stray tap on a tab changes it, so the screen is
  // left to settle before the path is checked.
  await screenSettled(page);
  await screenshot(page, 'polish-2-after-double-tap');
  await expect(page, 'the second tap does not go through').toHaveURL(
    (url) => url.pathname === '/posts',
  );
});

test('polish: long names and texts wrap instead of running off the screen', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await signedIn(page, appUrl, demoEmail, demoPassword);
  await openPostsTab(page);
  await page.getByRole('button', { name: 'New Post' }).click();
  await expectPath(page, '/compose');
  const longName =
    'Seasonal specials from the wood-fired oven and the pastry kitchen, every weekend of the year';
  await visible(page.getByRole('button', { name: 'New category' })).click();
  await visible(page.getByLabel('Name', { exact: true })).fill(longName);
  await visible(page.getByRole('button', { name: 'Add', exact: true })).click();
  const chip = visible(page.getByRole('button', { name: longName }));
  await expect(chip).toBeVisible();
  const longTitle =
    'A very long post title that tells the whole story of the morning bake in one breath';
  const title = visible(page.getByLabel('Title'));
  await title.fill(longTitle);
  const body = visible(page.getByLabel('Body'));
  await body.click();
  await screenshot(page, 'polish-3-compose-long-texts');
  // `viewportSize` can be null by its type; the fallback is the width that `signedIn` sets.
  const width = page.viewportSize()?.width ?? 412;
  const chipBox = await box(chip);
  // A chip at x 16 that is 380 px wide ends at 396 and passes; one 420 px wide would end at 436,
  // past the 412 px screen.
  expect(chipBox.x + chipBox.width, 'the category chip’s right edge').toBeLessThanOrEqual(width);
  const titleBox = await box(title);
  expect(titleBox.height, 'the title wraps onto more lines').toBeGreaterThanOrEqual(48);
  await expect(body, 'the body field draws no outline').toHaveCSS('outline-style', 'none');

  // `pushState` alone fires no `popstate`, so the event is sent by hand for the app's router to
  // notice the new address. Unlike `goto`, this does not reload the app. The flow counts on a post
  // with id 1 that the demo account can open.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/seo/post/1');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expectPath(page, '/seo/post/1');
  const seoTitle = visible(page.getByLabel('SEO title', { exact: true }));
  const desc = visible(page.getByLabel('Meta description', { exact: true }));
  await expect(seoTitle).toBeVisible();
  // Measured before any text goes in, as the base for the growth check. The margin of 20 px there
  // keeps a change of a pixel or two from passing as growth.
  const before = (await box(desc)).height;
  await seoTitle.fill('Crumb & Co. Bakery: sourdough, rye and seeded loaves baked fresh by hand');
  const sentence = 'Fresh sourdough, rye and seeded loaves from our wood-fired oven. ';
  await desc.fill(sentence.repeat(6));
  await screenSettled(page);
  await screenshot(page, 'polish-3-seo-fields-grow');
  const grown = await box(desc);
  expect(grown.height, 'the description grows').toBeGreaterThan(before + 20);
  const titleField = await box(seoTitle);
  expect(titleField.height, 'the SEO title grows').toBeGreaterThanOrEqual(60);
  // The sentence is 65 characters with its closing space, so this is 1,300 characters against 390
  // before. The height must still stay within 6 * 22 + 40 = 172 px, which a field growing with its
  // text without limit would pass.
  await desc.fill(sentence.repeat(20));
  await screenSettled(page);
  const capped = await box(desc);
  expect(capped.height, 'the description stops growing').toBeLessThanOrEqual(6 * 22 + 40);
});

test('polish: toasts sit above the New Post button and below an open dialog', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await signedIn(page, appUrl, demoEmail, demoPassword);
  await openPostsTab(page);
  await page.getByRole('button', { name: 'New Post' }).click();
  await expectPath(page, '/compose');
  await visible(page.getByLabel('Title')).fill('Toast check');
  await visible(page.getByRole('button', { name: 'Publish', exact: true })).click();
  await toastText(page, 'Published.');
  await expectPath(page, '/posts');
  await screenshot(page, 'polish-4-toast-above-fab');
  const fab = await box(visible(page.getByRole('button', { name: 'New Post' })));
  const shown = await box(page.getByTestId('toast'));
  // y grows downwards, so the toast's lower edge is y plus height. A toast at 700 that is 48 high
  // ends at 748 and clears a button starting at 760.
  expect(shown.y + shown.height, 'the toast ends above the button').toBeLessThanOrEqual(fab.y);

  await page.getByRole('button', { name: 'New Post' }).click();
  await expectPath(page, '/compose');
  // The refusal comes only if the form is empty, so this also relies on the post published above
  // not coming back as a draft.
  await visible(page.getByRole('button', { name: 'Publish', exact: true })).click();
  await toastText(page, 'Add a title or some text first.');
  await visible(page.getByRole('button', { name: 'New category' })).click();
  await expect(visible(page.getByText('New category', { exact: true }))).toBeVisible();
  await screenSettled(page);
  await screenshot(page, 'polish-4-toast-under-dialog');
  // Playwright counts an element as visible even when another covers it, so the toast's box can be
  // read under the dialog. It has to be still showing at this point, or `boxOf` fails.
  const message = await box(page.getByText('Add a title or some text first.'));
  // Asks the browser which element is on top at the middle of the message. `textContent` takes in
  // the text of child elements, so hitting a wrapper of the toast counts as hitting the toast.
  const topmost = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '',
    { x: message.x + message.width / 2, y: message.y + message.height / 2 },
  );
  expect(topmost, 'the toast is drawn under the dialog').not.toContain(
    'Add a title or some text first.',
  );
});

test('polish: the schedule pickers use British dates and a week from Monday', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await signedIn(page, appUrl, demoEmail, demoPassword);
  await openPostsTab(page);
  await page.getByRole('button', { name: 'New Post' }).click();
  await expectPath(page, '/compose');
  // The picker starts an hour after the page's own now, which may be tomorrow already.
  const pageNow = () => page.evaluate(() => Date.now());
  // The clock is read on both sides of opening the picker, so the moment the picker took as its
  // now lies between the two readings.
  const before = await pageNow();
  await visible(page.getByRole('button', { name: 'Publish now or later' })).click();
  await expect(visible(page.getByRole('button', { name: 'Save', exact: true }))).toBeVisible();
  const after = await pageNow();
  await screenSettled(page);
  await screenshot(page, 'polish-5-date-picker');
  // Takes the childless divs whose whole text is one weekday letter, in document order. Seven are
  // enough for one week, and more headings further down would only repeat it. A week from Sunday
  // would read SMTWTFS.
  const days = await page.evaluate(() =>
    [...document.querySelectorAll('div')]
      .filter((d) => d.children.length === 0 && /^[MTWFS]$/.test(d.textContent ?? ''))
      .slice(0, 7)
      .map((d) => d.textContent)
      .join(''),
  );
  expect(days, 'the week’s days').toBe('MTWTFSS');
  // The typed form of the date.
  await visible(page.getByRole('button', { name: /type in date|Switch to input/i })).click();
  await screenSettled(page);
  await screenshot(page, 'polish-5-date-input');
  // The compose page has inputs of its own, so the last one shown is taken as the picker's.
  const typed = visible(page.locator('input')).last();
  const value = await typed.inputValue();
  const placeholder = (await typed.getAttribute('placeholder')) ?? '';
  // The field may open filled or empty. A filled one must have the shape 05/03/2031; an empty one
  // must show the pattern as its placeholder.
  expect(
    /^\d\d\/\d\d\/\d{4}$/.test(value) || placeholder === 'DD/MM/YYYY',
    `the typed date reads ${value} (${placeholder})`,
  ).toBe(true);
  // The days the picker may have started on. Readings of 22:59:59 and 23:00:01 on 31 December give
  // 31/12 and 01/01 of the next year, and either is accepted; usually both are the same day.
  // `getMonth` counts from zero, hence the 1 added. The day is worked out in the runner's time
  // zone.
  const startDays = [before, after].map((t) => {
    const start = new Date(t + 3_600_000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(start.getDate())}/${two(start.getMonth() + 1)}/${start.getFullYear()}`;
  });
  // The shape alone cannot tell 05/03 from 03/05, so a filled field is also compared with the
  // expected day. An empty one has nothing to compare.
  if (value !== '') {
    expect(startDays, `the typed date ${value} is day first, an hour from now`).toContain(value);
  }
  // The 24-hour clock follows the date.
  await visible(page.getByRole('button', { name: 'Save', exact: true })).click();
  await expect(visible(page.getByRole('button', { name: 'Ok', exact: true }))).toBeVisible();
  await screenSettled(page);
  await screenshot(page, 'polish-5-time-picker');
  // Checked after the Ok button shows and the screen settles, since a picker not yet drawn would
  // have no AM or PM either.
  await expect(
    visible(page.getByText(/^(AM|PM)$/)),
    'the time picker offers no AM and PM',
  ).toHaveCount(0);
  await visible(page.getByRole('button', { name: 'Ok', exact: true })).click();
  // Accepts "Scheduled 5 Mar, 14:30" and, with a year, "Scheduled 1 Jan 2031, 00:15".
  await expect(
    visible(page.getByText(/^Scheduled \d{1,2} \w{3}( \d{4})?, \d\d:\d\d$/)),
  ).toBeVisible();
});

test('polish: a field error names its field', async ({ page, appUrl, demoEmail, demoPassword }) => {
  await signedIn(page, appUrl, demoEmail, demoPassword);
  await page.evaluate(() => {
    window.history.pushState(null, '', '/seo/post/1');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expectPath(page, '/seo/post/1');
  // One character over the 200 that the message names, the shortest text to be refused.
  await visible(page.getByLabel('SEO title', { exact: true })).fill('x'.repeat(201));
  await visible(page.getByRole('button', { name: 'Save', exact: true })).click();
  await toastText(page, 'SEO title: Must be at most 200 characters.');
  await screenshot(page, 'polish-6-seo-field-error');

  // The refused title is still an unsaved edit, so the page's Back button would bring up the
  // discard question. A full load of the dashboard starts afresh instead.
  await page.goto(`${appUrl}/dashboard`);
  await expectPath(page, '/dashboard');
  await page.getByRole('button', { name: 'Business details' }).click();
  await expectPath(page, '/profile');
  const website = visible(page.getByLabel('Website', { exact: true }));
  await website.fill('not an address');
  await visible(page.getByRole('button', { name: 'Save', exact: true })).click();
  await toastText(page, 'Website: Enter a full web address, starting with https://.');
  await screenSettled(page);
  await screenshot(page, 'polish-6-profile-field-error');
  await expect(website, 'the website field is marked as in error').toHaveAttribute(
    'aria-invalid',
    'true',
  );
  await expect(website, 'the field is on screen').toBeVisible();
});

test('polish: with All sites chosen, each screen says which site it uses', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await signedIn(page, appUrl, demoEmail, demoPassword);
  await openPostsTab(page);
  // No site has been picked in this session, so the flow expects the app to fall back to this one
  // and to name it on the screen.
  await expect(
    visible(page.getByText('Posts on Crumb & Co. Bakery', { exact: true })),
  ).toBeVisible();
  await screenshot(page, 'polish-7-posts-site');
  await page.getByRole('tab', { name: 'Stats' }).click();
  await page.getByRole('button', { name: 'Business details' }).click();
  await expectPath(page, '/profile');
  await expect(visible(page.getByLabel('Business name', { exact: true }))).toBeVisible();
  await expect(visible(page.getByText('Crumb & Co. Bakery', { exact: true }))).toBeVisible();
  await screenshot(page, 'polish-7-profile-site');
});

test('polish: a page draws its bar at once on the first visit', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await signedIn(page, appUrl, demoEmail, demoPassword);
  await openPostsTab(page);
  // The post's answer is held back until the page has been seen without it.
  let release = () => {};
  // The function given to a promise runs at once, so `release` is the real resolver before any
  // request can reach the route below.
  const released = new Promise<void>((resolve) => (release = resolve));
  // The pattern needs an id after /posts/, so a request for the list itself is not held. The route
  // has to be in place before the row is clicked, or the answer could arrive unhindered.
  await page.route(/\/api\/v1\/sites\/\d+\/posts\/\d+/, async (route) => {
    await released;
    await route.continue();
  });
  await visible(page.getByRole('button', { name: /^Welcome to Crumb & Co\. Bakery/ })).click();
  await expect(visible(page.getByText('Edit post', { exact: true })), 'the bar').toBeVisible();
  await expect(
    visible(page.getByLabel('Loading the post', { exact: true })),
    'the progress',
  ).toBeVisible();
  await screenshot(page, 'polish-8-first-frame');
  // Let go only after the bar and the progress have been seen; the Title field that follows shows
  // that the page then finishes loading.
  release();
  await expect(visible(page.getByLabel('Title'))).toBeVisible();
});

test('polish: monitor panels line their cells up', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await signedIn(page, appUrl, demoEmail, demoPassword);
  await page.getByRole('tab', { name: 'Monitor' }).click();
  await expectPath(page, '/monitor');
  // `all()` below takes the labels present at that moment without waiting, so one has to be on
  // screen first.
  await expect(visible(page.getByText('7 DAYS', { exact: true })).first()).toBeVisible();
  await screenshot(page, 'polish-9-monitor-cells');
  // Equal positions fall together in the set: 23.9 and 24.2 both round to 24 and leave one entry,
  // while a panel starting at 31 adds a second and fails. No labels at all would fail too, with a
  // length of 0.
  const lefts = new Set<number>();
  for (const label of await visible(page.getByText('7 DAYS', { exact: true })).all()) {
    lefts.add(Math.round((await box(label)).x));
  }
  expect([...lefts], 'where each "7 DAYS" starts').toHaveLength(1);
});

test('polish: the trend chart’s left labels fit beside the plot', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  // A site with millions of views a day.
  await page.route(/\/api\/v1\/sites\/\d+\/stats/, async (route) => {
    // The service's own answer is fetched and only its page views are raised, so the rest of the
    // data stays as the app expects it. The route is set before signing in, so the first figures
    // pass through it too.
    const answer = await route.fetch();
    const json = (await answer.json()) as { timeseries?: { pageviews: number }[] };
    // A day with 250 views becomes 250 * 4,000 + 1,000,000 = 2,000,000, and a day with none still
    // becomes 1,000,000. An answer without a time series goes through unchanged.
    for (const p of json.timeseries ?? []) p.pageviews = p.pageviews * 4_000 + 1_000_000;
    await route.fulfill({ response: answer, json });
  });
  await signedIn(page, appUrl, demoEmail, demoPassword);
  // Matches the end of the button's name, so it works whichever site is chosen at the time.
  await page.getByRole('button', { name: /choose a site$/ }).click();
  await page.getByText('Crumb & Co. Bakery', { exact: true }).last().click();
  // Picks figures such as "1.5k", "2M" or "2.5M" and passes over date labels such as "5 Mar",
  // which share the chart's text elements.
  const label = visible(page.locator('text')).filter({ hasText: /^\d+\.\dk$|^\d+(\.\d)?M$/ });
  await expect(label.first()).toBeVisible();
  await visible(page.getByText('Traffic', { exact: true })).scrollIntoViewIfNeeded();
  await screenshot(page, 'polish-9-trend-labels');
  for (const l of await label.all()) {
    // The distance by which the label starts left of its drawing. With the drawing at 16, a label
    // at 10 gives 6, so 6 px fall outside; a label at 20 gives -4 and fits.
    const overhang = await l.evaluate(
      (el) =>
        (el as SVGGraphicsElement).ownerSVGElement!.getBoundingClientRect().left -
        el.getBoundingClientRect().left,
    );
    expect(overhang, `how much of "${await l.textContent()}" is cut`).toBeLessThanOrEqual(0);
  }
});
