import type { ConfigContext, ExpoConfig } from 'expo/config';

// API_BASE_URL is read when the bundle is built and travels in `extra`;
// the app reads it back through `apiBaseUrlSetting()` in src/platform/app_config.ts.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.1',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'velmora',
  android: {
    package: 'in.velmora.app',
    // Raised with every release that goes to the store; 1.0.1 is the second.
    versionCode: 2,
    // The delivery address needs the phone's position while the app is open, never in the
    // background; the store admin console buzzes briefly when an order comes in. The template's
    // storage and overlay permissions serve nothing the app does.
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'VIBRATE'],
    blockedPermissions: [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon.png',
      monochromeImage: './assets/images/adaptive_icon_monochrome.png',
      backgroundColor: '#23AA49',
    },
  },
  web: { bundler: 'metro', output: 'single', name: 'Velmora', favicon: './assets/images/favicon.png' },
  plugins: [
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Velmora uses your location to deliver your order to the right door.',
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    'expo-font',
  ],
  extra: {
    apiBaseUrl: process.env.API_BASE_URL ?? '',
  },
});
