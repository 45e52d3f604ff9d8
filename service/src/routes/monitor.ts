import type { FastifyInstance } from 'fastify';
import { AnswerCache } from '../data/answerCache';
import { combinedUptime, type Monitor } from '../data/monitor';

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

  // Kept until a check is written or the clock moves the report on; the site's own keys are
  // part of the key, since the report repeats them.
  const reports = new AnswerCache<ReturnType<Monitor['report']>>();
  app.get('/sites/:siteId', async (request) => {
    const { site } = request;
    const now = ctx.now();
    const key = JSON.stringify([site.id, site.name, site.host, site.url]);
    return reports.get(key, store.monitor.versionOf(site.id), now, () =>
      store.monitor.reportUntil(site, now),
    );
  });
}
