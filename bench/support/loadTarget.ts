// The stand-in as the load bench's target, in a process of its own so that the load tool never
// shares its event loop: three sites with two years of traffic and 30 days of uptime checks.
// Prints one JSON line ({ origin, siteIds }) once it listens; ends when stdin closes. The
// bench signs in as bench@example.test with the password below.
import { buildApp } from '../../service/src/app';
import { standardCapabilities } from '../../service/src/data/sites';
import { demoHistory } from '../../service/src/seed/monitor';
import { seedTraffic } from '../../service/src/seed/stats';

const now = Date.UTC(2026, 11, 21, 12);

async function main() {
  const app = buildApp({
    db: ':memory:',
    now: () => now,
    scryptCost: 2 ** 4,
    settings: { logLevel: 'silent' },
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { email: 'bench@example.test', password: 'bench password 1', name: 'Bench' },
  });
  const { store } = app.kestrova;
  const user = store.users.byEmail('bench@example.test')!;
  const siteIds = ['bakery', 'florist', 'cafe'].map((name) => {
    const site = store.sites.create(
      {
        userId: user.id,
        name,
        host: `${name}.example`,
        url: `https://${name}.example`,
        icon: '',
        pluginVersion: '3.0.0',
        status: 'ok',
        lastError: null,
        googleConnected: false,
        capabilities: standardCapabilities,
        clientLabel: null,
      },
      now,
    );
    // Two years and a little: the 12-month answer and the twelve months before it.
    seedTraffic(store, site, now, 800);
    store.monitor.importHistory(site.id, demoHistory(site.host, now));
    return site.id;
  });
  process.stdout.write(`${JSON.stringify({ origin, siteIds })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
