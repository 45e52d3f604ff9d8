import type { Context } from '../context';
import { demoAccount } from '../seed';
import { demoPagesOf } from '../seed/monitor';
import { Checker } from './checker';
import { startDemoPages } from './demoPages';

export interface Monitoring {
  stop(): Promise<void>;
}

/**
 * The demo sites' local pages (the demo account's sites are checked there, their shown
 * addresses stay), then the checker, unless its interval is 0.
 */
export async function startMonitoring(ctx: Context): Promise<Monitoring> {
  const { store, settings } = ctx;
  const demoUser = store.users.byEmail(demoAccount.email);
  const demoSites = demoUser ? store.sites.listOf(demoUser.id) : [];
  const pages = await startDemoPages(demoPagesOf(demoSites));
  for (const site of demoSites) {
    if (demoPagesOf([site]).length > 0) store.monitor.setCheckUrl(site.id, pages.urlOf(site.host));
  }
  const checker =
    settings.monitorIntervalSeconds > 0
      ? new Checker(ctx, {
          intervalMs: settings.monitorIntervalSeconds * 1000,
          timeoutMs: settings.monitorTimeoutSeconds * 1000,
          retryDelayMs: Math.min(2_000, settings.monitorIntervalSeconds * 100),
        })
      : undefined;
  checker?.start();
  return {
    async stop() {
      await checker?.stop();
      await pages.close();
    },
  };
}
