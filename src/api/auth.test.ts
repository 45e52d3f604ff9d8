/*
 * Runs the account calls of AuthApi against replies that each test scripts, then checks what was
 * sent, what the caller gets or catches, and which tokens are left. A test sets its script before
 * the call and reads the recorded requests afterwards. Failures come in three kinds that must stay
 * apart: ApiException with a text for the user, UnreadableAnswer for a body of the wrong kind, and
 * axios's own error for transport failures and 5xx. The tokens live both in the store and in the
 * shared api object, so some tests check the two.
 */
import { isAxiosError } from 'axios';
import { api, ApiException } from './apiClient';
import { AuthApi } from './auth';
import { UnreadableAnswer } from './models';
import { closedPortBase, failure, type Reply, scriptedApi } from '@/testing/scriptedServer';

/**
 * The tests count on the store and the request list starting empty: requests[0] is taken as the
 * first request of the running test.
 */
const ctx = scriptedApi();

/** The message and status of an ApiException (fails the test for any other error). */
function apiError(e: unknown): { message: string; statusCode: number | undefined } {
  // Checked before the cast below, which by itself proves nothing at run time.
  expect(e).toBeInstanceOf(ApiException);
  const { message, statusCode } = e as ApiException;
  return { message, statusCode };
}

/**
 * The account as the service writes it, with snake_case keys and a numeric flag: email_verified 1
 * has to come out as emailVerified true.
 */
const account = {
  id: 5,
  email: 'ann@example.com',
  name: 'Ann',
  email_verified: 1,
  is_staff: false,
};

describe('AuthApi.login', () => {
  test('trims the email, keeps the password, stores the tokens and fetches the account', async () => {
    // A login makes two requests, so the script answers by path; one fixed reply would hand the
    // token pair to the account reader.
    ctx.server.script((req) =>
      req.path === '/auth/token'
        ? { status: 200, json: { access: 'acc', refresh: 'ref' } }
        : { status: 200, json: account },
    );

    // White space around the email is a typing slip and is cut, but in a password it is part of
    // the secret and must be sent as typed.
    const user = await AuthApi.login('  ann@example.com \n', ' pass word ');

    expect(user).toEqual({
      id: 5,
      email: 'ann@example.com',
      name: 'Ann',
      emailVerified: true,
      isStaff: false,
    });
    expect(ctx.server.to('/auth/token')[0]?.json).toEqual({
      email: 'ann@example.com',
      password: ' pass word ',
    });
    // Shows the order inside login: the tokens are set before the account is requested, otherwise
    // this header could not carry "acc".
    expect(ctx.server.to('/auth/me')[0]?.headers.authorization).toBe('Bearer acc');
    expect(Object.fromEntries(ctx.store.entries)).toEqual({ sh_access: 'acc', sh_refresh: 'ref' });
  });

  // Only "detail" is ever shown, so an "error" key or an HTML page gives the fallback text. Tokens
  // count as a pair: one missing or null is the same as none.
  test.each<[string, Reply, string]>([
    [
      '401 never shows the detail',
      { status: 401, json: { detail: 'No such user.' } },
      'Wrong email or password.',
    ],
    [
      '429 with detail',
      { status: 429, json: { detail: 'Too many attempts.' } },
      'Too many attempts.',
    ],
    ['400 with only error', { status: 400, json: { error: 'E' } }, 'Sign in failed.'],
    ['404 HTML page', { status: 404, text: '<h1>404</h1>', type: 'text/html' }, 'Sign in failed.'],
    ['200 without access', { status: 200, json: { refresh: 'ref' } }, 'Sign in failed.'],
    [
      '200 with null tokens',
      { status: 200, json: { access: null, refresh: null } },
      'Sign in failed.',
    ],
  ])('%s', async (_name, reply, message) => {
    // One reply for every path is enough, because login throws before it would ask for the
    // account.
    ctx.server.script(() => reply);

    const e = await failure(AuthApi.login('a@b.c', 'pw'));

    // login reads the status itself and throws with a message alone, hence no statusCode even for
    // a 401 or 429.
    expect(apiError(e)).toEqual({ message, statusCode: undefined });
    expect(ctx.store.entries.size).toBe(0);
    expect(api.accessToken).toBeUndefined();
  });

  test('an answer that is not an object is another error', async () => {
    // An array is valid JSON but no object, so expectObject throws before the tokens are looked
    // for and "Sign in failed." is not used.
    ctx.server.script(() => ({ status: 200, json: ['acc'] }));
    await expect(AuthApi.login('a@b.c', 'pw')).rejects.toBeInstanceOf(UnreadableAnswer);
  });

  test.each<[string, Reply | 'refused']>([
    ['refused connection', 'refused'],
    ['server error', { status: 502, json: { detail: 'Bad gateway.' } }],
  ])('a transport failure (%s) stays axios’s own error', async (_name, reply) => {
    // Finding a closed port is asynchronous and cannot be done in the table, so the row holds a
    // marker word that is turned into a base address here.
    if (reply === 'refused') api.useBaseUrl(await closedPortBase());
    else ctx.server.script(() => reply);

    const e = await failure(AuthApi.login('a@b.c', 'pw'));

    expect(isAxiosError(e)).toBe(true);
    // Even with a "detail" in the body, a 502 must not be shown as if the service had refused the
    // sign-in.
    expect(e).not.toBeInstanceOf(ApiException);
  });
});

