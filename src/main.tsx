import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { VelmoraApp } from './app/velmora_app';
import { registerServiceWorker } from './platform/service_worker';
import { MySharedPref } from './app/data/local/my_shared_pref';
import { MyFonts } from './config/theme/my_fonts';

let _started: Promise<void> | null = null;
let _ready = false;

/**
 * Opens the preferences store before anything reads a saved value, then loads the faces of the
 * saved language. Fonts that fail to load fall back to the system face; a store that cannot be
 * read leaves the defaults in place rather than keeping the app from starting. On the web the
 * first screen (the splash, which has no text) does not wait for the faces: the browser draws
 * text in them as each arrives.
 */
export function startUp(): Promise<void> {
  _started ??= (async () => {
    await MySharedPref.init().catch(() => undefined);
    const faces = Font.loadAsync(MyFonts.appFontAssets()).catch(() => undefined);
    if (Platform.OS !== 'web') await faces;
    _ready = true;
  })();
  return _started;
}

/** Draws nothing until start-up has finished, then builds the application. */
export function Root() {
  const [ready, setReady] = useState(_ready);
  useEffect(() => {
    let mounted = true;
    void startUp().then(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, []);
  return ready ? <VelmoraApp /> : null;
}

/** Entry point: the root is registered at once (the platform asks for it), and renders once the store is open. */
export async function main(): Promise<void> {
  registerRootComponent(Root);
  registerServiceWorker();
  await startUp();
}
