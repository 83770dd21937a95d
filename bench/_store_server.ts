// The store server as its own process for the load benchmarks, so the load generator does not
// share its event loop and its memory can be read on its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

const ROOT = path.resolve(__dirname, '..');

export interface StoreServer {
  /** "http://127.0.0.1:port" */
  origin: string;
  adminKey: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Starts `server/src/main.ts` on a free loopback port over a fresh SQLite file (the production
 * storage), with the order rate limit off; `env` adds to or overrides the settings.
 */
export function startServer(env: Record<string, string> = {}): Promise<StoreServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const adminKey = randomBytes(18).toString('base64url');
  const entry = process.env.VELMORA_BENCH_SERVER_ENTRY;
  const args = entry ? [entry] : ['--import', 'tsx', path.join('server', 'src', 'main.ts')];
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: path.join(dataDir, 'velmora.sqlite'),
      ADMIN_API_KEY: adminKey,
      LOG_LEVEL: 'warn',
      ORDER_RATE_LIMIT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let ready = false;
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /^Velmora store API listening on (http:\/\/[^/\s]+)/.exec(line);
      if (!ready && match) {
        ready = true;
        resolve({ origin: match[1], adminKey, pid: child.pid!, stop });
      }
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (!ready) reject(new Error(`The store server stopped before it was ready (exit code ${code}).`));
    });
  });
}

/** Resident memory of a process in MiB, now and at its peak (Linux /proc). */
export function residentMemory(pid: number): { currentMiB: number; peakMiB: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { currentMiB: kib('VmRSS') / 1024, peakMiB: kib('VmHWM') / 1024 };
}

/** One JSON call to the store API; throws on a non-2xx answer. */
export async function callApi<T>(
  server: StoreServer,
  method: string,
  apiPath: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  const response = await fetch(`${server.origin}/api/v1${apiPath}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-admin-key': server.adminKey, ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${apiPath} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

export interface AdminProduct {
  id: number;
  name: string;
  stock: number;
}

/** Adds a menu item through the admin API. */
export async function addProduct(
  server: StoreServer,
  name: string,
  stock: number,
  category = 'Pizza',
): Promise<void> {
  await callApi(server, 'POST', '/admin/products', {
    name,
    category,
    image_asset: '🍕',
    price: 199,
    mrp: 249,
    unit: '1 serving',
    stock,
    rating: 4.5,
    reviews: 0,
    discount_percent: 20,
    description: 'Added for a benchmark.',
  });
}

/** A menu item's record as the admin list shows it. */
export async function productNamed(server: StoreServer, name: string): Promise<AdminProduct> {
  const products = await callApi<AdminProduct[]>(server, 'GET', '/admin/products');
  const found = products.find((product) => product.name === name);
  if (!found) throw new Error(`No product named ${name}`);
  return found;
}

/** A valid order body for the given lines. */
export function orderBody(lines: readonly { product_id: number; quantity: number }[]): string {
  return JSON.stringify({
    customer_name: 'Load Test',
    phone: '9876543210',
    address: '12 Mill Lane, Dunmarrow',
    payment_method: 'Cash on delivery',
    coupon_code: '',
    latitude: 12.97,
    longitude: 77.59,
    items: lines,
  });
}
