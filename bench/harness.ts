// A browser session for the benchmarks that drive the web build: one build, one browser, a
// fresh stand-in per run (the browser flows have Playwright Test's fixtures for this).
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { auditError, FlowAudit, type ScreenAudit } from '../e2e/accessibility';
import {
  auditPage,
  chromiumArgs,
  findChromium,
  root,
  screenshotDir,
  screenshotName,
  serviceEnv,
  alertCheckSeconds,
  type ServiceOptions,
} from '../e2e/harness';
import { startServiceProcess, type ServiceProcess } from '../scripts/serviceProcess';
import { buildWeb, freePort, serveWeb, type WebServer } from '../scripts/webApp';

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

  /**
   * `outDir` is where the web build goes (kept apart from the flows'); `browserArgs` are added
   * to the browser's own.
   */
  constructor(
    private readonly outDir: string,
    private readonly browserArgs: readonly string[] = [],
  ) {}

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
      args: [...chromiumArgs, ...this.browserArgs],
    });
    mkdirSync(screenshotDir, { recursive: true });
  }

  async runFlow(flow: Flow): Promise<void> {
    if (!this.browser || !this.web) throw new Error('harness not started');
    const dbDir = path.join(root, 'e2e/.build/db');
    mkdirSync(dbDir, { recursive: true });
    const db = path.join(dbDir, `flow-${process.pid}-${++this.dbCounter}.sqlite`);
    const env = serviceEnv(db, this.demoPassword, flow.service);
    const service = await startServiceProcess(env);
    this.web.setApiTarget(service.url);
    const context = await this.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const audit = new FlowAudit(flow.name);
    auditPage(page, audit);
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
      const file = path.join(screenshotDir, `${screenshotName(flow.name)}.png`);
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
