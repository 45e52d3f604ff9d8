// The pages that the links in the service's mail open in a browser.
import { testPassword, testService, type TestService } from '../testKit';

let service: TestService;
// Each test runs against a service of its own, so the last mail in the outbox comes from that test
// and the same address can sign up again.
beforeEach(async () => {
  service = await testService();
});
afterEach(() => service.close());

const hour = 60 * 60 * 1000;
const outbox = () => service.app.kestrova.store.outbox.all();

/** The path and token of the last mail's link. */
function mailedLink(): { path: string; token: string } {
  // Sign-up sends a mail too, so the newest one has to be taken. With an empty outbox the text is
  // '' and the throw below reports it.
  const body = outbox().at(-1)?.body ?? '';
  const match = /https?:\/\/[^/\s]+(\/[^?\s]*)\?token=([A-Za-z0-9_-]+)/.exec(body);
  if (!match?.[1] || !match[2]) throw new Error(`no link in: ${body}`);
  return { path: match[1], token: match[2] };
}

/**
 * Acts as the browser would: without `form` a plain GET, with it a urlencoded POST like the one
 * the page's own form sends.
 */
async function open(path: string, form?: Record<string, string>) {
  const response = await fetch(`${service.origin}${path}`, {
    method: form ? 'POST' : 'GET',
    headers: form ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    csp: response.headers.get('content-security-policy') ?? '',
    html: await response.text(),
  };
}

const signIn = (password: string) =>
  service.call('POST', '/auth/token', { body: { email: 'ann@shop.example', password } });

/**
 * The sign-up's confirmation link is no longer the last one after this, so a test that needs it
 * must read it first.
 */
async function askForReset() {
  await service.call('POST', '/auth/password-reset', { body: { email: 'ann@shop.example' } });
  return mailedLink();
}

/**
 * Both texts repeat the wording in the routes word for word and have to change together with it.
 */
const changed = 'Your password was changed. Sign in with it in the app.';
const spent = 'This link has expired or was already used.';

describe('the reset link', () => {
  it('opens a form that sets the new password once', async () => {
    await service.signUp('ann@shop.example');
    const link = await askForReset();
    expect(link.path).toBe('/reset-password');

    // Opening the form must not use the link up: the post further down succeeds with the same
    // token.
    const form = await open(`${link.path}?token=${link.token}`);
    expect(form.status).toBe(200);
    expect(form.type).toMatch(/^text\/html/);
    expect(form.csp).toMatch(/default-src 'none'/);
    expect(form.csp).toMatch(/form-action 'self'/);
    expect(form.html).not.toMatch(/<script/i);
    expect(form.html).toMatch(/<form method="post"/);
    expect(form.html).toMatch(/type="password"[^>]*name="password"/);
    // The form posts to a path without a query, so the token has to travel in this hidden field.
    expect(form.html).toContain(`value="${link.token}"`);

    const done = await open('/reset-password', {
      token: link.token,
      password: 'a brand new secret',
    });
    expect(done.status).toBe(200);
    expect(done.html).toContain(changed);
    expect((await signIn(testPassword)).status).toBe(401);
    expect((await signIn('a brand new secret')).status).toBe(200);

    // This password is long enough, so the 400 can come from nothing but the used token.
    const again = await open('/reset-password', { token: link.token, password: 'another secret!' });
    expect(again.status).toBe(400);
    expect(again.html).toContain(spent);
    expect((await open(`${link.path}?token=${link.token}`)).html).toContain(spent);
    expect((await signIn('a brand new secret')).status).toBe(200);
  });

  it('says why not, for a link that expired, is unknown or has no token', async () => {
    await service.signUp('ann@shop.example');
    const link = await askForReset();
    // Moves the service's clock by exactly one hour, at which point the link already counts as
    // expired.
    service.advance(hour);
    for (const path of [
      `/reset-password?token=${link.token}`,
      '/reset-password?token=madeup',
      '/reset-password',
    ]) {
      const page = await open(path);
      // The path is part of the compared array so that a failure names the case it belongs to.
      expect([path, page.status, page.html.includes(spent)]).toEqual([path, 400, true]);
      expect(page.html).not.toMatch(/<form/);
    }
    // A form opened in time may be sent too late, so the post has to check the token itself.
    const late = await open('/reset-password', {
      token: link.token,
      password: 'a brand new secret',
    });
    expect(late.html).toContain(spent);
    expect((await signIn(testPassword)).status).toBe(200);
  });

  it('keeps the form with the reason when the new password is too short, and spends nothing', async () => {
    await service.signUp('ann@shop.example');
    const link = await askForReset();
    const short = await open('/reset-password', { token: link.token, password: 'short' });
    expect(short.status).toBe(400);
    expect(short.html).toContain('Use at least 10 characters.');
    expect(short.html).toMatch(/<form method="post"/);
    // The same token still works after the refused attempt, which shows that the length check did
    // not spend it.
    const done = await open('/reset-password', { token: link.token, password: 'long enough now' });
    expect(done.html).toContain(changed);
  });

  it('escapes what it echoes back', async () => {
    const page = await open('/reset-password', { token: '"><b>x', password: 'short' });
    expect(page.html).not.toContain('"><b>x');
  });
});

describe('the confirmation link', () => {
  it('opens a page that confirms the address, then says the link is spent', async () => {
    const { access } = await service.signUp('ann@shop.example');
    const link = mailedLink();
    expect(link.path).toBe('/confirm-email');

    const page = await open(`${link.path}?token=${link.token}`);
    expect(page.status).toBe(200);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.csp).toMatch(/default-src 'none'/);
    expect(page.html).toContain('Your email address is confirmed.');
    expect((await service.call('GET', '/auth/me', { token: access })).body.email_verified).toBe(
      true,
    );

    // Unlike the reset link, this one is used up by the GET itself, so a reload shows the spent
    // text.
    const again = await open(`${link.path}?token=${link.token}`);
    expect(again.status).toBe(400);
    expect(again.html).toContain(spent);
  });

  it('says why not for an expired link and confirms nothing', async () => {
    await service.signUp('ann@shop.example');
    const link = mailedLink();
    service.advance(24 * hour);
    const page = await open(`${link.path}?token=${link.token}`);
    expect(page.status).toBe(400);
    expect(page.html).toContain(spent);
    // The session has run out by now: read the account itself.
    expect(service.app.kestrova.store.users.byEmail('ann@shop.example')?.email_verified).toBe(0);
  });
});
