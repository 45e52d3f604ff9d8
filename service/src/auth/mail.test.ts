/*
 * Drives the password-reset and address-confirmation endpoints of a test service and reads the
 * mails they leave in its outbox. Each test starts with a new service, which is closed afterwards;
 * the flood tests that need another connection limit close it and put their own in the same
 * variable. Tokens are taken from the links in the mail bodies, as a reader of the mail would get
 * them. `service.advance` moves the service's clock, so expiry and waiting times are tested
 * without real waiting.
 */
import { testPassword, testService, type TestService } from '../testKit';

let service: TestService;
beforeEach(async () => {
  service = await testService();
});
afterEach(() => service.close());

/**
 * Reads the outbox afresh on each call and through the current `service`, so it still works after
 * a test has replaced the service.
 */
const outbox = () => service.app.kestrova.store.outbox.all();

/**
 * Takes the token out of a mailed link: `/reset-password?token=ab-1` gives `ab-1`. A missing mail
 * or link throws with the body shown, instead of passing an undefined token on to a request.
 */
function linkToken(body: string | undefined, path: string): string {
  const match = new RegExp(`${path}\\?token=([A-Za-z0-9_-]+)`).exec(body ?? '');
  if (!match?.[1]) throw new Error(`no ${path} link in: ${body}`);
  return match[1];
}

