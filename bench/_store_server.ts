// The store server as its own process for the load benchmarks, so the load generator does not
// share its event loop and its memory can be read on its own.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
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

const BUILD_SERVER = path.join(ROOT, 'scripts', 'build_server.mjs');

/**
 * The command that runs the server as this checkout ships it: `npm run server`'s compiled
 * JavaScript where the checkout has that build, else the TypeScript under tsx (older checkouts).
 * VELMORA_BENCH_SERVER_ENTRY names another entry file.
 */
function serverCommand(): string[] {
  const entry = process.env.VELMORA_BENCH_SERVER_ENTRY;
  if (entry) return [entry];
  if (!existsSync(BUILD_SERVER)) return ['--import', 'tsx', path.join('server', 'src', 'main.ts')];
  const built = spawnSync(process.execPath, [BUILD_SERVER], {
    cwd: ROOT,
    stdio: 'inherit',
    timeout: 120_000,
  });
  if (built.status !== 0) throw new Error(`build:server failed (exit code ${built.status})`);
  // The flags of `npm run server`.
  return ['--max-semi-space-size=1', '--heap-growing-percent=50', path.join('server', 'dist', 'main.js')];
}

export interface StartOptions {
  /** Start it the way a user does, through `npm run server`, instead of node directly. */
  viaNpm?: boolean;
}

/**
 * Starts the store server on a free loopback port over a fresh SQLite file (the production
 * storage), at its default log level, with the order rate limit off; `env` adds to or overrides
 * the settings.
 */
export function startServer(
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<StoreServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const adminKey = randomBytes(18).toString('base64url');
  const [command, args] = options.viaNpm
    ? ['npm', ['run', '--silent', 'server']]
    : [process.execPath, serverCommand()];
  const child: ChildProcess = spawn(command, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: path.join(dataDir, 'velmora.sqlite'),
      ADMIN_API_KEY: adminKey,
      ORDER_RATE_LIMIT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group, so stopping it reaches every process `npm run` started.
    detached: options.viaNpm === true,
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      if (options.viaNpm) process.kill(-child.pid!, 'SIGTERM');
      else child.kill('SIGTERM');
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

/** The process and every process below it (Linux /proc). */
export function processTree(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // Field 4 of stat is the parent; the command name in field 2 may hold spaces, so split after it.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // gone already
    }
  }
  const tree: number[] = [];
  const pending = [pid];
  while (pending.length > 0) {
    const next = pending.pop()!;
    tree.push(next);
    pending.push(...(children.get(next) ?? []));
  }
  return tree;
}

/** Resident memory of a process and everything below it, in MiB (a process gone meanwhile counts 0). */
export function treeResidentMiB(pid: number): number {
  return processTree(pid).reduce((sum, member) => {
    try {
      return sum + residentMemory(member).currentMiB;
    } catch {
      return sum;
    }
  }, 0);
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
