// What one background downtime check asks of the service: the stand-in behind a counting
// proxy, the app's transport and the check's own run, with only the system's notification
// module replaced. Prints the requests of each run; the aim is exactly one, plus a renewal
// when the access token has expired.
// Run with: npm run bench:alerts
import './support/appModules';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { api } from '@/api/apiClient';
import { MonitorApi } from '@/api/monitor';
import type { Preferences } from '@/platform/preferences';
import { runAlertCheck } from '@/services/alertCheck';
import type { AlertNotification } from '@/services/alertRules';
import { AlertStore } from '@/services/alertStore';
import { MemoryTokenStore } from '@/testing/scriptedServer';
import { startService } from '../service/src/server';
import { table } from './measure';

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
  const seen: string[] = [];
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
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
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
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
    },
  });
  const proxy = await countingProxy(service.url);
  try {
    const tokens = new MemoryTokenStore();
    api.useStore(tokens);
    api.useBaseUrl(`${proxy.url}/api/v1`);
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
        session: async () => api.accessToken !== undefined,
        overview: () => MonitorApi.overview(),
        notify: async (n) => void told.push(n),
        now: Date.now,
      });

    const rows: string[][] = [];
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
    await measure('after the renewal', 1);

    process.stdout.write(
      `\nBackground downtime check: requests the stand-in receives per run\n\n` +
        table(['run', 'requests', 'what', 'GET /monitor', 'as aimed'], rows) +
        `\n\n(the expired run's three are the refused GET, the renewal and the repeated GET)\n\n`,
    );
  } finally {
    await proxy.close();
    await service.close();
  }
}

void main();
