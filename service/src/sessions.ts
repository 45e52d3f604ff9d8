import type { Context } from './context';
import type { UserRow } from './data/users';
import { hashSecret, newSecret } from './security/tokens';

export interface TokenPair {
  access: string;
  refresh: string;
}

export interface Session {
  user: UserRow;
  familyId: number;
}

function issueInto(ctx: Context, familyId: number): TokenPair {
  const now = ctx.now();
  const pair = { access: newSecret(), refresh: newSecret() };
  ctx.store.tokens.insert(
    familyId,
    'access',
    hashSecret(pair.access),
    now,
    now + ctx.settings.accessTtlSeconds * 1000,
  );
  ctx.store.tokens.insert(
    familyId,
    'refresh',
    hashSecret(pair.refresh),
    now,
    now + ctx.settings.refreshTtlSeconds * 1000,
  );
  return pair;
}

/** A new sign-in: a new token family with its first pair. */
export function startSession(ctx: Context, userId: number): TokenPair {
  return ctx.store.atomically(() => issueInto(ctx, ctx.store.tokens.openFamily(userId, ctx.now())));
}

/** The session an access token stands for, while it is unexpired and its family stands. */
export function sessionOf(ctx: Context, accessToken: string): Session | undefined {
  const token = ctx.store.tokens.find(hashSecret(accessToken));
  if (!token || token.kind !== 'access') return undefined;
  if (token.family_revoked_at !== null || token.expires_at <= ctx.now()) return undefined;
  const user = ctx.store.users.byId(token.user_id);
  return user ? { user, familyId: token.family_id } : undefined;
}

/**
 * Trades a refresh token for a new pair. Each refresh token works once: presenting one
 * that was already traded means it leaked, so the whole family is revoked.
 */
export function rotate(ctx: Context, refreshToken: string): TokenPair | undefined {
  return ctx.store.atomically(() => {
    const now = ctx.now();
    const token = ctx.store.tokens.find(hashSecret(refreshToken));
    if (!token || token.kind !== 'refresh' || token.family_revoked_at !== null) return undefined;
    if (token.used_at === null && token.expires_at <= now) return undefined;
    if (token.used_at !== null || !ctx.store.tokens.markUsed(token.id, now)) {
      ctx.store.tokens.revokeFamily(token.family_id, now);
      return undefined;
    }
    return issueInto(ctx, token.family_id);
  });
}

/** Ends the session a refresh token belongs to, if it is this account's. */
export function endSessionOf(ctx: Context, refreshToken: string, userId: number): void {
  const token = ctx.store.tokens.find(hashSecret(refreshToken));
  if (token && token.kind === 'refresh' && token.user_id === userId) {
    ctx.store.tokens.revokeFamily(token.family_id, ctx.now());
  }
}
