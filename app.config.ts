import type { ConfigContext, ExpoConfig } from 'expo/config';

import linkPaths from './src/app/routes/link_paths.json';

// The app's scheme; the app's links use it too (src/app/routes/app_links.ts).
const APP_SCHEME = 'velmora';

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
  scheme: APP_SCHEME,
  // The root view before the app draws (the light theme's background); the app then sets it
  // to its theme's through expo-system-ui.
  backgroundColor: '#FFFFFF',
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
    // The addresses of the web build open the same screens in the app: velmora://menu/Pizza.
    intentFilters: [
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: linkPaths.map((linkPath) => ({ scheme: APP_SCHEME, host: linkPath.slice(1) })),
      },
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
    'expo-system-ui',
  ],
  extra: {
    apiBaseUrl: process.env.API_BASE_URL ?? '',
  },
});
