// The stand-in's stats answer as days of figures pile up: the same requests against a site with
// 400, 2,000 and 8,000 days stored, as ratios of the 400-day times. Reads are ranges on
// (site, day), so the ratios should stay near 1. Run with: npm run bench:dashboard
import { buildApp } from '../service/src/app';
import { standardCapabilities } from '../service/src/data/sites';
import { seedTraffic } from '../service/src/seed/stats';
import { table } from './measure';

const now = Date.UTC(2026, 11, 21, 12);
/**
 * The first count is the base that the other columns are divided by.
 */
const dayCounts = [400, 2_000, 8_000];
const ranges = ['today', '28d', '12mo'];

async function serviceWith(days: number) {
  const app = buildApp({
    db: ':memory:',
    now: () => now,
    scryptCost: 2 ** 4,
    settings: { logLevel: 'silent' },
  });
  await app.ready();
  const registered = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { email: 'bench@example.test', password: 'bench password 1', name: 'Bench' },
  });
  const { access } = registered.json<{ access: string }>();
  const { store } = app.kestrova;
  const user = store.users.byEmail('bench@example.test')!;
  const site = store.sites.create(
    {
      userId: user.id,
      name: 'Bench',
      host: 'bakery.example',
      url: 'https://bakery.example',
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
  seedTraffic(store, site, now, days);
  return { app, access, siteId: site.id };
}

async function main() {
  // Promise.all keeps the order of dayCounts, so index i means the same service in samples, in
  // times and in the table's columns.
  const services = await Promise.all(dayCounts.map(serviceWith));
  const times = new Map<string, number[]>();
  for (const range of ranges) {
    // Fastify's inject is asynchronous; each round awaits its answer before the next starts.
    const samples = services.map(() => [] as number[]);
    // The first five rounds warm up and are not recorded, which leaves 30 samples for each
    // service.
    for (let round = 0; round < 5 + 30; round++) {
      // One request to each service per round, one after the other, so a slow spell of the machine
      // touches all sizes rather than one.
      for (const [i, s] of services.entries()) {
        const started = performance.now();
        const res = await s.app.inject({
          method: 'GET',
          url: `/api/v1/sites/${s.siteId}/stats?range=${range}`,
          headers: { authorization: `Bearer ${s.access}` },
        });
        // Taken before the status is checked. Inject opens no socket, so the figure holds no
        // network time.
        const took = performance.now() - started;
        if (res.statusCode !== 200) throw new Error(`stats answered ${res.statusCode}`);
        if (round >= 5) samples[i]!.push(took);
      }
    }
    // Sorts a copy and takes index 15 of the 30 samples, the upper of the two middle ones.
    times.set(
      range,
      samples.map((list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!),
    );
  }
  await Promise.all(services.map((s) => s.app.close()));

  const rows = ranges.map((range) => {
    // A base of 2.00 ms and a later 2.50 ms print as "2.00" and "2.50 (1.25×)".
    const [base, ...rest] = times.get(range)!;
    return [
      range,
      base!.toFixed(2),
      ...rest.map((t) => `${t.toFixed(2)} (${(t / base!).toFixed(2)}×)`),
    ];
  });
  process.stdout.write(
    `\nStats answer as days accumulate: median of 30 interleaved rounds, milliseconds,\n` +
      `with the ratio to the 400-day time\n\n` +
      table(['range', ...dayCounts.map((d) => `${d.toLocaleString('en-GB')} days`)], rows) +
      '\n\n',
  );
}

// A failed request or set-up step ends here with exit code 1; the ratios themselves are only
// printed.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
