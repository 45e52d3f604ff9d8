import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Context } from './context';
import type { SiteRow } from '../data/sites';
import { sessionOf, type Session } from '../auth/sessions';
import { notSignedIn, refuse } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
    ownedSite: SiteRow | null;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/** The signed-in session of a route guarded by `signedIn`. */
export function sessionFrom(request: FastifyRequest): Session {
  if (!request.session) throw notSignedIn();
  return request.session;
}

/** The site of a route guarded by `ownSite`. */
export function siteFrom(request: FastifyRequest): SiteRow {
  if (!request.ownedSite) throw refuse(404, 'There is no such site on your account.');
  return request.ownedSite;
}

export interface AccessRules {
  /** Route options: a valid bearer token is required. */
  signedIn: { onRequest: onRequestAsyncHookHandler[] };
  /**
   * Route options for every route with a :siteId: the caller must own that site. It runs
   * before the body is even read; a site of another account looks the same as no site.
   */
  ownSite: { onRequest: onRequestAsyncHookHandler[] };
}

export function accessRules(ctx: Context): AccessRules {
  const requireSession = async (request: FastifyRequest, _reply: FastifyReply) => {
    const token = bearerToken(request);
    const session = token ? sessionOf(ctx, token) : undefined;
    if (!session) throw notSignedIn();
    request.session = session;
  };
  const requireSite = async (request: FastifyRequest, _reply: FastifyReply) => {
    const { user } = sessionFrom(request);
    const raw = (request.params as Record<string, unknown> | undefined)?.siteId;
    const id = typeof raw === 'string' && /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : NaN;
    const site = Number.isSafeInteger(id) ? ctx.store.sites.owned(id, user.id) : undefined;
    if (!site) throw refuse(404, 'There is no such site on your account.');
    request.ownedSite = site;
  };
  return {
    signedIn: { onRequest: [requireSession] },
    ownSite: { onRequest: [requireSession, requireSite] },
  };
}
