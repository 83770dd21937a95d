import { StoreStatus } from '../app/data/models/store_status';
import type { AdminApi } from '../app/modules/admin/controllers/admin_view_state';
import type { AdminRecord } from '../app/modules/admin/controllers/product_form';

/**
 * Mapped from the keys of AdminApi, so a method added there fails type checking here until it has
 * a mock.
 */
export type FakeAdminApi = { [K in keyof AdminApi]: jest.Mock };

/** A store that answers every admin call with the given lists; tests then change the call they are about. */
export function fakeAdminApi({
  products = [] as AdminRecord[],
  overview = { orders: 0, order_value: 0, active_products: 0, low_stock: 0 } as AdminRecord,
  orders = [] as AdminRecord[],
} = {}): FakeAdminApi {
  return {
    fetchAdminProducts: jest.fn(async () => products),
    fetchAdminOverview: jest.fn(async () => overview),
    fetchAdminOrders: jest.fn(async () => orders),
    setAdminProductActive: jest.fn(async () => undefined),
    updateAdminProduct: jest.fn(async () => undefined),
    addAdminProduct: jest.fn(async () => undefined),
    updateAdminOrderStatus: jest.fn(async () => undefined),
    fetchStore: jest.fn(async () => StoreStatus.fromJson({})),
    updateAdminStore: jest.fn(async (_key: string, body: Record<string, unknown>) =>
      StoreStatus.fromJson(body),
    ),
  };
}

export function product(id: number, fields: AdminRecord = {}): AdminRecord {
  // The overrides are spread last and win: product(3, { stock: 0 }) is "Dish 3" with no stock.
  return {
    id,
    name: `Dish ${id}`,
    category: 'Pizza',
    unit: '1 serving',
    price: 199,
    mrp: 249,
    stock: 20,
    active: true,
    ...fields,
  };
}

export function adminOrder(id: number, fields: AdminRecord = {}): AdminRecord {
  return {
    id,
    customer_name: `Guest ${id}`,
    total: 249.5,
    payment_method: 'UPI',
    status: 'Confirmed',
    address: '12 Mill Lane, Dunmarrow',
    latitude: 10.5,
    longitude: 20.25,
    ...fields,
  };
}
