import type { Context } from '../http/context';
import type { UserRow } from '../data/users';
import type { TokenRow } from '../data/tokens';
import { hashSecret, newSecret, openWith, sealFor } from '../security/tokens';

export interface TokenPair {
  access: string;
  refresh: string;
}

export interface Session {
  user: UserRow;
  familyId: number;
}

function issueInto(ctx: Context, familyId: number): TokenPair & { refreshId: number } {
  const now = ctx.now();
  const pair = { access: newSecret(), refresh: newSecret() };
  ctx.store.tokens.insert(
    familyId,
    'access',
    hashSecret(pair.access),
    now,
    now + ctx.settings.accessTtlSeconds * 1000,
  );
  const refreshId = ctx.store.tokens.insert(
    familyId,
    'refresh',
    hashSecret(pair.refresh),
    now,
    now + ctx.settings.refreshTtlSeconds * 1000,
  );
  return { ...pair, refreshId };
}

/** A new sign-in: a new token family with its first pair. */
export function startSession(ctx: Context, userId: number): TokenPair {
  return ctx.store.atomically(() => {
    const { access, refresh } = issueInto(ctx, ctx.store.tokens.openFamily(userId, ctx.now()));
    return { access, refresh };
  });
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
 * that was already traded means it leaked, so the whole family is revoked. The exception is
 * a repeat within the grace window while the successor is still unused: two renewals racing
 * each other (the app and its background check) both get the same successor pair.
 */
export function rotate(ctx: Context, refreshToken: string): TokenPair | undefined {
  return ctx.store.atomically(() => {
    const now = ctx.now();
    // A sealed pair is kept only for the repeats of the grace window.
    ctx.store.tokens.dropSealedBefore(now - ctx.settings.refreshGraceSeconds * 1000);
    const token = ctx.store.tokens.find(hashSecret(refreshToken));
    if (!token || token.kind !== 'refresh' || token.family_revoked_at !== null) return undefined;
    if (token.used_at === null && token.expires_at <= now) return undefined;
    if (token.used_at !== null) {
      const again = successorWithinGrace(ctx, token, refreshToken, now);
      if (again) return again;
      ctx.store.tokens.revokeFamily(token.family_id, now);
      return undefined;
    }
    const { access, refresh, refreshId } = issueInto(ctx, token.family_id);
    const pair = { access, refresh };
    const successor =
      ctx.settings.refreshGraceSeconds > 0
        ? { id: refreshId, sealed: sealFor(refreshToken, JSON.stringify(pair)) }
        : null;
    if (!ctx.store.tokens.markUsed(token.id, now, successor)) {
      ctx.store.tokens.revokeFamily(token.family_id, now);
      return undefined;
    }
    return pair;
  });
}

function successorWithinGrace(
  ctx: Context,
  token: TokenRow,
  refreshToken: string,
  now: number,
): TokenPair | undefined {
  const grace = ctx.settings.refreshGraceSeconds * 1000;
  if (grace <= 0 || token.used_at === null || now - token.used_at > grace) return undefined;
  if (token.successor_id === null || token.successor_sealed === null) return undefined;
  const successor = ctx.store.tokens.state(token.successor_id);
  if (!successor || successor.used_at !== null || successor.expires_at <= now) return undefined;
  const opened = openWith(refreshToken, token.successor_sealed);
  if (opened === undefined) return undefined;
  const pair = JSON.parse(opened) as TokenPair;
  return { access: pair.access, refresh: pair.refresh };
}

/**
 * Ends the session when the refresh token is one of its own; false (nothing ended) for any
 * other token, so that one sign-in cannot end another.
 */
export function endSessionWith(ctx: Context, session: Session, refreshToken: string): boolean {
  const token = ctx.store.tokens.find(hashSecret(refreshToken));
  if (!token || token.kind !== 'refresh' || token.family_id !== session.familyId) return false;
  ctx.store.tokens.revokeFamily(token.family_id, ctx.now());
  return true;
}
