// Opens every screen once, with one site and with "All sites", then runs the actions that send
// requests (Refresh on every tab, a range and a site change, the minute tick, return to the
// foreground, "Sync now", saving a post), and counts what the stand-in receives for each: made,
// named, beyond those, and duplicates.
import type { Request } from 'playwright-core';
import path from 'node:path';
import { expectPath, signIn } from '../e2e/harness';
import { Harness } from './harness';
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

const postsList = 'GET /sites/{site}/posts?status=draft,pending,publish,future&per_page=20';
const siteStats = (range: string) => `GET /sites/{site}/stats?range=${range}`;
const allStats = (range: string) => `GET /stats?range=${range}`;

/**
 * What an action may send, once per entry: a reload of the site list changes the figures' inputs
 * twice (when it starts and when it ends), so the figures are named twice there. `stats` names
 * the figures of the selection: one site's or all sites'.
 */
const actionsFor = (stats: (range: string) => string): Record<string, string[]> => ({
  'Refresh on Stats': ['GET /sites', stats('28d'), stats('28d')],
  'Refresh on Posts': ['GET /sites', postsList],
  'Refresh on Monitor': ['GET /sites', 'GET /monitor'],
  'Refresh on Sales': ['GET /sites', 'GET /admin/sales'],
  'Refresh on Settings': ['GET /sites'],
  'range 7 days': [stats('7d')],
  'range 28 days again': [stats('28d')],
  'another site': [stats('28d'), 'GET /sites/{site}/seo', 'GET /sites/{site}/profile'],
  'the first site again': [stats('28d'), 'GET /sites/{site}/seo', 'GET /sites/{site}/profile'],
  '“Sync now”': ['POST /sites/{site}/google/sync-now', 'GET /sites', stats('28d'), stats('28d')],
  'foreground on Stats': ['GET /sites', stats('28d'), stats('28d'), 'GET {manifest}'],
  'foreground on Monitor': ['GET /monitor'],
  'foreground on Sales': ['GET /admin/sales'],
  'minute tick on Stats': [stats('28d')],
  'minute tick on Monitor': ['GET /monitor'],
  'minute tick on Sales': ['GET /admin/sales'],
  'saving a post': ['POST /sites/{site}/posts', postsList],
});
const actions = { 'one site': actionsFor(siteStats), 'All sites': actionsFor(allStats) };

/** Each made request takes the first free entry it matches; the rest are duplicates or beyond. */
export function sortOut(made: readonly string[], allowed: readonly RegExp[]) {
  const free = [...allowed];
  const beyond: string[] = [];
  const extra = new Map<string, number>();
  for (const m of made) {
    const i = free.findIndex((a) => a.test(m));
    if (i >= 0) free.splice(i, 1);
    else if (allowed.some((a) => a.test(m))) extra.set(m, (extra.get(m) ?? 0) + 1);
    else beyond.push(m);
  }
  const counts = new Map<string, number>();
  for (const m of made) counts.set(m, (counts.get(m) ?? 0) + 1);
  const duplicates = [...extra.keys()].map((m) => `${m} ×${counts.get(m)}`);
  return { beyond, duplicates, counts };
}

interface Seen {
  screen: string;
  request: string;
  /** Cancelled by the page after it was sent: the service got it and did the work all the same. */
  cancelled?: boolean;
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
    ['selection', 'screen', 'made', 'named', 'beyond named', 'duplicates', 'cancelled', 'requests'],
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
        const sent = new Map<Request, Seen>();
        page.on('request', (r) => {
          const text = describe(r, origin);
          if (!text) return;
          const entry: Seen = { screen, request: text };
          seen.push(entry);
          sent.set(r, entry);
        });
        // A request the page gives up on still counts as made.
        page.on('requestfailed', (r) => {
          const entry = sent.get(r);
          if (entry && /ERR_ABORTED|cancel/i.test(r.failure()?.errorText ?? '')) {
            entry.cancelled = true;
          }
        });
        let sites: { id: number; name: string }[] = [];
        page.on('response', async (r) => {
          if (!/\/api\/v1\/sites$/.test(new URL(r.url()).pathname) || !r.ok()) return;
          const body = (await r.json().catch(() => [])) as { id?: unknown; name?: unknown }[];
          sites = body
            .map((s) => ({ id: Number(s.id), name: String(s.name ?? '') }))
            .filter((s) => Number.isInteger(s.id));
        });

