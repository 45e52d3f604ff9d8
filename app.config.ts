import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { resolveSettings } from './src/settings.ts';
import { appVersion, buildNumber } from './src/appVersion.ts';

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
  icon: './assets/images/kestrova-shield.png',
  android: {
    package: 'com.kestrova.sites',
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

export default withoutCleartext(config);
