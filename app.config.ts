import type { ExpoConfig } from 'expo/config';
import { resolveSettings } from './src/settings.ts';

const settings = resolveSettings(process.env);

const config: ExpoConfig = {
  name: 'Kestrova Sites',
  slug: 'kestrova-sites',
  scheme: 'kestrova',
  version: '0.5.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0B1020',
  icon: './assets/images/kestrova-shield.png',
  android: {
    package: 'com.kestrova.sites',
    versionCode: 13,
    permissions: ['REQUEST_INSTALL_PACKAGES'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Kestrova Sites', backgroundColor: '#0B1020' },
  plugins: ['expo-router', 'expo-secure-store', 'expo-font'],
  experiments: { typedRoutes: false },
  extra: { ...settings },
};

export default config;
