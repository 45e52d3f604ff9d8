// What a careful phone user notices: unsaved edits, taps after a page closes, clipped text,
// toasts in the way, the picker's date form, field errors, the site a screen works on.
import type { Locator, Page } from 'playwright-core';
import { audit, expectPath, screenshot, signIn, visible, type Flow } from './harness';

async function signedIn(page: Page, appUrl: string, email: string, password: string) {
  await page.setViewportSize({ width: 412, height: 892 });
  await signIn(page, appUrl, email, password);
  await expectPath(page, '/dashboard');
}

async function openPostsTab(page: Page) {
  await page.getByRole('tab', { name: 'Posts' }).click();
  await expectPath(page, '/posts');
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

async function toastText(page: Page, text: string) {
  await page.getByTestId('toast').getByText(text, { exact: true }).waitFor();
}

const discardTitle = (page: Page) => visible(page.getByText('Discard changes?', { exact: true }));

/** Waits a moment and fails when the discard question shows up. */
async function noDiscardQuestion(page: Page) {
  await page.waitForTimeout(400);
  if ((await discardTitle(page).count()) > 0) throw new Error('asked without any change');
}

export const flows: Flow[] = [
  {
    name: 'polish: leaving an edited post, page SEO or business details asks first',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      await signedIn(page, appUrl, demoEmail, demoPassword);
      await openPostsTab(page);
      const row = visible(page.getByRole('button', { name: /^Welcome to Crumb & Co\. Bakery/ }));
      await row.click();
      await page.waitForURL((url) => /^\/post\/\d+$/.test(url.pathname));
      const postPath = new URL(page.url()).pathname;
      const title = visible(page.getByLabel('Title'));
      await title.waitFor();

      // Nothing changed: back leaves at once.
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await expectPath(page, '/posts');
      await row.click();
      await expectPath(page, postPath);
      await title.fill('Welcome, again');
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await discardTitle(page).waitFor();
      await visible(
        page.getByText('What you changed here will be lost.', { exact: true }),
      ).waitFor();
      await audit(page, 'discard question');
      await screenshot(page, 'polish-1-discard-post');
      await visible(page.getByRole('button', { name: 'Keep editing', exact: true })).click();
      await expectPath(page, postPath);
      if ((await title.inputValue()) !== 'Welcome, again') throw new Error('the edit was lost');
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
      await page.goBack();
      await discardTitle(page).waitFor();
      await screenshot(page, 'polish-1-discard-profile');
      await visible(page.getByRole('button', { name: 'Keep editing', exact: true })).click();
      await expectPath(page, '/profile');
      if ((await phone.inputValue()) !== '+44 161 555 0100') throw new Error('the phone was lost');
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await visible(page.getByRole('button', { name: 'Discard', exact: true })).click();
      await expectPath(page, '/dashboard');

      // Page SEO, opened from the post: a change asks, its saved state does not.
      await openPostsTab(page);
      await row.click();
      await expectPath(page, postPath);
      await visible(page.getByRole('button', { name: 'SEO', exact: true })).click();
      const seoPath = postPath.replace('/post/', '/seo/post/');
      await expectPath(page, seoPath);
      const seoTitle = visible(page.getByLabel('SEO title', { exact: true }));
      await seoTitle.fill('Fresh bread every morning');
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await discardTitle(page).waitFor();
      await screenshot(page, 'polish-1-discard-seo');
      await visible(page.getByRole('button', { name: 'Keep editing', exact: true })).click();
      await visible(page.getByRole('button', { name: 'Save', exact: true })).click();
      await toastText(page, 'SEO saved.');
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await expectPath(page, postPath);
      await noDiscardQuestion(page);
    },
  },
  {
    name: 'polish: a second tap on Publish does not reach the tab bar below',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      await signedIn(page, appUrl, demoEmail, demoPassword);
      await openPostsTab(page);
      await page.getByRole('button', { name: 'New Post' }).click();
      await expectPath(page, '/compose');
      await visible(page.getByLabel('Title')).fill('Double tapped');
      const publish = await box(
        visible(page.getByRole('button', { name: 'Publish', exact: true })),
      );
      const x = publish.x + publish.width * 0.75;
      const y = publish.y + publish.height / 2;
      await page.mouse.click(x, y);
      await page.waitForTimeout(150);
      await page.mouse.click(x, y);
      await toastText(page, 'Published.');
      await page.waitForTimeout(600);
      await screenshot(page, 'polish-2-after-double-tap');
      const now = new URL(page.url()).pathname;
      if (now !== '/posts') throw new Error(`the second tap went through to ${now}`);
    },
  },
  {
    name: 'polish: long names and texts wrap instead of running off the screen',
    async run({ page, appUrl, demoEmail, demoPassword }) {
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
      await chip.waitFor();
      const longTitle =
        'A very long post title that tells the whole story of the morning bake in one breath';
      const title = visible(page.getByLabel('Title'));
      await title.fill(longTitle);
      const body = visible(page.getByLabel('Body'));
      await body.click();
      await screenshot(page, 'polish-3-compose-long-texts');
      const width = page.viewportSize()?.width ?? 412;
      const chipBox = await box(chip);
      if (chipBox.x + chipBox.width > width) {
        throw new Error(`the category chip runs to ${chipBox.x + chipBox.width} of ${width}`);
      }
      const titleBox = await box(title);
      if (titleBox.height < 48) throw new Error(`the title keeps one line (${titleBox.height})`);
      const outline = await body.evaluate((el) => getComputedStyle(el).outlineStyle);
      if (outline !== 'none') throw new Error(`the body field draws a ${outline} outline`);

      await page.evaluate(() => {
        window.history.pushState(null, '', '/seo/post/1');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await expectPath(page, '/seo/post/1');
      const seoTitle = visible(page.getByLabel('SEO title', { exact: true }));
      const desc = visible(page.getByLabel('Meta description', { exact: true }));
      await seoTitle.waitFor();
      const before = (await box(desc)).height;
      await seoTitle.fill(
        'Crumb & Co. Bakery: sourdough, rye and seeded loaves baked fresh by hand',
      );
      const sentence = 'Fresh sourdough, rye and seeded loaves from our wood-fired oven. ';
      await desc.fill(sentence.repeat(6));
      await page.waitForTimeout(200);
      await screenshot(page, 'polish-3-seo-fields-grow');
      const grown = await box(desc);
      if (grown.height <= before + 20) throw new Error(`the description stayed ${grown.height}`);
      const titleField = await box(seoTitle);
      if (titleField.height < 60) throw new Error(`the SEO title stayed ${titleField.height}`);
      await desc.fill(sentence.repeat(20));
      await page.waitForTimeout(200);
      const capped = await box(desc);
      if (capped.height > 6 * 22 + 40) throw new Error(`the description grew to ${capped.height}`);
    },
  },
  {
    name: 'polish: toasts sit above the New Post button and below an open dialog',
    async run({ page, appUrl, demoEmail, demoPassword }) {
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
      if (shown.y + shown.height > fab.y) {
        throw new Error(`the toast (to ${shown.y + shown.height}) covers the button (${fab.y})`);
      }

      await page.getByRole('button', { name: 'New Post' }).click();
      await expectPath(page, '/compose');
      await visible(page.getByRole('button', { name: 'Publish', exact: true })).click();
      await toastText(page, 'Add a title or some text first.');
      await visible(page.getByRole('button', { name: 'New category' })).click();
      await visible(page.getByText('New category', { exact: true })).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'polish-4-toast-under-dialog');
      const message = await box(page.getByText('Add a title or some text first.'));
      const topmost = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '',
        { x: message.x + message.width / 2, y: message.y + message.height / 2 },
      );
      if (topmost.includes('Add a title or some text first.')) {
        throw new Error('the toast is drawn above the dialog');
      }
    },
  },
  {
    name: 'polish: the schedule pickers use British dates and a week from Monday',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      await signedIn(page, appUrl, demoEmail, demoPassword);
      await openPostsTab(page);
      await page.getByRole('button', { name: 'New Post' }).click();
      await expectPath(page, '/compose');
      // The picker starts an hour after the page's own now, which may be tomorrow already.
      const pageNow = () => page.evaluate(() => Date.now());
      const before = await pageNow();
      await visible(page.getByRole('button', { name: 'Publish now or later' })).click();
      await visible(page.getByRole('button', { name: 'Save', exact: true })).waitFor();
      const after = await pageNow();
      await page.waitForTimeout(300);
      await screenshot(page, 'polish-5-date-picker');
      const days = await page.evaluate(() =>
        [...document.querySelectorAll('div')]
          .filter((d) => d.children.length === 0 && /^[MTWFS]$/.test(d.textContent ?? ''))
          .slice(0, 7)
          .map((d) => d.textContent)
          .join(''),
      );
      if (days !== 'MTWTFSS') throw new Error(`the week starts: ${days}`);
      // The typed form of the date.
      await visible(page.getByRole('button', { name: /type in date|Switch to input/i })).click();
      await page.waitForTimeout(300);
      await screenshot(page, 'polish-5-date-input');
      const typed = visible(page.locator('input')).last();
      const value = await typed.inputValue();
      const placeholder = (await typed.getAttribute('placeholder')) ?? '';
      if (!/^\d\d\/\d\d\/\d{4}$/.test(value) && placeholder !== 'DD/MM/YYYY') {
        throw new Error(`the typed date reads ${value} (${placeholder})`);
      }
      const startDays = [before, after].map((t) => {
        const start = new Date(t + 3_600_000);
        const two = (n: number) => String(n).padStart(2, '0');
        return `${two(start.getDate())}/${two(start.getMonth() + 1)}/${start.getFullYear()}`;
      });
      if (value !== '' && !startDays.includes(value)) {
        throw new Error(`the typed date ${value} is not day first, or not ${startDays[1]}`);
      }
      // The 24-hour clock follows the date.
      await visible(page.getByRole('button', { name: 'Save', exact: true })).click();
      await visible(page.getByRole('button', { name: 'Ok', exact: true })).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'polish-5-time-picker');
      if ((await visible(page.getByText(/^(AM|PM)$/)).count()) > 0) {
        throw new Error('the time picker offers AM and PM');
      }
      await visible(page.getByRole('button', { name: 'Ok', exact: true })).click();
      await visible(page.getByText(/^Scheduled \d{1,2} \w{3}, \d\d:\d\d$/)).waitFor();
    },
  },
  {
    name: 'polish: a field error names its field',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      await signedIn(page, appUrl, demoEmail, demoPassword);
      await page.evaluate(() => {
        window.history.pushState(null, '', '/seo/post/1');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await expectPath(page, '/seo/post/1');
      await visible(page.getByLabel('SEO title', { exact: true })).fill('x'.repeat(201));
      await visible(page.getByRole('button', { name: 'Save', exact: true })).click();
      await toastText(page, 'SEO title: Must be at most 200 characters.');
      await screenshot(page, 'polish-6-seo-field-error');

      await page.goto(`${appUrl}/dashboard`);
      await expectPath(page, '/dashboard');
      await page.getByRole('button', { name: 'Business details' }).click();
      await expectPath(page, '/profile');
      const website = visible(page.getByLabel('Website', { exact: true }));
      await website.fill('not an address');
      await visible(page.getByRole('button', { name: 'Save', exact: true })).click();
      await toastText(page, 'Website: Enter a full web address, starting with https://.');
      await page.waitForTimeout(400);
      await screenshot(page, 'polish-6-profile-field-error');
      const invalid = await website.getAttribute('aria-invalid');
      if (invalid !== 'true') throw new Error('the website field is not marked as in error');
      if (!(await website.isVisible())) throw new Error('the field is not on screen');
    },
  },
  {
    name: 'polish: with All sites chosen, each screen says which site it uses',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      await signedIn(page, appUrl, demoEmail, demoPassword);
      await openPostsTab(page);
      await visible(page.getByText('Posts on Crumb & Co. Bakery', { exact: true })).waitFor();
      await screenshot(page, 'polish-7-posts-site');
      await page.getByRole('tab', { name: 'Stats' }).click();
      await page.getByRole('button', { name: 'Business details' }).click();
      await expectPath(page, '/profile');
      await visible(page.getByLabel('Business name', { exact: true })).waitFor();
      await visible(page.getByText('Crumb & Co. Bakery', { exact: true })).waitFor();
      await screenshot(page, 'polish-7-profile-site');
    },
  },
  {
    name: 'polish: a page draws its bar at once on the first visit',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      await signedIn(page, appUrl, demoEmail, demoPassword);
      await openPostsTab(page);
      // A slow answer, so that the page's own progress state can be seen.
      await page.route(/\/api\/v1\/sites\/\d+\/posts\/\d+/, async (route) => {
        await new Promise((r) => setTimeout(r, 1_000));
        await route.continue();
      });
      await visible(page.getByRole('button', { name: /^Welcome to Crumb & Co\. Bakery/ })).click();
      const started = Date.now();
      await page.waitForTimeout(60);
      await screenshot(page, 'polish-8-first-frame');
      const bar = await visible(page.getByText('Edit post', { exact: true })).count();
      const progress = await visible(page.getByLabel('Loading the post', { exact: true })).count();
      if (bar === 0 || progress === 0) {
        throw new Error(`${Date.now() - started} ms in: bar ${bar}, progress ${progress}`);
      }
      await visible(page.getByLabel('Title')).waitFor();
    },
  },
  {
    name: 'polish: monitor panels line their cells up',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      await signedIn(page, appUrl, demoEmail, demoPassword);
      await page.getByRole('tab', { name: 'Monitor' }).click();
      await expectPath(page, '/monitor');
      await visible(page.getByText('7 DAYS', { exact: true }))
        .first()
        .waitFor();
      await screenshot(page, 'polish-9-monitor-cells');
      const lefts = new Set<number>();
      for (const label of await visible(page.getByText('7 DAYS', { exact: true })).all()) {
        lefts.add(Math.round((await box(label)).x));
      }
      if (lefts.size !== 1) throw new Error(`"7 DAYS" starts at ${[...lefts].join(', ')}`);
    },
  },
  {
    name: 'polish: the trend chart’s left labels fit beside the plot',
    async run({ page, appUrl, demoEmail, demoPassword }) {
      // A site with millions of views a day.
      await page.route(/\/api\/v1\/sites\/\d+\/stats/, async (route) => {
        const answer = await route.fetch();
        const json = (await answer.json()) as { timeseries?: { pageviews: number }[] };
        for (const p of json.timeseries ?? []) p.pageviews = p.pageviews * 4_000 + 1_000_000;
        await route.fulfill({ response: answer, json });
      });
      await signedIn(page, appUrl, demoEmail, demoPassword);
      await page.getByRole('button', { name: /choose a site$/ }).click();
      await page.getByText('Crumb & Co. Bakery', { exact: true }).last().click();
      const label = visible(page.locator('text')).filter({ hasText: /^\d+\.\dk$|^\d+(\.\d)?M$/ });
      await label.first().waitFor();
      await visible(page.getByText('Traffic', { exact: true })).scrollIntoViewIfNeeded();
      await screenshot(page, 'polish-9-trend-labels');
      for (const l of await label.all()) {
        const overhang = await l.evaluate(
          (el) =>
            (el as SVGGraphicsElement).ownerSVGElement!.getBoundingClientRect().left -
            el.getBoundingClientRect().left,
        );
        if (overhang > 0) throw new Error(`"${await l.textContent()}" is cut by ${overhang} px`);
      }
    },
  },
];
