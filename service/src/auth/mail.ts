/*
 * Writes the two account mails that carry a secret link. Each function makes a new token, stores
 * its hash with a kind and an expiry, then adds a mail to the outbox with the plain token in the
 * link. The caller gets nothing back, so the token is to be had from the mail alone.
 */
import type { Context } from '../http/context';
import type { UserRow } from '../data/users';
import { hashSecret, newSecret } from '../security/tokens';

const hour = 60 * 60 * 1000;

/** Writes the address-confirmation message; its link works for a day. */
export function sendVerification(ctx: Context, user: UserRow, origin: string): void {
  const token = newSecret();
  const now = ctx.now();
  ctx.store.emailTokens.insert(user.id, 'verify', hashSecret(token), now, now + 24 * hour);
  ctx.store.outbox.add(
    user.email,
    'Confirm your email address',
    [
      `Hello ${user.name},`,
      '',
      'Open this link to confirm your address for Kestrova:',
      `${origin}/confirm-email?token=${token}`,
      '',
      'The link works for 24 hours.',
    ].join('\n'),
    now,
  );
}

/** Writes the password-reset message; its link works for one hour. */
export function sendPasswordReset(ctx: Context, user: UserRow, origin: string): void {
  const token = newSecret();
  const now = ctx.now();
  // A link written at 12:00 expires at 13:00. The mail states the same hour in words, so the two
  // must change together.
  ctx.store.emailTokens.insert(user.id, 'reset', hashSecret(token), now, now + hour);
  ctx.store.outbox.add(
    user.email,
    'Reset your Kestrova password',
    [
      `Hello ${user.name},`,
      '',
      'Someone asked to reset the password of your Kestrova account. To choose a new one, open:',
      `${origin}/reset-password?token=${token}`,
      '',
      'The link works for one hour. If you did not ask for this, ignore this message.',
    ].join('\n'),
    now,
  );
}
