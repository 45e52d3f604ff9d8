// What a release build of the Android app is made with: the app's own upload key, never the
// template's public debug key, and native code only for the architectures phones use.
import { withAppBuildGradle, withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';

/** Gradle properties (or environment variables of the same names) that carry the upload key. */
export const releaseKeySettings = [
  'KESTROVA_UPLOAD_STORE_FILE',
  'KESTROVA_UPLOAD_STORE_PASSWORD',
  'KESTROVA_UPLOAD_KEY_ALIAS',
  'KESTROVA_UPLOAD_KEY_PASSWORD',
] as const;

/** x86 and x86_64 only run in emulators; `expo run:android` builds for the device it runs on. */
export const releaseArchitectures = ['arm64-v8a', 'armeabi-v7a'];

const [storeFile, storePassword, keyAlias, keyPassword] = releaseKeySettings;

const releaseKeyReader = `
// The upload key lives outside the repository: README.md, "Release signing", says how to make
// and keep it. A release build without it stops here instead of falling back to another key.
def releaseKeySetting = { String name -> findProperty(name) ?: System.getenv(name) }
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { it.project == project && it.name ==~ /(package|sign)\\w*Release\\w*/ }
    if (!signsRelease) return
    def missing = [${releaseKeySettings.map((n) => `'${n}'`).join(', ')}].findAll { !releaseKeySetting(it) }
    if (missing) {
        throw new GradleException("Release builds are signed with the Kestrova upload key, and " +
            "these settings are missing: \${missing.join(', ')}. Set them in ~/.gradle/gradle.properties " +
            "or the environment (README.md, \\"Release signing\\").")
    }
    if (!file(releaseKeySetting('${storeFile}')).isFile()) {
        throw new GradleException("The upload key file \${releaseKeySetting('${storeFile}')} " +
            "(${storeFile}) does not exist.")
    }
}
`;

const releaseSigningConfig = `
        release {
            if (releaseKeySetting('${storeFile}')) {
                storeFile file(releaseKeySetting('${storeFile}'))
                storePassword releaseKeySetting('${storePassword}')
                keyAlias releaseKeySetting('${keyAlias}')
                keyPassword releaseKeySetting('${keyPassword}')
            }
        }`;

/**
 * The app's build.gradle with a release signing config read from the settings above and the
 * release build type signed with it. Throws when the file does not have the template's shape,
 * so that a changed template cannot leave release builds on the debug key unnoticed.
 */
export function signReleaseWithUploadKey(buildGradle: string): string {
  if (buildGradle.includes('releaseKeySetting')) return buildGradle;
  const signingConfigs = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/;
  const releaseSignedWithDebug =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  const android = /^android\s*\{/m;
  if (!signingConfigs.test(buildGradle) || !releaseSignedWithDebug.test(buildGradle)) {
    throw new Error('app/build.gradle has no debug-signed release build type to re-sign');
  }
  if (!android.test(buildGradle)) throw new Error('app/build.gradle has no android block');
  return buildGradle
    .replace(signingConfigs, `$1${releaseSigningConfig}`)
    .replace(releaseSignedWithDebug, '$1signingConfig signingConfigs.release')
    .replace(
      /^[ \t]*\/\/ Caution! In production, you need to generate your own keystore file\.\n[ \t]*\/\/ see .*\n/m,
      '',
    )
    .replace(android, `${releaseKeyReader.trim()}\n\nandroid {`);
}

export const withReleaseBuild: ConfigPlugin = (config) => {
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('app/build.gradle is not Groovy: cannot wire the release signing key');
    }
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });
  return withGradleProperties(config, (mod) => {
    const value = releaseArchitectures.join(',');
    const entry = mod.modResults.find(
      (item) => item.type === 'property' && item.key === 'reactNativeArchitectures',
    );
    if (entry && entry.type === 'property') entry.value = value;
    else mod.modResults.push({ type: 'property', key: 'reactNativeArchitectures', value });
    return mod;
  });
};
