// What the browser flows share: where Chromium is, the service's settings, and the steps many
// flows take (signing in, waiting for a screen, a quiet network). The runner's side is in
// playwright.config.ts, e2e/globalSetup.ts and e2e/fixtures.ts.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { settle, type FlowAudit } from './accessibility';

export const root = path.resolve(__dirname, '..');
export const screenshotDir = path.join(root, 'e2e/screenshots');
/** Where the flows' web build goes. */
export const webBuildDir = path.join(root, 'e2e/.build/web');

/** Chromium from a setting or from PATH; never a downloaded browser. */
export function findChromium(): string | null {
  const configured = process.env.KESTROVA_CHROMIUM;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** The machine has no internet: without these Chromium keeps trying to reach Google. */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

export interface ServiceOptions {
  registration?: 'open' | 'closed';
  accessTtl?: number;
  /** Turns on the service's fault switch (see e2e/faults.ts). */
  faults?: boolean;
  /** Seconds between the live checker's rounds (the service's default is 5 minutes). */
  monitorInterval?: number;
}

/** The environment of a stand-in with these options on this database. */
export function serviceEnv(
  db: string,
  demoPassword: string,
  options: ServiceOptions = {},
): Record<string, string> {
  const env: Record<string, string> = {
    KESTROVA_HOST: '127.0.0.1',
    KESTROVA_PORT: '0',
    KESTROVA_DB: db,
    KESTROVA_DEMO_PASSWORD: demoPassword,
    KESTROVA_REGISTRATION: options.registration ?? 'open',
    // The demo sites are checked at local pages.
    KESTROVA_CHECK_PRIVATE: '1',
  };
  if (options.accessTtl) env.KESTROVA_ACCESS_TTL = String(options.accessTtl);
  if (options.faults) env.KESTROVA_FAULTS = '1';
  if (options.monitorInterval) env.KESTROVA_MONITOR_INTERVAL = String(options.monitorInterval);
  return env;
}

/** How often the web build's downtime check runs while alerts are on (60 s in real builds). */
export const alertCheckSeconds = 2;

const audits = new WeakMap<Page, FlowAudit>();

/** From now on `audit` and `expectPath` on this page report to `flowAudit`. */
export function auditPage(page: Page, flowAudit: FlowAudit): void {
  audits.set(page, flowAudit);
}

/**
 * Runs the accessibility audit on what the page shows now. `expectPath` does it on every
 * screen a flow reaches; call this for a further state of the same screen (an open dialog,
 * a loaded list, an error view).
 */
export async function audit(page: Page, state?: string): Promise<void> {
  await audits.get(page)?.check(page, state);
}

/** Signs in through the form with the given account. */
export async function signIn(page: Page, appUrl: string, email: string, password: string) {
  await page.goto(`${appUrl}/login`);
  await expectPath(page, '/login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Takes a demo site's page down (503) or brings it back, through the stand-in's demo controls. */
export async function setDemoSite(serviceUrl: string, host: string, state: 'up' | 'down') {
  const response = await fetch(`${serviceUrl}/dev/demo-sites/${host}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ state }),
  });
  if (response.status !== 200) throw new Error(`demo-site ${host} ${state}: ${response.status}`);
}

export interface NewAccount {
  name: string;
  email: string;
}

/** Goes from the sign-in page to the registration form and fills it in for a fresh account. */
export async function fillRegistration(
  page: Page,
  appUrl: string,
  account: NewAccount = { name: 'Robin Owner', email: 'robin@example.test' },
): Promise<void> {
  await page.goto(`${appUrl}/login`);
  await page.getByText('Create an account').click();
  await expectPath(page, '/register');
  await page.getByLabel('Your name').fill(account.name);
  await visible(page.getByLabel('Email')).fill(account.email);
  await visible(page.getByLabel('Password', { exact: true })).fill('a long enough password');
}

/** Registers a fresh account (no sites, not staff) and waits for its dashboard. */
export async function registerNewAccount(
  page: Page,
  appUrl: string,
  account?: NewAccount,
): Promise<void> {
  await fillRegistration(page, appUrl, account);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expectPath(page, '/dashboard');
}

/** Pages under the top one stay in the document on the web; only the shown one counts. */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** Waits for the location, then audits the screen shown there. */
export async function expectPath(page: Page, pathname: string): Promise<void> {
  await expect(page).toHaveURL((url) => url.pathname === pathname);
  await audit(page);
}

/** Puts a location on top of the current page, the way the app's own push does. */
export async function pushFromPage(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
  await expectPath(page, location);
}

/**
 * Waits until the screen has drawn (fonts in, no change to the document for 150 ms): before a
 * picture or a measurement of something that moves into place.
 */
export async function screenSettled(page: Page): Promise<void> {
  await settle(page);
}

/** Keeps a picture of what the page shows now under e2e/screenshots/{name}.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

/** The file name of a flow's last-screen picture. */
export function screenshotName(title: string): string {
  return title.replace(/[^a-z0-9]+/gi, '-');
}

const inFlight = new WeakMap<Page, Set<unknown>>();

/** Starts keeping count of the page's open requests, for `networkQuiet`. */
export function watchNetwork(page: Page): void {
  const open = new Set<unknown>();
  inFlight.set(page, open);
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/**
 * Waits until the page has had no request open for `quietMs`, so that a count taken next
 * holds everything an action set off (at most `timeoutMs`; a page that polls never goes quiet).
 */
export async function networkQuiet(page: Page, quietMs = 500, timeoutMs = 10_000): Promise<void> {
  const open = inFlight.get(page);
  if (!open) throw new Error('networkQuiet needs watchNetwork on this page first');
  const deadline = Date.now() + timeoutMs;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    if (open.size > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`the network did not go quiet for ${quietMs} ms within ${timeoutMs} ms`);
}

/** Where the element is drawn, once it is shown. */
export async function boxOf(locator: Locator): Promise<{
  x: number;
  y: number;
  width: number;
  height: number;
}> {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  expect(box, 'the element is drawn').not.toBeNull();
  return box!;
}
