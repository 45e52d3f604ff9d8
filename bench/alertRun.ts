// What one background downtime check asks of the service: the stand-in behind a counting
// proxy, the app's transport and the check's own run, with only the system's notification
// module replaced. Prints the requests of each run; the aim is exactly one, plus a renewal
// when the access token has expired. Then the weekly roundup's runs, for the demo account's
// 3 sites and for an account with 20: nothing until it is due, then the list, one stats
// request per site, the overview and (staff only) the sales, once that week.
// Run with: npm run bench:alerts
import './support/appModules';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { api } from '@/api/apiClient';
import { MonitorApi } from '@/api/monitor';
import type { Preferences } from '@/platform/preferences';
import { runAlertCheck } from '@/background/alertCheck';
import type { AlertNotification } from '@/background/alertRules';
import { AlertStore } from '@/background/alertStore';
import { SitesApi } from '@/api/sites';
import { SalesApi } from '@/api/sales';
import { StatsApi } from '@/api/stats';
import { runRoundup } from '@/background/roundupCheck';
import type { RoundupNotification } from '@/background/roundupRules';
import { RoundupStore } from '@/background/roundupStore';
import { MemoryTokenStore } from '@/testing/scriptedServer';
import { seedDemoTraffic } from '../service/src/seed/stats';
import { startService } from '../service/src/server';
import { testService } from '../service/src/testKit';
import { table } from './measure';

/**
 * Every call makes its own Map, so the alert store and each roundup store start empty and share
 * nothing. A key never written reads as null rather than undefined, as the Preferences type asks.
 */