describe('password reset', () => {
  it('answers the same whether the address exists or not, and mails only a real account', async () => {
    await service.signUp('ann@shop.example');
    // Signing up has already written a confirmation mail, so only mails after this point are
    // counted.
    const before = outbox().length;
    const answers = await Promise.all(
      ['ann@shop.example', 'nobody@shop.example', ''].map((email) =>
        service.call('POST', '/auth/password-reset', { body: { email } }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    // The bodies must match as well as the statuses, or the difference would tell a stranger which
    // addresses have accounts.
    expect(answers[1]?.body).toEqual(answers[0]?.body);
    expect(answers[2]?.body).toEqual(answers[0]?.body);

    const sent = outbox().slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.to_address).toBe('ann@shop.example');
    expect(sent[0]?.body).toMatch(/one hour/);
  });

  it('lets the mailed token set a new password once, within the hour, ending old sessions', async () => {
    const { refresh } = await service.signUp('ann@shop.example');
    await service.call('POST', '/auth/password-reset', { body: { email: 'ann@shop.example' } });
    const token = linkToken(outbox().at(-1)?.body, '/reset-password');
    const newPassword = 'a brand new secret';

    const changed = await service.call('POST', '/auth/password-reset/confirm', {
      body: { token, password: newPassword },
    });
    expect(changed.status).toBe(200);
    const signIn = (password: string) =>
      service.call('POST', '/auth/token', { body: { email: 'ann@shop.example', password } });
    expect((await signIn(testPassword)).status).toBe(401);
    expect((await signIn(newPassword)).status).toBe(200);
    // This refresh token dates from the sign-up, so its refusal shows that the reset ended the
    // earlier session.
    expect((await service.call('POST', '/auth/token/refresh', { body: { refresh } })).status).toBe(
      401,
    );

    const reused = await service.call('POST', '/auth/password-reset/confirm', {
      body: { token, password: 'yet another secret' },
    });
    expect(reused.status).toBe(400);

    // Resets to one address are limited to one a minute. Without this step no second mail would be
    // written, and the expiry check below would pick up the token already used.
    service.advance(60 * 1000);
    await service.call('POST', '/auth/password-reset', { body: { email: 'ann@shop.example' } });
    const late = linkToken(outbox().at(-1)?.body, '/reset-password');
    // The link was stored with an expiry one hour after it was written, and that moment has now
    // been reached.
    service.advance(60 * 60 * 1000);
    const expired = await service.call('POST', '/auth/password-reset/confirm', {
      body: { token: late, password: 'yet another secret' },
    });
    expect(expired.status).toBe(400);
    expect(expired.body.detail).toEqual(expect.any(String));
  });
});

describe('older reset links', () => {
  it('end when a newer one has set the password, in either order', async () => {
    await service.signUp('ann@shop.example');
    const ask = async () => {
      await service.call('POST', '/auth/password-reset', { body: { email: 'ann@shop.example' } });
      // Waiting a minute lets the next request through the mail limit, while both links stay well
      // within their hour.
      service.advance(60 * 1000);
      return linkToken(outbox().at(-1)?.body, '/reset-password');
    };
    const confirm = (token: string, password: string) =>
      service.call('POST', '/auth/password-reset/confirm', { body: { token, password } });
    // With 0 the older link sets the password and the newer is then refused; with 1 it is the
    // other way round. The second round also shows that fresh links work after an earlier reset.
    for (const usedFirst of [0, 1]) {
      const links = [await ask(), await ask()];
      expect((await confirm(links[usedFirst]!, `first secret ${usedFirst}`)).status).toBe(200);
      const other = await confirm(links[1 - usedFirst]!, 'an attacker’s secret');
      expect(other.status).toBe(400);
      expect(other.body.detail).toBe('That reset link is not valid any more. Ask for a new one.');
    }
  });
});

describe('a reset after a sign-in lock', () => {
  it('lifts the lock of that account, from every address, and of no other', async () => {
    await service.signUp('ann@shop.example');
    await service.signUp('bo@cafe.example');
    const signIn = (email: string, password: string, ip = '127.0.0.1') =>
      service.call('POST', '/auth/token', { body: { email, password }, ip });
    // Ten wrong passwords for Ann from each of two addresses, and ten for Bo from one, lock all
    // three pairs.
    for (let i = 0; i < 10; i++) {
      await signIn('ann@shop.example', 'wrong password');
      await signIn('ann@shop.example', 'wrong password', '127.0.0.2');
      await signIn('bo@cafe.example', 'wrong password');
    }
    // The password is right here, so 429 rather than 401 shows that the lock is what refuses it.
    expect((await signIn('ann@shop.example', testPassword)).status).toBe(429);
    expect((await signIn('ann@shop.example', testPassword, '127.0.0.2')).status).toBe(429);

    await service.call('POST', '/auth/password-reset', { body: { email: 'ann@shop.example' } });
    const token = linkToken(outbox().at(-1)?.body, '/reset-password');
    const newPassword = 'a brand new secret';
    await service.call('POST', '/auth/password-reset/confirm', {
      body: { token, password: newPassword },
    });
    expect((await signIn('ann@shop.example', newPassword)).status).toBe(200);
    expect((await signIn('ann@shop.example', newPassword, '127.0.0.2')).status).toBe(200);
    expect((await signIn('bo@cafe.example', testPassword)).status).toBe(429);
  });
});

describe('address confirmation', () => {
  it('mails a new link on request, and the link confirms the address', async () => {
    const { access } = await service.signUp('ann@shop.example');
    const resent = await service.call('POST', '/auth/resend-verification', { token: access });
    expect(resent.status).toBe(200);
    const mails = outbox().filter((mail) => mail.to_address === 'ann@shop.example');
    expect(mails).toHaveLength(2);

    // The first mail is the one from sign-up; index 1 is the resent one.
    const token = linkToken(mails[1]?.body, '/confirm-email');
    // No access token is passed: the link alone is enough to confirm the address.
    const confirmed = await service.call('GET', `/auth/verify-email?token=${token}`);
    expect(confirmed.status).toBe(200);
    expect((await service.call('GET', '/auth/me', { token: access })).body.email_verified).toBe(
      true,
    );
  });

  it('lets a link confirm the address only once', async () => {
    await service.signUp('ann@shop.example');
    const token = linkToken(outbox().at(-1)?.body, '/confirm-email');
    expect((await service.call('GET', `/auth/verify-email?token=${token}`)).status).toBe(200);
    const again = await service.call('GET', `/auth/verify-email?token=${token}`);
    expect(again.status).toBe(400);
    expect(again.body.detail).toEqual(expect.any(String));
  });

  it('needs a signed-in caller to resend', async () => {
    const answer = await service.call('POST', '/auth/resend-verification');
    expect(answer.status).toBe(401);
  });
});

describe('mail floods', () => {
  const minute = 60 * 1000;
  const reset = (email: string, ip = '127.0.0.1') =>
    service.call('POST', '/auth/password-reset', { body: { email }, ip });
  const mailsTo = (email: string) => outbox().filter((mail) => mail.to_address === email);
  const waitMessage =
    /^You’ve asked for too many emails to this address\. Try again in \d+ (minute|hour)s?\.$/;

  it('sends one mail for a burst of resets to one address, then one a minute and ten a day', async () => {
    await service.close();
    // The higher connection limit lets 500 calls at once from one caller reach the mail limit,
    // which is what this test is about.
    service = await testService({ connectionsPerCaller: 1000 });
    await service.signUp('ann@shop.example');
    const answers = await Promise.all(Array.from({ length: 500 }, () => reset('ann@shop.example')));
    // The subject filter leaves out the confirmation mail written at sign-up.
    expect(mailsTo('ann@shop.example').filter((m) => /reset/i.test(m.subject))).toHaveLength(1);
    const refused = answers.filter((a) => a.status === 429);
    expect(refused).toHaveLength(499);
    expect(refused[0]?.body.detail).toMatch(waitMessage);
    expect(refused[0]?.body.retry_after).toBeGreaterThan(0);
    expect(refused[0]?.body.retry_after).toBeLessThanOrEqual(60);

    // An unknown address is refused the same way: the answer tells nothing about accounts.
    expect((await reset('nobody@shop.example')).status).toBe(200);
    const unknown = await reset('nobody@shop.example');
    expect(unknown.status).toBe(429);
    expect(unknown.body.detail).toMatch(waitMessage);

    // Nine more, a minute apart, bring the day's total to ten. Each comes from a new caller
    // address, so the separate limit per caller plays no part.
    for (let i = 1; i < 10; i++) {
      service.advance(minute);
      expect((await reset('ann@shop.example', `127.0.3.${i}`)).status).toBe(200);
    }
    service.advance(minute);
    // A minute has passed since the last mail, so the daily limit is what refuses this one, and
    // the wait is given in hours.
    const daily = await reset('ann@shop.example', '127.0.3.99');
    expect(daily.status).toBe(429);
    expect(daily.body.detail).toMatch(/Try again in \d+ hours?\.$/);
    service.advance(24 * 60 * minute);
    expect((await reset('ann@shop.example', '127.0.3.99')).status).toBe(200);
    // One from the burst, nine from the loop and one a day later make eleven; refused requests
    // wrote no mail.
    expect(mailsTo('ann@shop.example').filter((m) => /reset/i.test(m.subject))).toHaveLength(11);
  });

  it('counts resends of the confirmation with the resets of the same address', async () => {
    await service.close();
    service = await testService({ connectionsPerCaller: 1000 });
    const { access } = await service.signUp('ann@shop.example');
    const answers = await Promise.all(
      Array.from({ length: 200 }, () =>
        service.call('POST', '/auth/resend-verification', { token: access }),
      ),
    );
    // One resend succeeds straight after sign-up, so the sign-up's own mail doesn't use up the
    // minute's allowance.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // The sign-up's own mail and one resend.
    expect(mailsTo('ann@shop.example')).toHaveLength(2);
    // The resend has used this address's turn, so a reset must wait for the same minute to pass.
    expect((await reset('ann@shop.example')).status).toBe(429);
    service.advance(minute);
    expect((await reset('ann@shop.example')).status).toBe(200);
  });

  it('limits the mail one caller may ask for, whatever the addresses', async () => {
    const answers = [];
    // Every request names a different address, so the limit per address is never met. They run one
    // after another, which makes the first 20 the accepted ones.
    for (let i = 0; i < 25; i++) answers.push(await reset(`guess${i}@shop.example`, '127.0.0.7'));
    expect(answers.slice(0, 20).every((a) => a.status === 200)).toBe(true);
    expect(answers.slice(20).every((a) => a.status === 429)).toBe(true);
    // This wording lacks “to this address”, which tells the caller's limit from the address's.
    expect(answers[20]?.body.detail).toMatch(
      /^You’ve asked for too many emails\. Try again in \d+ minutes?\.$/,
    );
    // Another caller is still served, and an hour later the first one is too.
    expect((await reset('guess0@other.example', '127.0.0.8')).status).toBe(200);
    service.advance(60 * minute);
    expect((await reset('guess99@shop.example', '127.0.0.7')).status).toBe(200);
  });
});

describe('secrets at rest', () => {
  it('stores no token or password in the clear', async () => {
    const { access, refresh } = await service.signUp('ann@shop.example');
    const db = service.app.kestrova.store.db;
    // Reads the raw rows with SQL, so the check sees what is stored and not what the store's
    // methods return.
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM users').all(),
      db.prepare('SELECT * FROM tokens').all(),
      db.prepare('SELECT * FROM email_tokens').all(),
    ]);
    for (const secret of [access, refresh, testPassword]) expect(dump).not.toContain(secret);
  });
});
