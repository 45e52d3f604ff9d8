/*
 * Serves traffic figures for one site or for an account's sites together, and links a site to
 * Search Console. Both traffic routes go through answer, which keeps finished JSON text in a cache
 * they share. Linking starts at authorize-url, which stores the hash of a fresh state and returns
 * a link carrying the state itself; the consent page shows the question, and its form posts the
 * state back to mark the site connected. Only then does sync-now store search figures.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { SiteRow } from '../data/sites';
import { refuse } from '../http/errors';
import { anyObject, field, jsonType, query, siteParams, type Serialised } from '../http/schemas';
import { hashSecret, newSecret } from '../security/tokens';
import { AnswerCache } from '../data/answerCache';
import { isRangeKey, periodOf, trafficAnswer, type RangeKey } from '../stats/answer';

const consentLifetimeMs = 10 * 60 * 1000;
/**
 * The consent routes never read request.account: the state in the link alone decides which site is
 * meant.
 */
const open = { config: { public: true } };

/**
 * The enum, isRangeKey and the message each cover the same ranges, so a new range has to reach all
 * three.
 */
const rangeQuery = query({
  range: field<RangeKey>(
    { type: 'string', enum: ['today', '7d', '28d', '90d', '12mo'] },
    (range) => (isRangeKey(range) ? undefined : 'Choose a range: today, 7d, 28d, 90d or 12mo.'),
    true,
  ),
});

const list = Type.Array(anyObject);
const trafficAnswerSchema = Type.Object({
  site_count: Type.Integer(),
  totals: anyObject,
  timeseries: list,
  countries: Type.Object({ top: list, all: list }),
  referrers: Type.Object({ by_type: list, by_name: list }),
  pages: list,
  devices: list,
  site_search: list,
  gsc: Type.Object({ has_data: Type.Boolean(), queries: list }),
  errors: Type.Array(Type.Unknown()),
});
const traffic = { querystring: rangeQuery, response: { 200: trafficAnswerSchema } };
/**
 * Spreading traffic gives both routes the same answer schema. The shared cache relies on this, as
 * text written for one route may be sent by the other.
 */
const siteTraffic = { ...traffic, params: siteParams };

/** A site left out of a combined answer, as the app counts it. */
function unreachable(site: SiteRow) {
  return {
    site_id: site.id,
    name: site.name,
    host: site.host,
    detail: site.last_error ?? 'The site could not be reached.',
  };
}

