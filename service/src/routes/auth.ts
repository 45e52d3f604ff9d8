import type { FastifyInstance } from 'fastify';
import type { MediaFolder } from '../content/media';
import type { Context } from '../http/context';
import { publicUser } from '../data/users';
import { accessRules, sessionFrom } from '../http/access';
import { Form, isObject } from '../http/body';
import { ApiError, fieldErrors, refuse } from '../http/errors';
import { sendPasswordReset, sendVerification } from '../auth/mail';
import { hashSecret } from '../security/tokens';
import { endSessionWith, rotate, startSession } from '../auth/sessions';
import { normaliseEmail } from '../auth/emailAddress';
import { mailLimiter } from '../auth/mailLimits';
import { setNewPassword } from '../auth/passwordChange';
import { SignInThrottle } from '../auth/signInThrottle';
import { HashGate } from '../security/hashGate';

const limits = { email: 254, password: 1024, name: 100, token: 200 };

/** The form's email field in the form accounts are kept under; '' after a problem. */
function emailOf(form: Form, rule: { required?: string }): string {
  const typed = form.text('email', { ...rule, max: limits.email });
  if (!typed) return '';
  const read = normaliseEmail(typed);
  if ('email' in read) return read.email;
  form.fail('email', read.problem);
  return '';
}
const minPasswordLength = 10;
const wrongPair = 'Wrong email or password.';
const resetAnswer = {
  detail: 'If an account uses that address, we’ve sent it a link to reset the password.',
};

