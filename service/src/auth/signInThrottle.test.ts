/*
 * Checks through the sign-in route how repeated failures are refused: per address and client IP,
 * per account across callers, and per caller when many attempts arrive at once. For a wrong
 * password, 401 means it was tried and 429 that the attempt was turned away, so the tests read the
 * limits from status codes. Waiting is done by advancing the service's clock. The first group
 * sends its attempts one after another; the second sends them together to a service with a
 * costlier hash, because counting before hashing only matters when attempts overlap.
 */
import { minute, testPassword, testService, type TestService } from '../testKit';

let service: TestService;
beforeEach(async () => {
  service = await testService({ signInCooldownSeconds: 900 });
  await service.signUp('ann@shop.example');
});
afterEach(() => service.close());

const attempt = (password: string, ip = '127.0.0.1', email = 'ann@shop.example') =>
  service.call('POST', '/auth/token', { body: { email, password }, ip });

async function fail(times: number, ip?: string) {
  // The limit is checked before an attempt is counted, so the tenth failure still finds nine on
  // record and gets 401; the eleventh attempt is the first to get 429.
  for (let i = 0; i < times; i += 1) expect((await attempt('wrong password', ip)).status).toBe(401);
}

describe('sign-in throttle', () => {
  it('refuses even the right password after ten failures in a row, until the cool-down has passed', async () => {
    await fail(10);
    const blocked = await attempt(testPassword);
    expect(blocked.status).toBe(429);
    expect(blocked.body.detail).toMatch(/15 minutes/);

    service.advance(14 * minute);
    // A refused attempt is not counted, so this one does not push the cool-down back: one more
    // minute completes the 900 seconds since the tenth failure.
    expect((await attempt(testPassword)).status).toBe(429);
    service.advance(1 * minute);
    expect((await attempt(testPassword)).status).toBe(200);
  });

  it('starts the count over after a success', async () => {
    await fail(9);
    expect((await attempt(testPassword)).status).toBe(200);
    // With the first nine still on record, the second of these would already get 429.
    await fail(9);
    expect((await attempt(testPassword)).status).toBe(200);
  });

  it('counts per address and client IP', async () => {
    await fail(10, '127.0.0.1');
    expect((await attempt(testPassword, '127.0.0.2')).status).toBe(200);
    await service.signUp('bo@cafe.example');
    expect((await attempt(testPassword, '127.0.0.1', 'BO@cafe.example')).status).toBe(200);
    // The throttle's key is trimmed and lower-cased, so capitals do not open a fresh count.
    expect((await attempt(testPassword, '127.0.0.1', 'ANN@shop.example')).status).toBe(429);
  });
});

describe('sign-in throttle under a burst', () => {
  // A real hash cost, so that the attempts of a burst overlap as they do against the service.
  let slow: TestService;
  beforeEach(async () => {
    // The file-level hook runs for this group too, so the helpers here must call `slow`, not
    // `service`.
    slow = await testService({ signInCooldownSeconds: 900 }, 2 ** 13);
    await slow.signUp('ann@shop.example');
  });
  afterEach(() => slow.close());

  const hit = (password: string, ip = '127.0.0.1', email = 'ann@shop.example') =>
    slow.call('POST', '/auth/token', { body: { email, password }, ip });
  const tally = (answers: { status: number }[]) => {
    const counts: Record<number, number> = {};
    for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
    return counts;
  };
  const resetLink = async (email: string) => {
    await slow.call('POST', '/auth/password-reset', { body: { email } });
    const mail = slow.app.kestrova.store.outbox.all().at(-1);
    return /token=([\w-]+)/.exec(mail?.body ?? '')?.[1] ?? '';
  };
  // Ten wrong guesses from each of `callers` loopback addresses: none reaches its own limit.
  const spread = (callers: number) =>
    Promise.all(
      Array.from({ length: callers }, async (_, n) => {
        for (let i = 0; i < 10; i += 1) await hit('wrong password', `127.0.1.${n + 1}`);
      }),
    );

  it('counts every attempt of a burst before its hash, so no more than the limit are tried', async () => {
    const answers = await Promise.all(Array.from({ length: 200 }, () => hit('wrong password')));
    const counts = tally(answers);
    expect(counts[401] ?? 0).toBeLessThanOrEqual(10);
    expect((counts[401] ?? 0) + (counts[429] ?? 0)).toBe(200);
  });

  it('does not let the right password through at the end of a burst of wrong ones', async () => {
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => hit(i === 99 ? testPassword : 'wrong password')),
    );
    // Promise.all keeps the order of its input, so index 99 is the right password whichever answer
    // came first.
    expect(answers[99]?.status).toBe(429);
  });

  it('bounds the failures of one account across callers, for an hour', async () => {
    await spread(30);
    const fresh = await hit(testPassword, '127.0.2.1');
    expect(fresh.status).toBe(429);
    expect(fresh.body.detail).toMatch(/^Too many failed sign-ins\. Try again in \d+ minutes?\.$/);
    expect(fresh.body.retry_after).toBeGreaterThan(0);
    // Another account is not touched.
    await slow.signUp('bo@cafe.example');
    expect((await hit(testPassword, '127.0.2.1', 'bo@cafe.example')).status).toBe(200);

    // One minute more than the account window, so nothing of the wait is left.
    slow.advance(61 * minute);
    expect((await hit(testPassword, '127.0.2.1')).status).toBe(200);
  });

  it('lifts the account budget when the owner resets the password', async () => {
    // 11 callers with 10 guesses each make 110, enough to use up the account's budget.
    await spread(11);
    expect((await hit(testPassword, '127.0.2.1')).status).toBe(429);
    const token = await resetLink('ann@shop.example');
    const reset = await slow.call('POST', '/auth/password-reset/confirm', {
      body: { token, password: 'a brand new secret' },
    });
    expect(reset.status).toBe(200);
    expect((await hit('a brand new secret', '127.0.2.1')).status).toBe(200);
  });

  it('answers a flood of attempts from one caller with 429 past a few hashes, and still signs in another', async () => {
    // Every attempt names another address, so neither the pair's count nor an account's budget can
    // fill up; only the limit on sign-ins at once is left to refuse them.
    const flood = Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        hit('wrong password', '127.0.0.2', `nobody${i}@shop.example`),
      ),
    );
    // Sent while the flood is still running; awaiting the flood first would prove nothing about
    // other callers.
    const real = await hit(testPassword, '127.0.0.3');
    expect(real.status).toBe(200);
    const answers = await flood;
    const refused = answers.filter((a) => a.status === 429);
    expect(refused.length).toBeGreaterThanOrEqual(250);
    expect(refused[0]?.body).toEqual({
      detail: 'Too many sign-ins at once from your address. Try again in a moment.',
      retry_after: 1,
    });
    expect(answers.filter((a) => a.status !== 429).every((a) => a.status === 401)).toBe(true);
  });
});
