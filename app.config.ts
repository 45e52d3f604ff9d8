import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { withLaunchFromHistoryIgnored } from './plugins/launchFromHistory.ts';
import { withReleaseBuild } from './plugins/releaseBuild.ts';
// Before buildSettings.ts, which imports it too: the Expo CLI loads the config's own imports
// itself, but a file first reached through one of them is left to plain Node, which warns about
// its module type.
import { appVersion, buildNumber } from './src/appVersion.ts';
import { resolveSettings } from './src/buildSettings.ts';

const settings = resolveSettings(process.env);

/** What the app uses: the service, the installer for its own updates, the camera for a photo. */
const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.CAMERA',
];

// The template and the libraries' manifests ask for these; nothing in the app uses them
// (photos come through the system picker, files stay in the app's own folders).
const unusedPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** Plain http only in debug builds: their own manifest turns it back on for the dev server. */
const withoutCleartext: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

const config: ExpoConfig = {
  name: 'Kestrova Sites',
  slug: 'kestrova-sites',
  scheme: 'kestrova',
  version: appVersion,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0B1020',
  android: {
    package: 'com.kestrova.sites',
    // Launchers without adaptive icons (Android 7): the shield alone, whole in the round one too.
    icon: './assets/images/launcher-legacy.png',
    adaptiveIcon: {
      foregroundImage: './assets/images/launcher-foreground.png',
      backgroundColor: '#0B1020',
      monochromeImage: './assets/images/launcher-monochrome.png',
    },
    versionCode: buildNumber,
    permissions: androidPermissions.map((p) => p.replace('android.permission.', '')),
    blockedPermissions: unusedPermissions,
  },
  web: { bundler: 'metro', output: 'single', name: 'Kestrova Sites', backgroundColor: '#0B1020' },
  plugins: [
    // One web bundle: split routes left each page blank while its part downloaded on the
    // first visit.
    ['expo-router', { asyncRoutes: false }],
    'expo-secure-store',
    'expo-font',
    'expo-system-ui',
    // The native splash, up until the first frame: the page background and the shield, so a
    // cold start goes straight from it into the app's own splash screen.
    [
      'expo-splash-screen',
      { backgroundColor: '#0B1020', image: './assets/images/kestrova-shield.png', imageWidth: 120 },
    ],
    // Android draws a notification's small icon from its alpha alone.
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: '#38BDF8' }],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Kestrova Sites uses the camera to take a photo for a post.',
        photosPermission: 'Kestrova Sites opens your photos to pick an image for a post.',
        microphonePermission: false,
      },
    ],
  ],
  experiments: { typedRoutes: true },
  extra: { ...settings },
};

export default withLaunchFromHistoryIgnored(withReleaseBuild(withoutCleartext(config)));
