// Shared pieces of the benchmarks: builds, the system Chromium, and the printed tables.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/harness';

export const root = path.resolve(import.meta.dirname, '..');
export const buildDir = path.join(root, 'bench/.build');

/** Runs `expo export` for one platform of the Expo project in `projectDir`. */
export function expoExport(
  projectDir: string,
  platform: 'android' | 'web',
  outDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): Promise<void> {
  // Settles on the child's exit or on a failed start. A child ended by a signal reports a null
  // code, which also rejects. The caller's env is spread last and so overrides the inherited and
  // fixed values.
  return new Promise((resolve, reject) => {
    const child = spawn(
      'expo',
      ['export', '--platform', platform, '--output-dir', outDir, '--clear', ...extraArgs],
      {
        cwd: projectDir,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both pipes are read as the export runs, since a full pipe would stall it; the text is shown
    // only if it fails.
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(`expo export (${platform}) in ${projectDir} failed (${code}):\n${output}`),
          ),
    );
  });
}

/** Headless system Chromium; never a downloaded browser. */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium on PATH (or set KESTROVA_CHROMIUM)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      ...extraArgs,
    ],
  });
}

export function median(values: readonly number[]): number {
  // Sorts a copy, leaving the caller's array as it was, and compares as numbers because the
  // default sort compares as text.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the middle two: 1, 2, 3, 10 gives 2.5. An empty list gives NaN.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function megabytes(bytes: number): string {
  // Decimal megabytes, so 2,500,000 bytes print as "2.50 MB".
  return `${(bytes / 1_000_000).toFixed(2)} MB`;
}

export function ratio(value: number, baseline: number): string {
  return baseline > 0 ? `${(value / baseline).toFixed(2)}×` : '–';
}

/** A plain text table: the first row is the header; numbers are right-aligned. */
export function table(rows: readonly (readonly string[])[]): string {
  // The header decides how many columns are measured, so there must be at least one row.
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  // A cell counts as a number if it starts with a digit, a dot or the dash that ratio() returns
  // for a missing baseline. The first column stays left-aligned even then.
  const line = (r: readonly string[]) =>
    r
      .map((c, i) => (i > 0 && /^[\d.–]/.test(c) ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  return [
    line(rows[0]!),
    widths.map((w) => '─'.repeat(w)).join('  '),
    ...rows.slice(1).map(line),
  ].join('\n');
}
