// The screens of the signed-in app as a walk the benchmarks share: every tab, and every page
// a tab (or the dashboard's entry cards) opens, with how to open it and how to leave it.
import type { Locator, Page } from 'playwright-core';

export interface Screen {
  /** Shown in the tables. */
  name: string;
  /** The location the screen lives at. */
  path: RegExp;
  /** The tab it is reached from; a tab itself has none. */
  from?: string;
  /** Opens the screen from its tab (or the tab itself); false when its way in is not there. */
  open(page: Page): Promise<boolean>;
  /** Leaves a page for the tab it came from. */
  back?(page: Page): Promise<void>;
}

const quick = 4_000;

async function clickIfThere(locator: Locator): Promise<boolean> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout: quick });
  } catch {
    return false;
  }
  await locator.first().click();
  return true;
}

function tab(label: string, path: RegExp): Screen {
  return {
    name: label,
    path,
    open: (page) => clickIfThere(page.getByRole('tab', { name: label })),
  };
}

async function backButton(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: 'Back', exact: true }).first().click();
}

/** Pages under the top one stay in the document on the web; only the shown one counts. */
function shown(page: Page) {
  return page.locator('body').filter({ visible: true });
}

function page(
  name: string,
  from: string,
  path: RegExp,
  entry: (page: Page) => Locator,
  before?: (page: Page) => Promise<void>,
): Screen {
  return {
    name,
    from,
    path,
    async open(p) {
      await before?.(p);
      return clickIfThere(entry(p).filter({ visible: true }));
    },
    back: backButton,
  };
}

export const tabs: Screen[] = [
  tab('Stats', /^\/dashboard$/),
  tab('Posts', /^\/posts$/),
  tab('Monitor', /^\/monitor$/),
  tab('Sales', /^\/sales$/),
  tab('Settings', /^\/settings$/),
];

export const pages: Screen[] = [
  page(
    'add site',
    'Stats',
    /^\/add-site$/,
    (p) => p.getByText('Add a site', { exact: true }),
    (p) => p.getByRole('button', { name: /choose a site$/ }).click(),
  ),
  page('SEO', 'Stats', /^\/seo$/, (p) => p.getByRole('button', { name: /^Search optimisation/ })),
  page('business details', 'Stats', /^\/profile$/, (p) =>
    p.getByRole('button', { name: /^Business details/ }),
  ),
  page('compose', 'Posts', /^\/compose$/, (p) => p.getByRole('button', { name: 'New Post' })),
  page('post', 'Posts', /^\/post\/\d+$/, (p) =>
    p.getByRole('button').filter({ hasText: /(Draft|Published|Scheduled|Pending review|Private)/ }),
  ),
  page('site report', 'Monitor', /^\/monitor\/\d+$/, (p) =>
    p.getByRole('button').filter({ hasText: /(Up|Down) for / }),
  ),
];

/** Waits until the location is the screen's. */
export async function atScreen(page: Page, screen: Screen): Promise<void> {
  await page.waitForURL((url) => screen.path.test(url.pathname), { timeout: 10_000 });
}

/**
 * Counts the page's requests in flight; `settled` waits until none has been open for `calm`
 * ms (at most `limit`), so a screen's loading is over before the walk moves on.
 */
export function trackRequests(page: Page) {
  let open = 0;
  let lastChange = Date.now();
  const change = (by: number) => {
    open += by;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return {
    async settled(calm = 150, limit = 8_000): Promise<void> {
      const started = Date.now();
      while (Date.now() - started < limit) {
        // Calm counts from the call too: a screen just opened may not have asked yet.
        if (open <= 0 && Date.now() - Math.max(lastChange, started) >= calm) return;
        await page.waitForTimeout(25);
      }
    },
  };
}
