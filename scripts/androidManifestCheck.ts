// Runs `expo prebuild` for Android into a throw-away folder and checks what the release build
// would ask for: the permissions of the app's manifest merged with every native library's,
// cleartext traffic off outside debug builds, and a prebuild without warnings. It also reads
// what a phone shows before any JavaScript runs and what every update weighs: the release
// signing key, the splash, the launcher and notification icons, the native architectures.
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
import { releaseArchitectures } from '../plugins/releaseBuild.ts';
import { releaseSigningProblems } from './gradleFile.ts';
import { inkOf, readPng } from './pngRead.ts';

const root = path.resolve(import.meta.dirname, '..');

/** The page background: the splash and the launcher icon sit on it. */
export const darkBackground = '#0B1020';
export const accent = '#38BDF8';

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

/** Runs `expo prebuild` for Android in `dir` with the app's files; returns what it printed. */
export function prebuild(dir: string): string {
  for (const item of ['app.config.ts', 'package.json', 'assets', 'plugins', 'src']) {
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

/** The file of the project template a prebuild starts from, for telling its placeholders apart. */
function templateFile(rel: string): Buffer | undefined {
  const run = spawnSync(
    'tar',
    ['-xzOf', path.join(root, 'node_modules/expo/template.tgz'), `package/android/${rel}`],
    { maxBuffer: 1 << 26 },
  );
  return run.status === 0 ? run.stdout : undefined;
}

/** The named colours of the app's values/colors.xml. */
function colours(android: string): Map<string, string> {
  const xml = readFileSync(path.join(android, 'app/src/main/res/values/colors.xml'), 'utf8');
  const found = new Map<string, string>();
  for (const [, name, value] of xml.matchAll(/<color name="([^"]+)">([^<]*)<\/color>/g)) {
    if (name && value) found.set(name, value.trim().toUpperCase());
  }
  return found;
}

/** The release signing, splash, launcher and notification icons, and architectures. */
export function nativeProjectProblems(android: string): string[] {
  const problems: string[] = [];
  const res = path.join(android, 'app/src/main/res');
  const named = colours(android);
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

  problems.push(
    ...releaseSigningProblems(readFileSync(path.join(android, 'app/build.gradle'), 'utf8')),
  );

  if (named.get('splashscreen_background') !== darkBackground) {
    problems.push(
      `the splash background is ${named.get('splashscreen_background') ?? 'not set'}, not ${darkBackground}`,
    );
  }
  for (const density of densities) {
    const rel = `app/src/main/res/drawable-${density}/splashscreen_logo.png`;
    const file = path.join(android, rel);
    if (!existsSync(file)) problems.push(`the splash has no ${density} logo`);
    else if (templateFile(rel)?.equals(readFileSync(file))) {
      problems.push(`the ${density} splash logo is the template's placeholder`);
    }
  }

  if (named.get('iconBackground') !== darkBackground) {
    problems.push(`the launcher icon background is ${named.get('iconBackground') ?? 'not set'}`);
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = path.join(res, 'mipmap-anydpi-v26', `${name}.xml`);
    const xml = existsSync(file) ? readFileSync(file, 'utf8') : '';
    if (!/<adaptive-icon\b/.test(xml)) problems.push(`no adaptive icon ${name}`);
    else {
      if (!/<background android:drawable="@color\/iconBackground"/.test(xml)) {
        problems.push(`the adaptive icon ${name} has no colour background`);
      }
      if (!/<foreground\b/.test(xml)) problems.push(`the adaptive icon ${name} has no foreground`);
      if (!/<monochrome\b/.test(xml)) {
        problems.push(`the adaptive icon ${name} has no monochrome layer for themed icons`);
      }
    }
  }
  for (const density of densities) {
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome', 'ic_launcher']) {
      const rel = `mipmap-${density}/${layer}.webp`;
      const file = path.join(res, rel);
      if (!existsSync(file)) problems.push(`the launcher icon lacks ${rel}`);
      else if (templateFile(`app/src/main/res/${rel}`)?.equals(readFileSync(file))) {
        problems.push(`${rel} is the template's placeholder`);
      }
    }
  }

  const manifest = readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
  const metaData = (name: string) =>
    new RegExp(
      `<meta-data android:name="${name.replace(/\./g, '\\.')}" android:resource="([^"]+)"`,
    ).exec(manifest)?.[1];
  if (
    metaData('expo.modules.notifications.default_notification_icon') !==
    '@drawable/notification_icon'
  ) {
    problems.push('notifications have no small icon of their own');
  }
  if (
    metaData('expo.modules.notifications.default_notification_color') !==
    '@color/notification_icon_color'
  ) {
    problems.push('notifications have no accent colour');
  } else if (named.get('notification_icon_color') !== accent) {
    problems.push(
      `the notification colour is ${named.get('notification_icon_color')}, not ${accent}`,
    );
  }
  for (const density of densities) {
    const file = path.join(res, `drawable-${density}`, 'notification_icon.png');
    if (!existsSync(file)) {
      problems.push(`no ${density} notification icon`);
      continue;
    }
    const ink = inkOf(readPng(readFileSync(file)));
    // Android draws only the alpha: the shape must be white on a see-through ground.
    if (ink.transparent < 0.2 || ink.coloured > 0.01) {
      problems.push(`the ${density} notification icon is not white on transparent`);
    }
  }

  const activity = readdirSync(path.join(android, 'app/src/main/java'), { recursive: true })
    .map(String)
    .find((f) => f.endsWith('MainActivity.kt'));
  const onCreate = activity
    ? (/fun onCreate\([^)]*\)\s*\{([\s\S]*?)super\.onCreate/.exec(
        readFileSync(path.join(android, 'app/src/main/java', activity), 'utf8'),
      )?.[1] ?? '')
    : '';
  if (!/FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY/.test(onCreate)) {
    problems.push(
      'a launch from Recents replays the link or notification that first started the app',
    );
  }

  const properties = readFileSync(path.join(android, 'gradle.properties'), 'utf8');
  const architectures = /^reactNativeArchitectures=(.*)$/m.exec(properties)?.[1]?.split(',') ?? [];
  if (
    architectures
      .map((a) => a.trim())
      .sort()
      .join(',') !== releaseArchitectures.join(',')
  ) {
    problems.push(
      `release builds carry ${architectures.join(', ') || 'every architecture'}, not only ${releaseArchitectures.join(', ')}`,
    );
  }
  return problems;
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
    problems.push(...nativeProjectProblems(path.join(dir, 'android')));
    console.log(`Release manifest permissions: ${merged.join(', ')}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  for (const p of problems) console.log(`✗ ${p}`);
  if (problems.length === 0)
    console.log(
      '✓ only the permissions the app uses; cleartext off outside debug builds; release signing,' +
        ' splash, icons and architectures are the app’s own',
    );
  return problems.length === 0;
}

if (process.argv[1] === import.meta.filename) process.exitCode = main() ? 0 : 1;
