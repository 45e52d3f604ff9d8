// Size and start-up of the app against a framework baseline (bench/baseline: two screens
// with expo-router, Paper and react-native-svg), both built here in the same run from the
// same node_modules. Prints sizes, ratios and the start-up medians, then the largest parts
// of the app's Hermes bundle by its source map.
import { existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { freePort, serveWeb } from '../scripts/webApp';
import { largestModules } from './bundleModules';
import {
  buildDir,
  expoExport,
  launchChromium,
  median,
  megabytes,
  ratio,
  root,
  table,
} from './common';

/**
 * Measured loads per side; the warm-up load of each side in startUp comes on top and is not
 * counted.
 */
const loads = 10;

interface AndroidSizes {
  /**
   * Bytes of the bundle file as it lies on disk, not compressed, unlike the web figure, which is
   * gzipped.
   */
  hermes: number;
  /** The bundle's source map, when it was built with one. */
  sourceMap: string | null;
  /**
   * Bytes of the listed assets together, so it equals the sum of the values in byKind.
   */
  assets: number;
  /** Asset bytes by file kind (ttf, png, …). */
  byKind: Map<string, number>;
}

/**
 * Reads the metadata.json that the export leaves in outDir. The bundle and asset paths in it are
 * relative to outDir, so they are joined to it before their sizes are taken. A listed file that
 * does not exist makes statSync throw, which ends the run.
 */
function androidSizes(outDir: string): AndroidSizes {
  const meta = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
  };
  const { bundle, assets } = meta.fileMetadata.android;
  // Two ttf files of 100 and 50 bytes and a png of 30 give ttf 150, png 30 and a total of 180.
  const byKind = new Map<string, number>();
  let total = 0;
  for (const a of assets) {
    const size = statSync(path.join(outDir, a.path)).size;
    total += size;
    byKind.set(a.ext, (byKind.get(a.ext) ?? 0) + size);
  }
  // The map is looked for beside the bundle, under the bundle's full name plus .map. Without that
  // file sourceMap is null, and main leaves out the table of largest parts.
  const map = path.join(outDir, `${bundle}.map`);
  return {
    hermes: statSync(path.join(outDir, bundle)).size,
    sourceMap: existsSync(map) ? map : null,
    assets: total,
    byKind,
  };
}

/**
 * Walks outDir with its subfolders and compresses each .js file on its own before adding up, so
 * the sum stands for separately compressed files rather than one archive. Other file types are
 * left out.
 */
function gzippedJs(outDir: string): number {
  let total = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) total += gzipSync(readFileSync(file)).length;
    }
  };
  walk(outDir);
  return total;
}

// Resolves window.__inputReady with the time since navigation at which the "Email" field is
// on screen, enabled and the topmost thing under its centre (no splash over it).
const readyProbe = `
  window.__inputReady = new Promise((resolve) => {
    function check() {
      const input = document.querySelector('input[aria-label="Email"]');
      if (input && !input.disabled) {
        const box = input.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) {
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          let field = input;
          for (let i = 0; i < 4 && field.parentElement; i++) field = field.parentElement;
          if (hit && field.contains(hit)) return resolve(performance.now());
        }
      }
      requestAnimationFrame(check);
    }
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', check);
    else check();
  });
`;

/**
 * Serves both web builds side by side and returns the median time to a usable field for each. The
 * probe looks for the same "Email" field in both, at /login in the app and at the root address in
 * the baseline.
 */
async function startUp(appDir: string, baselineDir: string) {
  const [appPort, basePort] = [await freePort(), await freePort()];
  const app = await serveWeb(appDir, appPort, 'http://127.0.0.1:9');
  const base = await serveWeb(baselineDir, basePort, 'http://127.0.0.1:9');
  const browser = await launchChromium();
  const times = { app: [] as number[], baseline: [] as number[] };
  try {
    // A new context starts with an empty cache and storage, so nothing from an earlier load speeds
    // up this one.
    const once = async (url: string) => {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      // Has to be registered before goto: init scripts run ahead of the page's own scripts, so the
      // probe is already waiting when the app starts.
      await context.addInitScript(readyProbe);
      const page = await context.newPage();
      // Returns as soon as the navigation is committed; the waiting is left to the probe. The time
      // comes from the page's own clock, so Playwright's round trips are not part of it.
      await page.goto(url, { waitUntil: 'commit' });
      // The expression yields a promise, which evaluate awaits, so ms is the number the probe
      // resolved with.
      const ms = await page.evaluate('window.__inputReady');
      await context.close();
      return ms as number;
    };
    // One warm-up of each, then alternate so that drift of the machine hits both alike.
    await once(`${app.url}/login`);
    await once(base.url);
    for (let i = 0; i < loads; i++) {
      times.app.push(await once(`${app.url}/login`));
      times.baseline.push(await once(base.url));
    }
  } finally {
    // Runs after a failed load too, so neither the browser nor the two servers outlive the
    // measurement.
    await browser.close();
    await app.close();
    await base.close();
  }
  return { app: median(times.app), baseline: median(times.baseline) };
}

