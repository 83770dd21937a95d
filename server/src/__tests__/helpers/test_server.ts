import type { FastifyInstance } from 'fastify';

import { buildApp } from '../../app';
import type { ServerConfig } from '../../app';
import { createDatabaseOn, startThrowawayPostgres, type ThrowawayPostgres } from './throwaway_postgres';

export const TEST_ADMIN_KEY = 'test-admin-key-0123456789';

export interface HttpAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface RequestOptions {
  body?: unknown;
  /** Raw body text, sent as is (for malformed input). */
  rawBody?: string;
  adminKey?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  app: FastifyInstance;
  origin: string;
  request(method: string, path: string, options?: RequestOptions): Promise<HttpAnswer>;
  close(): Promise<void>;
}

/** The database this run of the server suite uses: VELMORA_TEST_DATABASE=postgres, else SQLite. */
export const TEST_DATABASE: 'sqlite' | 'postgres' =
  process.env.VELMORA_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

let ownPostgres: Promise<ThrowawayPostgres> | null = null;
// Closed before this file's own PostgreSQL stops, whichever hook runs first.
const openServers = new Set<() => Promise<void>>();

/**
 * A new empty PostgreSQL database: on the server the suite runner started (VELMORA_TEST_POSTGRES_URL),
 * else on one this test file starts for itself and stops after its tests.
 */
export async function freshPostgresDatabase(): Promise<string> {
  const shared = process.env.VELMORA_TEST_POSTGRES_URL;
  if (shared) return createDatabaseOn(shared);
  ownPostgres ??= startThrowawayPostgres();
  return (await ownPostgres).createDatabase();
}

if (typeof afterAll === 'function') {
  afterAll(async () => {
    const started = ownPostgres;
    ownPostgres = null;
    await Promise.all([...openServers].map((close) => close()));
    if (started !== null) await (await started).stop();
  });
}

/** A real server on an ephemeral loopback port with a fresh database (in memory, or a new PostgreSQL one). */
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  prepare?: (app: FastifyInstance) => void,
): Promise<TestServer> {
  const databaseUrl = TEST_DATABASE === 'postgres' ? await freshPostgresDatabase() : undefined;
  const app = await buildApp({
    databasePath: ':memory:',
    databaseUrl,
    adminApiKey: TEST_ADMIN_KEY,
    corsOrigins: ['http://localhost:8081'],
    // Most suites send bursts from one address; the suites about the limits set their own.
    adminFailureLimit: 0,
    orderRateLimit: 0,
    ...overrides,
  });
  prepare?.(app);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = address.replace('localhost', '127.0.0.1');

  async function request(method: string, path: string, options: RequestOptions = {}): Promise<HttpAnswer> {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    let body: string | undefined;
    if (options.rawBody !== undefined || options.body !== undefined) {
      headers['content-type'] ??= 'application/json; charset=utf-8';
      body = options.rawBody ?? JSON.stringify(options.body);
    }
    if (options.adminKey !== undefined) headers['x-admin-key'] = options.adminKey;
    const response = await fetch(origin + path, { method, headers, body });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  }

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= app.close().finally(() => openServers.delete(close));
    return closing;
  };
  openServers.add(close);
  return { app, origin, request, close };
}

export interface ProductFields {
  name: string;
  category: string;
  image_asset: string;
  price: number;
  mrp: number;
  unit: string;
  stock: number;
  rating: number;
  reviews: number;
  discount_percent: number;
  description?: string;
}

export function productBody(overrides: Partial<ProductFields> = {}): ProductFields {
  return {
    name: 'Test Dish',
    category: 'Pizza',
    image_asset: '🍕',
    price: 100,
    unit: '1 serving',
    stock: 50,
    rating: 4.5,
    reviews: 0,
    discount_percent: 0,
    ...overrides,
    // Never below the price, which the store refuses.
    mrp: overrides.mrp ?? Math.max(120, overrides.price ?? 100),
  };
}

/** Adds a product through the admin API and returns its id. */
export async function addProduct(
  server: TestServer,
  overrides: Partial<ProductFields> = {},
): Promise<number> {
  const answer = await server.request('POST', '/api/v1/admin/products', {
    body: productBody(overrides),
    adminKey: TEST_ADMIN_KEY,
  });
  if (answer.status !== 201) throw new Error(`adding a product failed: ${answer.status} ${answer.text}`);
  return (answer.json as { id: number }).id;
}

export interface OrderFields {
  customer_name: string;
  phone: string;
  address: string;
  payment_method: string;
  coupon_code: string;
  latitude: number;
  longitude: number;
  items: { product_id: number; quantity: number }[];
  expected_total?: number;
}

export function orderBody(items: OrderFields['items'], overrides: Partial<OrderFields> = {}): OrderFields {
  return {
    customer_name: 'Asha Verma',
    phone: '9876543210',
    address: '14 Lake View Road, Indiranagar, Bengaluru 560038',
    payment_method: 'UPI',
    coupon_code: '',
    latitude: 12.9716,
    longitude: 77.5946,
    items,
    ...overrides,
  };
}

/** The "msg" texts of a 422 answer. */
export function messagesOf(answer: HttpAnswer): string[] {
  const detail = (answer.json as { detail?: unknown }).detail;
  if (!Array.isArray(detail)) throw new Error(`expected a detail list, got ${answer.text}`);
  return detail.map((entry: { msg: string }) => entry.msg);
}

/** A test server for the whole file: started before its tests, closed after them. */
export function testServerForFile(overrides: Partial<ServerConfig> = {}): TestServer {
  let current: TestServer | null = null;
  beforeAll(async () => {
    current = await startTestServer(overrides);
  });
  afterAll(async () => {
    await current?.close();
  });
  const started = (): TestServer => {
    if (current === null) throw new Error('the test server has not started');
    return current;
  };
  return {
    get app() {
      return started().app;
    },
    get origin() {
      return started().origin;
    },
    request: (method, path, options) => started().request(method, path, options),
    close: () => started().close(),
  };
}
