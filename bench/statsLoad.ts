// 50 clients at once on loopback against the stand-in: GET /auth/me, one site's 12-month
// answer and the combined 12-month answer of three sites, in turns of bounded time and count,
// in the same run. Throughput and latency per route, and each 12-month route's throughput as a share of
// /auth/me's (goal: within 5×). Part of: npm run bench:dashboard
import http from 'node:http';
import { buildApp } from '../service/src/app';
import { standardCapabilities } from '../service/src/data/sites';
import { seedTraffic } from '../service/src/seed/stats';
import { table } from './measure';

const now = Date.UTC(2026, 11, 21, 12);
const clients = 50;
// Rounds of one second per route, taken in turn, so that all three see the same machine.
const rounds = 5;
const secondsPerRound = 1;
const maxRequestsPerRound = 20_000;

async function main() {
  const app = buildApp({
    db: ':memory:',
    now: () => now,
    scryptCost: 2 ** 4,
    settings: { logLevel: 'silent' },
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const registered = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { email: 'bench@example.test', password: 'bench password 1', name: 'Bench' },
  });
  const { access } = registered.json<{ access: string }>();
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
    return site.id;
  });

  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const get = (path: string) =>
    new Promise<number>((resolve, reject) => {
      const request = http.get(
        `${origin}/api/v1${path}`,
        { agent, headers: { authorization: `Bearer ${access}` } },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      request.on('error', reject);
    });

  async function load(path: string) {
    const latencies: number[] = [];
    const started = performance.now();
    const until = started + secondsPerRound * 1000;
    let sent = 0;
    const worker = async () => {
      while (performance.now() < until && sent < maxRequestsPerRound) {
        sent++;
        const t = performance.now();
        const status = await get(path);
        if (status !== 200) throw new Error(`${path} answered ${status}`);
        latencies.push(performance.now() - t);
      }
    };
    await Promise.all(Array.from({ length: clients }, worker));
    const elapsed = (performance.now() - started) / 1000;
    return { perSecond: latencies.length / elapsed, latencies };
  }

  const routes = [
    ['GET /auth/me', '/auth/me'],
    ['GET /sites/{id}/stats 12mo', `/sites/${siteIds[0]}/stats?range=12mo`],
    ['GET /stats 12mo (3 sites)', '/stats?range=12mo'],
  ] as const;
  for (const [, path] of routes) await load(path); // warm up
  const perRoute = routes.map(() => ({ perSecond: [] as number[], latencies: [] as number[] }));
  for (let round = 0; round < rounds; round++) {
    for (const [i, [, path]] of routes.entries()) {
      const { perSecond, latencies } = await load(path);
      perRoute[i]!.perSecond.push(perSecond);
      perRoute[i]!.latencies.push(...latencies);
    }
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
  const results = routes.map(([name], i) => {
    const latencies = [...perRoute[i]!.latencies].sort((a, b) => a - b);
    const at = (q: number) =>
      latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
    return { name, perSecond: median(perRoute[i]!.perSecond), p50: at(0.5), p99: at(0.99) };
  });
  agent.destroy();
  await app.close();

  const me = results[0]!.perSecond;
  process.stdout.write(
    `\nStand-in under ${clients} clients (loopback, ${rounds} rounds of ${secondsPerRound} s per ` +
      `route in turn): median requests per second, latency in milliseconds, and how many times\n` +
      `/auth/me's throughput is above each (goal for the 12-month routes: at most 5×)\n\n` +
      table(
        ['route', 'req/s', 'p50 ms', 'p99 ms', '/auth/me ÷ route'],
        results.map((r) => [
          r.name,
          r.perSecond.toFixed(0),
          r.p50.toFixed(1),
          r.p99.toFixed(1),
          `${(me / r.perSecond).toFixed(1)}×`,
        ]),
      ) +
      '\n\n',
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
