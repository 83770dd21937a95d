import { setApiBaseUrlSettingForTests } from '../../../../platform/app_config';
import { setHttpRuntimeForTests } from '../../../../platform/http';
import { VelmoraApi } from '../velmora_api';
import { VelmoraApiException } from '../velmora_api_exception';
import { useNodeFetch } from '../../../../test_utils/test_servers';

// The real store server, built in-process. Loaded with require so the app's type
// check does not take in the server's sources (they have their own tsconfig).
interface StoreServer {
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}
type BuildApp = (config: { databasePath: string; adminApiKey: string; corsOrigins: true }) => Promise<StoreServer>;

const ADMIN_KEY = 'integration-admin-key-42';
const api = VelmoraApi.instance;
let store: StoreServer;

beforeAll(async () => {
  useNodeFetch();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see the note above
  const { buildApp } = require('../../../../../server/src/app') as { buildApp: BuildApp };
  store = await buildApp({ databasePath: ':memory:', adminApiKey: ADMIN_KEY, corsOrigins: true });
  const address = await store.listen({ host: '127.0.0.1', port: 0 });
  setApiBaseUrlSettingForTests(address.replace('localhost', '127.0.0.1'));
});

afterAll(async () => {
  await store.close();
  setApiBaseUrlSettingForTests(null);
  setHttpRuntimeForTests(null);
});

test('the menu is fetched, an order placed and read back, and moved on by the admin', async () => {
  const [products, categories] = await Promise.all([api.fetchProducts(), api.fetchCategories()]);
  expect(products.length).toBeGreaterThan(1);
  expect(categories.length).toBeGreaterThan(0);
  expect(new Set(products.map((product) => product.id)).size).toBe(products.length);

  const [first, second] = products.filter((product) => product.stock >= 2);
  first.quantity = 2;
  second.quantity = 1;
  const placed = await api.createOrder({
    address: ' 14 Lake Road, Kottayam ',
    couponCode: '',
    customerName: 'Anjali Menon',
    paymentMethod: 'UPI',
    phone: '+91 98470 12345',
    latitude: 9.59,
    longitude: 76.52,
    items: products,
  });
  expect(placed).toMatchObject({ address: '14 Lake Road, Kottayam', payment_method: 'UPI', status: 'Confirmed' });
  expect(placed.total).toBeGreaterThanOrEqual(first.price * 2 + second.price);

  const orderId = String(placed.id);
  await expect(api.fetchOrder(orderId)).resolves.toMatchObject({ id: placed.id, status: 'Confirmed' });

  const refused = await api.updateAdminOrderStatus('wrong-key', orderId, 'Packing').catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(VelmoraApiException);
  expect(String(refused)).toBe('Invalid admin API key.');

  await api.updateAdminOrderStatus(ADMIN_KEY, orderId, 'Packing');
  await expect(api.fetchOrder(orderId)).resolves.toMatchObject({ status: 'Packing' });
  const orders = await api.fetchAdminOrders(ADMIN_KEY);
  expect(orders.map((order) => order.id)).toContain(placed.id);
});
