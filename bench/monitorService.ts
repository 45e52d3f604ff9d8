// npm run bench:monitor
// The monitor's answers over the demo data (three sites, 30 days of checks every 5 minutes)
// against GET /auth/me of the same service in the same run, as ratios. Target: under 10×.
import { performance } from 'node:perf_hooks';
import { startService } from '../service/src/server';

const password = 'bench password 1';
const rounds = 15;
/**
 * One sample is the mean of this many requests made one after another, which evens out the jitter
 * of single short calls.
 */
const perRound = 40;

/**
 * Sorts a copy, so the samples keep their order. An even count averages the middle two: 1, 2, 3,
 * 10 gives 2.5. An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function main() {
  const service = await startService({
    print: () => undefined,
    settings: {
      dbPath: ':memory:',
      port: 0,
      demoPassword: password,
      monitorIntervalSeconds: 0,
      logLevel: 'silent',
    },
  });
  try {
    const api = `${service.url}/api/v1`;
    const signIn = (await (
      await fetch(`${api}/auth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@kestrova.test', password }),
      })
    ).json()) as { access: string };
    const headers = { authorization: `Bearer ${signIn.access}` };
    const get = async (path: string) => {
      const response = await fetch(`${api}${path}`, { headers });
      // An error answer may come back faster than a real one, so it stops the run instead of being
      // timed.
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
      // Reading the whole body makes the time cover the full transfer, not just the arrival of the
      // headers.
      await response.arrayBuffer();
    };

    // Fetched ahead of the timing because the site ids in it decide which routes are measured.
    const overview = (await (await fetch(`${api}/monitor`, { headers })).json()) as {
      sites: { id: number; name: string }[];
      overall: { '30d': { checks: number } };
    };
    // The baseline must stay first, as its times are looked up through routes[0], and its label
    // must keep the word "baseline", which exempts it from the verdict.
    const routes: [string, string][] = [
      ['GET /auth/me (baseline)', '/auth/me'],
      ['GET /monitor', '/monitor'],
      ...overview.sites.map((s): [string, string] => [
        `GET /monitor/sites/${s.id} (${s.name})`,
        `/monitor/sites/${s.id}`,
      ]),
    ];

    // Warm up every route, then interleave them so that each sees the same machine load.
    for (const [, path] of routes) for (let i = 0; i < perRound; i++) await get(path);
    // Keyed by label; the id in each site's label keeps two sites of the same name apart.
    const times = new Map<string, number[]>(routes.map(([label]) => [label, []]));
    for (let round = 0; round < rounds; round++) {
      for (const [label, path] of routes) {
        const started = performance.now();
        for (let i = 0; i < perRound; i++) await get(path);
        // Milliseconds per request: a batch of 40 that took 60 ms is stored as 1.5.
        times.get(label)?.push((performance.now() - started) / perRound);
      }
    }

    const baseline = median(times.get(routes[0]?.[0] ?? '') ?? []);
    console.log(
      `Monitor answers over ${overview.sites.length} sites, ${overview.overall['30d'].checks} checks in 30 days`,
    );
    console.log(`(median of ${rounds} rounds × ${perRound} requests, over HTTP on loopback)`);
    for (const [label] of routes) {
      const ms = median(times.get(label) ?? []);
      const ratio = ms / baseline;
      // A route at 1.2 ms against a baseline of 0.4 ms shows 3.00× and passes; exactly 10 counts
      // as over.
      const verdict = label.includes('baseline') ? '' : ratio < 10 ? '  ok (< 10×)' : '  OVER 10×';
      console.log(
        `${label.padEnd(52)} ${ms.toFixed(3).padStart(7)} ms  ${ratio.toFixed(2).padStart(5)}×${verdict}`,
      );
    }
  } finally {
    await service.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
