// The app against a misbehaving service: a screen that sends says what went wrong and keeps
// what was typed; a screen that loads shows its error view and recovers with "Try again";
// a renewal that fails signs out once.
import type { Page } from 'playwright-core';
import { faultSwitch, type FaultKind, type FaultSwitch } from './faults';
import { expectPath, signIn, visible, type Flow } from './harness';

const faulty = { faults: true } as const;

/** Polls until `check` holds, or fails with `what`. */
export async function until(
  what: string,
  check: () => Promise<boolean> | boolean,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function toastText(page: Page): Promise<string> {
  const shown = page.getByTestId('toast');
  await shown.waitFor();
  return (await shown.innerText()).trim();
}

/** The values of labelled fields, to compare before and after a failed send. */
async function fieldValues(page: Page, labels: readonly string[]): Promise<string[]> {
  return Promise.all(
    labels.map((label) => visible(page.getByLabel(label, { exact: true })).inputValue()),
  );
}

interface SendCase {
  kind: FaultKind;
  message: string;
}

/** Counts the app's own requests to one route (a browser's silent repeat is not one). */
function requestCounter(page: Page, method: string, path: string) {
  let started = 0;
  let settled = 0;
  const ours = (request: { method(): string; url(): string }) =>
    request.method() === method && new URL(request.url()).pathname === `/api/v1${path}`;
  page.on('request', (r) => void (ours(r) && started++));
  page.on('requestfinished', (r) => void (ours(r) && settled++));
  page.on('requestfailed', (r) => void (ours(r) && settled++));
  return { started: () => started, settled: () => settled };
}

/**
 * Sends once per case with the route spoiled, and checks after each that the screen stayed,
 * said the case's message, kept every field and sent exactly once.
 */
async function sendThroughFaults(
  page: Page,
  faults: FaultSwitch,
  options: {
    route: { method: string; path: string };
    cases: readonly SendCase[];
    fields: readonly string[];
    button: string;
    stays: string;
  },
): Promise<void> {
  const before = await fieldValues(page, options.fields);
  const counter = requestCounter(page, options.route.method, options.route.path);
  for (const { kind, message } of options.cases) {
    await faults.clear();
    // A browser repeats a request by itself when a reused connection drops without an
    // answer (once per idle connection it holds), so a cut lasts, as a real outage does.
    await faults.set({ ...options.route, kind, times: kind === 'cut' ? 10 : 1 });
    const sent = counter.started();
    const button = visible(page.getByRole('button', { name: options.button }));
    await button.click();
    await until(`the ${kind} answer arrived`, () => counter.settled() > sent);
    // While busy, a button may show a progress circle or another text instead of its name.
    await until(`the ${options.button} button is free again`, () =>
      button.isEnabled({ timeout: 200 }).catch(() => false),
    );
    const shown = await toastText(page);
    if (shown !== message) throw new Error(`${kind}: expected “${message}”, saw “${shown}”`);
    await expectPath(page, options.stays);
    const after = await fieldValues(page, options.fields);
    if (JSON.stringify(after) !== JSON.stringify(before)) {
      throw new Error(`${kind}: the typed fields changed: ${JSON.stringify({ before, after })}`);
    }
    const times = counter.started() - sent;
    if (times !== 1) throw new Error(`${kind}: sent ${times} times, not once`);
  }
  await faults.clear();
}

const unreachable = 'Can’t reach Kestrova. Check your connection.';

export const flows: Flow[] = [
  {
    name: 'faults: sign-in says it failed and keeps what was typed',
    service: faulty,
    async run({ page, appUrl, demoEmail, demoPassword, service }) {
      const faults = faultSwitch(service.url);
      await page.goto(`${appUrl}/login`);
      await page.getByLabel('Email').fill(demoEmail);
      await page.getByLabel('Password', { exact: true }).fill(demoPassword);
      await sendThroughFaults(page, faults, {
        route: { method: 'POST', path: '/auth/token' },
        cases: [
          { kind: 'html503', message: 'Sign in failed.' },
          { kind: 'html500', message: 'Sign in failed.' },
          { kind: 'malformed', message: 'Sign in failed.' },
          { kind: 'cut', message: 'Sign in failed.' },
        ],
        fields: ['Email', 'Password'],
        button: 'Sign in',
        stays: '/login',
      });
      // The account fetch that follows the tokens goes through the general error rule.
      await sendThroughFaults(page, faults, {
        route: { method: 'GET', path: '/auth/me' },
        cases: [
          { kind: 'html503', message: 'Request failed (503).' },
          { kind: 'cut', message: unreachable },
        ],
        fields: ['Email', 'Password'],
        button: 'Sign in',
        stays: '/login',
      });
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expectPath(page, '/dashboard');
    },
  },
  {
    name: 'faults: a slow sign-in stays busy and sends once',
    service: faulty,
    async run({ page, appUrl, demoEmail, demoPassword, service }) {
      const faults = faultSwitch(service.url);
      const rule = await faults.set({
        method: 'POST',
        path: '/auth/token',
        kind: 'delay',
        delayMs: 2_000,
      });
      await page.goto(`${appUrl}/login`);
      await page.getByLabel('Email').fill(demoEmail);
      await page.getByLabel('Password', { exact: true }).fill(demoPassword);
      const button = page.getByRole('button', { name: 'Sign in' });
      await button.click();
      await until('the button shows it is busy', async () => !(await button.isEnabled()));
      await button.click({ force: true }).catch(() => undefined);
      await page.getByLabel('Password', { exact: true }).press('Enter');
      await expectPath(page, '/dashboard');
      const [seen] = await faults.list();
      if (seen?.id !== rule.id || seen.matched !== 1) {
        throw new Error(`sign-in was sent ${seen?.matched} times`);
      }
    },
  },
  {
    name: 'faults: registration says what went wrong and keeps what was typed',
    service: faulty,
    async run({ page, appUrl, service }) {
      const faults = faultSwitch(service.url);
      await page.goto(`${appUrl}/login`);
      await page.getByText('Create an account').click();
      await expectPath(page, '/register');
      await page.getByLabel('Your name').fill('Robin Owner');
      await visible(page.getByLabel('Email')).fill('robin@example.test');
      await visible(page.getByLabel('Password', { exact: true })).fill('a long enough password');
      await sendThroughFaults(page, faults, {
        route: { method: 'POST', path: '/auth/register' },
        cases: [
          { kind: 'html503', message: 'Request failed (503).' },
          { kind: 'html500', message: 'Request failed (500).' },
          { kind: 'malformed', message: 'Could not create the account.' },
          { kind: 'cut', message: unreachable },
        ],
        fields: ['Your name', 'Email', 'Password'],
        button: 'Create account',
        stays: '/register',
      });
      await visible(page.getByRole('button', { name: 'Create account' })).click();
      await expectPath(page, '/dashboard');
    },
  },
  {
    name: 'faults: pairing says what went wrong and keeps what was typed',
    service: faulty,
    async run({ page, appUrl, demoEmail, demoPassword, service }) {
      const printed = /Pairing code for (\S+): ([A-Z0-9]{8})/.exec(service.output());
      if (!printed?.[1] || !printed[2]) throw new Error('the service printed no pairing code');
      const faults = faultSwitch(service.url);
      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      await page.getByRole('button', { name: /choose a site$/ }).click();
      await page.getByText('Add a site', { exact: true }).click();
      await expectPath(page, '/add-site');
      await page.getByLabel('Site address').fill(printed[1]);
      await page.getByLabel('Pairing code').fill(printed[2]);
      await sendThroughFaults(page, faults, {
        route: { method: 'POST', path: '/sites' },
        cases: [
          { kind: 'html503', message: 'Request failed (503).' },
          { kind: 'html500', message: 'Request failed (500).' },
          { kind: 'malformed', message: 'Could not add that site.' },
          { kind: 'cut', message: unreachable },
        ],
        fields: ['Site address', 'Pairing code'],
        button: 'Pair site',
        stays: '/add-site',
      });
      // Nothing was paired on the way, so the same code still works.
      await page.getByRole('button', { name: 'Pair site' }).click();
      await page.getByText(/ added\.$/).waitFor();
      await expectPath(page, '/dashboard');
    },
  },
  {
    name: 'faults: a renewal that fails signs out once, and a new sign-in stays',
    service: { faults: true, accessTtl: 1 },
    async run({ page, appUrl, demoEmail, demoPassword, service }) {
      const faults = faultSwitch(service.url);
      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      const arrivals: string[] = [];
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) arrivals.push(new URL(frame.url()).pathname);
      });
      const renewal = await faults.set({
        method: 'POST',
        path: '/auth/token/refresh',
        kind: 'html503',
      });
      await page.waitForTimeout(1_500);
      // Every cell the button reloads gets a 401 at about the same moment.
      await page.getByRole('button', { name: 'Refresh' }).click();
      await expectPath(page, '/login');
      await page.waitForTimeout(1_000);
      const [seen] = await faults.list();
      if (seen?.id !== renewal.id || seen.matched !== 1) {
        throw new Error(`the renewal was tried ${seen?.matched} times, not once`);
      }
      const toLogin = arrivals.filter((p) => p === '/login').length;
      if (toLogin !== 1) throw new Error(`arrived at /login ${toLogin} times: ${arrivals}`);
      const left = await page.evaluate(() => [
        sessionStorage.getItem('sh_access'),
        sessionStorage.getItem('sh_refresh'),
      ]);
      if (left.some((v) => v !== null)) throw new Error('the tokens were not cleared');

      // Nothing from the failed renewal may reach the new session.
      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      await page.waitForTimeout(500);
      await expectPath(page, '/dashboard');
    },
  },
];
