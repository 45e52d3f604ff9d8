/*
 * Registers the account routes: password sign-in, sign-up, token renewal, sign-out, deletion, and
 * the mailed links that reset a password or confirm an address. Handlers read checked fields
 * through `emailFrom` and `textOf`, work on the shared context in `app.kestrova`, and answer or
 * throw a refusal. One `HashGate` serves the four routes that hash or verify a password, so they
 * compete for the same slots. Routes spread with `open` do without a session; the others take
 * theirs from `request.account`.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Session } from '../auth/sessions';
import { publicUser } from '../data/users';
import { isObject } from '../http/body';
import { ApiError, fieldErrors, refuse } from '../http/errors';
import { body, detailAnswer, optionalBody, query, text, textOf } from '../http/schemas';
import { sendPasswordReset, sendVerification } from '../auth/mail';
import { confirmEmail, minPasswordLength, resetPassword } from '../auth/mailedLinks';
import { endSessionWith, rotate, startSession } from '../auth/sessions';
import { normaliseEmail } from '../auth/emailAddress';
import { mailLimiter } from '../auth/mailLimits';
import { SignInThrottle } from '../auth/signInThrottle';
import { HashGate } from '../security/hashGate';

/**
 * The password cap is the same wherever a password is set or typed. A lower one at sign-in would
 * shut out accounts whose longer password was accepted at sign-up.
 */
const limits = { email: 254, password: 1024, name: 100, token: 200 };

/** The email field, read in the form accounts are kept under (see `emailFrom`). */
function emailField(rule: { required?: string; also?: (email: string) => string | undefined }) {
  return text({
    required: rule.required,
    max: limits.email,
    // A `problem` found while normalising becomes the field's message. Otherwise `rule.also` is
    // given the normalised address, so an extra rule judges the form the account is looked up by,
    // not what was typed.
    also: (typed) => {
      const read = normaliseEmail(typed);
      return 'email' in read ? rule.also?.(read.email) : read.problem;
    },
  });
}

/** A checked email field's address as accounts are kept under it; '' when left out. */
function emailFrom(value: string | null | undefined): string {
  const typed = textOf(value);
  const read = typed ? normaliseEmail(typed) : undefined;
  // An address that can't be normalised gives '' as well, so callers always get a string and need
  // no error branch.
  return read && 'email' in read ? read.email : '';
}
const wrongPair = 'Wrong email or password.';
const resetAnswer = {
  detail: 'If an account uses that address, we’ve sent it a link to reset the password.',
};

/**
 * Spread into the options of routes that a signed-out caller must reach: signing in, renewing a
 * session and following a mailed link all happen without a session.
 */
const open = { config: { public: true } };

const tokenPair = Type.Object({ access: Type.String(), refresh: Type.String() });
const user = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  email_verified: Type.Boolean(),
  is_staff: Type.Boolean(),
});
const newPassword = (required: string) =>
  text({
    required,
    max: limits.password,
    raw: true,
    // `length` counts UTF-16 units, so one emoji counts as two characters here. The `raw` option
    // goes with the `true` passed to `textOf` where handlers read a password; change one and the
    // other must follow.
    also: (password) =>
      password.length < minPasswordLength
        ? `Use at least ${minPasswordLength} characters.`
        : undefined,
  });

