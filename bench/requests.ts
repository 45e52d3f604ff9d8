// Opens every screen once, with one site and with "All sites", and counts the requests the
// stand-in receives on each: made, named for the screen, beyond those, and duplicates.
import type { Request } from 'playwright-core';
import path from 'node:path';
import { expectPath, Harness, signIn } from '../e2e/harness';
import { buildDir, table } from './common';
import { atScreen, pages, tabs, trackRequests, type Screen } from './screens';

/** What a screen may ask for; {site} is the site shown, {id} any number, {any} one segment. */
const named: Record<string, string[]> = {
  'sign-in → Stats': [
    'POST /auth/token',
    'GET /auth/me',
    'GET /sites',
    'GET /sites/{site}/stats?range=28d',
    'GET /stats?range=28d',
    'GET /sites/{site}/seo',
    'GET /sites/{site}/profile',
    'GET {manifest}',
  ],
  Stats: [
    'GET /sites/{site}/stats?range=28d',
    'GET /stats?range=28d',
    'GET /sites/{site}/seo',
    'GET /sites/{site}/profile',
  ],
  Posts: ['GET /sites/{site}/posts?status=draft,pending,publish,future&per_page=20'],
  Monitor: ['GET /monitor'],
  Sales: ['GET /admin/sales'],
  Settings: [],
  'add site': [],
  SEO: ['GET /sites/{site}/seo'],
  'business details': ['GET /sites/{site}/profile'],
  compose: ['GET /sites/{site}/taxonomy/{any}?per_page=200'],
  post: ['GET /sites/{site}/posts/{id}', 'GET /sites/{site}/taxonomy/{any}?per_page=200'],
  'site report': ['GET /monitor/sites/{id}'],
};

interface Seen {
  screen: string;
  request: string;
}

function matcher(pattern: string, site: number | undefined): RegExp {
  if (pattern === 'GET {manifest}') return /^GET \S*\/version\.json(\?.*)?$/;
  const escaped = pattern.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
  return new RegExp(
    `^${escaped
      .replaceAll('{site}', site === undefined ? '\\d+' : String(site))
      .replaceAll('{id}', '\\d+')
      .replaceAll('{any}', '[^/?]+')}$`,
  );
}

/** "GET /sites/3/stats?range=28d": the API path under /api/v1, or the whole URL elsewhere. */
function describe(request: Request, appOrigin: string): string | null {
  if (!['fetch', 'xhr'].includes(request.resourceType())) return null;
  const url = new URL(request.url());
  const api = url.origin === appOrigin && url.pathname.startsWith('/api/v1/');
  return `${request.method()} ${api ? url.pathname.slice('/api/v1'.length) + url.search : url.href}`;
}

async function main() {
  const harness = new Harness(path.join(buildDir, 'web-requests'));
  console.log('Building the web app…');
  await harness.start();
  const rows: string[][] = [
    ['selection', 'screen', 'made', 'named', 'beyond named', 'duplicates', 'requests'],
  ];
  const notReached = new Set<string>();
  try {
    await harness.runFlow({
      name: 'request economy benchmark',
      async run({ page, appUrl, demoEmail, demoPassword }) {
        const origin = new URL(appUrl).origin;
        const requests = trackRequests(page);
        const seen: Seen[] = [];
        let screen = 'sign-in → Stats';
        page.on('request', (r) => {
          const text = describe(r, origin);
          if (text) seen.push({ screen, request: text });
        });
        let sites: { id: number; name: string }[] = [];
        page.on('response', async (r) => {
          if (!/\/api\/v1\/sites$/.test(new URL(r.url()).pathname) || !r.ok()) return;
          const body = (await r.json().catch(() => [])) as { id?: unknown; name?: unknown }[];
          sites = body
            .map((s) => ({ id: Number(s.id), name: String(s.name ?? '') }))
            .filter((s) => Number.isInteger(s.id));
        });

        const report = (selection: string, name: string, site: number | undefined) => {
          const made = seen.filter((s) => s.screen === name).map((s) => s.request);
          seen.splice(0, seen.length, ...seen.filter((s) => s.screen !== name));
          const allowed = (named[name] ?? []).map((p) => matcher(p, site));
          const beyond = made.filter((m) => !allowed.some((a) => a.test(m)));
          const counts = new Map<string, number>();
          for (const m of made) counts.set(m, (counts.get(m) ?? 0) + 1);
          const duplicates = [...counts].filter(([, n]) => n > 1);
          rows.push([
            selection,
            name,
            String(made.length),
            String((named[name] ?? []).length),
            beyond.length ? beyond.join(', ') : '–',
            duplicates.length ? duplicates.map(([m, n]) => `${m} ×${n}`).join(', ') : '–',
            [...counts.keys()].join(', ') || '–',
          ]);
        };

        const visit = async (selection: string, site: number | undefined, s: Screen) => {
          screen = s.name;
          if (!(await s.open(page))) {
            notReached.add(s.name);
            return false;
          }
          await atScreen(page, s);
          await requests.settled(1_000);
          report(selection, s.name, site);
          return true;
        };

        // `here` is the tab already shown: its requests are counted before the walk starts.
        const walk = async (selection: string, site: number | undefined, here?: Screen) => {
          for (const tab of tabs) {
            if (tab !== here && !(await visit(selection, site, tab))) continue;
            for (const p of pages.filter((x) => x.from === tab.name)) {
              if (!(await visit(selection, site, p))) continue;
              screen = `${tab.name} (back from ${p.name})`;
              await p.back!(page);
              await atScreen(page, tab);
              await requests.settled(1_000);
              seen.splice(0, seen.length, ...seen.filter((x) => x.screen !== screen));
            }
          }
        };

        // A fresh install has chosen no site yet, which reads as "All sites".
        await signIn(page, appUrl, demoEmail, demoPassword);
        await expectPath(page, '/dashboard');
        await page.getByRole('button', { name: 'All sites, choose a site' }).waitFor();
        await requests.settled(800);
        const first = sites[0];
        if (!first) throw new Error('the demo account has no sites');
        report('All sites', 'sign-in → Stats', first.id);
        await walk('All sites', first.id, tabs[0]);

        screen = 'choose a site';
        await tabs[0]!.open(page);
        await atScreen(page, tabs[0]!);
        await requests.settled(1_000);
        await page.getByRole('button', { name: /choose a site$/ }).click();
        seen.length = 0;
        screen = 'Stats';
        // The sheet is the last thing in the document; a page under it may show the same words.
        await page.getByText(first.name, { exact: true }).last().click();
        await page.getByRole('button', { name: `${first.name}, choose a site` }).waitFor();
        await requests.settled(800);
        report('one site', 'Stats', first.id);
        await walk('one site', first.id, tabs[0]);
      },
    });
  } finally {
    await harness.stop();
  }
  console.log(`\n${table(rows)}`);
  if (notReached.size) console.log(`\nNot reachable yet: ${[...notReached].join(', ')}`);
  console.log(
    '\nGoal: no duplicates and nothing beyond what each screen is named to ask for ' +
      '(the "named" column counts the requests a screen may make).',
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