async function main() {
  const baselineProject = path.join(root, 'bench/baseline');
  const out = (name: string) => path.join(buildDir, name);
  // gzippedJs counts whatever .js it finds in a folder, so files left from an earlier run would be
  // added to the new size.
  for (const name of ['app-android', 'baseline-android', 'app-web', 'baseline-web']) {
    rmSync(out(name), { recursive: true, force: true });
  }
  console.log('Building the app and the baseline for Android and the web…');
  const origin = { EXPO_PUBLIC_KESTROVA_ORIGIN: 'http://127.0.0.1:9' };
  // Only this export asks for source maps, since only the app's bundle is broken down by module at
  // the end.
  await expoExport(root, 'android', out('app-android'), origin, ['--source-maps']);
  await expoExport(baselineProject, 'android', out('baseline-android'));
  await expoExport(root, 'web', out('app-web'), origin);
  await expoExport(baselineProject, 'web', out('baseline-web'));

  const app = androidSizes(out('app-android'));
  const base = androidSizes(out('baseline-android'));
  const appWeb = gzippedJs(out('app-web'));
  const baseWeb = gzippedJs(out('baseline-web'));
  console.log(`Measuring start-up: median of ${loads} cold loads each in headless Chromium…`);
  const start = await startUp(out('app-web'), out('baseline-web'));

  // The union of both sides' kinds, so a kind that only one side ships still gets its row. Largest
  // in the app comes first; kinds only the baseline has count as 0 here and sink to the end.
  const kinds = [...new Set([...app.byKind.keys(), ...base.byKind.keys()])].sort(
    (a, b) => (app.byKind.get(b) ?? 0) - (app.byKind.get(a) ?? 0),
  );
  const rows = [
    ['', 'app', 'baseline', 'ratio', 'goal'],
    [
      'Android Hermes bundle',
      megabytes(app.hermes),
      megabytes(base.hermes),
      ratio(app.hermes, base.hermes),
      '≤ 1.25×',
    ],
    [
      'Android assets',
      megabytes(app.assets),
      megabytes(base.assets),
      ratio(app.assets, base.assets),
      '≤ 0.50×',
    ],
    ...kinds.map((k) => {
      const a = app.byKind.get(k) ?? 0;
      const b = base.byKind.get(k) ?? 0;
      return [`  .${k}`, megabytes(a), megabytes(b), ratio(a, b), ''];
    }),
    [
      'web JavaScript, gzipped',
      megabytes(appWeb),
      megabytes(baseWeb),
      ratio(appWeb, baseWeb),
      '≤ 1.25×',
    ],
    [
      'start-up to a field taking input',
      `${start.app.toFixed(0)} ms`,
      `${start.baseline.toFixed(0)} ms`,
      ratio(start.app, start.baseline),
      '≤ 1.15×',
    ],
  ];
  console.log(`\n${table(rows)}`);

  if (app.sourceMap) {
    const map = JSON.parse(readFileSync(app.sourceMap, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    // The share is a fraction: 0.123 prints as 12.3 %, and 45,600 bytes print as 45.6 kB.
    const largest = largestModules(map, 15);
    console.log(
      '\nThe 15 largest parts of the app’s Hermes bundle (bytecode the source map ties to them):\n',
    );
    console.log(
      table([
        ['', 'bytecode', 'share'],
        ...largest.map((m) => [
          m.name,
          `${(m.bytes / 1000).toFixed(1)} kB`,
          `${(m.share * 100).toFixed(1)} %`,
        ]),
      ]),
    );
  }
}

// Exit code 1 means that a step threw. The goals are only printed beside the ratios, so a missed
// goal does not change the exit code.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