/** Sign-in, sessions and the account, under /auth. */
export async function authRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.kestrova;
  const { store, passwords, serviceOrigin } = ctx;
  // The throttle and the gate are made once per registration, not per request: their counts have
  // to be shared between requests to limit anything.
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

  const signIn = {
    body: body({
      email: emailField({ required: 'Enter your email address.' }),
      password: text({ required: 'Enter your password.', max: limits.password, raw: true }),
    }),
    response: { 200: tokenPair },
  };
  app.post('/token', { ...open, schema: signIn }, async (request) => {
    const email = emailFrom(request.body.email);
    const password = textOf(request.body.password, true);

    // `begin` counts the attempt before the password is looked at, and later steps settle it:
    // `succeeded` after a right password, `withdrawn` when the check itself broke. A wrong
    // password calls neither, so the attempt stays spent.
    const wait = throttle.begin(email, request.ip);
    if (wait > 0) {
      // The wait is in seconds and is rounded up, so the message never promises too little: 60
      // gives "1 minute", 61 gives "2 minutes".
      const minutes = Math.ceil(wait / 60);
      throw new ApiError(429, {
        detail: `Too many failed sign-ins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        retry_after: wait,
      });
    }
    // An unknown address isn't refused here. It goes on to `verifyNobody` in the same gate, and
    // ends in the same 401 and message as a wrong password.
    const user = store.users.byEmail(email);
    let ok: boolean;
    try {
      ok = await gate.run(request.ip, () =>
        user ? passwords.verify(password, user.password_hash) : passwords.verifyNobody(password),
      );
    } catch (error) {
      // A guess refused for arriving in a burst still spends the limit: were it taken back, the
      // last guess of a burst could meet an idle gate and an unspent limit on a busy machine.
      if (!(error instanceof ApiError && error.statusCode === 429)) {
        throttle.withdrawn(email, request.ip);
      }
      throw error;
    }
    // `!user` is tested on its own, so an unknown address is refused whatever `verifyNobody`
    // returned.
    if (!user || !ok) throw refuse(401, wrongPair);
    throttle.succeeded(email, request.ip);
    return startSession(ctx, user.id);
  });

  const renewal = {
    body: body({ refresh: text({ required: 'Send the refresh token.', max: limits.token }) }),
    response: { 200: tokenPair },
  };
  app.post('/token/refresh', { ...open, schema: renewal }, async (request) => {
    const refresh = textOf(request.body.refresh);
    const pair = rotate(ctx, refresh);
    if (!pair) throw refuse(401, 'Your session has ended. Sign in again.');
    return pair;
  });

  const signUp = {
    body: body({
      email: emailField({
        required: 'Enter your email address.',
        also: (email) =>
          /^[^@\s]+@[^@\s]+$/.test(email) ? undefined : 'Enter a valid email address.',
      }),
      password: newPassword('Choose a password.'),
      name: Type.Optional(text({ max: limits.name })),
    }),
    response: { 201: Type.Object({ ...tokenPair.properties, user }) },
  };
  // Runs as `preValidation`, ahead of the schema check, so a closed service answers 403 even to a
  // form with mistakes in it.
  const registrationOpen = async () => {
    if (ctx.settings.registration === 'closed') {
      throw refuse(403, 'Sign-ups are closed on this service.');
    }
  };
  app.post(
    '/register',
    { ...open, schema: signUp, preValidation: registrationOpen },
    async (request, reply) => {
      const email = emailFrom(request.body.email);
      const password = textOf(request.body.password, true);
      const name = textOf(request.body.name);
      // This early look spares a hash for an address already taken. It can't be the deciding
      // check, because the hash below is awaited and other requests run meanwhile.
      if (store.users.byEmail(email)) {
        throw fieldErrors({ email: ['An account with this address already exists.'] });
      }

      const passwordHash = await gate.run(request.ip, () => passwords.hash(password));
      // The hash is made beforehand because this callback is synchronous: with no `await` between
      // the second look and `create`, no other request in this process can slip in between.
      // Returning undefined means the address was taken.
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
    },
  );

  app.get('/me', { schema: { response: { 200: user } } }, async (request) =>
    publicUser(request.account.user),
  );

  const logout = {
    body: optionalBody({ refresh: Type.Optional(text({ max: limits.token })) }),
    response: { 200: detailAnswer },
  };
  app.post('/logout', { schema: logout }, async (request) => {
    const session = request.account;
    const refresh = textOf(request.body?.refresh);
    // Without a refresh token the whole family of the calling session is revoked. With one,
    // `endSessionWith` must accept it for this session, or the request fails with 400.
    if (!refresh) store.tokens.revokeFamily(session.familyId, ctx.now());
    else if (!endSessionWith(ctx, session, refresh)) {
      throw refuse(400, 'That refresh token does not belong to this session; nothing was ended.');
    }
    return { detail: 'Signed out.' };
  });

  const accountDeletion = {
    body: body({
      password: text({
        required: 'Enter your password to delete the account.',
        max: limits.password,
        raw: true,
      }),
    }),
    response: { 200: detailAnswer },
  };
  app.delete('/account', { schema: accountDeletion }, async (request) => {
    const { user } = request.account;
    const password = textOf(request.body.password, true);
    // A valid session isn't enough to delete the account: the password is verified again, in the
    // same gate as sign-ins.
    if (!(await gate.run(request.ip, () => passwords.verify(password, user.password_hash)))) {
      throw refuse(403, 'That password is not correct.');
    }
    // The file names are collected before the user is deleted, as they are looked up by user id.
    // The files go last, so a failed delete leaves them in place.
    const images = store.content.mediaFilesOfUser(user.id);
    store.users.delete(user.id);
    for (const name of images) ctx.media.remove(name);
    return { detail: 'Your account and everything in it have been deleted.' };
  });

  // The routes that send mail, each request counted against its address and its caller.
  await app.register(async (scope) => {
    const mail = scope.withTypeProvider<TypeBoxTypeProvider>();
    const limit = await mailLimiter(mail, ctx, (request) => {
      const account = request.account as Session | null;
      if (account) return account.user.email.toLowerCase();
      const email = isObject(request.body) ? request.body.email : undefined;
      const read = typeof email === 'string' ? normaliseEmail(email.trim()) : undefined;
      return read && 'email' in read ? read.email.toLowerCase() : '';
    });

    const resetRequest = {
      body: body({ email: Type.Optional(emailField({})) }),
      response: { 200: detailAnswer },
    };
    mail.post(
      '/password-reset',
      { ...open, schema: resetRequest, preHandler: limit },
      async (request) => {
        const email = emailFrom(request.body.email);
        const user = email ? store.users.byEmail(email) : undefined;
        if (user) sendPasswordReset(ctx, user, serviceOrigin());
        // The answer is the same whether or not a mail was sent, so it doesn't tell which
        // addresses have an account.
        return resetAnswer;
      },
    );

    mail.post(
      '/resend-verification',
      { schema: { response: { 200: detailAnswer } }, preHandler: limit },
      async (request) => {
        const { user } = request.account;
        // The stored flag is a number, compared with 1 here, while the `user` schema declares a
        // boolean.
        if (user.email_verified === 1) return { detail: 'Your address is already confirmed.' };
        sendVerification(ctx, user, serviceOrigin());
        return { detail: `We’ve sent a new confirmation link to ${user.email}.` };
      },
    );
  });

  const resetConfirmation = {
    body: body({
      token: text({ required: 'Send the token from the link.', max: limits.token }),
      password: newPassword('Choose a password.'),
    }),
    response: { 200: detailAnswer },
  };
  app.post('/password-reset/confirm', { ...open, schema: resetConfirmation }, async (request) => {
    const token = textOf(request.body.token);
    const password = textOf(request.body.password, true);
    // Passed as a function, so nothing is hashed until `resetPassword` asks for it, and the work
    // still goes through the gate.
    const hash = () => gate.run(request.ip, () => passwords.hash(password));
    if (!(await resetPassword(ctx, token, hash))) {
      throw refuse(400, 'That reset link is not valid any more. Ask for a new one.');
    }
    return { detail: 'Your password has been changed. Sign in with the new one.' };
  });

  const confirmation = {
    // A repeated token reads as none: the link is then simply not valid.
    querystring: query({
      token: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
    }),
    response: { 200: detailAnswer },
  };
  app.get('/verify-email', { ...open, schema: confirmation }, async (request) => {
    // `?token=a&token=b` arrives as an array and is read as '', as is a missing token.
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    if (!confirmEmail(ctx, token)) {
      throw refuse(
        400,
        'That confirmation link is not valid any more. Ask for a new one in the app.',
      );
    }
    return { detail: 'Your email address is confirmed.' };
  });
}
