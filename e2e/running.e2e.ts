import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import { freePort } from '../scripts/webApp';
import { root, signIn } from './harness';
import { expect, test } from './fixtures';

interface DemoRun {
  url: string;
  stop(): Promise<void>;
}

/** `npm start` as a person runs it, on ports of its own; resolves once it says where it runs. */
function startDemo(env: Record<string, string>): Promise<DemoRun> {
  const child: ChildProcess = spawn('tsx', ['scripts/demo.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((done) => {
      // A child that has already exited will not emit 'exit' again, so waiting for it would never
      // end.
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`npm start did not come up in time:\n${output}`));
    }, 180_000);
    const onData = (chunk: Buffer) => {
      // Output is gathered because the ready message may arrive split over several chunks; the
      // errors below quote it too.
      output += chunk.toString();
      const match = /is running: open (http:\/\/\S+) in a browser/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ url: match[1], stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Covers an exit before the ready message. After a successful start the promise is already
    // settled, so the exit caused by stop() changes nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended (${code}):\n${output}`));
    });
  });
}

/** Every address the page asks for while it signs in and shows the dashboard. */
async function signInAndWatch(page: Page, appUrl: string, email: string, password: string) {
  const asked: string[] = [];
  const watch = (request: Request) => asked.push(request.url());
  page.on('request', watch);
  await signIn(page, appUrl, email, password);
  await page.waitForURL((url) => url.pathname === '/dashboard');
  await expect(page.getByRole('button', { name: /choose a site$/ })).toBeVisible();
  page.off('request', watch);
  return asked;
}

test('two npm starts side by side each keep to their own service', async ({
  page,
  demoEmail,
  demoPassword,
}) => {
  // Two web builds of its own, besides the flows running alongside: as long as they take.
  test.setTimeout(240_000);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-two-runs-'));
  const runs: DemoRun[] = [];
  try {
    for (const name of ['first', 'second']) {
      runs.push(
        await startDemo({
          KESTROVA_APP_PORT: String(await freePort()),
          KESTROVA_PORT: String(await freePort()),
          KESTROVA_DB: path.join(dir, `${name}.sqlite`),
          KESTROVA_DEMO_PASSWORD: demoPassword,
        }),
      );
    }
    // The first one is used after the second has built: it must still be itself.
    for (const run of runs) {
      // Nothing late of the page before is counted against this one.
      await page.goto('about:blank');
      const asked = await signInAndWatch(page, run.url, demoEmail, demoPassword);
      const elsewhere = asked.filter((url) => !url.startsWith(`${run.url}/`));
      expect(elsewhere, `what the app on ${run.url} asked elsewhere`).toEqual([]);
    }
  } finally {
    await Promise.all(runs.map((run) => run.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
});