describe('AuthApi.register', () => {
  test('sends the trimmed email and reads the user of the answer', async () => {
    // The answer holds both the tokens and the user, so register needs no second request and a
    // fixed reply will do.
    ctx.server.script(() => ({
      status: 201,
      json: { access: 'acc', refresh: 'ref', user: account },
    }));

    const user = await AuthApi.register(' ann@example.com ', ' pw ', 'Ann');

    expect(user.email).toBe('ann@example.com');
    expect(ctx.server.requests[0]?.json).toEqual({
      email: 'ann@example.com',
      password: ' pw ',
      name: 'Ann',
    });
    expect(Object.fromEntries(ctx.store.entries)).toEqual({ sh_access: 'acc', sh_refresh: 'ref' });
  });

  test('a 403 arrives with its status', async () => {
    // register goes through api.post, whose exception carries the status; login and deleteAccount
    // build theirs without one.
    ctx.server.script(() => ({ status: 403, json: { detail: 'Registration is closed.' } }));
    expect(apiError(await failure(AuthApi.register('a@b.c', 'pw', 'A')))).toEqual({
      message: 'Registration is closed.',
      statusCode: 403,
    });
  });

  test('an answer without tokens stores nothing', async () => {
    ctx.server.script(() => ({ status: 201, json: { user: account } }));
    await expect(AuthApi.register('a@b.c', 'pw', 'A')).rejects.toBeInstanceOf(ApiException);
    expect(ctx.store.entries.size).toBe(0);
  });
});

describe('AuthApi, other account requests', () => {
  test('logout sends a null refresh and clears the tokens', async () => {
    // Setting the tokens directly, without a login, keeps the logout as the first recorded
    // request.
    await api.setTokens('acc', 'ref');
    ctx.server.script(() => ({ status: 204 }));

    await AuthApi.logout();

    // The raw text is compared, so the refresh key has to be present with the value null.
    expect(ctx.server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/auth/logout',
      body: '{"refresh":null}',
    });
    // The tokens are cleared after the request, which therefore still goes out signed.
    expect(ctx.server.requests[0]?.headers.authorization).toBe('Bearer acc');
    expect(ctx.store.entries.size).toBe(0);
  });

  test('logout with the network down still clears the store', async () => {
    await api.setTokens('acc', 'ref');
    api.useBaseUrl(await closedPortBase());

    // The failed request is swallowed and the clearing runs in a step of its own, so the caller
    // sees a normal end.
    await expect(AuthApi.logout()).resolves.toBeUndefined();

    expect(ctx.store.entries.size).toBe(0);
    expect(api.accessToken).toBeUndefined();
  });

  test.each<[string, Reply, string]>([
    ['with detail', { status: 403, json: { detail: 'Wrong password.' } }, 'Wrong password.'],
    [
      'without detail',
      { status: 400, json: { error: 'E' } },
      'Could not delete your account right now.',
    ],
  ])('a refused deletion (%s) keeps the tokens', async (_name, reply, message) => {
    await api.setTokens('acc', 'ref');
    ctx.server.script(() => reply);

    expect(apiError(await failure(AuthApi.deleteAccount('pw')))).toEqual({
      message,
      statusCode: undefined,
    });
    // Both tokens remain, since the exception is thrown before api.clear; the user stays signed in
    // and can try again.
    expect(ctx.store.entries.size).toBe(2);
  });

  test('a deletion sends the password and clears the tokens', async () => {
    await api.setTokens('acc', 'ref');
    ctx.server.script(() => ({ status: 204 }));

    await AuthApi.deleteAccount(' pw ');

    expect(ctx.server.requests[0]).toMatchObject({
      method: 'DELETE',
      path: '/auth/account',
      json: { password: ' pw ' },
    });
    expect(ctx.store.entries.size).toBe(0);
  });

  test('password reset and resend verification', async () => {
    ctx.server.script(() => ({ status: 202, json: { ok: true } }));

    await AuthApi.requestPasswordReset('  ann@example.com ');
    await AuthApi.resendVerification();

    // The pairs fix the order as well as the bodies; the second request is posted without a body
    // and so arrives as empty text.
    expect(ctx.server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/auth/password-reset', '{"email":"ann@example.com"}'],
      ['/auth/resend-verification', ''],
    ]);
  });
});
