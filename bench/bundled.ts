// Runs a benchmark on plain Node as the app's code would run: bundled with esbuild the way a
// web build resolves it (".web.ts" twins first, "@/" for src/), with no test framework's
// transform in between, which would skew the timings.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';

const root = path.resolve(import.meta.dirname, '..');

async function main() {
  const entry = process.argv[2];
  if (!entry) throw new Error('Usage: tsx bench/bundled.ts bench/<name>.ts');
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-'));
  try {
    const outfile = path.join(dir, 'bench.mjs');
    await build({
      entryPoints: [path.resolve(root, entry)],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node22',
      resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.mjs', '.json'],
      alias: { '@': path.join(root, 'src') },
      // Bundled CommonJS packages may still call require.
      banner: {
        js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
      },
      logLevel: 'warning',
    });
    const run = spawnSync(process.execPath, [outfile, ...process.argv.slice(3)], {
      cwd: root,
      stdio: 'inherit',
    });
    process.exitCode = run.status ?? 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
