import { act, render } from '@testing-library/react-native';

import type { CategoryModel } from '../app/data/models/category_model';
import type { DeliveryLocation } from '../app/data/models/delivery_location';
import type { ProductModel } from '../app/data/models/product_model';
import { DeviceDeliveryLocationProvider } from '../app/data/services/device_delivery_location_provider';
import { BaseController } from '../app/modules/base/controllers/base_controller';
import { VelmoraApp } from '../app/velmora_app';
import { navigation, navigationRef } from '../platform/navigation';
import { registry } from '../platform/registry';
import { DummyHelper } from '../utils/dummy_helper';
import { cleanUpAfterEachTest, deferred, restartApp, serveMenu, settle, type Deferred } from './app_state';

/**
 * Mounts the real app (providers, navigator, bindings) at `initialRouteName`. `arrange` runs
 * after the fresh start and before the first render (shared products, controllers with fakes).
 */
export async function renderApp(initialRouteName?: string, arrange?: () => void) {
  await restartApp();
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

/** Lets loads, notifications and the navigator settle. */
export async function settleApp(): Promise<void> {
  await act(settle);
}

export interface OpenedApp {
  /** The capture the home screen started; resolve or reject it to finish it. */
  capture: Deferred<DeliveryLocation>;
  served: ReturnType<typeof serveMenu>;
}

/**
 * Opens the app at `route` over a fake store API serving `products` (fresh records on every
 * call) and a device whose location capture waits for the test.
 */
export async function openApp(
  route: string,
  products: () => ProductModel[],
  categories: () => CategoryModel[] = () => [],
): Promise<OpenedApp> {
  let capture = deferred<DeliveryLocation>();
  jest.spyOn(DeviceDeliveryLocationProvider.prototype, 'getCurrentLocation').mockImplementation(() => {
    capture = deferred<DeliveryLocation>();
    opened.capture = capture;
    return capture.promise;
  });
  const served = serveMenu(products, categories);
  const opened: OpenedApp = { capture, served };
  await renderApp(route);
  await settleApp();
  return opened;
}

/** The shared record of product `id` as the catalog holds it now. */
export function shared(id: number): ProductModel {
  const product = DummyHelper.products.find((candidate) => candidate.id === id);
  if (!product) throw new Error(`no product ${id}`);
  return product;
}

/** Sets cart quantities directly on the shared records, as the shell would, and redraws. */
export async function setQuantities(quantities: Record<number, number>): Promise<void> {
  await act(async () => {
    for (const [id, quantity] of Object.entries(quantities)) shared(Number(id)).quantity = quantity;
    const base = registry.find(BaseController);
    base.getCartItemsCount();
    base.quantitiesChanged(Object.keys(quantities).map(Number));
  });
}

export async function push(route: string, argument?: unknown): Promise<void> {
  await navigate(() => navigation.push(route, argument));
}

// Controllers hold timers and listeners; dispose of them after every test that mounted the app.
cleanUpAfterEachTest();
