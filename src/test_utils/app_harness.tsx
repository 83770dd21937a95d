import { act, render } from '@testing-library/react-native';

import { MySharedPref } from '../app/data/local/my_shared_pref';
import { VelmoraApp } from '../app/velmora_app';
import { MyTheme } from '../config/theme/my_theme';
import { navigation, navigationRef } from '../platform/navigation';
import { registry } from '../platform/registry';
import { snackbar } from '../platform/snackbar';
import { DummyHelper } from '../utils/dummy_helper';

/** A fresh process as far as the app can tell: empty registry, no notices, preferences reloaded. */
export async function freshStart(): Promise<void> {
  registry.reset();
  snackbar.clearAll();
  DummyHelper.products = [];
  MySharedPref.resetForTests();
  MyTheme.resetForTests();
  await MySharedPref.init();
}

/**
 * Mounts the real app (providers, navigator, bindings) at `initialRouteName`. `arrange` runs
 * after the fresh start and before the first render (shared products, controllers with fakes).
 */
export async function renderApp(initialRouteName?: string, arrange?: () => void) {
  await freshStart();
  arrange?.();
  const screen = await render(<VelmoraApp initialRouteName={initialRouteName} />);
  await act(async () => {});
  if (!navigationRef.isReady()) throw new Error('navigator did not mount');
  return screen;
}

/** Route names from the bottom of the stack to the top. */
export function stackNames(): string[] {
  return navigation.stack().map((route) => route.name);
}

/** Runs a navigation action and lets the navigator and its screens settle. */
export async function navigate(action: () => void): Promise<void> {
  await act(async () => {
    action();
  });
}

// Controllers hold timers and listeners; dispose of them after every test that mounted the app.
afterEach(() => {
  registry.reset();
  snackbar.clearAll();
});
