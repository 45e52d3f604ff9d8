import type { FastifyInstance } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { anyObject, jsonType, siteParams, type Serialised } from '../http/schemas';
import { AnswerCache } from '../data/answerCache';
import { combinedUptime } from '../data/monitor';

/** Uptime, under /monitor. */
const overview = Type.Object({
  overall: anyObject,
  sites_total: Type.Integer(),
  sites_down: Type.Integer(),
  sites: Type.Array(anyObject),
});
// The site's keys, its state and uptime, its strip, response times, checks and incidents.
const report = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    host: Type.String(),
    url: Type.String(),
    incidents: Type.Array(anyObject),
    strip: Type.Array(anyObject),
    response: Type.Array(
      Type.Object({ at: Type.Union([Type.String(), Type.Null()]), ms: Type.Number() }),
    ),
    recent: Type.Array(anyObject),
  },
  { additionalProperties: true },
);

export async function monitorRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.kestrova;
  const { store } = ctx;

  app.get('', { schema: { response: { 200: overview } } }, async (request) => {
    const now = ctx.now();
    const sites = store.sites
      .listOf(request.account.user.id)
      .map((site) => store.monitor.site(site, now));
    return {
      overall: combinedUptime(sites.map((site) => site.uptime)),
      sites_total: sites.length,
      sites_down: sites.filter((site) => site.state?.status === 'down').length,
      sites,
    };
  });

  // Kept until a check is written or the clock moves the report on; the site's own keys are
  // part of the key, since the report repeats them.
  // Kept as the text the answer schema made of it, so a repeat is sent as it is.
  const reports = new AnswerCache<Serialised>();
  const siteReport = { params: siteParams, response: { 200: report } };
  app.get('/sites/:siteId', { schema: siteReport }, async (request, reply) => {
    const { site } = request;
    const now = ctx.now();
    const key = JSON.stringify([site.id, site.name, site.host, site.url]);
    const json = reports.get(key, store.monitor.versionOf(site.id), now, () => {
      const { value, until } = store.monitor.reportUntil(site, now);
      return { value: reply.serialize(value), until };
    });
    // Text the schema already wrote: Fastify sends a JSON string as it is.
    return reply.type(jsonType).send(json as never);
  });
}
