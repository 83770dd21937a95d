import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CatalogRepository } from '../catalog/catalog_repository';
import { loadConfig } from '../config';
import { eventually } from '../__tests__/helpers/eventually';
import { freshPostgresDatabase, TEST_DATABASE } from '../__tests__/helpers/test_server';
import { migrationsFor } from './migrations';
import { PostgresStoreDatabase } from './postgres_database';
import { openSqliteDatabase } from './sqlite_database';

describe('openSqliteDatabase', () => {
  let folder: string;

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
  });

  afterEach(() => {
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('creates the folder and file, seeds once and keeps data over restarts', async () => {
    const file = path.join(folder, 'nested', 'store.sqlite');
    const first = await openSqliteDatabase(file);
    const seeded = first.raw.prepare('SELECT COUNT(*) FROM products').pluck().get() as number;
    expect(seeded).toBeGreaterThanOrEqual(30);
    first.raw.prepare('UPDATE products SET stock = 3 WHERE id = 1').run();
    await first.close();

    const second = await openSqliteDatabase(file);
    expect(second.raw.prepare('SELECT COUNT(*) FROM products').pluck().get()).toBe(seeded);
    expect(second.raw.prepare('SELECT stock FROM products WHERE id = 1').pluck().get()).toBe(3);
    expect(second.raw.pragma('user_version', { simple: true })).toBe(migrationsFor('sqlite').length);
    await second.close();
  });

  it('brings an older store up to date without losing its orders, their items, their keys or the order numbers', async () => {
    const file = path.join(folder, 'older.sqlite');
    const older = new Database(file);
    // The store as it stood before orders said how they are fulfilled.
    const earlier = migrationsFor('sqlite').slice(0, 2);
    for (const step of earlier) older.exec(step);
    older.pragma(`user_version = ${earlier.length}`);
    older.exec(`
      INSERT INTO categories (name, image, sort_order) VALUES ('Pizza', '🍕', 1);
      INSERT INTO products (name, description, image_asset, price, mrp, category_id, unit, rating, reviews, stock,
                            discount_percent, sort_order, created_at, updated_at)
        VALUES ('Margherita', '', '🍕', 200, 220, 1, '1 pizza', 4.5, 0, 5, 0, 1, 'now', 'now');
      INSERT INTO orders (customer_name, phone, address, payment_method, coupon_code, latitude, longitude, subtotal,
                          discount, delivery_fee, total, status, created_at, updated_at)
        VALUES ('Asha', '9876543210', '1 Lake Road', 'UPI', '', 12.9, 77.5, 200, 0, 30, 230, 'Packing', 'now', 'now');
      INSERT INTO order_items (order_id, product_id, name, price, quantity, line_total)
        VALUES (1001, 1, 'Margherita', 200, 1, 200);
      INSERT INTO idempotency_keys (key, request_hash, order_id, created_at)
        VALUES ('3f1c9a52-0d4e-4b8e-9a51-6c2f0e7d1b23', 'hash-of-the-order', 1001, 'now');`);
    older.close();

    const db = await openSqliteDatabase(file);
    expect(await db.all('SELECT id, fulfilment, address, status FROM orders')).toEqual([
      { id: 1001, fulfilment: 'delivery', address: '1 Lake Road', status: 'Packing' },
    ]);
    expect(await db.all('SELECT order_id, quantity FROM order_items')).toEqual([
      { order_id: 1001, quantity: 1 },
    ]);
    // A guest retrying under the key must still get the order it placed, not a second one.
    expect(
      await db.get('SELECT request_hash, order_id FROM idempotency_keys WHERE key = ?', [
        '3f1c9a52-0d4e-4b8e-9a51-6c2f0e7d1b23',
      ]),
    ).toEqual({ request_hash: 'hash-of-the-order', order_id: 1001 });
    const next = await db.get<{ id: number }>(
      `INSERT INTO orders (customer_name, phone, payment_method, coupon_code, subtotal, discount, delivery_fee,
                           total, status, created_at, updated_at, fulfilment)
       VALUES ('Ravi', '9876543211', 'UPI', '', 100, 0, 0, 100, 'Confirmed', 'now', 'now', 'takeaway') RETURNING id`,
    );
    expect(next?.id).toBe(1002);
    expect(db.raw.pragma('foreign_keys', { simple: true })).toBe(1);
    await db.close();
  });

  it('refuses to store negative stock even if a bug tried to', async () => {
    const db = await openSqliteDatabase(':memory:');
    expect(() => db.raw.prepare('UPDATE products SET stock = -1 WHERE id = 1').run()).toThrow(/CHECK/);
    await db.close();
  });

  it('keeps other calls out while a transaction waits, and rolls back a failed one', async () => {
    const db = await openSqliteDatabase(':memory:');
    const stockOf = () => db.get<{ stock: number }>('SELECT stock FROM products WHERE id = 1');
    const before = (await stockOf())?.stock;
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const failing = db.transaction(async (tx) => {
      await tx.run('UPDATE products SET stock = 0 WHERE id = 1');
      await gate;
      throw new Error('refused');
    });
    // Started while the transaction is open: must not see its uncommitted change.
    const read = stockOf();
    release();
    await expect(failing).rejects.toThrow('refused');
    expect((await read)?.stock).toBe(before);
    await db.close();
  });
});

