/*
 * Declares the app's Expo settings and copies the `TAMIRO_*` variables into `extra`, which is how
 * they reach the app's code; they are read when this config is evaluated, so a changed variable
 * needs a new build.
 */
import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment so one source tree serves every
// deployment; absent values fall back to the development rules in AppConfig.
const fromEnv = (name: string): string | undefined => {
  const value = process.env[name];
  // Blank counts as unset and padding is cut: `'  '` gives undefined and `' staging '` gives
  // `'staging'`.
  return value && value.trim() !== '' ? value.trim() : undefined;
};

const config: ExpoConfig = {
  name: 'Tamiro',
  slug: 'tamiro',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'id.ac.korava.tamiro',
    permissions: ['RECORD_AUDIO'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/logo.png',
    name: 'Tamiro — ODAVI KORAVA',
    lang: 'id',
  },
  plugins: [
    ['expo-audio', { microphonePermission: 'Tamiro memakai mikrofon untuk dikte dan perintah suara.' }],
    'expo-secure-store',
    'expo-font',
    './plugins/withTelQueries',
  ],
  extra: {
    env: fromEnv('TAMIRO_ENV'),
    apiBaseUrl: fromEnv('TAMIRO_API_BASE_URL'),
    wsBaseUrl: fromEnv('TAMIRO_WS_BASE_URL'),
    stagingHost: fromEnv('TAMIRO_STAGING_HOST'),
    productionHost: fromEnv('TAMIRO_PRODUCTION_HOST'),
    devTools: fromEnv('TAMIRO_DEV_TOOLS'),
  },
};

export default config;
