import { randomBytes } from 'node:crypto';
import type { Context } from './http/context';
import { standardCapabilities, type NewSite } from './data/sites';
import { createPairingCode, currentPluginVersion } from './sites/pairing';
import { seedSalesLedger } from './seed/sales';
import { seedDemoTraffic, topUpDemoTraffic } from './seed/stats';
import { seedContent } from './seed/content';
import { seedProfiles } from './seed/profile';
import { seedMonitorHistory } from './seed/monitor';
import { seedSeo } from './seed/seo';

// All demo data lives here, so that each feature adds its share in one place.

export const demoAccount = {
  email: 'demo@kestrova.test',
  name: 'Demo Owner',
  isStaff: true,
  emailVerified: true,
};

type DemoSite = Omit<NewSite, 'userId' | 'capabilities' | 'clientLabel' | 'icon'>;

export const demoSites: DemoSite[] = [
  {
    name: 'Crumb & Co. Bakery',
    host: 'bakery.example',
    url: 'https://bakery.example',
    pluginVersion: currentPluginVersion,
    status: 'ok',
    lastError: null,
    googleConnected: true,
  },
  {
    name: 'Northfield Dental Care',
    host: 'northfield-dental.example',
    url: 'https://northfield-dental.example',
    pluginVersion: currentPluginVersion,
    status: 'ok',
    lastError: null,
    googleConnected: false,
  },
  {
    name: 'Copper Kettle Café',
    host: 'copperkettle.test',
    url: 'https://copperkettle.test',
    pluginVersion: '2.1.0',
    status: 'down',
    lastError: 'The site did not answer within 10 seconds (HTTP 503 Service Unavailable).',
    googleConnected: false,
  },
];

/** Sites to pair in the demo: every start prints a code for the first not paired yet. */
export const demoPairingSites = [
  { address: 'florist.example', name: 'Bloom & Stem Florist' },
  { address: 'salon.example', name: 'Northern Light Salon' },
  { address: 'bookshop.example', name: 'Dog-Ear Books' },
] as const;

/** The demo site to print a pairing code for, given the hosts the demo account has paired. */
export function nextDemoPairingSite(pairedHosts: readonly string[]) {
  const paired = new Set(pairedHosts);
  return demoPairingSites.find((s) => !paired.has(s.address)) ?? demoPairingSites.at(-1)!;
}

const seededKey = 'demo_seeded_at';

/**
 * Fills an empty database with the demo account and its sites (once: a deleted demo account
 * stays deleted), then prints a fresh pairing code for a demo site not paired yet.
 */
export async function seed(ctx: Context, print: (line: string) => void): Promise<void> {
  const { store } = ctx;
  if (store.meta(seededKey) === undefined && !store.users.byEmail(demoAccount.email)) {
    const password = ctx.settings.demoPassword ?? randomBytes(12).toString('base64url');
    const passwordHash = await ctx.passwords.hash(password);
    store.atomically(() => {
      const now = ctx.now();
      const user = store.users.create(
        {
          email: demoAccount.email,
          name: demoAccount.name,
          passwordHash,
          emailVerified: demoAccount.emailVerified,
          isStaff: demoAccount.isStaff,
        },
        now,
      );
      const sites = demoSites.map((site, index) =>
        store.sites.create(
          {
            ...site,
            userId: user.id,
            icon: `${site.url}/favicon.ico`,
            capabilities: standardCapabilities,
            clientLabel: null,
          },
          // Spaced out so that their pairing order is the order above.
          now - (demoSites.length - index) * 24 * 60 * 60 * 1000,
        ),
      );
      seedSalesLedger(store.sales, now);
      seedDemoTraffic(store, sites, now);
      seedContent(store, user.id, now);
      seedProfiles(store, user.id);
      seedMonitorHistory(store, user.id, now);
      seedSeo(store, user.id, now);
      store.setMeta(seededKey, String(now));
    });
    // Shown once, when it is made; a password given in the environment is not echoed.
    if (ctx.settings.demoPassword === undefined) {
      print(`Demo account: ${demoAccount.email} / ${password}`);
    }
  }
  topUpDemoTraffic(store, ctx.now());
  const demo = store.users.byEmail(demoAccount.email);
  const paired = demo ? store.sites.listOf(demo.id).map((site) => site.host) : [];
  const { code, host } = createPairingCode(ctx, nextDemoPairingSite(paired));
  print(`Pairing code for ${host}: ${code}`);
}
