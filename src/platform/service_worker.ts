import { Platform } from 'react-native';

// Installed a moment after the page has loaded, so its downloads do not compete with the first
// menu for the connection.
const REGISTER_AFTER_LOAD_MS = 1500;

/**
 * Registers the web build's service worker (sw.js, made at build time). When a new build's
 * worker takes over a page that an older one controlled, the page reloads once, so the app
 * never runs old code against new files. Nothing happens on Android or in development.
 */
export function registerServiceWorker(): void {
  if (
    Platform.OS !== 'web' ||
    __DEV__ ||
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator)
  ) {
    return;
  }
  const container = navigator.serviceWorker;
  const hadController = container.controller !== null;
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    if (!hadController || reloaded) return;
    reloaded = true;
    window.location.reload();
  });
  const register = () => {
    setTimeout(() => {
      container.register('/sw.js').catch(() => undefined);
    }, REGISTER_AFTER_LOAD_MS);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
