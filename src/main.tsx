import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { VelmoraApp } from './app/velmora_app';
import { MySharedPref } from './app/data/local/my_shared_pref';
import { appFontAssets } from './config/theme/my_fonts';

let _started: Promise<void> | null = null;
let _ready = false;

/**
 * Opens the preferences store (and loads the app fonts) before anything reads a saved
 * value. Fonts that fail to load fall back to the system face; a store that cannot be
 * read leaves the defaults in place rather than keeping the app from starting.
 */
export function startUp(): Promise<void> {
  _started ??= (async () => {
    await Promise.all([
      MySharedPref.init().catch(() => undefined),
      Font.loadAsync(appFontAssets).catch(() => undefined),
    ]);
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
  await startUp();
}
