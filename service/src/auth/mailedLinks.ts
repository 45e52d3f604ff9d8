// What the links in the service's mail do, shared by the JSON routes and the pages they open.
import type { Context } from '../http/context';
import { hashSecret } from '../security/tokens';
import { setNewPassword } from './passwordChange';
import { SignInThrottle } from './signInThrottle';

export const minPasswordLength = 10;

/** Whether a reset token could still set a password (for showing the form, not for using it). */
export function resetTokenLive(ctx: Context, token: string): boolean {
  if (!token) return false;
  const record = ctx.store.emailTokens.find(hashSecret(token), 'reset');
  return !!record && record.used_at === null && record.expires_at > ctx.now();
}

/**
 * Sets a new password with a mailed reset token, once. False when the token is unknown,
 * expired or already used. The caller checks the password's length first; `hash` makes the
 * new password's hash (through the caller's gate on hashing).
 */
export async function resetPassword(ctx: Context, token: string, hash: () => Promise<string>) {
  const { store } = ctx;
  const record = token ? store.emailTokens.find(hashSecret(token), 'reset') : undefined;
  if (!record || record.used_at !== null || record.expires_at <= ctx.now()) return false;
  const passwordHash = await hash();
  return store.atomically(() => {
    if (!store.emailTokens.markUsed(record.id, ctx.now())) return false;
    setNewPassword(store, record.user_id, passwordHash, ctx.now());
    // A new password ends every session made with the old one.
    store.tokens.revokeAllOf(record.user_id, ctx.now());
    const user = store.users.byId(record.user_id);
    if (user) new SignInThrottle(ctx).lifted(user.email);
    return true;
  });
}

/** Confirms the address a mailed token was sent to, once. False when it cannot any more. */
export function confirmEmail(ctx: Context, token: string): boolean {
  const { store } = ctx;
  const record = token ? store.emailTokens.find(hashSecret(token), 'verify') : undefined;
  if (!record || record.used_at !== null || record.expires_at <= ctx.now()) return false;
  return store.atomically(() => {
    if (!store.emailTokens.markUsed(record.id, ctx.now())) return false;
    store.users.markVerified(record.user_id);
    return true;
  });
}
