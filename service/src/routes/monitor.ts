import type { FastifyInstance } from 'fastify';
import { combinedUptime } from '../data/monitor';

/** Uptime, under /monitor. */
export async function monitorRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kestrova;
  const { store } = ctx;

  app.get('', async (request) => {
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

  app.get('/sites/:siteId', async (request) => store.monitor.report(request.site, ctx.now()));
}
