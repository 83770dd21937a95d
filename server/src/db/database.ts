import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { seedMenuIfEmpty } from './seed_menu';

export type Db = Database.Database;

// Each entry runs once, in order; PRAGMA user_version remembers how far a database got,
// so starting the server again on the same file is a no-op.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    image TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE products (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    image_asset TEXT NOT NULL,
    price REAL NOT NULL CHECK (price > 0),
    mrp REAL NOT NULL CHECK (mrp > 0),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    unit TEXT NOT NULL,
    rating REAL NOT NULL,
    reviews INTEGER NOT NULL CHECK (reviews >= 0),
    stock INTEGER NOT NULL CHECK (stock >= 0),
    discount_percent REAL NOT NULL,
    active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
    sort_order INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX products_menu_order ON products(active, category_id, sort_order);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    payment_method TEXT NOT NULL,
    coupon_code TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    subtotal REAL NOT NULL,
    discount REAL NOT NULL,
    delivery_fee REAL NOT NULL,
    total REAL NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('Confirmed', 'Packing', 'Out for delivery', 'Delivered', 'Cancelled')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_newest_first ON orders(created_at DESC, id DESC);

  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    name TEXT NOT NULL,
    price REAL NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 50),
    line_total REAL NOT NULL
  );
  CREATE INDEX order_items_by_order ON order_items(order_id, id);

  -- Order numbers start at 1001 so the first guest does not see "Order #1".
  INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 1000);
  `,
];

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      // user_version takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}

/** Opens (creating when needed) the store database, brings its schema up to date and seeds an empty menu. */
export function openDatabase(databasePath: string): Db {
  if (databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
  }
  const db = new Database(databasePath);
  if (databasePath !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  seedMenuIfEmpty(db);
  return db;
}