        const report = (
          selection: string,
          name: string,
          site: number | undefined,
          patterns: readonly string[] = named[name] ?? [],
        ) => {
          const mine = seen.filter((s) => s.screen === name);
          const made = mine.map((s) => s.request);
          const cancelled = mine.filter((s) => s.cancelled).map((s) => s.request);
          seen.splice(0, seen.length, ...seen.filter((s) => s.screen !== name));
          const { beyond, duplicates, counts } = sortOut(
            made,
            patterns.map((p) => matcher(p, site)),
          );
          rows.push([
            selection,
            name,
            String(made.length),
            String(patterns.length),
            beyond.length ? beyond.join(', ') : '–',
            duplicates.length ? duplicates.join(', ') : '–',
            cancelled.length ? cancelled.join(', ') : '–',
            [...counts].map(([m, n]) => (n > 1 ? `${m} ×${n}` : m)).join(', ') || '–',
          ]);
        };

        /** Requests made while moving between measured steps belong to nobody. */
        const between = async (move: () => Promise<void>) => {
          screen = 'moving';
          await move();
          await requests.settled(1_000);
          seen.splice(0, seen.length, ...seen.filter((x) => x.screen !== 'moving'));
        };

        let selection: keyof typeof actions = 'one site';
        const action = async (name: string, site: number, run: () => Promise<void>) => {
          screen = name;
          await run();
          await requests.settled(1_500);
          report(`action, ${selection}`, name, site, actions[selection][name]);
        };

        const openTab = (name: string) =>
          between(async () => {
            const tab = tabs.find((t) => t.name === name)!;
            await tab.open(page);
            await atScreen(page, tab);
          });

        const chooseSite = async (name: string) => {
          await page.getByRole('button', { name: /choose a site$/ }).click();
          await page.getByText(name, { exact: true }).last().click();
          await page.getByRole('button', { name: `${name}, choose a site` }).waitFor();
        };

        // A script as text: the benchmark's compiler would name the functions of a closure.
        const setVisibility = (state: 'hidden' | 'visible') =>
          page.evaluate(
            `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
            document.dispatchEvent(new Event('visibilitychange'));`,
          );
        /** The page goes out of sight and comes back, as the app does on leaving and returning. */
        const awayAndBack = async () => {
          await setVisibility('hidden');
          await page.waitForTimeout(100);
          await setVisibility('visible');
        };

        /** The actions that need no site of their own, for the selection shown. */
        const everySelection = async (site: number) => {
          for (const tab of tabs) {
            await openTab(tab.name);
            await action(`Refresh on ${tab.name}`, site, () =>
              page.getByRole('button', { name: 'Refresh', exact: true }).click(),
            );
          }
          await openTab('Stats');
          await action('range 7 days', site, () =>
            page.getByRole('button', { name: '7 days', exact: true }).click(),
          );
          await action('range 28 days again', site, () =>
            page.getByRole('button', { name: '28 days', exact: true }).click(),
          );
          for (const name of ['Stats', 'Monitor', 'Sales']) {
            await openTab(name);
            await action(`foreground on ${name}`, site, awayAndBack);
          }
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

        // Actions, with the first site selected.
        await everySelection(first.id);
        await openTab('Stats');
        const second = sites[1];
        if (second) {
          await action('another site', second.id, () => chooseSite(second.name));
          await action('the first site again', first.id, () => chooseSite(first.name));
        }
        await action('“Sync now”', first.id, () =>
          page.getByRole('button', { name: 'Sync now', exact: true }).first().click(),
        );
        await openTab('Posts');
        await between(async () => {
          await page.getByRole('button', { name: 'New Post' }).click();
          await page.waitForURL((url) => url.pathname === '/compose');
          await page.getByLabel('Title').filter({ visible: true }).fill('Request economy');
        });
        await action('saving a post', first.id, async () => {
          await page
            .getByRole('button', { name: 'Draft', exact: true })
            .filter({ visible: true })
            .click();
          await page.waitForURL((url) => url.pathname === '/posts');
        });

        // The same with "All sites".
        await openTab('Stats');
        await between(() => chooseSite('All sites'));
        selection = 'All sites';
        await everySelection(first.id);

        // The minute timer, on a clock the page shares with the benchmark: the timer of a tab
        // opened after the clock is in place runs on it.
        await page.clock.install();
        for (const chosen of ['All sites', 'one site'] as const) {
          if (chosen === 'one site') {
            await openTab('Stats');
            await between(() => chooseSite(first.name));
          }
          selection = chosen;
          for (const name of ['Stats', 'Monitor', 'Sales']) {
            await openTab('Settings');
            await openTab(name);
            await action(`minute tick on ${name}`, first.id, () => page.clock.fastForward(60_000));
          }
        }
      },
    });
  } finally {
    await harness.stop();
  }
  console.log(`\n${table(rows)}`);
  if (notReached.size) console.log(`\nNot reachable yet: ${[...notReached].join(', ')}`);
  console.log(
    '\nGoal: no duplicates and nothing beyond what each screen is named to ask for ' +
      '(the "named" column counts the requests a screen may make, or an action may send), ' +
      'and no request cancelled after it was sent.',
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