function memoryPreferences(): Preferences {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

/** Passes every request on to `target` and keeps "METHOD /path" of each. */
async function countingProxy(target: string) {
  // The request handler and take share this one array, so it is emptied in place and never
  // replaced.
  const seen: string[] = [];
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    // Noted before forwarding, so a request counts whatever the answer turns out to be. Cutting
    // the prefix turns "GET /api/v1/monitor" into "GET /monitor", the form measure compares with.
    seen.push(`${req.method} ${(req.url ?? '').replace('/api/v1', '')}`);
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        // Status and headers go back as the service gave them, so the app's transport sees a
        // refused token as a refusal and can renew it. 502 only stands in for an absent status.
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // Piping also ends the forwarded request, which a GET without a body needs too: until it ends,
    // the service would wait for more.
    req.pipe(forward);
  });
  // Port 0 lets the system pick a free port, which can only be read once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // Hands over what has been noted since the last call and empties the list, so two calls never
    // report the same request twice.
    take: () => seen.splice(0),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function main() {
  const password = 'bench demo password';
  const service = await startService({
    print: () => undefined,
    settings: {
      dbPath: ':memory:',
      port: 0,
      host: '127.0.0.1',
      demoPassword: password,
      logLevel: 'silent',
      checkPrivate: true,
    },
  });
  const proxy = await countingProxy(service.url);
  try {
    const tokens = new MemoryTokenStore();
    api.useStore(tokens);
    api.useBaseUrl(`${proxy.url}/api/v1`);
    // The sign-in and the /auth/me call below go straight to the service, not through the proxy,
    // so neither shows up in the first run's count.
    const login = (await (
      await fetch(`${service.url}/api/v1/auth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@kestrova.test', password }),
      })
    ).json()) as { access: string; refresh: string };
    await api.setTokens(login.access, login.refresh);

    const store = new AlertStore(memoryPreferences());
    const me = (await (
      await fetch(`${service.url}/api/v1/auth/me`, {
        headers: { authorization: `Bearer ${login.access}` },
      })
    ).json()) as { id: number };
    await store.turnOn(me.id);
    const told: AlertNotification[] = [];
    const run = () =>
      runAlertCheck({
        store,
        // Tells only that a token is held, not that the service still takes it, so the run with
        // the expired token still goes on to make its request.
        session: async () => api.accessToken !== undefined,
        overview: () => MonitorApi.overview(),
        notify: async (n) => void told.push(n),
        now: Date.now,
      });

    const rows: string[][] = [];
    // `allowed` is the exact number, not an upper limit: a run that asks for less fails as well.
    // It must also end as 'checked' and call nothing but the monitor and the token renewal. The
    // expired run passes with GET, renewal, GET: three requests, two of them GET /monitor, none
    // left in `others`.
    const measure = async (label: string, allowed: number) => {
      const outcome = await run();
      const requests = proxy.take();
      const monitorGets = requests.filter((r) => r === 'GET /monitor').length;
      const others = requests.filter(
        (r) => r !== 'GET /monitor' && r !== 'POST /auth/token/refresh',
      );
      const ok = outcome === 'checked' && requests.length === allowed && others.length === 0;
      rows.push([
        label,
        String(requests.length),
        requests.join(', '),
        String(monitorGets),
        ok ? 'yes' : 'NO',
      ]);
    };

    await measure('first run (records the states)', 1);
    await measure('next run, nothing changed', 1);
    // An access token the service no longer takes: one renewal, then the request once more.
    await api.setTokens('expired-access-token', api.refreshToken ?? login.refresh);
    await measure('access token expired', 3);
    // Back to one request only if the transport kept the renewed token from the run before.
    await measure('after the renewal', 1);

    process.stdout.write(
      `\nBackground downtime check: requests the stand-in receives per run\n\n` +
        table(['run', 'requests', 'what', 'GET /monitor', 'as aimed'], rows) +
        `\n\n(the expired run's three are the refused GET, the renewal and the repeated GET)\n\n`,
    );

    const roundup: string[][] = [];
    // The demo account has to come first: withTwentySites points the shared api object at another
    // service and replaces its tokens.
    await measureRoundup(roundup, 'demo, 3 sites, staff', me.id, true, proxy.take);
    await withTwentySites(async (account, take) => {
      await measureRoundup(roundup, '20 sites', account, false, take);
    });
    process.stdout.write(
      `Weekly roundup: requests per run and what it sends\n\n` +
        table(['account', 'run', 'requests', 'what', 'sent', 'as aimed'], roundup) +
        `\n\n`,
    );
  } finally {
    await proxy.close();
    await service.close();
  }
}

/** Groups "GET /sites/7/stats?range=7d" and the like as "n× GET /sites/{id}/stats?range=7d". */
function summary(requests: string[]): string {
  // A Map keeps insertion order, so the groups are listed in the order their first requests
  // arrived.
  const counts = new Map<string, number>();
  for (const r of requests) {
    const key = r.replace(/\/sites\/\d+\//, '/sites/{id}/');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Three stats requests become one entry starting with "3×", while a single request has no count.
  // With no requests the joined text is empty and a dash is shown.
  return [...counts].map(([r, n]) => (n > 1 ? `${n}× ${r}` : r)).join(', ') || '—';
}

async function measureRoundup(
  rows: string[][],
  label: string,
  account: number,
  staff: boolean,
  take: () => string[],
) {
  const store = new RoundupStore(memoryPreferences());
  // Monday 09:00 by the local clock of the week to come; switched on a week before.
  const d = new Date();
  // Days until the next Monday, never today: Sunday (0) gives 8 % 7 = 1, Wednesday (3) gives 5,
  // and Monday (1) gives 0, which becomes 7. Date carries a day past the month's end into the next
  // month.
  const monday = new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + ((8 - d.getDay()) % 7 || 7),
    9,
  );
  await store.turnOn(account, monday.getTime() - 7 * 86_400_000, staff);
  // This goes through the counted proxy too, so the take below throws it away before the first
  // measured run.
  const siteCount = (await SitesApi.list()).length;
  take();
  // The runs read this variable through their `now` callback, so assigning it moves their clock
  // without any waiting.
  let now = monday.getTime() - 60_000;
  const sent: RoundupNotification[] = [];
  const run = () =>
    runRoundup({
      store,
      session: async () => api.accessToken !== undefined,
      sites: () => SitesApi.list(),
      stats: async (id) => (await StatsApi.site(id, '7d')).totals,
      overview: () => MonitorApi.overview(),
      sales: async () => (await SalesApi.fetch()).snapshot,
      notify: async (n) => void sent.push(n),
      now: () => now,
    });
  // The 2 are the site list and the overview. The demo account gives 2 + 3 + 1 = 6, the account
  // with 20 sites 2 + 20 = 22.
  const aimed = 2 + siteCount + (staff ? 1 : 0);
  // `now` is read once while this list is built, so the first row keeps 08:59 when the loop
  // changes the variable. The last row uses the same store a quarter of an hour later and expects
  // nothing, as that week's roundup has gone out.
  for (const [what, at, expected] of [
    ['Monday 08:59', now, 0],
    ['Monday 09:00', monday.getTime(), aimed],
    ['Monday 09:15', monday.getTime() + 15 * 60_000, 0],
  ] as const) {
    now = at;
    const before = sent.length;
    await run();
    const requests = take();
    // Only the request count decides the last column; the number of notifications sent is shown
    // beside it for reading.
    rows.push([
      label,
      what,
      String(requests.length),
      summary(requests),
      String(sent.length - before),
      requests.length === expected ? 'yes' : 'NO',
    ]);
  }
}

/** An account with 20 paired sites that had visitors, on a service of its own. */
async function withTwentySites(work: (account: number, take: () => string[]) => Promise<void>) {
  const service = await testService();
  const proxy = await countingProxy(service.origin);
  try {
    const { access, refresh } = await service.signUp('twenty@shop.example');
    // Each code is made for the same host that is posted with it, and the numbered hosts keep the
    // 20 sites distinct.
    for (let i = 1; i <= 20; i++) {
      const host = `shop${i}.example`;
      await service.call('POST', '/sites', {
        token: access,
        body: { url: host, code: service.pairingCode(host, `Shop ${i}`) },
      });
    }
    const { store } = service.app.kestrova;
    // The sign-up above is read only for its tokens, so the account's id comes from the database.
    // Both the seeding and the roundup store need it.
    const user = store.db
      .prepare('SELECT id FROM users WHERE email = ?')
      .get('twenty@shop.example') as {
      id: number;
    };
    seedDemoTraffic(store, store.sites.listOf(user.id), service.app.kestrova.now());
    // Address and tokens change together, since the demo account's tokens belong to the other
    // service.
    api.useBaseUrl(`${proxy.url}/api/v1`);
    await api.setTokens(access, refresh);
    await work(user.id, proxy.take);
  } finally {
    await proxy.close();
    await service.close();
  }
}

void main();
