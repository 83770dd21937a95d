import { setApiBaseUrlSettingForTests } from '../../../../platform/app_config';
import { setHttpRuntimeForTests } from '../../../../platform/http';
import { registry } from '../../../../platform/registry';
import { snackbar } from '../../../../platform/snackbar';
import { DummyHelper } from '../../../../utils/dummy_helper';
import { CalendarController } from '../../../modules/calendar/controllers/calendar_controller';
import { CartController, type OrderDetails } from '../../../modules/cart/controllers/cart_controller';
import { freshApp } from '../../../../test_utils/app_state';
import type { ProductModel } from '../../models/product_model';
import { VelmoraApi } from '../velmora_api';
import { useNodeFetch } from '../../../../test_utils/test_servers';

// The real store server with small limits, built in-process. Loaded with require so the app's
// type check does not take in the server's sources (they have their own tsconfig).
interface StoreServer {
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}
type BuildApp = (config: {
  databasePath: string;
  adminApiKey: string;
  corsOrigins: true;
  orderRateLimit: number;
  adminFailureLimit: number;
}) => Promise<StoreServer>;

const ADMIN_KEY = 'limits-admin-key-42';
const ORDER_LIMIT = 2;
const api = VelmoraApi.instance;
let store: StoreServer;

const details: OrderDetails = {
  address: '12 Mill Lane, Old Quarter, Dunmarrow',
  customerName: 'Asha Rao',
  paymentMethod: 'Cash on delivery',
  phone: '+91 98765 43210',
  latitude: 12.97,
  longitude: 77.59,
};

beforeAll(async () => {
  useNodeFetch();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see the note above
  const { buildApp } = require('../../../../../server/src/app') as { buildApp: BuildApp };
  store = await buildApp({
    databasePath: ':memory:',
    adminApiKey: ADMIN_KEY,
    corsOrigins: true,
    orderRateLimit: ORDER_LIMIT,
    adminFailureLimit: 1,
  });
  const address = await store.listen({ host: '127.0.0.1', port: 0 });
  setApiBaseUrlSettingForTests(address.replace('localhost', '127.0.0.1'));
});

afterAll(async () => {
  // The refusal's notice holds a timer.
  snackbar.clearAll();
  registry.reset();
  await store.close();
  setApiBaseUrlSettingForTests(null);
  setHttpRuntimeForTests(null);
});

/** The live menu as the shared product list, with one serving of `dishId` in the cart. */
async function cartWithOneOf(dishId: number | null): Promise<{ cart: CartController; dish: ProductModel }> {
  DummyHelper.products = await api.fetchProducts();
  const dish = DummyHelper.products.find((product) =>
    dishId === null ? product.stock >= ORDER_LIMIT + 1 : product.id === dishId,
  );
  if (dish === undefined) throw new Error('the seeded menu has no dish to order');
  dish.quantity = 1;
  registry.lazyPut(CartController, () => new CartController());
  const cart = registry.find(CartController);
  cart.getCartProducts();
  return { cart, dish };
}

async function stockOf(id: number): Promise<number | undefined> {
  return (await api.fetchProducts()).find((product) => product.id === id)?.stock;
}

// In file order: the admin block of the last test would refuse the status change of the first.
test('the order history refreshes from the public lookup and keeps what the placement returned; a refused order shows the store’s reason', async () => {
  await freshApp();
  registry.lazyPut(CalendarController, () => new CalendarController());
  const history = registry.find(CalendarController);

  const first = await cartWithOneOf(null);
  const placed = await first.cart.placeOrder(details);
  expect(placed).toMatchObject({ status: 'Confirmed', customer_name: 'Asha Rao' });
  await api.updateAdminOrderStatus(ADMIN_KEY, String(placed?.id), 'Out for delivery');

  await history.refreshOrderStatuses();
  expect(history.orders).toHaveLength(1);
  expect(history.orders[0]).toMatchObject({
    id: placed?.id,
    status: 'Out for delivery',
    total: placed?.total,
    created_at: placed?.created_at,
    customer_name: 'Asha Rao',
    phone: '919876543210',
    address: details.address,
    latitude: 12.97,
    longitude: 77.59,
    payment_method: 'Cash on delivery',
    delivery_address: details.address,
    item_count: 1,
    items_summary: `1 × ${first.dish.name}`,
  });

  for (let count = 2; count <= ORDER_LIMIT; count += 1) {
    registry.reset();
    expect(await (await cartWithOneOf(first.dish.id)).cart.placeOrder(details)).not.toBeNull();
  }
  const stockBefore = await stockOf(first.dish.id);
  registry.reset();
  snackbar.clearAll();
  const refused = await cartWithOneOf(first.dish.id);
  await expect(refused.cart.placeOrder(details)).resolves.toBeNull();
  expect(snackbar.current).toMatchObject({
    title: 'Could not place order',
    message: 'Too many orders from this address. Try again in 10 minutes.',
  });
  expect(refused.cart.cartProducts).toEqual([refused.dish]);
  expect(await stockOf(first.dish.id)).toBe(stockBefore);
});

test('an address blocked for wrong admin keys gets the wait as the message, even with the right key', async () => {
  await expect(api.fetchAdminOverview('not-the-key')).rejects.toMatchObject({ detail: 'Invalid admin API key.' });
  await expect(api.fetchAdminOverview(ADMIN_KEY)).rejects.toMatchObject({
    detail: 'Too many wrong admin keys from this address. Try again in 15 minutes.',
  });
  // The public calls are not part of the block.
  await expect(api.fetchCategories()).resolves.not.toHaveLength(0);
});
