// Runs `expo prebuild` for Android into a throw-away folder and checks what the release build
// would ask for: the permissions of the app's manifest merged with every native library's,
// cleartext traffic off outside debug builds, and a prebuild without warnings.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Everything the release manifest may ask for, and nothing more. */
export const allowedPermissions = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  // Downtime alerts: posting them (asked for at run time on Android 13 and later), and keeping
  // the background check scheduled after the phone restarts.
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

export interface ManifestPermissions {
  requested: Set<string>;
  removed: Set<string>;
}

/** The uses-permission entries of one manifest, split into asked for and removed at merge. */
export function readPermissions(xml: string): ManifestPermissions {
  const requested = new Set<string>();
  const removed = new Set<string>();
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    if (/tools:node="remove"/.test(tag)) removed.add(name);
    else requested.add(name);
  }
  return { requested, removed };
}

/** What the manifest merger gives: the app's and the libraries' entries, less the removed. */
export function mergePermissions(app: ManifestPermissions, libraries: ManifestPermissions[]) {
  const merged = new Set(app.requested);
  for (const lib of libraries) for (const p of lib.requested) merged.add(p);
  for (const p of app.removed) merged.delete(p);
  return [...merged].sort();
}

/** The main manifest of every package in node_modules that builds Android code. */
function libraryManifests(): { name: string; file: string }[] {
  const found: { name: string; file: string }[] = [];
  const modules = path.join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((entry) =>
    entry.startsWith('@')
      ? readdirSync(path.join(modules, entry)).map((sub) => `${entry}/${sub}`)
      : entry.startsWith('.')
        ? []
        : [entry],
  );
  for (const name of packages) {
    for (const rel of [
      'android/src/main/AndroidManifest.xml',
      'ReactAndroid/src/main/AndroidManifest.xml',
    ]) {
      const file = path.join(modules, name, rel);
      if (existsSync(file)) found.push({ name, file });
    }
  }
  return found;
}

function prebuild(dir: string): string {
  for (const item of ['app.config.ts', 'package.json', 'assets', 'src']) {
    cpSync(path.join(root, item), path.join(dir, item), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const run = spawnSync('expo', ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const output = `${run.stdout}${run.stderr}`;
  if (run.status !== 0) throw new Error(`expo prebuild failed (${run.status}):\n${output}`);
  return output;
}

function main(): boolean {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-prebuild-'));
  const problems: string[] = [];
  try {
    const output = prebuild(dir);
    // Expo prints its warnings as "» android: …" lines, or with "warning" in them.
    const warnings = output.split('\n').filter((l) => /^\s*»|warn/i.test(l));
    for (const w of warnings) problems.push(`prebuild warned: ${w.trim()}`);

    const appDir = path.join(dir, 'android/app/src');
    const mainXml = readFileSync(path.join(appDir, 'main/AndroidManifest.xml'), 'utf8');
    const libraries = libraryManifests().map(({ name, file }) => ({
      name,
      ...readPermissions(readFileSync(file, 'utf8')),
    }));
    const merged = mergePermissions(readPermissions(mainXml), libraries);
    const extra = merged.filter((p) => !allowedPermissions.includes(p));
    const missing = allowedPermissions.filter((p) => !merged.includes(p));
    for (const p of extra) {
      const from = libraries.filter((l) => l.requested.has(p)).map((l) => l.name);
      problems.push(
        `the release manifest asks for ${p}` +
          (from.length ? ` (from ${from.join(', ')}; block it in app.config.ts)` : ''),
      );
    }
    for (const p of missing) problems.push(`the release manifest lacks ${p}`);

    const application = /<application\b[^>]*>/.exec(mainXml)?.[0] ?? '';
    if (!/android:usesCleartextTraffic="false"/.test(application)) {
      problems.push('the main manifest does not turn cleartext traffic off');
    }
    for (const variant of readdirSync(appDir)) {
      if (variant === 'main' || variant.startsWith('debug')) continue;
      const file = path.join(appDir, variant, 'AndroidManifest.xml');
      if (existsSync(file) && /usesCleartextTraffic="true"/.test(readFileSync(file, 'utf8'))) {
        problems.push(`the ${variant} build allows cleartext traffic`);
      }
    }
    console.log(`Release manifest permissions: ${merged.join(', ')}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  for (const p of problems) console.log(`✗ ${p}`);
  if (problems.length === 0)
    console.log('✓ only the permissions the app uses; cleartext off outside debug builds');
  return problems.length === 0;
}

if (process.argv[1] === import.meta.filename) process.exitCode = main() ? 0 : 1;
