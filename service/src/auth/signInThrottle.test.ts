/*
 * Checks the limit on failed sign-ins through the token route, with a 15-minute cool-down that is
 * crossed by advancing the service's clock.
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

/**
 * Expecting 401 each time also proves that the tenth failure is still answered normally; refusal
 * starts with the attempt after it.
 */
async function fail(times: number, ip?: string) {
  for (let i = 0; i < times; i += 1) expect((await attempt('wrong password', ip)).status).toBe(401);
}

describe('sign-in throttle', () => {
  it('refuses even the right password after ten failures in a row, until the cool-down has passed', async () => {
    await fail(10);
    const blocked = await attempt(testPassword);
    expect(blocked.status).toBe(429);
    expect(blocked.body.detail).toMatch(/15 minutes/);

    // This refused attempt must not count as a failure: it would restart the cool-down, and the
    // sign-in one minute later would fail.
    service.advance(14 * minute);
    expect((await attempt(testPassword)).status).toBe(429);
    service.advance(1 * minute);
    expect((await attempt(testPassword)).status).toBe(200);
  });

  it('starts the count over after a success', async () => {
    await fail(9);
    expect((await attempt(testPassword)).status).toBe(200);
    // Without the reset on success, the count would stand at 18 here, well past ten.
    await fail(9);
    expect((await attempt(testPassword)).status).toBe(200);
  });

  it('counts per address and client IP', async () => {
    await fail(10, '127.0.0.1');
    expect((await attempt(testPassword, '127.0.0.2')).status).toBe(200);
    await service.signUp('bo@cafe.example');
    expect((await attempt(testPassword, '127.0.0.1', 'BO@cafe.example')).status).toBe(200);
    // The key is lower-cased, so changing the case does not escape the lock.
    expect((await attempt(testPassword, '127.0.0.1', 'ANN@shop.example')).status).toBe(429);
  });
});
