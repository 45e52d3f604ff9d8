// Drags a finger across the dashboard's trend chart and switches the range, in a development
// web build (so React keeps component names and render times), and prints what React rendered:
// commits, components rendered, and render time, as React's Profiler reports them.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { signIn } from '../e2e/harness';
import { startServiceProcess } from '../scripts/serviceProcess';
import { freePort, serveWeb } from '../scripts/webApp';
import { buildDir, expoExport, launchChromium, root, table } from './common';
import { trackRequests } from './screens';

const moves = 40;

// A development build, so React keeps component names and render times.
const buildDevWeb = (origin: string, outDir: string) =>
  expoExport(
    root,
    'web',
    outDir,
    {
      EXPO_PUBLIC_KESTROVA_ORIGIN: origin,
      EXPO_PUBLIC_KESTROVA_UPDATE_MANIFEST_URL: `${origin}/kestrova-sites/version.json`,
    },
    ['--dev', '--no-minify'],
  );

// The hook React's developer tools install: React calls it after every commit with the new
// tree. Like those tools, it walks only where the children changed, and counts the components
// that did work (React's PerformedWork flag) and the root's actual render time. Kept as text:
// it runs in the page before the app.
const hook = `(() => {
  const componentTags = new Set([0, 1, 11, 14, 15]);
  const stats = { commits: 0, renders: 0, outside: 0, ms: 0, names: {} };
  window.__renders = stats;
  const nameOf = (f) => {
    const t = f.type;
    if (!t) return 'anonymous';
    return t.displayName || t.name || (t.type && (t.type.displayName || t.type.name)) ||
      (t.render && (t.render.displayName || t.render.name)) || 'anonymous';
  };
  const layer = (f, inside) => inside || (componentTags.has(f.tag) && nameOf(f) === 'TouchLayer');
  const count = (f, inside) => {
    if (!componentTags.has(f.tag)) return;
    stats.renders += 1;
    if (!layer(f, inside)) stats.outside += 1;
    const n = nameOf(f);
    stats.names[n] = (stats.names[n] || 0) + 1;
  };
  const mounted = (f, inside) => {
    for (let c = f; c; c = c.sibling) {
      count(c, inside);
      if (c.child) mounted(c.child, layer(c, inside));
    }
  };
  const updated = (next, prev, inside) => {
    if (next.flags & 1) count(next, inside);
    if (next.child === prev.child) return;
    const below = layer(next, inside);
    for (let c = next.child; c; c = c.sibling) {
      if (c.alternate) updated(c, c.alternate, below);
      else {
        count(c, below);
        if (c.child) mounted(c.child, layer(c, below));
      }
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      stats.commits += 1;
      stats.ms += root.current.actualDuration || 0;
      const prev = root.current.alternate;
      if (prev) updated(root.current, prev, false);
      else mounted(root.current.child, false);
    },
  };
})();`;

interface Renders {
  commits: number;
  renders: number;
  /** Components rendered outside the trend chart's touch layer. */
  outside: number;
  ms: number;
  names: Record<string, number>;
}

const reset = (page: Page) =>
  page.evaluate(
    'Object.assign(window.__renders, { commits: 0, renders: 0, outside: 0, ms: 0, names: {} })',
  );
const read = (page: Page) => page.evaluate('window.__renders') as Promise<Renders>;

function row(name: string, r: Renders, per: number): string[] {
  const top = Object.entries(r.names)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([n, c]) => `${n} ${(c / per).toFixed(c % per ? 1 : 0)}`)
    .join(', ');
  return [
    name,
    String(r.commits),
    String(r.renders),
    (r.renders / per).toFixed(1),
    (r.outside / per).toFixed(1),
    r.ms.toFixed(1),
    (r.ms / per).toFixed(2),
    top || '–',
  ];
}

async function main() {
  const outDir = path.join(buildDir, 'web-renders');
  const dbDir = path.join(buildDir, 'db');
  mkdirSync(dbDir, { recursive: true });
  const db = path.join(dbDir, `renders-${process.pid}.sqlite`);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // A development build from a clean slate: modules of an earlier build must not linger.
  rmSync(outDir, { recursive: true, force: true });
  console.log('Building the web app for development…');
  await buildDevWeb(origin, outDir);
  const web = await serveWeb(outDir, port, 'http://127.0.0.1:9');
  const password = randomBytes(12).toString('base64url');
  const service = await startServiceProcess({
    KESTROVA_HOST: '127.0.0.1',
    KESTROVA_PORT: '0',
    KESTROVA_DB: db,
    KESTROVA_DEMO_PASSWORD: password,
    KESTROVA_REGISTRATION: 'open',
    KESTROVA_CHECK_PRIVATE: '1',
  });
  web.setApiTarget(service.url);
  const browser = await launchChromium();
  const rows: string[][] = [
    [
      'interaction',
      'commits',
      'components',
      'per step',
      'outside touch layer, per step',
      'render ms',
      'ms per step',
      'most rendered, per step',
    ],
  ];
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    page.setDefaultTimeout(20_000);
    await page.addInitScript(hook);
    const requests = trackRequests(page);
    await signIn(page, web.url, 'demo@kestrova.test', password);
    const chart = page.getByTestId('trend-chart');
    await chart.waitFor().catch(async (e: unknown) => {
      await page.screenshot({ path: path.join(buildDir, 'renders-failure.png') });
      throw e;
    });
    await chart.scrollIntoViewIfNeeded();
    await requests.settled(1_000);
    await page.waitForTimeout(500);

    const box = (await chart.boundingBox())!;
    const y = box.y + box.height / 2;
    await reset(page);
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    for (let i = 1; i <= moves; i++) {
      await page.mouse.move(box.x + 40 + ((box.width - 50) * i) / moves, y);
    }
    await page.mouse.up();
    await page.waitForTimeout(300);
    rows.push(row(`drag across the trend chart (${moves} moves)`, await read(page), moves));

    for (const label of ['7 days', '28 days']) {
      await reset(page);
      await page.getByRole('button', { name: label, exact: true }).click();
      await requests.settled(800);
      await page.waitForTimeout(500);
      rows.push(row(`range ${label}`, await read(page), 1));
    }
  } finally {
    await browser.close();
    await web.close();
    await service.stop();
    rmSync(db, { force: true });
  }
  console.log(`\n${table(rows)}`);
  console.log(
    '\nGoal: a move across the chart renders only its touch layer (crosshair and tooltip).',
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