(TEST_DATABASE === 'postgres' ? describe : describe.skip)('PostgresStoreDatabase', () => {
  it('migrates and seeds once when several processes start on one database at the same moment', async () => {
    const reference = await openSqliteDatabase(':memory:');
    const expected = await reference.get<{ products: number; categories: number }>(
      'SELECT (SELECT COUNT(*) FROM products) AS products, (SELECT COUNT(*) FROM categories) AS categories',
    );
    await reference.close();
    const url = await freshPostgresDatabase();
    const starts = Array.from({ length: 4 }, () => new PostgresStoreDatabase(url, 2));
    await Promise.all(starts.map((db) => db.prepare()));
    const [db] = starts;
    const counts = await db.get<{ products: number; categories: number; version: number }>(
      `SELECT (SELECT COUNT(*) FROM products) AS products, (SELECT COUNT(*) FROM categories) AS categories,
              (SELECT version FROM store_schema) AS version`,
    );
    expect(counts).toEqual({ ...expected, version: migrationsFor('postgres').length });
    await Promise.all(starts.map((start) => start.close()));

    const again = new PostgresStoreDatabase(url, 1);
    await again.prepare();
    expect((await again.get<{ n: number }>('SELECT COUNT(*) AS n FROM products'))?.n).toBe(
      expected?.products,
    );
    await again.close();
    // Starting a PostgreSQL server of the test's own may take a few seconds.
  }, 30_000);

  it('keeps no menu cache while it cannot hear other processes, and listens again', async () => {
    const url = await freshPostgresDatabase();
    const [ours, theirs] = [new PostgresStoreDatabase(url, 2), new PostgresStoreDatabase(url, 2)];
    await ours.prepare();
    await theirs.prepare();
    const catalog = new CatalogRepository(ours);
    const stockOf = async () =>
      (JSON.parse((await catalog.publicProductsJson()).toString()) as { stock: number }[])[0].stock;
    const sellOne = () =>
      theirs.transaction(async (tx) => {
        await tx.run(
          'UPDATE products SET stock = stock - 1 WHERE id = (SELECT MIN(id) FROM products WHERE active = 1)',
        );
        await tx.catalogChanged();
      });
    const until = async (condition: () => boolean | Promise<boolean>) => {
      await eventually(condition);
      expect(await condition()).toBe(true);
    };
    const first = await stockOf();

    // The server drops every listening connection, as a failover or a restart would.
    await theirs.run(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN velmora_%'",
    );
    await until(() => !ours.catalogChangesHeard);
    await sellOne();
    expect(await stockOf()).toBe(first - 1);

    await until(() => ours.catalogChangesHeard);
    expect(await stockOf()).toBe(first - 1);
    await sellOne();
    await until(async () => (await stockOf()) === first - 2);

    await ours.close();
    await theirs.close();
  }, 30_000);
});

describe('DATABASE_URL', () => {
  it.each([
    [{}, undefined],
    [{ DATABASE_URL: ' ' }, undefined],
    [
      { DATABASE_URL: 'postgres://velmora:secret@db.internal:5432/velmora' },
      'postgres://velmora:secret@db.internal:5432/velmora',
    ],
    [{ DATABASE_URL: 'postgresql://db/velmora' }, 'postgresql://db/velmora'],
  ])('%j selects the database %s', (env, url) => {
    expect(loadConfig(env).databaseUrl).toBe(url);
  });

  it('refuses another scheme without echoing the value, which may hold a password', () => {
    expect(() => loadConfig({ DATABASE_URL: 'mysql://root:hunter2@db/velmora' })).toThrow(
      /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ connection URL\.$/,
    );
  });
});
