import { act } from '@testing-library/react-native';

import { navigate, renderApp } from '../../../test_utils/app_harness';
import { navigation } from '../../../platform/navigation';
import { registry } from '../../../platform/registry';
import { DummyHelper } from '../../../utils/dummy_helper';
import { deferred, serveMenu, type Deferred } from '../../data/controllers/__tests__/test_support';
import type { CategoryModel } from '../../data/models/category_model';
import type { DeliveryLocation } from '../../data/models/delivery_location';
import type { ProductModel } from '../../data/models/product_model';
import { DeviceDeliveryLocationProvider } from '../../data/services/device_delivery_location_provider';
import { BaseController } from '../../modules/base/controllers/base_controller';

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

/** Lets loads, notifications and the navigator settle. */
export async function settleApp(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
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

afterEach(() => {
  jest.restoreAllMocks();
});
