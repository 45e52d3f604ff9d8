// The flows' fixtures: a fresh stand-in with a throw-away database per flow, the app's
// address, and the accessibility audit with a last-screen picture around every flow.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base } from '@playwright/test';
import { startServiceProcess, type ServiceProcess } from '../scripts/serviceProcess';
import { auditError, FlowAudit } from './accessibility';
import {
  auditPage,
  root,
  screenshotDir,
  screenshotName,
  serviceEnv,
  watchNetwork,
  type ServiceOptions,
} from './harness';

export { expect } from '@playwright/test';

/** The header by which a browser context tells the shared web server its own stand-in. */
export const serviceHeader = 'x-kestrova-flow-service';
/** Where global set-up leaves the web server's address for the workers. */
export const appUrlVariable = 'KESTROVA_FLOWS_APP_URL';
/** The name of the attachment carrying a flow's audited screens to the reporter. */
export const auditAttachment = 'accessibility audit';

export interface FlowFixtures {
  /** How this flow's stand-in is started: `test.use({ serviceOptions: { faults: true } })`. */
  serviceOptions: ServiceOptions;
  demoEmail: string;
  demoPassword: string;
  /** The stand-in's environment, its database included. */
  serviceEnvironment: Record<string, string>;
  /** The stand-in behind the app for this flow (fresh, throw-away database). */
  service: ServiceProcess;
  /** The app's address. */
  appUrl: string;
  /** Runs a development command of the service against this flow's database. */
  serviceCommand: (...args: string[]) => string;
  /** Audits every screen the flow reaches and the one it ends on; keeps a picture of the last. */
  flowAudit: FlowAudit;
}

// Each fixture hands its value on through `provide` (Playwright's `use`, named apart from React's).
export const test = base.extend<FlowFixtures>({
  serviceOptions: [{}, { option: true }],
  demoEmail: 'demo@kestrova.test',
  demoPassword: async ({}, provide) => {
    await provide(randomBytes(12).toString('base64url'));
  },
  serviceEnvironment: async ({ serviceOptions, demoPassword }, provide) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-flow-'));
    try {
      await provide(serviceEnv(path.join(dir, 'service.sqlite'), demoPassword, serviceOptions));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
  service: async ({ serviceEnvironment }, provide) => {
    const service = await startServiceProcess(serviceEnvironment);
    try {
      await provide(service);
    } finally {
      await service.stop();
    }
  },
  appUrl: async ({}, provide) => {
    const url = process.env[appUrlVariable];
    if (!url) throw new Error('the web app is not served: run the flows through playwright test');
    await provide(url);
  },
  extraHTTPHeaders: async ({ service }, provide) => {
    await provide({ [serviceHeader]: service.url });
  },
  serviceCommand: async ({ serviceEnvironment }, provide) => {
    await provide((...args) =>
      execFileSync('tsx', ['service/src/cli.ts', ...args], {
        cwd: root,
        env: { ...process.env, ...serviceEnvironment },
        encoding: 'utf8',
      }),
    );
  },
  flowAudit: [
    async ({ page }, provide, testInfo) => {
      const flowAudit = new FlowAudit(testInfo.title);
      auditPage(page, flowAudit);
      watchNetwork(page);
      await provide(flowAudit);
      const ran = testInfo.status === testInfo.expectedStatus;
      // The screen the flow ends on counts too.
      if (ran) await flowAudit.check(page);
      await page
        .screenshot({ path: path.join(screenshotDir, `${screenshotName(testInfo.title)}.png`) })
        .catch(() => undefined);
      await testInfo.attach(auditAttachment, {
        body: JSON.stringify(flowAudit.screens),
        contentType: 'application/json',
      });
      const failures = flowAudit.failures();
      if (ran && failures.length > 0) throw auditError(testInfo.title, failures);
    },
    { auto: true },
  ],
});
