// After a whole session (sign-in, pairing, a reload, a renewal, every tab, sign-out) the
// tokens are where the secure store keeps them and nowhere else: no other storage, no log
// line, no address.
import { expectPath, networkQuiet, signIn } from './harness';
import { expect, test } from './fixtures';

/**
 * Successful answers from these paths may carry a token pair; the response listener below ignores
 * all others.
 */
const tokenPaths = ['/api/v1/auth/token', '/api/v1/auth/register', '/api/v1/auth/token/refresh'];

test.describe(() => {
  // The short access lifetime lets the flow outlast a token with a wait of 2.5 seconds and so
  // force a renewal.
  test.use({ serviceOptions: { accessTtl: 2 } });

  test('secrets: tokens live only in the secure store, and the password nowhere', async ({
    page,
    context,
    appUrl,
    demoEmail,
    demoPassword,
    service,
  }) => {
    const issued: { access: string; refresh: string }[] = [];
    const logLines: string[] = [];
    const addresses: string[] = [];
    // The listeners are attached before sign-in, so the first token pair and anything logged or
    // requested along with it are caught too.
    page.on('console', (message) => logLines.push(message.text()));
    page.on('pageerror', (error) => logLines.push(String(error)));
    page.on('request', (request) => addresses.push(request.url()));
    page.on('response', async (response) => {
      if (!tokenPaths.includes(new URL(response.url()).pathname) || !response.ok()) return;
      // A body that cannot be read or is not JSON becomes null and is passed over, rather than
      // throwing inside the listener.
      const body = (await response.json().catch(() => null)) as {
        access?: unknown;
        refresh?: unknown;
      } | null;
      // Only a complete pair is recorded, in the order the answers are read.
      if (typeof body?.access === 'string' && typeof body.refresh === 'string') {
        issued.push({ access: body.access, refresh: body.refresh });
      }
    });

    await signIn(page, appUrl, demoEmail, demoPassword);
    await expectPath(page, '/dashboard');
    // The service prints the address and an eight-character code; the two groups of the pattern
    // feed the pairing form.
    const printed = /Pairing code for (\S+): ([A-Z0-9]{8})/.exec(service.output());
    expect(printed, 'the service printed a pairing code').not.toBeNull();
    const [, address = '', code = ''] = printed ?? [];
    await page.getByRole('button', { name: /choose a site$/ }).click();
    await page.getByText('Add a site', { exact: true }).click();
    await page.getByLabel('Site address').fill(address);
    await page.getByLabel('Pairing code').fill(code);
    await page.getByRole('button', { name: 'Pair site' }).click();
    await expect(page.getByText(/ added\.$/)).toBeVisible();
    await expectPath(page, '/dashboard');
    // A reload clears the page's memory, so reaching the dashboard again shows that the session
    // was restored from storage.
    await page.reload();
    await expectPath(page, '/dashboard');

    // Let the access token run out, so the next request renews the pair.
    await page.waitForTimeout(2_500);
    // The wait is set up before the click, or a quick renewal could be over before anyone listened
    // for it.
    const renewed = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/auth/token/refresh') && r.ok(),
    );
    await page.getByRole('button', { name: 'Refresh' }).click();
    await renewed;
    for (const tab of ['Posts', 'Monitor', 'Sales', 'Settings', 'Stats']) {
      const button = page.getByRole('tab', { name: tab });
      // A tab that is not there is skipped; the search for secrets needs none of them in
      // particular.
      if (await button.count()) await button.click();
      // Letting requests settle after each tab gets their addresses and any further renewal
      // recorded before the checks.
      await networkQuiet(page);
    }

    // At least the pair from signing in and the one from the renewal; with fewer, the search below
    // would miss tokens it is meant to look for.
    expect(issued.length, 'token pairs seen').toBeGreaterThanOrEqual(2);
    // Replaced tokens are searched for as well as the current pair, so an old one left lying
    // around is also found.
    const secrets = [...issued.flatMap((pair) => [pair.access, pair.refresh]), demoPassword];
    const latest = issued[issued.length - 1]!;
    // No helper functions inside: the page cannot see what the flow's compiler adds.
    const storage = await page.evaluate(() => {
      // Both stores are copied into plain arrays because only serialisable data can come back from
      // the page.
      const session: { key: string; value: string }[] = [];
      const local: { key: string; value: string }[] = [];
      for (let i = 0; i < sessionStorage.length; i++) {
        const key = sessionStorage.key(i) ?? '';
        session.push({ key, value: sessionStorage.getItem(key) ?? '' });
      }
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        local.push({ key, value: localStorage.getItem(key) ?? '' });
      }
      return { session, local, cookie: document.cookie };
    });

    const held = Object.fromEntries(storage.session.map(({ key, value }) => [key, value]));
    expect(held, 'the secure store holds the latest token pair').toMatchObject({
      sh_access: latest.access,
      sh_refresh: latest.refresh,
    });
    const found: string[] = [];
    // Any text containing a secret counts, so a token wrapped in JSON is found too. Callers join
    // key and value, or name and value, to cover a secret used as a key.
    const look = (where: string, text: string) => {
      for (const secret of secrets) if (text.includes(secret)) found.push(where);
    };
    for (const { key, value } of storage.session) {
      // These two entries are the permitted home of the tokens, already checked above.
      if (key !== 'sh_access' && key !== 'sh_refresh')
        look(`session storage “${key}”`, key + value);
    }
    for (const { key, value } of storage.local) look(`local storage “${key}”`, key + value);
    look('a cookie', storage.cookie);
    // The browser context also lists HttpOnly cookies, which document.cookie does not reveal to
    // the page.
    for (const cookie of await context.cookies()) look('a cookie', cookie.name + cookie.value);
    logLines.forEach((line) => look('a console line', line));
    addresses.forEach((address) => look(`an address (${address.slice(0, 60)})`, address));
    look('the service’s output', service.output());
    // The set reduces repeated finds in one place to a single entry in the failure message.
    expect([...new Set(found)], 'where a secret turned up').toEqual([]);

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expectPath(page, '/login');
    // getItem gives null only for a missing key, so an entry merely emptied would fail the check.
    const left = await page.evaluate(() => [
      sessionStorage.getItem('sh_access'),
      sessionStorage.getItem('sh_refresh'),
    ]);
    expect(left, 'signing out leaves no token behind').toEqual([null, null]);
  });
});
