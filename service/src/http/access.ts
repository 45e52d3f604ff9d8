import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SiteRow } from '../data/sites';
import { sessionOf, type Session } from '../auth/sessions';
import { notSignedIn, refuse } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; set on every route of a checked scope that is not public. */
    account: Session;
    /** The caller's own site, on every such route with a :siteId. */
    site: SiteRow;
  }
  interface FastifyContextConfig {
    /** Reachable without signing in. */
    public?: boolean;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

export const noSuchSite = () => refuse(404, 'There is no such site on your account.');

/**
 * Every route of the scope needs a valid bearer token unless its config says `public`, and
 * every route with a :siteId needs the caller to own that site. It runs before the body is even
 * read; a site of another account looks the same as no site.
 */
export function installAccessCheck(scope: FastifyInstance): void {
  const ctx = scope.kestrova;
  scope.decorateRequest('account', null as unknown as Session);
  scope.decorateRequest('site', null as unknown as SiteRow);
  scope.addHook('onRequest', async (request) => {
    if (request.is404 || request.routeOptions.config.public) return;
    const token = bearerToken(request);
    const account = token ? sessionOf(ctx, token) : undefined;
    if (!account) throw notSignedIn();
    request.account = account;
    const params = request.params as Record<string, string | undefined>;
    if (!('siteId' in params)) return;
    const raw = params.siteId;
    const id = raw !== undefined && /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : NaN;
    const site = Number.isSafeInteger(id) ? ctx.store.sites.owned(id, account.user.id) : undefined;
    if (!site) throw noSuchSite();
    request.site = site;
  });
}
