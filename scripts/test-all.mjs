// The whole test command: types, lint, format, the Android release permissions,
// unit/component/service tests, then the browser flows (skipped, and said so, when no
// Chromium is found).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const results = [];
let passed = 0;
let failed = 0;

/**
 * Runs one command with its output going straight to the terminal and notes the result. A command
 * that can't start or is killed by a signal has a null status, which counts as failure.
 */
function step(name, command, args) {
  console.log(`\n▶ ${name}: ${command} ${args.join(' ')}`);
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  const ok = run.status === 0;
  results.push(`${ok ? '✓' : '✗'} ${name}`);
  return ok;
}

const checks = [
  ['route types', 'node', ['scripts/routeTypes.mjs']],
  ['types (app)', 'tsc', ['--noEmit', '-p', 'tsconfig.json']],
  ['types (app, web twins)', 'tsc', ['--noEmit', '-p', 'tsconfig.web.json']],
  ['types (service)', 'tsc', ['--noEmit', '-p', 'service/tsconfig.json']],
  ['lint', 'eslint', ['.', '--max-warnings', '0']],
  ['format', 'prettier', ['--check', '.', '--log-level', 'warn']],
  ['Android release permissions', 'tsx', ['scripts/androidManifestCheck.ts']],
];
let allOk = true;
// `step` stands before `&&`, so the remaining checks still run after one has failed.
for (const [name, command, args] of checks) allOk = step(name, command, args) && allOk;

/**
 * Jest prints to the terminal, so its counts are read back from a JSON file in a temporary folder.
 */
const jsonDir = mkdtempSync(path.join(tmpdir(), 'kestrova-jest-'));
const jsonFile = path.join(jsonDir, 'results.json');
const jestOk = step('unit, component and service tests', 'jest', [
  '--ci',
  '--json',
  `--outputFile=${jsonFile}`,
]);
allOk = jestOk && allOk;
try {
  const summary = JSON.parse(readFileSync(jsonFile, 'utf8'));
  passed += summary.numPassedTests;
  failed += summary.numFailedTests;
} catch {
  // Without a readable results file there are no counts, so the run itself counts as one failure.
  failed += 1;
}
rmSync(jsonDir, { recursive: true, force: true });

console.log('\n▶ browser flows');
/**
 * Captured instead of inherited, because the counts are parsed from its output; it is printed once
 * the run ends.
 */
const e2e = spawnSync('playwright', ['test', '--pass-with-no-tests'], {
  cwd: root,
  encoding: 'utf8',
  env: process.env,
  maxBuffer: 64 * 1024 * 1024,
});
process.stdout.write(e2e.stdout ?? '');
process.stderr.write(e2e.stderr ?? '');
const e2eOk = e2e.status === 0;
results.push(`${e2eOk ? '✓' : '✗'} browser flows`);
allOk = e2eOk && allOk;
const counts = /browser: (\d+) passed, (\d+) failed/.exec(e2e.stdout ?? '');
if (counts) {
  passed += Number(counts[1]);
  failed += Number(counts[2]);
}
// A failed run that reported no failing test, or no counts at all, still adds one failure.
if (!e2eOk && Number(counts?.[2] ?? 0) === 0) failed += 1;

console.log(`\n${results.join('\n')}`);
console.log(`${passed} passed, ${failed} failed`);
// The counts cover tests; a failed lint or type check shows in the list and in this exit code.
process.exit(allOk ? 0 : 1);
