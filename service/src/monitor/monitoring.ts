import type { Context } from '../http/context';
import { demoAccount } from '../seed';
import { demoMonitorSites, demoPages } from '../seed/monitor';
import { Checker } from './checker';
import { startDemoPages } from './demoPages';

export interface Monitoring {
  stop(): Promise<void>;
}

/**
 * The demo sites' local pages, then the checker, unless its interval is 0. The demo account's
 * sites keep their shown addresses but are checked at those pages, the demo pairing site too
 * once it is paired.
 */
export async function startMonitoring(
  ctx: Context,
  report?: (line: string) => void,
): Promise<Monitoring> {
  const { store, settings } = ctx;
  const pages = await startDemoPages(demoPages());
  const pointed = new Set<number>();
  const pointDemoSites = () => {
    const demoUser = store.users.byEmail(demoAccount.email);
    if (!demoUser) return;
    for (const site of store.sites.listOf(demoUser.id)) {
      if (pointed.has(site.id) || !demoMonitorSites[site.host]) continue;
      store.monitor.setCheckUrl(site.id, pages.urlOf(site.host));
      pointed.add(site.id);
    }
  };
  pointDemoSites();
  ctx.demoSites = {
    set: (host, state) => pages.setStatus(host, state === 'down' ? 503 : 200),
  };
  const checker =
    settings.monitorIntervalSeconds > 0
      ? new Checker(
          ctx,
          {
            intervalMs: settings.monitorIntervalSeconds * 1000,
            timeoutMs: settings.monitorTimeoutSeconds * 1000,
            retryDelayMs: Math.min(2_000, settings.monitorIntervalSeconds * 100),
            beforeRound: pointDemoSites,
          },
          report,
        )
      : undefined;
  checker?.start();
  return {
    async stop() {
      ctx.demoSites = undefined;
      await checker?.stop();
      await pages.close();
    },
  };
}
