/*
 * Follows order changes over server-sent event streams: the guest stream, limited to the ids asked
 * for, and the admin stream, which carries whole orders. Tests place and move orders through
 * ordinary requests, then wait for the messages that should arrive. The streams are collected in
 * one list and closed after each test, because the shared server caps how many an address may
 * hold. Tests that need other limits start a server of their own and close it themselves.
 */
import { openStream, type OpenStream } from './helpers/event_stream';
import {
  addProduct,
  orderBody,
  startTestServer,
  TEST_ADMIN_KEY,
  type TestServer,
} from './helpers/test_server';

let server: TestServer;
let productId: number;
const open: OpenStream[] = [];

beforeAll(async () => {
  // The cap is set here because the test for the 11th stream counts on exactly 10.
  server = await startTestServer({ streamsPerAddress: 10 });
  productId = await addProduct(server, { stock: 500 });
});

afterEach(() => {
  // splice(0) empties the list while handing over its streams, so the next test starts with none.
  // Some tests close a stream themselves, so close has to bear a second call.
  for (const stream of open.splice(0)) stream.close();
});

afterAll(async () => {
  await server.close();
});

/**
 * The default product belongs to the shared server; a caller that passes another target must also
 * pass a product added there. Checking the 201 here makes a failed order show at once instead of
 * as a stream that waits for nothing.
 */
async function placeOrder(target: TestServer = server, product = productId): Promise<number> {
  const answer = await target.request('POST', '/api/v1/orders', {
    body: orderBody([{ product_id: product, quantity: 1 }]),
  });
  expect(answer.status).toBe(201);
  return (answer.json as { id: number }).id;
}

async function setStatus(id: number, status: string, target: TestServer = server): Promise<void> {
  const answer = await target.request('PATCH', `/api/v1/admin/orders/${id}/status`, {
    body: { status },
    adminKey: TEST_ADMIN_KEY,
  });
  expect(answer.status).toBe(200);
}

async function follow(query: string, headers: Record<string, string> = {}, target = server) {
  const stream = await openStream(`${target.origin}/api/v1/orders/events?${query}`, headers);
  open.push(stream);
  return stream;
}

async function adminStream(headers: Record<string, string> = {}, target = server) {
  const stream = await openStream(`${target.origin}/api/v1/admin/orders/events`, {
    'x-admin-key': TEST_ADMIN_KEY,
    ...headers,
  });
  open.push(stream);
  return stream;
}

/** Waits until the server has let go of its streams. */
async function streamsOpenOn(target: TestServer, count: number): Promise<void> {
  // Each round yields to the event loop so the server can handle the closed connections. The loop
  // has no limit of its own: a count that is never reached shows up as a Jest timeout.
  while (target.app.orderStreams.open !== count) await new Promise((resolve) => setImmediate(resolve));
}