export function authRoutes(
  app: FastifyInstance,
  ctx: Context,
  serviceOrigin: () => string,
  media: MediaFolder,
): void {
  const { store, passwords } = ctx;
  const { signedIn } = accessRules(ctx);
  const throttle = new SignInThrottle(ctx);
  // Four: the worker threads Node hashes on.
  const gate = new HashGate(
    4,
    ctx.settings.hashesPerCaller,
    () =>
      new ApiError(429, {
        detail: 'Too many sign-ins at once from your address. Try again in a moment.',
        retry_after: 1,
      }),
  );

  app.post('/auth/token', async (request) => {
    const form = new Form(request.body);
    const email = emailOf(form, { required: 'Enter your email address.' });
    const password = form.text('password', {
      required: 'Enter your password.',
      max: limits.password,
      raw: true,
    });
    form.done();

    const wait = throttle.begin(email, request.ip);
    if (wait > 0) {
      const minutes = Math.ceil(wait / 60);
      throw new ApiError(429, {
        detail: `Too many failed sign-ins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        retry_after: wait,
      });
    }
    const user = store.users.byEmail(email);
    let ok: boolean;
    try {
      ok = await gate.run(request.ip, () =>
        user ? passwords.verify(password, user.password_hash) : passwords.verifyNobody(password),
      );
    } catch (error) {
      throttle.withdrawn(email, request.ip);
      throw error;
    }
    if (!user || !ok) throw refuse(401, wrongPair);
    throttle.succeeded(email, request.ip);
    return startSession(ctx, user.id);
  });

  app.post('/auth/token/refresh', async (request) => {
    const form = new Form(request.body);
    const refresh = form.text('refresh', {
      required: 'Send the refresh token.',
      max: limits.token,
    });
    form.done();
    const pair = rotate(ctx, refresh);
    if (!pair) throw refuse(401, 'Your session has ended. Sign in again.');
    return pair;
  });

  app.post('/auth/register', async (request, reply) => {
    if (ctx.settings.registration === 'closed') {
      throw refuse(403, 'Sign-ups are closed on this service.');
    }
    const form = new Form(request.body);
    const email = emailOf(form, { required: 'Enter your email address.' });
    const password = form.text('password', {
      required: 'Choose a password.',
      max: limits.password,
      raw: true,
    });
    const name = form.text('name', { max: limits.name });
    if (email && !/^[^@\s]+@[^@\s]+$/.test(email))
      form.fail('email', 'Enter a valid email address.');
    if (password && password.length < minPasswordLength) {
      form.fail('password', `Use at least ${minPasswordLength} characters.`);
    }
    form.done();
    if (store.users.byEmail(email)) {
      throw fieldErrors({ email: ['An account with this address already exists.'] });
    }

    const passwordHash = await gate.run(request.ip, () => passwords.hash(password));
    const created = store.atomically(() => {
      // Checked again: another sign-up may have taken the address while the hash was made.
      if (store.users.byEmail(email)) return undefined;
      const user = store.users.create(
        {
          email,
          name: name || email.slice(0, email.indexOf('@')),
          passwordHash,
          emailVerified: false,
          isStaff: false,
        },
        ctx.now(),
      );
      sendVerification(ctx, user, serviceOrigin());
      return { user, tokens: startSession(ctx, user.id) };
    });
    if (!created) throw fieldErrors({ email: ['An account with this address already exists.'] });
    return reply.code(201).send({ ...created.tokens, user: publicUser(created.user) });
  });

  app.get('/auth/me', signedIn, async (request) => publicUser(sessionFrom(request).user));

  app.post('/auth/logout', signedIn, async (request) => {
    const session = sessionFrom(request);
    const body: unknown = request.body ?? {};
    const form = new Form(body);
    const refresh = form.text('refresh', { max: limits.token });
    form.done();
    if (!refresh) store.tokens.revokeFamily(session.familyId, ctx.now());
    else if (!endSessionWith(ctx, session, refresh)) {
      throw refuse(400, 'That refresh token does not belong to this session; nothing was ended.');
    }
    return { detail: 'Signed out.' };
  });

  app.delete('/auth/account', signedIn, async (request) => {
    const { user } = sessionFrom(request);
    const form = new Form(request.body);
    const password = form.text('password', {
      required: 'Enter your password to delete the account.',
      max: limits.password,
      raw: true,
    });
    form.done();
    if (!(await gate.run(request.ip, () => passwords.verify(password, user.password_hash)))) {
      throw refuse(403, 'That password is not correct.');
    }
    const images = store.content.mediaFilesOfUser(user.id);
    store.users.delete(user.id);
    for (const name of images) media.remove(name);
    return { detail: 'Your account and everything in it have been deleted.' };
  });

  // The routes that send mail, each request counted against its address and its caller.
  void app.register(async (mail) => {
    const limit = await mailLimiter(mail, ctx, (request) => {
      if (request.session) return request.session.user.email.toLowerCase();
      const email = isObject(request.body) ? request.body.email : undefined;
      const read = typeof email === 'string' ? normaliseEmail(email.trim()) : undefined;
      return read && 'email' in read ? read.email.toLowerCase() : '';
    });

    mail.post('/auth/password-reset', { preHandler: limit }, async (request) => {
      const form = new Form(request.body);
      const email = emailOf(form, {});
      form.done();
      const user = email ? store.users.byEmail(email) : undefined;
      if (user) sendPasswordReset(ctx, user, serviceOrigin());
      return resetAnswer;
    });

    mail.post('/auth/resend-verification', { ...signedIn, preHandler: limit }, async (request) => {
      const { user } = sessionFrom(request);
      if (user.email_verified === 1) return { detail: 'Your address is already confirmed.' };
      sendVerification(ctx, user, serviceOrigin());
      return { detail: `We’ve sent a new confirmation link to ${user.email}.` };
    });
  });

  app.post('/auth/password-reset/confirm', async (request) => {
    const form = new Form(request.body);
    const token = form.text('token', {
      required: 'Send the token from the link.',
      max: limits.token,
    });
    const password = form.text('password', {
      required: 'Choose a password.',
      max: limits.password,
      raw: true,
    });
    if (password && password.length < minPasswordLength) {
      form.fail('password', `Use at least ${minPasswordLength} characters.`);
    }
    form.done();
    const record = store.emailTokens.find(hashSecret(token), 'reset');
    if (!record || record.used_at !== null || record.expires_at <= ctx.now()) {
      throw refuse(400, 'That reset link is not valid any more. Ask for a new one.');
    }
    const passwordHash = await gate.run(request.ip, () => passwords.hash(password));
    const done = store.atomically(() => {
      if (!store.emailTokens.markUsed(record.id, ctx.now())) return false;
      setNewPassword(store, record.user_id, passwordHash, ctx.now());
      // A new password ends every session made with the old one.
      store.tokens.revokeAllOf(record.user_id, ctx.now());
      const user = store.users.byId(record.user_id);
      if (user) throttle.lifted(user.email);
      return true;
    });
    if (!done) throw refuse(400, 'That reset link is not valid any more. Ask for a new one.');
    return { detail: 'Your password has been changed. Sign in with the new one.' };
  });

  app.get('/auth/verify-email', async (request) => {
    const query = request.query;
    const token = isObject(query) && typeof query.token === 'string' ? query.token : '';
    const record = token ? store.emailTokens.find(hashSecret(token), 'verify') : undefined;
    const spent = () =>
      refuse(400, 'That confirmation link is not valid any more. Ask for a new one in the app.');
    if (!record || record.used_at !== null || record.expires_at <= ctx.now()) throw spent();
    const done = store.atomically(() => {
      if (!store.emailTokens.markUsed(record.id, ctx.now())) return false;
      store.users.markVerified(record.user_id);
      return true;
    });
    if (!done) throw spent();
    return { detail: 'Your email address is confirmed.' };
  });
}
