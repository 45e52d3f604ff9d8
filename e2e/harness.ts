import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { auditError, FlowAudit, type ScreenAudit } from './accessibility';
import { startServiceProcess, type ServiceProcess } from '../scripts/serviceProcess';
import { buildWeb, freePort, serveWeb, type WebServer } from '../scripts/webApp';

export const root = path.resolve(import.meta.dirname, '..');
export const screenshotDir = path.join(root, 'e2e/screenshots');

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

export interface ServiceOptions {
  registration?: 'open' | 'closed';
  accessTtl?: number;
  /** Turns on the service's fault switch (see e2e/faults.ts). */
  faults?: boolean;
  /** Seconds between the live checker's rounds (the service's default is 5 minutes). */
  monitorInterval?: number;
}

/** How often the web build's downtime check runs while alerts are on (60 s in real builds). */
export const alertCheckSeconds = 2;

export interface FlowContext {
  page: Page;
  context: BrowserContext;
  /** The app's address. */
  appUrl: string;
  demoEmail: string;
  demoPassword: string;
  /** The service behind the app for this flow (fresh, throw-away database). */
  service: ServiceProcess;
  /** Runs a development command of the service against this flow's database. */
  serviceCommand(...args: string[]): string;
}

export interface Flow {
  name: string;
  service?: ServiceOptions;
  run(ctx: FlowContext): Promise<void>;
}

export class Harness {
  private browser?: Browser;
  private web?: WebServer;
  readonly demoPassword = randomBytes(12).toString('base64url');
  private dbCounter = 0;
  /** Every screen every flow reached, with its accessibility findings. */
  readonly audits: ScreenAudit[] = [];

  /** `outDir` is where the web build goes (benchmarks keep theirs apart from the flows'). */
  constructor(private readonly outDir = path.join(root, 'e2e/.build/web')) {}

  async start(): Promise<void> {
    const chromiumPath = findChromium();
    if (!chromiumPath) throw new Error('no chromium');
    const port = await freePort();
    const appOrigin = `http://127.0.0.1:${port}`;
    await buildWeb(appOrigin, this.outDir, true, {
      EXPO_PUBLIC_KESTROVA_ALERT_CHECK_SECONDS: String(alertCheckSeconds),
    });
    // The proxy target is set per flow; until then it points nowhere useful.
    this.web = await serveWeb(this.outDir, port, 'http://127.0.0.1:9');
    this.browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    });
    mkdirSync(screenshotDir, { recursive: true });
  }

  async runFlow(flow: Flow): Promise<void> {
    if (!this.browser || !this.web) throw new Error('harness not started');
    const dbDir = path.join(root, 'e2e/.build/db');
    mkdirSync(dbDir, { recursive: true });
    const db = path.join(dbDir, `flow-${process.pid}-${++this.dbCounter}.sqlite`);
    const env: Record<string, string> = {
      KESTROVA_HOST: '127.0.0.1',
      KESTROVA_PORT: '0',
      KESTROVA_DB: db,
      KESTROVA_DEMO_PASSWORD: this.demoPassword,
      KESTROVA_REGISTRATION: flow.service?.registration ?? 'open',
      // The demo sites are checked at local pages.
      KESTROVA_CHECK_PRIVATE: '1',
    };
    if (flow.service?.accessTtl) env.KESTROVA_ACCESS_TTL = String(flow.service.accessTtl);
    if (flow.service?.faults) env.KESTROVA_FAULTS = '1';
    if (flow.service?.monitorInterval) {
      env.KESTROVA_MONITOR_INTERVAL = String(flow.service.monitorInterval);
    }
    const service = await startServiceProcess(env);
    this.web.setApiTarget(service.url);
    const context = await this.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const audit = new FlowAudit(flow.name);
    audits.set(page, audit);
    let ran = false;
    try {
      await flow.run({
        page,
        context,
        appUrl: this.web.url,
        demoEmail: 'demo@kestrova.test',
        demoPassword: this.demoPassword,
        service,
        serviceCommand: (...args) =>
          execFileSync('tsx', ['service/src/cli.ts', ...args], {
            cwd: root,
            env: { ...process.env, ...env },
            encoding: 'utf8',
          }),
      });
      ran = true;
      // The screen the flow ends on counts too.
      await audit.check(page);
    } finally {
      this.audits.push(...audit.screens);
      const file = path.join(screenshotDir, `${flow.name.replace(/[^a-z0-9]+/gi, '-')}.png`);
      await page.screenshot({ path: file }).catch(() => undefined);
      await context.close();
      await service.stop();
    }
    const failures = audit.failures();
    if (ran && failures.length > 0) throw auditError(flow.name, failures);
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await this.web?.close();
  }
}

const audits = new WeakMap<Page, FlowAudit>();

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
  await page.waitForURL((url) => url.pathname === pathname);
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

/** Keeps a picture of what the page shows now under e2e/screenshots/{name}.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}