describe('following orders: GET /orders/events', () => {
  it('sends the current state, then every change in order, and ends once every order is final', async () => {
    const first = await placeOrder();
    const second = await placeOrder();
    await setStatus(second, 'Packing');
    // No order has the id 999999. It is passed over, and the stream still opens for the two that
    // exist.
    const stream = await follow(`ids=${first},${second},999999`);
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toContain('text/event-stream');

    const snapshot = await stream.waitFor(2);
    // The snapshot holds one message for each existing order, and their order among themselves is
    // left open.
    expect(snapshot.map((message) => [message.event, (message.data as { id: number }).id])).toEqual(
      expect.arrayContaining([
        ['status', first],
        ['status', second],
      ]),
    );
    expect(snapshot.find((m) => (m.data as { id: number }).id === second)?.data).toMatchObject({
      status: 'Packing',
    });

    await setStatus(first, 'Packing');
    await setStatus(first, 'Out for delivery');
    // This makes the second order final while the first is still under way, so the stream has to
    // stay open until the first is delivered as well.
    await setStatus(second, 'Cancelled');
    await setStatus(first, 'Delivered');
    // 2 snapshot messages and 4 changes make 6; slice(2) then leaves only the changes.
    const all = await stream.waitFor(6);
    expect(
      all.slice(2).map((m) => [(m.data as { id: number }).id, (m.data as { status: string }).status]),
    ).toEqual([
      [first, 'Packing'],
      [first, 'Out for delivery'],
      [second, 'Cancelled'],
      [first, 'Delivered'],
    ]);
    const ids = all.slice(2).map((message) => Number(message.id));
    // A sorted copy equal to the original shows that the ids never go down. Equal neighbours would
    // still pass, so the set check below rules out duplicates.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
    await stream.ended;
    await streamsOpenOn(server, 0);
  });

  it('never sends anything personal', async () => {
    const id = await placeOrder();
    const stream = await follow(`ids=${id}`);
    await setStatus(id, 'Packing');
    // The two messages are the snapshot and one live change, so both ways of sending are covered.
    // Comparing the full list of keys makes any added field fail.
    for (const message of await stream.waitFor(2)) {
      expect(Object.keys(message.data as object).sort()).toEqual(['id', 'status', 'updated_at']);
    }
  });

  it('replays what a client missed after its Last-Event-ID, and nothing before it', async () => {
    const id = await placeOrder();
    const other = await placeOrder();
    const first = await follow(`ids=${id}`);
    // The snapshot message carries an id too, so a client that has seen no change yet still has a
    // point to resume from.
    const [snapshot] = await first.waitFor(1);
    first.close();
    await setStatus(id, 'Packing');
    // A change to an order this client does not follow; the replay has to leave it out.
    await setStatus(other, 'Packing');
    await setStatus(id, 'Out for delivery');

    const again = await follow(`ids=${id}`, { 'last-event-id': String(snapshot.id) });
    // Two changes come from the replay and this one happens after reconnecting, so the test also
    // covers the passage from replayed to live messages: nothing lost, nothing doubled. No
    // snapshot comes first, as the list starts with Packing.
    await setStatus(id, 'Delivered');
    const messages = await again.waitFor(3);
    expect(messages.map((m) => (m.data as { status: string }).status)).toEqual([
      'Packing',
      'Out for delivery',
      'Delivered',
    ]);
    expect(Number(messages[0].id)).toBeGreaterThan(Number(snapshot.id));
    await again.ended;
  });

  it('sends the current state again when the Last-Event-ID is not one it knows', async () => {
    const id = await placeOrder();
    // This id is far beyond what the server has handed out. It has nothing to replay from there,
    // so the client gets a snapshot rather than silence.
    const stream = await follow(`ids=${id}`, { 'last-event-id': '99999999' });
    const [message] = await stream.waitFor(1);
    expect(message.data).toMatchObject({ id, status: 'Confirmed' });
  });

  it('ends at once for orders that are already final, and answers 204 when none exists', async () => {
    const id = await placeOrder();
    await setStatus(id, 'Delivered');
    const stream = await follow(`ids=${id}`);
    await stream.ended;
    // Exactly one message: the final state is still delivered before the stream ends.
    expect(stream.messages.map((m) => m.data)).toEqual([
      expect.objectContaining({ id, status: 'Delivered' }),
    ]);

    // An EventSource reconnects after a stream ends but stops for good on a 204, so a client
    // asking for unknown orders does not keep coming back.
    const none = await server.request('GET', '/api/v1/orders/events?ids=999998,999999', {
      headers: { accept: 'text/event-stream' },
    });
    expect(none.status).toBe(204);
  });

  // 21 ids is one more than the next test accepts. A single bad entry refuses the whole list, even
  // beside a valid id.
  it.each([
    ['21 ids', `ids=${Array.from({ length: 21 }, (_, i) => 1001 + i).join(',')}`],
    ['no ids', ''],
    ['an empty list', 'ids='],
    ['a letter', 'ids=1001,abc'],
    ['an empty entry', 'ids=1001,,1002'],
    ['a negative id', 'ids=-1'],
  ])('refuses %s with 422', async (_name, query) => {
    const answer = await server.request('GET', `/api/v1/orders/events?${query}`, {
      headers: { accept: 'text/event-stream' },
    });
    expect(answer.status).toBe(422);
  });

  it('takes 20 ids', async () => {
    const id = await placeOrder();
    const ids = [id, ...Array.from({ length: 19 }, (_, i) => 900000 + i)];
    const stream = await follow(`ids=${ids.join(',')}`);
    expect(stream.status).toBe(200);
    await stream.waitFor(1);
  });

  it('sends a comment line when there is nothing to say', async () => {
    // The short heartbeat of 20 ms lets the comment line arrive quickly, and a server of its own
    // keeps it out of the other tests.
    const quiet = await startTestServer({ streamHeartbeatMs: 20 });
    try {
      const id = await placeOrder(quiet, await addProduct(quiet));
      const stream = await follow(`ids=${id}`, {}, quiet);
      // Comment lines raise no event in the event stream format, so they are looked for in
      // comments rather than awaited as messages.
      await stream.until(() => stream.comments.length > 0);
    } finally {
      await quiet.close();
    }
  });

  it('refuses the 11th stream from one address at once, and takes one again after a close', async () => {
    const id = await placeOrder();
    const streams = [];
    // The streams are opened one after another, so all 10 are established before the 11th is
    // tried.
    for (let i = 0; i < 10; i++) streams.push(await follow(`ids=${id}`));
    for (const stream of streams) expect(stream.status).toBe(200);
    const refused = await server.request('GET', `/api/v1/orders/events?ids=${id}`, {
      headers: { accept: 'text/event-stream' },
    });
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).not.toBeNull();

    streams[0].close();
    // The server learns of the close a little later than the client. Without this wait, the next
    // stream could still be counted as the 11th and be refused.
    await streamsOpenOn(server, 9);
    expect((await follow(`ids=${id}`)).status).toBe(200);
  });

  it('answers 503 past the total cap, and closing the server ends open streams', async () => {
    // With room for one stream in total, the second request meets the overall cap and gets 503,
    // unlike the 429 for a single address.
    const small = await startTestServer({ streamLimit: 1 });
    const id = await placeOrder(small, await addProduct(small));
    const stream = await follow(`ids=${id}`, {}, small);
    await stream.waitFor(1);
    const refused = await small.request('GET', `/api/v1/orders/events?ids=${id}`, {
      headers: { accept: 'text/event-stream' },
    });
    expect(refused.status).toBe(503);
    // The stream is still open at this point, so closing the server has to end it rather than wait
    // for the client to leave.
    await small.close();
    await stream.ended;
  });
});

