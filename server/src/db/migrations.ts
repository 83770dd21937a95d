/*
 * Holds the store's schema as two ordered lists of SQL scripts, one per dialect, and hands out the
 * list for the dialect asked for. An entry's index is the version it upgrades from: on PostgreSQL,
 * `migrate` reads the stored version, runs the entry at that index and stores index + 1 in the
 * same transaction. With six entries, a database at version 4 runs the entries at indexes 4 and 5
 * and ends at 6. New entries therefore belong at the end of a list: a change to an applied entry
 * reaches only databases that have yet to run it, and an insertion or removal shifts the later
 * indexes away from the stored versions.
 */
import type { Dialect } from './store_database';

// Each entry runs once, in order, inside a transaction; the database remembers how far it got
// (SQLite: PRAGMA user_version, PostgreSQL: the store_schema table), so starting again is a no-op.
// The two lists describe the same tables; they differ only where the dialects do.
const SQLITE: readonly string[] = [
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
  `
  CREATE TABLE idempotency_keys (
    key TEXT PRIMARY KEY,
    request_hash TEXT NOT NULL,
    order_id INTEGER REFERENCES orders(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX idempotency_keys_by_age ON idempotency_keys(created_at);
  `,
  // Every change to a product, orders included, raises its version, so a stale admin edit is seen.
  // delivered_at marks an order that reached the guest: cancelling it later returns no stock.
  `
  ALTER TABLE products ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE orders ADD COLUMN delivered_at TEXT;
  UPDATE orders SET delivered_at = updated_at WHERE status = 'Delivered';
  `,
  `
  -- Takeaway orders carry no address or position, and every order says how it is fulfilled.
  -- SQLite cannot drop NOT NULL in place: the table is rebuilt (foreign keys are off meanwhile),
  -- keeping its ids and the order-number sequence.
  CREATE TABLE orders_rebuilt (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    address TEXT,
    payment_method TEXT NOT NULL,
    coupon_code TEXT NOT NULL,
    latitude REAL,
    longitude REAL,
    subtotal REAL NOT NULL,
    discount REAL NOT NULL,
    delivery_fee REAL NOT NULL,
    total REAL NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('Confirmed', 'Packing', 'Out for delivery', 'Delivered', 'Cancelled')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    delivered_at TEXT,
    fulfilment TEXT NOT NULL DEFAULT 'delivery' CHECK (fulfilment IN ('delivery', 'takeaway'))
  );
  INSERT INTO sqlite_sequence (name, seq) SELECT 'orders_rebuilt', seq FROM sqlite_sequence WHERE name = 'orders';
  INSERT INTO orders_rebuilt (id, customer_name, phone, address, payment_method, coupon_code, latitude, longitude,
                              subtotal, discount, delivery_fee, total, status, created_at, updated_at, delivered_at)
    SELECT id, customer_name, phone, address, payment_method, coupon_code, latitude, longitude,
           subtotal, discount, delivery_fee, total, status, created_at, updated_at, delivered_at FROM orders;
  DROP TABLE orders;
  ALTER TABLE orders_rebuilt RENAME TO orders;
  CREATE INDEX orders_newest_first ON orders(created_at DESC, id DESC);

  -- The restaurant's one settings record; NULL hours mean open around the clock.
  CREATE TABLE store_settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    hours TEXT,
    paused INTEGER NOT NULL DEFAULT 0 CHECK (paused IN (0, 1)),
    pause_notice TEXT,
    takeaway INTEGER NOT NULL DEFAULT 1 CHECK (takeaway IN (0, 1)),
    latitude REAL,
    longitude REAL,
    delivery_radius_km REAL,
    updated_at TEXT NOT NULL
  );
  INSERT INTO store_settings (id, updated_at) VALUES (1, '1970-01-01T00:00:00.000Z');
  `,
  `
  -- Every new order and status change, in commit order: the live streams replay from here after
  -- a reconnect (Last-Event-ID) and every process reads what another one wrote.
  CREATE TABLE order_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('order', 'status')),
    status TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX order_events_by_order ON order_events(order_id, id);
  `,
  `
  -- Fewer pages written per order. Nothing reads these two indexes: the order lists page by id and
  -- the event log is read by id.
  DROP INDEX orders_newest_first;
  DROP INDEX order_events_by_order;
  -- Keys are only ever looked up by themselves, so the table is stored in key order, without the
  -- rowid b-tree beside the key's index (rebuilt: SQLite cannot change that in place).
  CREATE TABLE idempotency_keys_rebuilt (
    key TEXT PRIMARY KEY,
    request_hash TEXT NOT NULL,
    order_id INTEGER REFERENCES orders(id),
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO idempotency_keys_rebuilt (key, request_hash, order_id, created_at)
    SELECT key, request_hash, order_id, created_at FROM idempotency_keys WHERE key IS NOT NULL;
  DROP TABLE idempotency_keys;
  ALTER TABLE idempotency_keys_rebuilt RENAME TO idempotency_keys;
  CREATE INDEX idempotency_keys_by_age ON idempotency_keys(created_at);
  `,
];

/**
 * Each entry goes to the driver as one string without parameters, which is what lets PostgreSQL
 * accept several statements in one query; adding a bound value would make it reject the script.
 * Since `migrate` wraps the entry in BEGIN and COMMIT, a failing statement undoes the whole entry
 * and leaves the version unchanged, and statements barred from transactions, such as CREATE INDEX
 * CONCURRENTLY, cannot be used here. The pool's time limits apply as well, with the driver's
 * covering the entire string, so a slow rewrite of a large table has to fit within it.
 */
