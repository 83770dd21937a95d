/*
 * Runs real server processes side by side on one PostgreSQL database and checks that they behave
 * as a single shop. Two processes start together and stay up for the whole block; tests send
 * requests to one or both and compare the answers with what the database holds afterwards. The
 * cases cover event streams, seeding, stock, repeated keys, the menu, lost connections and a
 * killed process. Since the database is shared by all the tests, each one adds dishes under its
 * own name and filters by them.
 */
import pg from 'pg';

import { eventually } from './helpers/eventually';
import { openStream } from './helpers/event_stream';
import { startServerProcess, type ServerProcess } from './helpers/server_process';
import {
  freshPostgresDatabase,
  orderBody,
  productBody,
  TEST_ADMIN_KEY,
  TEST_DATABASE,
} from './helpers/test_server';

/**
 * Keeps the raw text beside the parsed value, so tests can compare two answers character for
 * character and not just by content.
 */
interface Answer {
  status: number;
  text: string;
  json: unknown;
}

/**
 * Sends one request to the process at the given origin. A refused or broken connection rejects the
 * promise instead of giving an Answer; the failover and crash tests catch that themselves.
 */
async function call(
  origin: string,
  method: string,
  path: string,
  options: { body?: unknown; admin?: boolean; key?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.admin) headers['x-admin-key'] = TEST_ADMIN_KEY;
  if (options.key !== undefined) headers['idempotency-key'] = options.key;
  const response = await fetch(`${origin}/api/v1${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  // An empty body gives undefined, because JSON.parse throws on an empty string.
  return { status: response.status, text, json: text === '' ? undefined : JSON.parse(text) };
}

/**
 * The part of an admin order these tests use. It comes from the admin list, since they match
 * orders by guest name and product id.
 */
interface StoredOrder {
  id: number;
  customer_name: string;
  items: { product_id: number; quantity: number }[];
}

/**
 * These cases need several processes on one database, so the whole block is reported as skipped
 * when the test run uses another database.
 */
const onPostgres = TEST_DATABASE === 'postgres' ? describe : describe.skip;

onPostgres('several server processes on one PostgreSQL database', () => {
  let databaseUrl = '';
  // Holds all the processes begun through start, including the one a test kills, so that afterAll
  // can stop them together.
  const processes: ServerProcess[] = [];
  let a: ServerProcess;
  let b: ServerProcess;

  // Reads databaseUrl when called, so beforeAll must have set it first. The two limits are set to
  // 0 because the bursts below all come from one address and must be answered by the stock rules,
  // not with 429.
  const start = () =>
    startServerProcess({
      DATABASE_URL: databaseUrl,
      ADMIN_API_KEY: TEST_ADMIN_KEY,
      ORDER_RATE_LIMIT: '0',
      ADMIN_FAILURE_LIMIT: '0',
    }).then((started) => {
      processes.push(started);
      return started;
    });

  async function addDish(stock: number, name = 'Burst Biryani'): Promise<number> {
    const answer = await call(a.origin, 'POST', '/admin/products', {
      body: productBody({ name, stock }),
      admin: true,
    });
    expect(answer.status).toBe(201);
    return (answer.json as { id: number }).id;
  }

  // Gives NaN for a dish that is not listed. NaN equals no expected stock, so the calling check
  // fails instead of passing by accident.
  async function stockOn(origin: string, productId: number): Promise<number> {
    const products = (await call(origin, 'GET', '/admin/products', { admin: true })).json as {
      id: number;
      stock: number;
    }[];
    return products.find((product) => product.id === productId)?.stock ?? NaN;
  }

  // Keeps the orders that contain at least one of the given dishes, so counts are not disturbed by
  // what other tests placed. It asks process a, which must therefore still be running.
  async function ordersOf(productIds: number[]): Promise<StoredOrder[]> {
    const all = (await call(a.origin, 'GET', '/admin/orders', { admin: true })).json as StoredOrder[];
    return all.filter((order) => order.items.some((item) => productIds.includes(item.product_id)));
  }

  beforeAll(async () => {
    // The URL has to be ready before start is called, as both processes are given it in their
    // environment. Creating the database and starting two processes takes longer than Jest's usual
    // limit, hence the 60 seconds.
    databaseUrl = await freshPostgresDatabase();
    // Both start on the empty database at once: one migrates and seeds, the other waits for it.
    [a, b] = await Promise.all([start(), start()]);
  }, 60_000);

  afterAll(async () => {
    await Promise.all(processes.map((process) => process.stop()));
  });

  it('brings a change made through one process to a stream open on the other', async () => {
    const dish = await addDish(50, 'Relay Rasam');
    const order = await call(a.origin, 'POST', '/orders', {
      body: orderBody([{ product_id: dish, quantity: 1 }]),
    });
    const id = (order.json as { id: number }).id;
    const guest = await openStream(`${b.origin}/api/v1/orders/events?ids=${id}`);
    try {
      // Waits for the first message before changing anything, so the stream is known to be open
      // and the second message can be put down to the change made through a.
      await guest.waitFor(1);
      expect(
        (
          await call(a.origin, 'PATCH', `/admin/orders/${id}/status`, {
            body: { status: 'Out for delivery' },
            admin: true,
          })
        ).status,
      ).toBe(200);
      // Skips the first message and looks at the second, which has to reach b's stream although
      // the PATCH went to a.
      const [, moved] = await guest.waitFor(2);
      expect(moved).toMatchObject({ event: 'status', data: { id, status: 'Out for delivery' } });
    } finally {
      guest.close();
    }
  });

  it('hands a console on one process every order placed at once through both, in id order', async () => {
    const dish = await addDish(100, 'Queue Kheer');
    // Opened before the orders are sent, so none of the 40 can be placed while nobody is
    // listening.
    const kitchen = await openStream(`${b.origin}/api/v1/admin/orders/events`, {
      'x-admin-key': TEST_ADMIN_KEY,
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, index) =>
          call(index % 2 === 0 ? a.origin : b.origin, 'POST', '/orders', {
            body: orderBody([{ product_id: dish, quantity: 1 }], { customer_name: `Stream ${index}` }),
          }),
        ),
      );
      expect(answers.every((answer) => answer.status === 201)).toBe(true);
      const messages = await kitchen.waitFor(40);
      const eventIds = messages.map((message) => Number(message.id));
      // Sorts a copy, because sort works in place and would otherwise change the very list it is
      // compared with. The comparison is numeric: as text, 10 would come before 9.
      expect([...eventIds].sort((x, y) => x - y)).toEqual(eventIds);
      // Compared as sets, because answers stands in the order of the requests while the stream
      // follows the event ids. The id inside data is the order's; the message's own id is the
      // event's.
      expect(new Set(messages.map((message) => (message.data as { id: number }).id))).toEqual(
        new Set(answers.map((answer) => (answer.json as { id: number }).id)),
      );
    } finally {
      kitchen.close();
    }
  }, 30_000);

  it('seeded the menu once although both processes started together', async () => {
    const [onA, onB] = await Promise.all([
      call(a.origin, 'GET', '/products'),
      call(b.origin, 'GET', '/products'),
    ]);
    const names = (onA.json as { name: string }[]).map((product) => product.name);
    // A lower bound, because tests that ran earlier have added dishes to the same database.
    expect(names.length).toBeGreaterThanOrEqual(30);
    // Seeding twice would bring each seeded name in twice. This also means an earlier test in this
    // block must not add two dishes under one name.
    expect(new Set(names).size).toBe(names.length);
    // Compares the raw text, so both processes must list the same products with the same fields in
    // the same order.
    expect(onB.text).toBe(onA.text);
  });

  it('sells exactly the stock when 200 guests order the last 20 servings through two processes', async () => {
    const dish = await addDish(20);

    // Even indexes go to a and odd ones to b, 100 orders each at the same time. A check of the
    // stock made inside one process could not see what the other is selling, so the count has to
    // be kept right in the database.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        call(index % 2 === 0 ? a.origin : b.origin, 'POST', '/orders', {
          body: orderBody([{ product_id: dish, quantity: 1 }], { customer_name: `Guest ${index}` }),
        }),
      ),
    );

    const placed = answers.filter((answer) => answer.status === 201);
    expect(placed).toHaveLength(20);
    // 20 sold and 180 refused add up to the 200 sent, so no request may end in a server error or a
    // third status.
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(180);
    expect(await stockOn(a.origin, dish)).toBe(0);
    expect(await stockOn(b.origin, dish)).toBe(0);
    expect(await ordersOf([dish])).toHaveLength(20);
  }, 30_000);

  it('answers 50 concurrent repeats of one key, spread over both processes, with one order', async () => {
    const dish = await addDish(100, 'Idempotent Idli');
    const body = orderBody([{ product_id: dish, quantity: 2 }]);

    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        call(index % 2 === 0 ? a.origin : b.origin, 'POST', '/orders', {
          body,
          key: 'shared-across-processes',
        }),
      ),
    );

    expect(answers.map((answer) => answer.status)).toEqual(Array(50).fill(201));
    // All 50 texts must be the same, including the order id and the times, so the repeats that
    // lost the race get the winner's answer and not one of their own.
    expect(new Set(answers.map((answer) => answer.text)).size).toBe(1);
    expect(await stockOn(b.origin, dish)).toBe(98);
    expect(await ordersOf([dish])).toHaveLength(1);
    // The key belongs to the body it was first used with. Sent again with 3 servings in place of
    // 2, it is a conflict and not a replay.
    const changed = await call(b.origin, 'POST', '/orders', {
      body: orderBody([{ product_id: dish, quantity: 3 }]),
      key: 'shared-across-processes',
    });
    expect(changed.status).toBe(409);
  }, 30_000);

  it('shows stock sold through one process on the public menu of the other', async () => {
    const dish = await addDish(10, 'Cached Chole');
    const menuStock = async (origin: string) =>
      ((await call(origin, 'GET', '/products')).json as { id: number; stock: number }[]).find(
        (p) => p.id === dish,
      )?.stock;
    // This first read also makes a serve the menu with 10 before the sale, so a copy kept in that
    // process would be out of date afterwards.
    expect(await menuStock(a.origin)).toBe(10);

    await call(b.origin, 'POST', '/orders', { body: orderBody([{ product_id: dish, quantity: 4 }]) });

    // The other process hears of the change a moment after the commit.
    await eventually(async () => (await menuStock(a.origin)) === 6);
    expect(await menuStock(a.origin)).toBe(6);
  });

  it('keeps serving when the database drops every connection, as a restart or failover does', async () => {
    const dish = await addDish(50, 'Failover Falafel');
    const admin = new pg.Client(databaseUrl);
    await admin.connect();
    try {
      // Ends all connections to this database except the one running the query. Without the
      // pg_backend_pid condition the statement would cut its own connection too.
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
    } finally {
      await admin.end();
    }
    // A short pause so the servers meet their closed connections before the check below. A process
    // brought down by them would by then have an exit code; a running one has null.
    await new Promise((resolve) => setTimeout(resolve, 100));

    for (const process of [a, b]) {
      expect(process.child.exitCode).toBeNull();
      // The first call may meet a connection that has just died; the one after must work.
      await call(process.origin, 'GET', '/products').catch(() => undefined);
      // The call allowed to fail is a read, so it cannot place an order. That leaves one order for
      // each process and a stock of exactly 50 − 2 = 48.
      const answer = await call(process.origin, 'POST', '/orders', {
        body: orderBody([{ product_id: dish, quantity: 1 }]),
      });
      expect(answer.status).toBe(201);
    }
    expect(await stockOn(a.origin, dish)).toBe(48);
  }, 30_000);

  it('leaves no order without its stock and no stock without its order when a process is killed mid-burst', async () => {
    // More than can be sold: 300 orders of at most 3 servings take no more than 900 of a dish. No
    // order is refused for lack of stock, so missing orders come from the kill.
    const stockEach = 5000;
    const dishes = [
      await addDish(stockEach, 'Crash Korma'),
      await addDish(stockEach, 'Crash Kulcha'),
      await addDish(stockEach, 'Crash Kheer'),
    ];
    const victim = await start();
    const sent = new Map<string, { product_id: number; quantity: number }[]>();
    let answered = 0;
    let killed: Promise<void> | null = null;

    const attempts = Array.from({ length: 300 }, async (_, index) => {
      // Varies the quantities so that mixed-up lines are noticed: guest 0 orders 1, 2 and 3 of the
      // three dishes, guest 1 orders 2, 3 and 1, guest 2 orders 3, 1 and 2, and then it repeats.
      const items = dishes.map((product_id, position) => ({
        product_id,
        quantity: 1 + ((index + position) % 3),
      }));
      const name = `Crash guest ${index}`;
      // Noted before the request goes out, because an order may be stored although its answer
      // never arrives. The name is unique to the index and links a stored order to what was sent.
      sent.set(name, items);
      try {
        const answer = await call(victim.origin, 'POST', '/orders', {
          body: orderBody(items, { customer_name: name }),
        });
        // The count goes up for confirmed orders only, and the kill happens once, on the 20th,
        // while other requests are still under way. Its promise is kept so the test can wait for
        // the process to be gone.
        if (answer.status === 201 && ++answered === 20) killed = victim.kill();
        return answer.status === 201 ? name : null;
      } catch {
        return null;
      }
    });
    const confirmed = (await Promise.all(attempts)).filter((name): name is string => name !== null);
    // Read the database only after this: until the process is gone, it could still be storing
    // orders. That killed is not null proves that 20 confirmations were reached.
    await killed;
    expect(killed).not.toBeNull();

    const stored = await ordersOf(dishes);
    // Every order confirmed to a guest was kept, and some requests died with the process.
    expect(stored.map((order) => order.customer_name)).toEqual(expect.arrayContaining(confirmed));
    expect(stored.length).toBeLessThan(300);
    for (const order of stored) {
      expect(order.items.map(({ product_id, quantity }) => ({ product_id, quantity }))).toEqual(
        sent.get(order.customer_name),
      );
    }
    for (const dish of dishes) {
      // For each dish, the servings in stored orders and the stock left must add up to 5000. Stock
      // taken for an order that was not stored, or the other way round, breaks the sum.
      const sold = stored.flatMap((order) => order.items).filter((item) => item.product_id === dish);
      const quantity = sold.reduce((sum, item) => sum + item.quantity, 0);
      expect(await stockOn(a.origin, dish)).toBe(stockEach - quantity);
    }
  }, 60_000);
});
