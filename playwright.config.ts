// The browser flows: Playwright Test on Debian's Chromium (never a downloaded browser), one web
// build for the run, a fresh stand-in per flow, flows in parallel.
import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/harness';

const chromium = findChromium();

export default defineConfig({
  testDir: 'e2e',
  // Without a Chromium there is nothing to run; the reporter says so.
  testMatch: chromium ? '**/*.e2e.ts' : [],
  fullyParallel: true,
  // Each worker runs one flow at a time: a browser context and a stand-in of its own.
  workers: Number(process.env.KESTROVA_FLOW_WORKERS) || os.availableParallelism(),
  // A flow that passes on a second try has a fault.
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  outputDir: 'e2e/.build/results',
  globalSetup: './e2e/globalSetup.ts',
  reporter: [['list'], ['./e2e/reporter.ts']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromium ?? undefined, args: chromiumArgs },
    viewport: { width: 412, height: 860 },
    actionTimeout: 15_000,
    navigationTimeout: 15_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
