// The app against a misbehaving service: a screen that sends says what went wrong and keeps
// what was typed; a screen that loads shows its error view and recovers with "Try again";
// a renewal that fails signs out once.
import type { Locator, Page } from '@playwright/test';
import { faultSwitch, pathPattern, type FaultKind, type FaultSwitch } from './faults';
import {
  expectPath,
  fillRegistration,
  networkQuiet,
  pushFromPage,
  screenshot,
  signIn,
  visible,
} from './harness';
import { expect, test } from './fixtures';

/**
 * Drives the web app through Playwright while the service spoils chosen API routes, and checks
 * what the user is left with. Each test signs in or opens a form, sets rules through the fault
 * switch, acts, and then clears the rules to prove that the same action works again. Sending tests
 * mostly share sendThroughFaults, which compares field values read before the first attempt with
 * those after each failure. Loading tests are generated from the loadingScreens table. The order
 * matters throughout: a rule is set only once the page is ready to make the request it should hit,
 * and requests are counted only after the network is quiet.
 */
const faulty = { faults: true } as const;

/** The toast's text is `message`, and the labelled fields still hold what they held. */
async function expectToastAndFields(
  page: Page,
  what: string,
  message: string,
  fields: readonly { label: string; value: string }[],
): Promise<void> {
  // toHaveText retries until the toast appears and then compares the whole text, not a part of it,
  // so a message with extra words fails.
  await expect(page.getByTestId('toast'), `${what}: the message`).toHaveText(message);
  for (const { label, value } of fields) {
    await expect(
      visible(page.getByLabel(label, { exact: true })),
      `${what}: the typed ${label}`,
    ).toHaveValue(value);
  }
}

/** The values of labelled fields, to compare before and after a failed send. */
async function fieldValues(page: Page, labels: readonly string[]) {
  // Values are read from the page instead of being passed in, so a field the test never typed into
  // can be guarded too. Promise.all keeps the order of the labels.
  return Promise.all(
    labels.map(async (label) => ({
      label,
      value: await visible(page.getByLabel(label, { exact: true })).inputValue(),
    })),
  );
}

/**
 * Pairs one way of spoiling a request with the exact text the user should then see. For a send
 * that text is the toast; loadFailures reuses the type for the text of an error view.
 */
interface SendCase {
  kind: FaultKind;
  message: string;
}

/** Counts the app's own requests to one route (a browser's silent repeat is not one). */
function requestCounter(page: Page, method: string, path: string) {
  // Two tallies are kept because a request counts as sent when it starts, but its outcome can be
  // checked only once it has ended. The listeners stay on the page, so make one counter per route
  // and compare differences rather than totals.
  let started = 0;
  let settled = 0;
  const pattern = pathPattern(path);
  // Only the pathname is tested, so a query string does not matter. With the path
  // "/sites/:siteId/posts", a request to /api/v1/sites/7/posts counts and one to
  // /api/v1/sites/7/posts/3 does not.
  const ours = (request: { method(): string; url(): string }) =>
    request.method() === method && pattern.test(new URL(request.url()).pathname);
  page.on('request', (r) => void (ours(r) && started++));
  // An error status still finishes a request, so html500 and html503 arrive here. A dropped
  // connection raises requestfailed instead, and both must add to the same tally or the wait after
  // a cut would never end.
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
  // Read once, before the first case. Every later case is compared with these same values, so a
  // field changed by the first failure cannot become the new expectation for the second.
  const before = await fieldValues(page, options.fields);
  const counter = requestCounter(page, options.route.method, options.route.path);
  for (const { kind, message } of options.cases) {
    // A cut rule allows ten uses and normally has some left over; without this they would spoil
    // the next case with the wrong kind.
    await faults.clear();
    // A browser repeats a request by itself when a reused connection drops without an
    // answer (once per idle connection it holds), so a cut lasts, as a real outage does.
    await faults.set({ ...options.route, kind, times: kind === 'cut' ? 10 : 1 });
    // Taken before the click, as the baseline for both the wait and the final count. In the third
    // case it is 2, so the wait ends when settled reaches 3. Requests counted earlier can bring
    // settled to 2 at most, so only a new one gets past it.
    const sent = counter.started();
    // The name matches as a case-insensitive substring, so "Save" would also match "Save draft".
    // Pass a name that singles out one button on the screen.
    const button = visible(page.getByRole('button', { name: options.button }));
    await button.click();
    await expect
      .poll(() => counter.settled() > sent, { message: `the ${kind} answer arrives` })
      .toBe(true);
    // While busy, a button may show a progress circle or another text instead of its name.
    await expect(button, `the ${options.button} button is free again`).toBeEnabled();
    await expectToastAndFields(page, kind, message, before);
    await expectPath(page, options.stays);
    // The count below is meaningful only after this wait: a second send triggered a moment later
    // would otherwise be overlooked.
    await networkQuiet(page);
    expect(counter.started() - sent, `${kind}: sent once`).toBe(1);
  }
  // Leaves the route working, because callers go straight on to press the same button and expect
  // success.
  await faults.clear();
}