describe('the console: GET /admin/orders/events', () => {
  it('sends each new order in full and each status change', async () => {
    // Opened before the order is placed, so the order arrives as a live message and is the first
    // one on the stream.
    const stream = await adminStream();
    expect(stream.status).toBe(200);
    const id = await placeOrder();
    await setStatus(id, 'Packing');
    const [created, moved] = await stream.waitFor(2);
    expect(created.event).toBe('order');
    // Name and phone belong here, in contrast to the guest stream, whose messages hold only id,
    // status and updated_at.
    expect(created.data).toMatchObject({
      id,
      status: 'Confirmed',
      customer_name: 'Asha Verma',
      phone: '9876543210',
    });
    expect((created.data as { items: unknown[] }).items).toHaveLength(1);
    expect(moved).toMatchObject({ event: 'status', data: { id, status: 'Packing' } });
    expect(Number(moved.id)).toBeGreaterThan(Number(created.id));
  });

  it('replays new orders and changes after its Last-Event-ID', async () => {
    const first = await adminStream();
    const seen = await placeOrder();
    // The message for the first order becomes the resume point. That order is therefore not sent
    // in full again; only its later status change is, after the order placed in between.
    const [mark] = await first.waitFor(1);
    first.close();
    const missed = await placeOrder();
    await setStatus(seen, 'Packing');
    const again = await adminStream({ 'last-event-id': String(mark.id) });
    const messages = await again.waitFor(2);
    expect(messages.map((m) => [m.event, (m.data as { id: number }).id])).toEqual([
      ['order', missed],
      ['status', seen],
    ]);
  });

  it('refuses a wrong key with 401, and counts it towards the failure limit', async () => {
    // Refused keys add up on the server, so a separate one keeps the lockout from reaching the
    // tests that use the right key on the shared server.
    const guarded = await startTestServer({ adminFailureLimit: 2 });
    try {
      const url = '/api/v1/admin/orders/events';
      const headers = { accept: 'text/event-stream' };
      expect((await guarded.request('GET', url, { headers, adminKey: 'wrong' })).status).toBe(401);
      // Sending no key at all counts as a failure just like a wrong one; this is the second of the
      // two allowed.
      expect((await guarded.request('GET', url, { headers })).status).toBe(401);
      // Two refused keys used the allowance: now even the right key is turned away.
      expect((await guarded.request('GET', url, { headers, adminKey: TEST_ADMIN_KEY })).status).toBe(429);
    } finally {
      await guarded.close();
    }
  });
});
