// 50 connections at once on loopback against the stand-in, driven by autocannon from another
// process: GET /auth/me, one site's 12-month traffic, the combined 12-month traffic of three
// sites and one site's uptime report, in interleaved rounds so that all see the same machine.
// Throughput and latency per route, and each route's throughput and p99 as multiples of
// /auth/me's (goal: throughput within 3×, p99 within 10×). Part of: npm run bench:dashboard
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { table } from './measure';

const connections = 50;
const rounds = 3;
const secondsPerRound = 2;
const goal = { throughput: 3, p99: 10 };

interface Target {
  origin: string;
  siteIds: number[];
}

function startTarget() {
  const child = spawn('tsx', [path.join(__dirname, 'support', 'loadTarget.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const target = new Promise<Target>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => resolve(JSON.parse(line) as Target));
    child.once('exit', (code) => reject(new Error(`the load target exited (${code})`)));
  });
  return { target, stop: () => child.stdin.end() };
}

async function load(url: string, access: string, duration: number) {
  const result = await autocannon({
    url,
    connections,
    duration,
    headers: { authorization: `Bearer ${access}` },
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  return { perSecond: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;

async function main() {
  const { target, stop } = startTarget();
  try {
    const { origin, siteIds } = await target;
    const api = `${origin}/api/v1`;
    const signIn = await fetch(`${api}/auth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.test', password: 'bench password 1' }),
    });
    const { access } = (await signIn.json()) as { access: string };
    const routes = [
      ['GET /auth/me', `${api}/auth/me`],
      ['GET /sites/{id}/stats 12mo', `${api}/sites/${siteIds[0]}/stats?range=12mo`],
      ['GET /stats 12mo (3 sites)', `${api}/stats?range=12mo`],
      ['GET /monitor/sites/{id} (30 days)', `${api}/monitor/sites/${siteIds[0]}`],
    ] as const;
    for (const [, url] of routes) await load(url, access, 1); // warm up
    const samples = routes.map(() => [] as { perSecond: number; p50: number; p99: number }[]);
    for (let round = 0; round < rounds; round++) {
      for (const [i, [, url]] of routes.entries()) {
        samples[i]!.push(await load(url, access, secondsPerRound));
      }
    }
    const results = routes.map(([name], i) => ({
      name,
      perSecond: median(samples[i]!.map((s) => s.perSecond)),
      p50: median(samples[i]!.map((s) => s.p50)),
      p99: median(samples[i]!.map((s) => s.p99)),
    }));
    const me = results[0]!;
    process.stdout.write(
      `\nStand-in under ${connections} connections (autocannon from another process, loopback, ` +
        `${rounds} rounds of ${secondsPerRound} s per route in turn): median requests per second ` +
        `and latency in milliseconds, with /auth/me's throughput over each route's and each ` +
        `route's p99 over /auth/me's (goal: at most ${goal.throughput}× and ${goal.p99}×)\n\n` +
        table(
          ['route', 'req/s', 'p50 ms', 'p99 ms', '/auth/me ÷ route', 'p99 ÷ /auth/me', 'goal'],
          results.map((r, i) => {
            const slower = me.perSecond / r.perSecond;
            const tail = r.p99 / Math.max(me.p99, 1);
            const met = slower <= goal.throughput && tail <= goal.p99;
            return [
              r.name,
              r.perSecond.toFixed(0),
              r.p50.toFixed(1),
              r.p99.toFixed(1),
              `${slower.toFixed(1)}×`,
              `${tail.toFixed(1)}×`,
              i === 0 ? '' : met ? 'met' : 'MISSED',
            ];
          }),
        ) +
        '\n\n',
    );
  } finally {
    stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