/**
 * Expected when a connection is cut: no response arrives, so there is no status to quote. The
 * curly apostrophe is part of the text, and a straight one would not match.
 */
const unreachable = 'Can’t reach Kestrova. Check your connection.';
const somethingWrong = 'Something went wrong. Try again.';

/**
 * One row of the table behind the generated loading tests. The routes must be those whose failure
 * puts the screen into its error view, and open is called again for every kind of failure, so it
 * has to work from whatever state the last round left.
 */
interface LoadingScreen {
  name: string;
  /** The requests that fill the screen. */
  routes: { method: string; path: string }[];
  /** From a fresh page load to the screen. */
  open(page: Page, appUrl: string): Promise<void>;
  /** Something only the loaded screen shows. */
  loaded(page: Page): Locator;
}

/**
 * A full page load drops the app's in-memory state but keeps sessionStorage, so the user stays
 * signed in while the screen has to fetch again. Waiting for the Refresh button means the tabs are
 * not clicked before the dashboard has rendered.
 */
async function dashboard(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/dashboard`);
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
}

// One entry per screen that loads; add each new one here.
const loadingScreens: LoadingScreen[] = [
  {
    name: 'the dashboard',
    routes: [
      { method: 'GET', path: '/stats' },
      { method: 'GET', path: '/sites/:siteId/stats' },
    ],
    // This entry's spoiled routes are the dashboard's own, so it waits for nothing beyond the page
    // load. The then() discards the response that goto returns, to fit Promise<void>.
    open: (page, appUrl) => page.goto(`${appUrl}/dashboard`).then(() => undefined),
    loaded: (page) => visible(page.getByText('VISITORS', { exact: true })),
  },
  {
    name: 'the Monitor tab',
    routes: [{ method: 'GET', path: '/monitor' }],
    async open(page, appUrl) {
      await dashboard(page, appUrl);
      await page.getByRole('tab', { name: 'Monitor' }).click();
    },
    // Depends on the demo account's data: three sites, one of them down. Changing that data means
    // changing this text.
    loaded: (page) => page.getByText('1 of 3 sites down'),
  },
  {
    name: 'a site’s uptime report',
    routes: [{ method: 'GET', path: '/monitor/sites/:siteId' }],
    async open(page, appUrl) {
      await dashboard(page, appUrl);
      await page.getByRole('tab', { name: 'Monitor' }).click();
      await page
        .getByRole('button', { name: /^Crumb & Co\. Bakery/ })
        .first()
        .click();
      // Requires a numeric id, so /monitor/12 passes and the list at /monitor does not. The test
      // therefore looks for the error on the report and not on the tab it came from.
      await page.waitForURL((url) => /^\/monitor\/\d+$/.test(url.pathname));
    },
    loaded: (page) => visible(page.getByText(/^Last checked /)),
  },
  {
    name: 'the Sales tab',
    routes: [{ method: 'GET', path: '/admin/sales' }],
    async open(page, appUrl) {
      await dashboard(page, appUrl);
      await page.getByRole('tab', { name: 'Sales' }).click();
    },
    loaded: (page) => page.getByText('SALES TODAY', { exact: true }),
  },
  {
    name: 'the Posts tab',
    routes: [{ method: 'GET', path: '/sites/:siteId/posts' }],
    async open(page, appUrl) {
      await dashboard(page, appUrl);
      await page.getByRole('tab', { name: 'Posts' }).click();
    },
    loaded: (page) => visible(page.getByText(/^Welcome to /)),
  },
  {
    name: 'the SEO screen',
    routes: [{ method: 'GET', path: '/sites/:siteId/seo' }],
    async open(page, appUrl) {
      await dashboard(page, appUrl);
      await pushFromPage(page, '/seo');
    },
    loaded: (page) =>
      page.getByText('Optimising automatically. Tap the button to optimise every page now.'),
  },
];

/**
 * Every loading screen goes through all three in this order. The status shows up in the text, so
 * html500 must give "Request failed (500)." and a screen that showed one fixed message for both
 * statuses would fail.
 */
const loadFailures: readonly SendCase[] = [
  { kind: 'html503', message: 'Request failed (503).' },
  { kind: 'html500', message: 'Request failed (500).' },
  { kind: 'cut', message: unreachable },
];

// The group has no title; it exists to limit the service option to the tests inside it, each of
// which gets its own service and database.
test.describe(() => {
  test.use({ serviceOptions: faulty });

  // Registers one test per screen while the file loads, so a broken screen does not hide the
  // results of the others. The name becomes part of the test title and must be unique.
  for (const screen of loadingScreens) {
    test(`faults: ${screen.name} shows its error view and recovers with “Try again”`, async ({
      page,
      appUrl,
      demoEmail,
      demoPassword,
      service,
    }) => {
      const faults = faultSwitch(service.url);
      // Replaces whatever rules were set with one per route of the screen. The dashboard, for
      // example, gets two rules of ten uses each. The extra argument carries the delay, which the
      // failing kinds do not need.
      const spoil = async (kind: FaultKind, extra: { delayMs?: number } = {}) => {
        await faults.clear();
        // The outage lasts until it is cleared: other views may ask the same first.
        for (const route of screen.routes)
          await faults.set({ ...route, kind, times: 10, ...extra });
      };
      // Signing in comes before any rule, because it lands on the dashboard, whose requests would
      // otherwise be spoiled too.
      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      for (const { kind, message } of loadFailures) {
        await spoil(kind);
        await screen.open(page, appUrl);
        // With several spoiled routes the same message may be on the page more than once.
        // Playwright rejects a check for visibility that matches several elements, hence first().
        await expect(visible(page.getByText(message, { exact: true })).first()).toBeVisible();
        // Runs of other characters become one hyphen: "a site’s uptime report" with cut gives
        // error-a-site-s-uptime-report-cut.
        await screenshot(page, `error-${screen.name.replace(/[^a-z0-9]+/gi, '-')}-${kind}`);
        // Must come before the click, or the uses left on the rules would spoil the retry as well.
        await faults.clear();
        await visible(page.getByRole('button', { name: 'Try again' }))
          .first()
          .click();
        await expect(screen.loaded(page).first()).toBeVisible();
        await expect(
          visible(page.getByText(message, { exact: true })),
          `${kind}: the error goes after “Try again”`,
        ).toHaveCount(0);
      }
      // A slow answer shows progress, then the screen. Slow enough to outlast a request the
      // dashboard already started for the same cell (the SEO card asks for the SEO summary).
      await spoil('delay', { delayMs: 4_000 });
      await screen.open(page, appUrl);
      // This has to be seen while the answers are still being held back; the check after it can
      // pass only once they have arrived.
      await expect(visible(page.getByLabel(/^Loading/)).first()).toBeVisible();
      await expect(screen.loaded(page).first()).toBeVisible();
      await faults.clear();
    });
  }

  test('faults: compose says what went wrong and keeps what was typed', async ({
    page,
    appUrl,
    demoEmail,
    demoPassword,
    service,
  }) => {
    const faults = faultSwitch(service.url);
    await signIn(page, appUrl, demoEmail, demoPassword);
    await expectPath(page, '/dashboard');
    await page.getByRole('tab', { name: 'Posts' }).click();
    await expectPath(page, '/posts');
    await page.getByRole('button', { name: 'New Post' }).click();
    await expectPath(page, '/compose');
    await visible(page.getByLabel('Title', { exact: true })).fill('Rye week');
    // The blank line, the dash and the curly quotes are there to be compared: the field must hold
    // exactly this text after each failure.
    await visible(page.getByLabel('Body', { exact: true })).fill(
      'First line.\n\nSecond — with “quotes”.',
    );
    await visible(page.getByLabel('Tags', { exact: true })).fill('bread, rye');
    await sendThroughFaults(page, faults, {
      route: { method: 'POST', path: '/sites/:siteId/posts' },
      cases: [
        { kind: 'html503', message: 'Request failed (503).' },
        { kind: 'html500', message: 'Request failed (500).' },
        // A body that claims JSON but does not decode is a failed request.
        { kind: 'malformed', message: somethingWrong },
        { kind: 'cut', message: unreachable },
      ],
      fields: ['Title', 'Body', 'Tags'],
      button: 'Save draft',
      stays: '/compose',
    });
    // Sends the values that survived the failures, without typing them again.
    await visible(page.getByRole('button', { name: 'Save draft' })).click();
    await expect(page.getByText('Saved as draft.')).toBeVisible();
    await expectPath(page, '/posts');
    // One post, although the first attempts failed on the way.
    await expect(
      visible(page.getByText('Rye week', { exact: true })),
      'the post is listed exactly once',
    ).toHaveCount(1);
  });
  test('faults: business details say what went wrong and keep what was typed', async ({
    page,
    appUrl,
    demoEmail,
    demoPassword,
    service,
  }) => {
    const faults = faultSwitch(service.url);
    await signIn(page, appUrl, demoEmail, demoPassword);
    await expectPath(page, '/dashboard');
    await page.getByRole('button', { name: 'Business details' }).click();
    await expectPath(page, '/profile');
    await visible(page.getByLabel('Business name', { exact: true })).fill('Crumb & Co. Bakers');
    await visible(page.getByLabel('Telephone', { exact: true })).fill('+44 161 555 0199');
    await sendThroughFaults(page, faults, {
      route: { method: 'POST', path: '/sites/:siteId/profile' },
      cases: [
        { kind: 'html503', message: 'Request failed (503).' },
        { kind: 'html500', message: 'Request failed (500).' },
        { kind: 'cut', message: unreachable },
      ],
      fields: ['Business name', 'Telephone'],
      button: 'Save',
      stays: '/profile',
    });
    await visible(page.getByRole('button', { name: 'Save' })).click();
    await expect(
      page.getByText('Saved. Every Kestrova plugin on the site now uses these details.'),
    ).toBeVisible();
  });
  test('faults: deleting the account says it failed and keeps the account, the session and the typed password', async ({
    page,
    appUrl,
    demoEmail,
    demoPassword,
    service,
  }) => {
    const faults = faultSwitch(service.url);
    await signIn(page, appUrl, demoEmail, demoPassword);
    await expectPath(page, '/dashboard');
    await page.getByRole('tab', { name: /^Settings/ }).click();
    await expectPath(page, '/settings');
    // This test counts for itself instead of using sendThroughFaults, because the failure is
    // reported inside the dialog and not in a toast.
    const counter = requestCounter(page, 'DELETE', '/auth/account');
    await visible(page.getByText('Delete my account')).click();
    const field = visible(page.getByLabel('Confirm your password', { exact: true }));
    await field.fill(demoPassword);
    // The const assertion keeps the three literals as fault kinds; as plain strings they would not
    // fit the rule's type.
    for (const kind of ['html503', 'html500', 'cut'] as const) {
      await faults.clear();
      await faults.set({ method: 'DELETE', path: '/auth/account', kind, times: 10 });
      const sent = counter.started();
      await page.getByRole('button', { name: 'Delete permanently' }).click();
      // All three kinds give the same message, so text left from the previous round could satisfy
      // the check below. Waiting for a new answer ties the check to this attempt.
      await expect
        .poll(() => counter.settled() > sent, { message: `the ${kind} answer arrives` })
        .toBe(true);
      // The dialog stays, with the reason under the field and the password still in it.
      await expect(
        visible(page.getByText('Could not delete your account right now.')),
        `${kind}: the message`,
      ).toBeVisible();
      await expect(field, `${kind}: the typed password stays`).toHaveValue(demoPassword);
      await expectPath(page, '/settings');
      // getItem gives null once the key is removed, so a sign-out caused by the failed deletion
      // would be caught here.
      const held = await page.evaluate(() => sessionStorage.getItem('sh_access'));
      expect(held, `${kind}: the session stays`).toBeTruthy();
    }
    await faults.clear();
    await page.getByRole('button', { name: 'Delete permanently' }).click();
    await expectPath(page, '/login');
    await expect(page.getByText('Your account was deleted.')).toBeVisible();
    // Only the last attempt reached the service: now the account is gone.
    await signIn(page, appUrl, demoEmail, demoPassword);
    await expect(page.getByText('Wrong email or password.')).toBeVisible();
  });
  test('faults: the SEO editor says what went wrong and keeps what was typed', async ({
    page,
    appUrl,
    demoEmail,
    demoPassword,
    service,
  }) => {
    const faults = faultSwitch(service.url);
    await signIn(page, appUrl, demoEmail, demoPassword);
    await expectPath(page, '/dashboard');
    await pushFromPage(page, '/seo');
    // The weak pages are listed once the site has been optimised.
    await page.getByRole('button', { name: 'Optimise everything', exact: true }).click();
    await expect(page.getByText('Pages to improve first')).toBeVisible();
    await page
      .getByRole('button', { name: /^Score \d+ of 100 / })
      .first()
      .click();
    // The address is read further down as the path the screen must stay on, so the editor has to
    // be open first. /seo/post/12 passes, /seo does not.
    await page.waitForURL((url) => /^\/seo\/post\/\d+$/.test(url.pathname));
    await visible(page.getByLabel('Focus keyphrase', { exact: true })).fill('sourdough');
    // The outer spaces are deliberate input: the value is compared exactly, so a failed save that
    // trimmed the field would fail the test. The meta description and keywords are left as loaded
    // and compared as well.
    await visible(page.getByLabel('SEO title', { exact: true })).fill('  Bread, baked at four  ');
    await sendThroughFaults(page, faults, {
      route: { method: 'POST', path: '/sites/:siteId/seo/posts/:postId' },
      cases: [
        { kind: 'html503', message: 'Request failed (503).' },
        { kind: 'html500', message: 'Request failed (500).' },
        { kind: 'cut', message: unreachable },
      ],
      fields: ['Focus keyphrase', 'SEO title', 'Meta description', 'Keywords'],
      button: 'Save',
      stays: new URL(page.url()).pathname,
    });
    await visible(page.getByRole('button', { name: 'Save' })).click();
    await expect(page.getByText('SEO saved.')).toBeVisible();
  });
  test('faults: sign-in says it failed and keeps what was typed', async ({
    page,
    appUrl,
    demoEmail,
    demoPassword,
    service,
  }) => {
    const faults = faultSwitch(service.url);
    await page.goto(`${appUrl}/login`);
    await page.getByLabel('Email').fill(demoEmail);
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    // Sign-in takes two requests, and this first run spoils the one for the tokens. Here every
    // kind of failure gives the same text, unlike the second run, where the tokens arrive and the
    // account fetch fails.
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
  });
  test('faults: a password reset confirms the same whatever the service does', async ({
    page,
    appUrl,
    demoEmail,
    service,
  }) => {
    const faults = faultSwitch(service.url);
    for (const kind of ['html503', 'cut', 'malformed'] as const) {
      await faults.clear();
      await faults.set({ method: 'POST', path: '/auth/password-reset', kind, times: 10 });
      // Loading the login page anew in each round removes the previous confirmation, which would
      // otherwise satisfy the check for "Check your inbox".
      await page.goto(`${appUrl}/login`);
      await page.getByText('Forgot password?').click();
      await expectPath(page, '/forgot');
      await visible(page.getByLabel('Email')).fill(demoEmail);
      await page.getByRole('button', { name: 'Send reset link' }).click();
      await expect(page.getByText('Check your inbox')).toBeVisible();
      await expect(page.getByTestId('toast'), `${kind}: no message is shown`).toHaveCount(0);
    }
  });
  test('faults: a slow sign-in stays busy and sends once', async ({
    page,
    appUrl,
    demoEmail,
    demoPassword,
    service,
  }) => {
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
    // Has to be seen within the two seconds for which the answer is held back.
    await expect(button, 'the button shows it is busy').toBeDisabled();
    // force skips Playwright's wait for an enabled button, so the click is really attempted while
    // it is busy. An error is ignored, since the button may already be gone. Enter in the password
    // field then tries the other way of submitting.
    await button.click({ force: true }).catch(() => undefined);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expectPath(page, '/dashboard');
    await networkQuiet(page);
    // Read after the network is quiet, so a late second send would be in the tally. If the list
    // were empty, seen would be undefined and the comparison of ids would fail.
    const [seen] = await faults.list();
    expect(seen?.id, 'the one rule set').toBe(rule.id);
    expect(seen?.matched, 'sign-in was sent once').toBe(1);
  });
  test('faults: registration says what went wrong and keeps what was typed', async ({
    page,
    appUrl,
    service,
  }) => {
    const faults = faultSwitch(service.url);
    await fillRegistration(page, appUrl);
    await sendThroughFaults(page, faults, {
      route: { method: 'POST', path: '/auth/register' },
      cases: [
        { kind: 'html503', message: 'Request failed (503).' },
        { kind: 'html500', message: 'Request failed (500).' },
        // A body that claims JSON but does not decode is a failed request.
        { kind: 'malformed', message: somethingWrong },
        { kind: 'cut', message: unreachable },
      ],
      fields: ['Your name', 'Email', 'Password'],
      button: 'Create account',
      stays: '/register',
    });
    // The same details are accepted now, which shows that the failed attempts did not use up the
    // email address.
    await visible(page.getByRole('button', { name: 'Create account' })).click();
    await expectPath(page, '/dashboard');
  });
  test('faults: pairing says what went wrong and keeps what was typed', async ({
    page,
    appUrl,
    demoEmail,
    demoPassword,
    service,
  }) => {
    // Takes the address and the code from the service's output: a line ending in ": K7M2Q9XA"
    // yields that code, and the text before the colon is the address.
    const printed = /Pairing code for (\S+): ([A-Z0-9]{8})/.exec(service.output());
    expect(printed, 'the service printed a pairing code').not.toBeNull();
    // The check above stops the test when nothing matched, but it does not narrow the type, so the
    // fallbacks are needed for the compiler.
    const [, address = '', code = ''] = printed ?? [];
    const faults = faultSwitch(service.url);
    await signIn(page, appUrl, demoEmail, demoPassword);
    await expectPath(page, '/dashboard');
    await page.getByRole('button', { name: /choose a site$/ }).click();
    await page.getByText('Add a site', { exact: true }).click();
    await expectPath(page, '/add-site');
    await page.getByLabel('Site address').fill(address);
    await page.getByLabel('Pairing code').fill(code);
    await sendThroughFaults(page, faults, {
      route: { method: 'POST', path: '/sites' },
      cases: [
        { kind: 'html503', message: 'Request failed (503).' },
        { kind: 'html500', message: 'Request failed (500).' },
        // A body that claims JSON but does not decode is a failed request.
        { kind: 'malformed', message: somethingWrong },
        { kind: 'cut', message: unreachable },
      ],
      fields: ['Site address', 'Pairing code'],
      button: 'Pair site',
      stays: '/add-site',
    });
    // Nothing was paired on the way, so the same code still works.
    await page.getByRole('button', { name: 'Pair site' }).click();
    await expect(page.getByText(/ added\.$/)).toBeVisible();
    await expectPath(page, '/dashboard');
  });
});

test.describe(() => {
  // The token lifetime is fixed when the service starts, so this test needs a group of its own and
  // cannot change the value midway.
  test.use({ serviceOptions: { faults: true, accessTtl: 1 } });

  test('faults: a renewal that fails signs out once, and a new sign-in stays', async ({
    page,
    appUrl,
    demoEmail,
    demoPassword,
    service,
  }) => {
    const faults = faultSwitch(service.url);
    const renewals = requestCounter(page, 'POST', '/auth/token/refresh');
    let arrivals: string[] = [];
    // Client-side route changes raise this event too, so a redirect inside the app is recorded
    // without a page load. Other frames are ignored.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) arrivals.push(new URL(frame.url()).pathname);
    });
    for (const kind of ['html503', 'malformed', 'cut'] as const) {
      await faults.clear();
      await signIn(page, appUrl, demoEmail, demoPassword);
      await expectPath(page, '/dashboard');
      // Emptied only after the dashboard is reached, so paths visited while signing in are not
      // counted as a sign-out.
      arrivals = [];
      const before = renewals.started();
      // Set after signing in, so that only this round's renewal is hit. Ten uses mean that a
      // second attempt would fail as well and not quietly restore the session.
      await faults.set({ method: 'POST', path: '/auth/token/refresh', kind, times: 10 });
      // The access token lives one second: let it run out.
      await page.waitForTimeout(1_500);
      // Every cell the button reloads gets a 401 at about the same moment.
      await page.getByRole('button', { name: 'Refresh' }).click();
      await expectPath(page, '/login');
      // Both counts below need this wait: a second renewal or a second redirect could come
      // slightly later. One "/login" in arrivals passes, two fail.
      await networkQuiet(page);
      expect(renewals.started() - before, `${kind}: the renewal is tried once`).toBe(1);
      expect(
        arrivals.filter((p) => p === '/login'),
        `${kind}: arrives at /login once`,
      ).toHaveLength(1);
      // Both tokens must be gone, because a refresh token left behind could still be used to renew
      // the session.
      const left = await page.evaluate(() => [
        sessionStorage.getItem('sh_access'),
        sessionStorage.getItem('sh_refresh'),
      ]);
      expect(left, `${kind}: the tokens are cleared`).toEqual([null, null]);
    }

    // Nothing from a failed renewal may reach the new session.
    await faults.clear();
    await signIn(page, appUrl, demoEmail, demoPassword);
    await expectPath(page, '/dashboard');
    await networkQuiet(page);
    // The path is checked again after the network is quiet, because a late reaction to an old
    // failure would show up as a move back to /login.
    await expectPath(page, '/dashboard');
  });
});
