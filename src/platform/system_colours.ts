import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

/**
 * The colours outside the app's own drawing follow its theme: on Android the root view behind
 * every screen (so no white shows between screens in the dark theme), on the web the browser's
 * bar (the manifest's colours hold only until the app runs).
 */
export function followThemeBackground(colour: string): void {
  if (Platform.OS === 'android') {
    SystemUI.setBackgroundColorAsync(colour).catch(() => undefined);
    return;
  }
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove());
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  meta.content = colour;
  document.head.appendChild(meta);
}