/** Traffic and the Search Console link. */
export async function statsRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.kestrova;
  const { store } = ctx;

  // An answer depends on the sites' figures and on the clock only through the range's days.
  // Kept as the text the route's answer schema made of it, so a repeat is sent as it is.
  const answers = new AnswerCache<Serialised>();
  // Sends the cached text for these sites, range and period, or builds it. Sites 3 and 5 over 7d
  // give a key starting [[3,5],"7d", so the order of the ids counts. With nothing missed, an
  // account whose only site is 3 shares its entry with that site's own route.
  const answer = (
    reply: FastifyReply,
    sites: number[],
    range: RangeKey,
    missed: unknown[] = [],
  ) => {
    const now = ctx.now();
    // The period is in the key because entries have no time limit (until is Infinity): when the
    // range's days move on, the key changes. Having missed there too means a changed name or error
    // text is not answered with old text.
    const key = JSON.stringify([sites, range, periodOf(range, now), missed]);
    const json = answers.get(key, store.stats.versionOf(sites), now, () => ({
      value: reply.serialize(trafficAnswer(store.stats, sites, range, now, missed)),
      until: Infinity,
    }));
    // Text the schema already wrote: Fastify sends a JSON string as it is.
    return reply.type(jsonType).send(json as never);
  };

  app.get('/stats', { schema: traffic }, async (request, reply) => {
    const { range } = request.query;
    const sites = store.sites.listOf(request.account.user.id);
    // Only sites with status ok count towards the figures; the others are named in missed. Two ok
    // sites and one down give two ids and one missed entry. The single-site route below does not
    // look at the status.
    const reached = sites.filter((s) => s.status === 'ok');
    const missed = sites.filter((s) => s.status !== 'ok').map(unreachable);
    return answer(
      reply,
      reached.map((s) => s.id),
      range,
      missed,
    );
  });

  app.get('/sites/:siteId/stats', { schema: siteTraffic }, async (request, reply) =>
    answer(reply, [request.site.id], request.query.range),
  );

  const consentLink = {
    params: siteParams,
    response: { 200: Type.Object({ authorize_url: Type.String() }) },
  };
  app.get('/sites/:siteId/google/authorize-url', { schema: consentLink }, async (request) => {
    const { site } = request;
    const state = newSecret();
    const now = ctx.now();
    // Only the hash is stored, so the plain state exists just in the link. The consent routes hash
    // what they receive in the same way to find the row, which is valid for 600,000 ms.
    store.googleConsents.addConsent(hashSecret(state), site.id, now, now + consentLifetimeMs);
    // The prefix is added because the consent route is registered under this instance and inherits
    // it.
    const url = new URL(`${ctx.serviceOrigin()}${app.prefix}/google/consent`);
    url.searchParams.set('state', state);
    return { authorize_url: url.toString() };
  });

  const sync = { params: siteParams, response: { 200: Type.Object({ rows: Type.Integer() }) } };
  app.post('/sites/:siteId/google/sync-now', { schema: sync }, async (request) => {
    const { site } = request;
    if (site.google_connected !== 1) {
      throw refuse(409, 'Connect Google Search Console for this site first.');
    }
    return { rows: store.stats.putSearchConsole(site.id, ctx.searchConsole(site.host, ctx.now())) };
  });

  // The stand-in for Google's consent page, opened in the phone's browser. Its own scope, so
  // that form posts are understood here and nowhere else.
  void app.register(async (consent) => {
    // A field sent twice keeps its last value: state=a&state=b gives b.
    consent.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    consent.get('/google/consent', open, async (request, reply) => {
      const state = textOf((request.query as Record<string, unknown> | undefined)?.state);
      const siteId = state
        ? store.googleConsents.liveConsent(hashSecret(state), ctx.now())
        : undefined;
      const site = siteId === undefined ? undefined : store.googleConsents.consentSite(siteId);
      // A state that is absent, malformed, unknown or expired ends on this same page.
      if (!site) return page(reply, 400, 'Link expired', expiredText);
      // The form has no action, so it posts to the address it was opened at. The hidden field
      // carries the state, because the post handler reads the body and not the query.
      return page(
        reply,
        200,
        'Connect Search Console',
        `<h1>Kestrova wants to read your Search Console data</h1>
        <p>Allow Kestrova to read the search queries Google reports for
        <strong>${escapeHtml(site.host)}</strong>?</p>
        <form method="post">
          <input type="hidden" name="state" value="${escapeHtml(state)}">
          <button name="decision" value="allow">Allow</button>
          <button name="decision" value="deny" class="secondary">Cancel</button>
        </form>`,
      );
    });

    consent.post('/google/consent', open, async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const state = textOf(body.state);
      // The state is taken before the decision is read, so Cancel goes through takeConsent just as
      // Allow does.
      const siteId = state
        ? store.googleConsents.takeConsent(hashSecret(state), ctx.now())
        : undefined;
      const site = siteId === undefined ? undefined : store.googleConsents.consentSite(siteId);
      if (!site) return page(reply, 400, 'Link expired', expiredText);
      // Anything but the exact word allow, a missing decision included, connects nothing.
      if (body.decision !== 'allow') {
        return page(
          reply,
          200,
          'Not connected',
          '<h1>Nothing was connected</h1><p>You can close this page.</p>',
        );
      }
      store.googleConsents.markConnected(site.id);
      return page(
        reply,
        200,
        'Connected',
        `<h1>Search Console is connected</h1>
        <p>${escapeHtml(site.host)} is now linked. Return to Kestrova Sites; the first sync can take
        a minute to arrive.</p>`,
      );
    });
  });
}

const expiredText =
  '<h1>This link has expired</h1><p>Start again from the dashboard in Kestrova Sites.</p>';

/**
 * Turns anything that is not a string of at most 200 characters into an empty string, which the
 * callers treat as no state. A repeated query parameter arrives as an array and so ends up empty.
 * A real state is 32 bytes in base64url, 43 characters, well within the limit.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' && v.length <= 200 ? v : '';
}

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again. Covers
 * both quote marks, since the state is placed inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Escapes the title but inserts body as raw HTML, so callers must escape each value they put into
 * it. The policy allows inline styles and posts to the same origin and blocks scripts. As the
 * page's address holds the state, no-store and no-referrer keep it out of caches and Referer
 * headers.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f8fafc; color: #0f172a; margin: 0;
         padding: 32px 20px; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px;
         box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  h1 { font-size: 20px; }
  button { font: inherit; padding: 10px 18px; border-radius: 8px; border: 0; background: #1a73e8;
           color: #fff; margin-right: 8px; cursor: pointer; }
  button.secondary { background: #e2e8f0; color: #0f172a; }
</style></head><body><main>${body}</main></body></html>`,
    );
}
