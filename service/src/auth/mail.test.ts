import { testPassword, testService, type TestService } from '../testKit';

let service: TestService;
beforeEach(async () => {
  service = await testService();
});
afterEach(() => service.close());

const outbox = () => service.app.kestrova.store.outbox.all();

function linkToken(body: string | undefined, path: string): string {
  const match = new RegExp(`${path}\\?token=([A-Za-z0-9_-]+)`).exec(body ?? '');
  if (!match?.[1]) throw new Error(`no ${path} link in: ${body}`);
  return match[1];
}

describe('password reset', () => {
  it('answers the same whether the address exists or not, and mails only a real account', async () => {
    await service.signUp('ann@shop.example');
    const before = outbox().length;
    const answers = await Promise.all(
      ['ann@shop.example', 'nobody@shop.example', ''].map((email) =>
        service.call('POST', '/auth/password-reset', { body: { email } }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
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
    expect((await service.call('POST', '/auth/token/refresh', { body: { refresh } })).status).toBe(
      401,
    );

    const reused = await service.call('POST', '/auth/password-reset/confirm', {
      body: { token, password: 'yet another secret' },
    });
    expect(reused.status).toBe(400);

    await service.call('POST', '/auth/password-reset', { body: { email: 'ann@shop.example' } });
    const late = linkToken(outbox().at(-1)?.body, '/reset-password');
    service.advance(60 * 60 * 1000);
    const expired = await service.call('POST', '/auth/password-reset/confirm', {
      body: { token: late, password: 'yet another secret' },
    });
    expect(expired.status).toBe(400);
    expect(expired.body.detail).toEqual(expect.any(String));
  });
});

describe('a reset after a sign-in lock', () => {
  it('lifts the lock of that account, from every address, and of no other', async () => {
    await service.signUp('ann@shop.example');
    await service.signUp('bo@cafe.example');
    const signIn = (email: string, password: string, ip = '127.0.0.1') =>
      service.call('POST', '/auth/token', { body: { email, password }, ip });
    for (let i = 0; i < 10; i++) {
      await signIn('ann@shop.example', 'wrong password');
      await signIn('ann@shop.example', 'wrong password', '127.0.0.2');
      await signIn('bo@cafe.example', 'wrong password');
    }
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

    const token = linkToken(mails[1]?.body, '/confirm-email');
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

describe('secrets at rest', () => {
  it('stores no token or password in the clear', async () => {
    const { access, refresh } = await service.signUp('ann@shop.example');
    const db = service.app.kestrova.store.db;
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM users').all(),
      db.prepare('SELECT * FROM tokens').all(),
      db.prepare('SELECT * FROM email_tokens').all(),
    ]);
    for (const secret of [access, refresh, testPassword]) expect(dump).not.toContain(secret);
  });
});
