/*
 * Answers questions about uptime from what the monitor store holds: an overview of the signed-in
 * user's sites, and a full report on one site of their own. Neither route runs a check.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context';
import { combinedUptime } from '../data/monitor';
import { accessRules, sessionFrom, siteFrom } from '../http/access';

export function monitorRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const { signedIn, ownSite } = accessRules(ctx);

  app.get('/monitor', signedIn, async (request) => {
    // Read once, so that every site's windows end at the same moment.
    const now = ctx.now();
    const sites = store.sites
      .listOf(sessionFrom(request).user.id)
      .map((site) => store.monitor.site(site, now));
    return {
      overall: combinedUptime(sites.map((site) => site.uptime)),
      sites_total: sites.length,
      sites_down: sites.filter((site) => site.state?.status === 'down').length,
      sites,
    };
  });

  app.get('/monitor/sites/:siteId', ownSite, async (request) =>
    store.monitor.report(siteFrom(request), ctx.now()),
  );
}
