// The config plugins against the files of the project template a prebuild starts from, as
// shipped inside expo: the same text the prebuild hands them.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { ignoreLaunchFromHistory } from './launchFromHistory';
import { releaseSigningProblems } from '../scripts/gradleFile';
import { signReleaseWithUploadKey } from './releaseBuild';

/**
 * Tar's -O option writes the extracted member to stdout, so nothing is unpacked on disk. A path
 * the archive lacks makes tar exit non-zero and execFileSync throw. The archive path is relative
 * to the working directory, which must be the project root.
 */
const template = (rel: string) =>
  execFileSync('tar', [
    '-xzOf',
    path.resolve('node_modules/expo/template.tgz'),
    `package/android/${rel}`,
  ]).toString('utf8');

describe('the launch from Recents', () => {
  const mainActivity = template('app/src/main/java/com/helloworld/MainActivity.kt');

  test('drops the replayed intent before React Native or any library reads it', () => {
    const amended = ignoreLaunchFromHistory(mainActivity);
    const onCreate = amended.slice(amended.indexOf('fun onCreate'));
    // The lower bound matters: a missing flag gives -1, which would pass the comparison with
    // super.onCreate on its own.
    const check = onCreate.indexOf('FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY');
    expect(check).toBeGreaterThan(0);
    expect(check).toBeLessThan(onCreate.indexOf('super.onCreate'));
    expect(amended).toMatch(/^import android\.content\.Intent$/m);
    // A second run finds the marker comment and returns the text untouched, so the check and the
    // import are not added twice.
    expect(ignoreLaunchFromHistory(amended)).toBe(amended);
  });

  test('refuses a main activity it does not know, instead of leaving it as it is', () => {
    expect(() => ignoreLaunchFromHistory('class MainActivity : ReactActivity() {}')).toThrow(
      /no onCreate/,
    );
  });
});

describe('the release signing', () => {
  const buildGradle = template('app/build.gradle');

  test('the template signs releases with the debug key; the plugin with the upload key', () => {
    // This pins the starting state: if the template stopped using the debug key, the empty list
    // below would prove nothing about the plugin.
    expect(releaseSigningProblems(buildGradle)).toEqual([
      'release builds are signed with the debug key',
    ]);
    const signed = signReleaseWithUploadKey(buildGradle);
    expect(releaseSigningProblems(signed)).toEqual([]);
    // Debug builds keep the debug key; the upload key's secrets come from outside.
    expect(signed).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
    // The setting names may appear, but none followed by an equals sign, which would put a value
    // in the file.
    expect(signed).not.toMatch(/KESTROVA_UPLOAD_\w+\s*=/);
    // This text comes from the exception message in the inserted Gradle block, so finding it shows
    // that block went in.
    expect(signed).toContain('Release builds are signed with the Kestrova upload key');
    expect(signReleaseWithUploadKey(signed)).toBe(signed);
  });

  test('refuses a build file without the template’s release block', () => {
    expect(() => signReleaseWithUploadKey('android {\n  buildTypes { }\n}\n')).toThrow(
      /no debug-signed release build type/,
    );
  });
});
