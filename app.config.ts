import type { ConfigContext, ExpoConfig } from 'expo/config';

// API_BASE_URL is read when the bundle is built and travels in `extra`;
// the app reads it back through `apiBaseUrlSetting()` in src/platform/app_config.ts.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'velmora',
  android: {
    package: 'in.velmora.app',
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    adaptiveIcon: { backgroundColor: '#23AA49' },
  },
  web: { bundler: 'metro', output: 'single', name: 'Velmora' },
  plugins: [
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Velmora uses your location to deliver your order to the right door.',
      },
    ],
    'expo-font',
  ],
  extra: {
    apiBaseUrl: process.env.API_BASE_URL ?? '',
  },
});