const POSTGRES: readonly string[] = [
  `
  CREATE TABLE categories (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name text NOT NULL,
    image text NOT NULL,
    sort_order integer NOT NULL
  );
  -- Names are unique without regard to case, like SQLite's NOCASE column.
  CREATE UNIQUE INDEX categories_name_key ON categories (lower(name));

  CREATE TABLE products (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name text NOT NULL,
    description text NOT NULL,
    image_asset text NOT NULL,
    price double precision NOT NULL CHECK (price > 0),
    mrp double precision NOT NULL CHECK (mrp > 0),
    category_id integer NOT NULL REFERENCES categories(id),
    unit text NOT NULL,
    rating double precision NOT NULL,
    reviews integer NOT NULL CHECK (reviews >= 0),
    stock integer NOT NULL CHECK (stock >= 0),
    discount_percent double precision NOT NULL,
    active integer NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
    sort_order integer NOT NULL,
    created_at text NOT NULL,
    updated_at text NOT NULL
  );
  CREATE INDEX products_menu_order ON products(active, category_id, sort_order);

  CREATE TABLE orders (
    id integer GENERATED BY DEFAULT AS IDENTITY (START WITH 1001) PRIMARY KEY,
    customer_name text NOT NULL,
    phone text NOT NULL,
    address text NOT NULL,
    payment_method text NOT NULL,
    coupon_code text NOT NULL,
    latitude double precision NOT NULL,
    longitude double precision NOT NULL,
    subtotal double precision NOT NULL,
    discount double precision NOT NULL,
    delivery_fee double precision NOT NULL,
    total double precision NOT NULL,
    status text NOT NULL CHECK (status IN ('Confirmed', 'Packing', 'Out for delivery', 'Delivered', 'Cancelled')),
    created_at text NOT NULL,
    updated_at text NOT NULL
  );
  CREATE INDEX orders_newest_first ON orders(created_at DESC, id DESC);

  CREATE TABLE order_items (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    order_id integer NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id integer NOT NULL REFERENCES products(id),
    name text NOT NULL,
    price double precision NOT NULL,
    quantity integer NOT NULL CHECK (quantity BETWEEN 1 AND 50),
    line_total double precision NOT NULL
  );
  CREATE INDEX order_items_by_order ON order_items(order_id, id);
  `,
  `
  CREATE TABLE idempotency_keys (
    key text PRIMARY KEY,
    request_hash text NOT NULL,
    order_id integer REFERENCES orders(id),
    created_at text NOT NULL
  );
  CREATE INDEX idempotency_keys_by_age ON idempotency_keys(created_at);
  `,
  // As on SQLite, plus the per-address limits, which every process on this database shares.
  `
  ALTER TABLE products ADD COLUMN version integer NOT NULL DEFAULT 1;
  ALTER TABLE orders ADD COLUMN delivered_at text;
  UPDATE orders SET delivered_at = updated_at WHERE status = 'Delivered';
  CREATE TABLE rate_limits (
    key text PRIMARY KEY,
    count integer NOT NULL,
    window_ends bigint NOT NULL
  );
  CREATE INDEX rate_limits_by_end ON rate_limits(window_ends);
  `,
  `
  ALTER TABLE orders
    ALTER COLUMN address DROP NOT NULL,
    ALTER COLUMN latitude DROP NOT NULL,
    ALTER COLUMN longitude DROP NOT NULL,
    ADD COLUMN fulfilment text NOT NULL DEFAULT 'delivery' CHECK (fulfilment IN ('delivery', 'takeaway'));

  CREATE TABLE store_settings (
    id integer PRIMARY KEY CHECK (id = 1),
    hours text,
    paused integer NOT NULL DEFAULT 0 CHECK (paused IN (0, 1)),
    pause_notice text,
    takeaway integer NOT NULL DEFAULT 1 CHECK (takeaway IN (0, 1)),
    latitude double precision,
    longitude double precision,
    delivery_radius_km double precision,
    updated_at text NOT NULL
  );
  INSERT INTO store_settings (id, updated_at) VALUES (1, '1970-01-01T00:00:00.000Z');
  `,
  `
  CREATE TABLE order_events (
    id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    order_id integer NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    kind text NOT NULL CHECK (kind IN ('order', 'status')),
    status text NOT NULL,
    updated_at text NOT NULL
  );
  CREATE INDEX order_events_by_order ON order_events(order_id, id);
  `,
  `
  DROP INDEX IF EXISTS orders_newest_first;
  DROP INDEX IF EXISTS order_events_by_order;
  `,
];

/**
 * Returns the shared array itself, not a copy; `readonly` guards it only at compile time, so
 * callers must not change it. The caller takes both the scripts and the target version from the
 * result: the list's length is the version of a fully migrated database. For example, a stored
 * version of 6 against six entries fails the loop's `version < migrations.length` test at once, so
 * nothing runs, while a new database starts at 0 and runs them all in order.
 */
export function migrationsFor(dialect: Dialect): readonly string[] {
  // Only 'sqlite' is tested for, so whatever else `Dialect` allows receives the PostgreSQL list. A
  // further dialect would need its own branch here, because the compiler would not report the
  // fall-through. The choice must match the connection that runs the scripts: AUTOINCREMENT and
  // `sqlite_sequence` exist only in SQLite, and ALTER COLUMN with DROP NOT NULL in this form is
  // PostgreSQL's.
  return dialect === 'sqlite' ? SQLITE : POSTGRES;
}
