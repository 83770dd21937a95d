/*
 * Drives the store settings over HTTP and checks what they do to the public store record and to
 * new orders: opening hours, pausing, takeaway, delivery radius and the validation of the settings
 * themselves. Most tests share one server and its database, so beforeEach puts the settings and
 * the clock back, while orders and used idempotency keys stay from test to test. A typical test
 * writes settings with putStore, moves the clock through now, then compares what store and order
 * answer. Tests that need untouched settings or another time zone start a server of their own and
 * close it in a finally block.
 */
import {
  addProduct,
  messagesOf,
  orderBody,
  startTestServer,
  testServerForFile,
  TEST_ADMIN_KEY,
  type TestServer,
} from './helpers/test_server';

// The server's clock, moved by each test; the store's zone is Asia/Kolkata (UTC+05:30).
let now = new Date('2026-12-21T06:30:00Z');
/**
 * The clock is a closure over now, so assigning now moves the server's time at once, without a
 * restart.
 */
const server = testServerForFile({ clock: () => now });

/** The UTC instant of a wall time in Kolkata: Monday 2026-12-21 is day 21. */
const kolkata = (day: number, time: string) => new Date(`2026-12-${day}T${time}:00+05:30`);

/**
 * Monday comes first because the hours in the store record are compared as a list, where order
 * counts.
 */
const WEEK = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const everyDay = (opens: string, closes: string) => WEEK.map((day) => ({ day, ranges: [{ opens, closes }] }));
/**
 * The whole day has to be written 00:00 to 24:00; a range that closes at the minute it opens is
 * refused.
 */
const ALL_DAY = everyDay('00:00', '24:00');

/**
 * A partial update: settings left out of the body keep their values. The status is not checked
 * here, so a caller that depends on the write has to look at the answer itself.
 */
async function putStore(body: unknown, on: TestServer = server) {
  return on.request('PUT', '/api/v1/admin/store', { body, adminKey: TEST_ADMIN_KEY });
}

async function store(on: TestServer = server) {
  return (await on.request('GET', '/api/v1/store')).json as Record<string, unknown>;
}

let dish = 0;
/**
 * dish is read when the function is called, after beforeAll has filled it in. Without a key the
 * request carries no idempotency header, so two such calls are two separate orders.
 */
const order = (overrides: Parameters<typeof orderBody>[1] = {}, key?: string) =>
  server.request('POST', '/api/v1/orders', {
    body: orderBody([{ product_id: dish, quantity: 1 }], overrides),
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

beforeAll(async () => {
  // The large stock keeps the orders of the whole file from running the dish out, and the price of
  // 200 is what the takeaway totals below are worked from.
  dish = await addProduct(server, { price: 200, mrp: 200, stock: 1000 });
});

// Every test starts from a store that has set nothing.
beforeEach(async () => {
  now = kolkata(21, '12:00');
  const reset = await putStore({
    hours: ALL_DAY,
    paused: false,
    pause_notice: null,
    takeaway: true,
    location: null,
  });
  // A reset that failed would leave the previous test's settings in place, so it is reported here
  // and not as a puzzling failure further on.
  expect(reset.status).toBe(200);
});

describe('GET /store', () => {
  it('changes nothing for a store that set nothing: open at all hours, takeaway on, no delivery area', async () => {
    // The shared server will not do here, as beforeEach has already written settings to it. At
    // 03:00 a store with ordinary daytime hours would be closed, so being open shows that the
    // default has no closing time.
    const fresh = await startTestServer({ clock: () => kolkata(22, '03:00') });
    try {
      expect(await store(fresh)).toEqual({
        open_now: true,
        accepting_orders: true,
        paused: false,
        pause_notice: null,
        takeaway: true,
        timezone: 'Asia/Kolkata',
        hours: ALL_DAY,
        next_opening: null,
        closes_at: null,
        delivery_radius_km: null,
        location: null,
      });
      // With no position set there is nothing to measure from, so an address on another continent
      // is accepted. The product is number 1 of this server's own database; dish belongs to the
      // shared one.
      const far = await fresh.request('POST', '/api/v1/orders', {
        body: orderBody([{ product_id: 1, quantity: 1 }], { latitude: -33.86, longitude: 151.2 }),
      });
      expect(far.status).toBe(201);
    } finally {
      await fresh.close();
    }
  });
});

describe('opening hours', () => {
  // The four times sit on both edges of the range: the opening minute counts as open, the closing
  // minute as closed. Kolkata's 11:00 is 05:30 in UTC, so hours read by the server clock would
  // wrongly give closed in the second case.
  it.each([
    { at: '10:59', open: false, closes: null, next: '2026-12-21T11:00:00+05:30', again: '11:00 today' },
    { at: '11:00', open: true, closes: '23:00', next: null, again: null },
    { at: '22:59', open: true, closes: '23:00', next: null, again: null },
    { at: '23:00', open: false, closes: null, next: '2026-12-22T11:00:00+05:30', again: '11:00 tomorrow' },
  ])('11:00–23:00 at $at (server clock in UTC): open $open', async ({ at, open, closes, next, again }) => {
    await putStore({ hours: everyDay('11:00', '23:00') });
    now = kolkata(21, at);
    expect(await store()).toMatchObject({
      open_now: open,
      accepting_orders: open,
      closes_at: closes,
      next_opening: next,
    });
    const placed = await order();
    if (open) {
      expect(placed.status).toBe(201);
    } else {
      expect(placed.status).toBe(409);
      // The record gives the next opening as a full timestamp, while the message words it for a
      // guest: today, tomorrow, or the weekday when it is further off.
      expect(placed.json).toEqual({ detail: `Velmora is closed now. We open again at ${again}.` });
    }
  });

  it('keeps a range past midnight with the day it opens, and skips closed days', async () => {
    // Friday 18:00–01:00 only; 2026-12-25 is a Friday.
    const hours = WEEK.map((day) => ({
      day,
      ranges: day === 'fri' ? [{ opens: '18:00', closes: '01:00' }] : [],
    }));
    await putStore({ hours });
    // At 00:59 on Saturday the 26th the store is open although Saturday has no ranges, because
    // Friday's range still runs. At 01:00 it ends, and the next opening is a week after the last
    // one, on 1 January.
    const cases: [Date, boolean, string | null, string | null][] = [
      [kolkata(25, '17:59'), false, null, '2026-12-25T18:00:00+05:30'],
      [kolkata(25, '23:30'), true, '01:00', null],
      [kolkata(26, '00:59'), true, '01:00', null],
      [kolkata(26, '01:00'), false, null, '2027-01-01T18:00:00+05:30'],
      [kolkata(22, '12:00'), false, null, '2026-12-25T18:00:00+05:30'],
    ];
    for (const [at, open, closes, next] of cases) {
      now = at;
      expect(await store()).toMatchObject({ open_now: open, closes_at: closes, next_opening: next });
    }
    // Tuesday to Friday is three days ahead, so the message names the weekday.
    now = kolkata(22, '12:00');
    expect((await order()).json).toEqual({
      detail: 'Velmora is closed now. We open again at 18:00 on Friday.',
    });
  });

  it('follows ranges that meet into one opening, and says when a store never opens', async () => {
    // Three ranges touch end to end: Monday 11:00–15:00, Monday 15:00–24:00 and Tuesday
    // 00:00–02:00. Seen from Monday noon the closing time is therefore 02:00, not 15:00 or 24:00.
    const hours = WEEK.map((day) => ({
      day,
      ranges:
        day === 'mon'
          ? [
              { opens: '11:00', closes: '15:00' },
              { opens: '15:00', closes: '24:00' },
            ]
          : day === 'tue'
            ? [{ opens: '00:00', closes: '02:00' }]
            : [],
    }));
    await putStore({ hours });
    now = kolkata(21, '12:00');
    expect(await store()).toMatchObject({ open_now: true, closes_at: '02:00' });

    // With no range in the whole week the search for an opening finds nothing, so next_opening is
    // null and the message loses its second sentence.
    await putStore({ hours: WEEK.map((day) => ({ day, ranges: [] })) });
    expect(await store()).toMatchObject({ open_now: false, next_opening: null, closes_at: null });
    expect((await order()).json).toEqual({ detail: 'Velmora is closed now.' });
  });

  it('reads the hours in STORE_TIMEZONE, whatever the server clock', async () => {
    const york = await startTestServer({ storeTimezone: 'America/New_York', clock: () => now });
    try {
      // Written to the second server; the hours of the shared one stay as beforeEach left them.
      await putStore({ hours: everyDay('11:00', '23:00') }, york);
      // 12:00 in Kolkata is 01:30 in New York.
      now = kolkata(21, '12:00');
      expect(await store(york)).toMatchObject({
        timezone: 'America/New_York',
        open_now: false,
        next_opening: '2026-12-21T11:00:00-05:00',
      });
    } finally {
      await york.close();
    }
  });
});

describe('pausing', () => {
  it.each([
    [null, 'Velmora is not taking orders right now.'],
    ['Back at 8 pm.', 'Velmora is not taking orders right now. Back at 8 pm.'],
  ])('refuses every order while paused (notice %j), whatever the hours', async (notice, detail) => {
    await putStore({ paused: true, pause_notice: notice });
    // open_now follows the hours alone, and accepting_orders also needs the store not to be
    // paused, so the two differ here.
    expect(await store()).toMatchObject({
      open_now: true,
      accepting_orders: false,
      paused: true,
      pause_notice: notice,
    });
    // The key differs per case because orders outlive the reset: with a common key the second case
    // would get the first case's order replayed instead of a refusal.
    const refused = await order({}, `paused-${notice === null ? 'plain' : 'notice'}`);
    expect(refused.status).toBe(409);
    expect(refused.json).toEqual({ detail });

    await putStore({ paused: false });
    // The refusal did not use up the key: the same order goes through once resumed.
    expect((await order({}, `paused-${notice === null ? 'plain' : 'notice'}`)).status).toBe(201);
  });

  // The key has to be looked up before the hours are checked. A guest whose first answer was lost
  // can then retry after closing time and still get the order that was placed.
  it('still replays an order already placed under its key while closed', async () => {
    const first = await order({}, 'placed-before-closing');
    expect(first.status).toBe(201);
    await putStore({ hours: everyDay('11:00', '23:00') });
    now = kolkata(21, '23:30');

    const again = await order({}, 'placed-before-closing');
    expect(again.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect((again.json as { id: number }).id).toBe((first.json as { id: number }).id);
    // A fresh key at the same moment is refused, which shows that the store really is closed and
    // the answer above came from the replay.
    expect((await order({}, 'a-new-order')).status).toBe(409);
  });
});

describe('takeaway', () => {
  it('needs no address or position, keeps none, charges no delivery and still takes the coupon', async () => {
    // The cast lets the test pass fields and undefined values that the type of the overrides may
    // not allow.
    const placed = await order({
      fulfilment: 'takeaway',
      address: undefined,
      latitude: undefined,
      longitude: undefined,
      coupon_code: 'GIFIQ02',
    } as never);
    expect(placed.status).toBe(201);
    // The total is 200 − 40 + 0 = 160: the coupon still counts and no delivery fee is added.
    expect(placed.json).toMatchObject({
      fulfilment: 'takeaway',
      address: null,
      latitude: null,
      longitude: null,
      subtotal: 200,
      discount: 40,
      delivery_fee: 0,
      total: 160,
    });
    const id = (placed.json as { id: number }).id;
    expect((await server.request('GET', `/api/v1/orders/${id}`)).json).toMatchObject({
      fulfilment: 'takeaway',
    });
    const listed = (await server.request('GET', '/api/v1/admin/orders', { adminKey: TEST_ADMIN_KEY }))
      .json as {
      id: number;
      fulfilment: string;
    }[];
    // Looked up by id, since the admin list also holds the orders of earlier tests.
    expect(listed.find((entry) => entry.id === id)?.fulfilment).toBe('takeaway');

    // An address sent with a takeaway order is not kept either.
    const withAddress = await order({ fulfilment: 'takeaway' } as never);
    expect(withAddress.json).toMatchObject({ address: null, latitude: null });
  });

  it('is refused when the store has turned it off, and a delivery still needs its address', async () => {
    await putStore({ takeaway: false });
    const refused = await order({ fulfilment: 'takeaway' } as never);
    // This is 422 and not the 409 of a closed or paused store: the same guest can order right away
    // by choosing delivery.
    expect(refused.status).toBe(422);
    expect(messagesOf(refused)).toEqual(['Velmora is not offering takeaway right now. Choose delivery.']);

    // The longitude is still sent; a missing latitude is enough to make the position invalid. Both
    // problems come back in one answer, the address first.
    const noAddress = await order({ address: undefined, latitude: undefined } as never);
    expect(messagesOf(noAddress)).toEqual([
      'Enter your delivery address.',
      'A valid delivery location is required to place this order.',
    ]);
    expect(messagesOf(await order({ fulfilment: 'drone' } as never))).toEqual([
      'Choose how to get the order: "delivery" or "takeaway".',
    ]);
  });
});

describe('delivery area', () => {
  const restaurant = { latitude: 12.9716, longitude: 77.5946 };
  // Due north: one degree of latitude is 111.195 km on the mean Earth.
  const north = (km: number) => ({
    latitude: restaurant.latitude + km / 111.195,
    longitude: restaurant.longitude,
  });

  it('delivers within the radius (8 km once a position is set) and refuses past it with both figures', async () => {
    // The radius is not sent, so the 8 km in the answer is the default that applies once there is
    // a position.
    const set = await putStore({ location: restaurant });
    expect(set.json).toMatchObject({ location: restaurant, delivery_radius_km: 8 });

    // 7.9 km and 8.1 km lie just either side of the limit. For 8.1 km the latitude grows by 8.1 /
    // 111.195, about 0.0728 degrees, and the longitude stays the same, so the distance depends on
    // latitude alone.
    expect((await order(north(7.9))).status).toBe(201);
    const far = await order(north(8.1));
    expect(far.status).toBe(422);
    expect(messagesOf(far)).toEqual([
      'We deliver within 8 km of Velmora; this address is 8.1 km away. Choose takeaway or another address.',
    ]);
    // Takeaway has no address to measure.
    expect((await order({ ...north(8.1), fulfilment: 'takeaway' } as never)).status).toBe(201);

    // The radius can be sent alone because the position from the first PUT is kept. The 8.1 km
    // address refused before is now inside, and 12.6 km is just outside.
    await putStore({ delivery_radius_km: 12.5 });
    expect((await order(north(8.1))).status).toBe(201);
    expect(messagesOf(await order(north(12.6)))[0]).toMatch(
      /^We deliver within 12.5 km of Velmora; this address is 12.6 km away/,
    );
  });
});

describe('PUT /admin/store', () => {
  it('needs the admin key, and answers the new store record', async () => {
    const refused = await server.request('PUT', '/api/v1/admin/store', { body: { paused: true } });
    expect(refused.status).toBe(401);
    expect((await store()).paused).toBe(false);

    const answer = await putStore({
      hours: [{ day: 'sun', ranges: [] }],
      paused: true,
      pause_notice: '  Kitchen full  ',
      takeaway: false,
      location: { latitude: 10, longitude: 20 },
      delivery_radius_km: 5,
    });
    expect(answer.status).toBe(200);
    // The PUT answers the same record that guests read from GET, so a client need not fetch it
    // again.
    expect(answer.json).toEqual({ ...(await store()), paused: true });
    expect(answer.json).toMatchObject({
      paused: true,
      pause_notice: 'Kitchen full',
      takeaway: false,
      location: { latitude: 10, longitude: 20 },
      delivery_radius_km: 5,
    });
    // Days not sent keep their hours.
    const hours = (answer.json as { hours: { day: string; ranges: unknown[] }[] }).hours;
    // Monday to Saturday still have the single all-day range from beforeEach; Sunday was sent with
    // an empty list and is now closed.
    expect(hours.map((entry) => entry.ranges.length)).toEqual([1, 1, 1, 1, 1, 1, 0]);
  });

  // ranges is unknown so that malformed values can be passed as well.
  const day = (ranges: unknown, name = 'mon') => ({ hours: [{ day: name, ranges }] });
  // Each case is checked against the all-day hours that beforeEach set. That is why a Sunday range
  // of 20:00–02:00 is refused: its last two hours fall on Monday, which is already open from
  // 00:00, so the week wraps round from Sunday to Monday. The limits are tried one step past the
  // edge, such as 141 characters for 140 and 50.1 km for 50. The seven ranges run 00:00–00:30 to
  // 06:00–06:30 without overlapping, so their number is the fault.
  it.each<[string, unknown, string]>([
    [
      'an hour past 23',
      day([{ opens: '25:00', closes: '26:00' }]),
      'Times are written "HH:MM", from 00:00 to 23:59.',
    ],
    [
      'a time without its leading zero',
      day([{ opens: '9:00', closes: '17:00' }]),
      'Times are written "HH:MM", from 00:00 to 23:59.',
    ],
    [
      'opening at 24:00',
      day([{ opens: '24:00', closes: '02:00' }]),
      'Times are written "HH:MM", from 00:00 to 23:59.',
    ],
    [
      'closing past 24:00',
      day([{ opens: '10:00', closes: '24:30' }]),
      'Closing times run from 00:00 to 24:00.',
    ],
    [
      'an empty range',
      day([{ opens: '10:00', closes: '10:00' }]),
      'A range must close at another time than it opens; 00:00 to 24:00 is the whole day.',
    ],
    ['a range without its close', day([{ opens: '10:00' }]), 'Closing times run from 00:00 to 24:00.'],
    [
      'overlapping ranges',
      day([
        { opens: '11:00', closes: '15:00' },
        { opens: '14:00', closes: '18:00' },
      ]),
      'Monday 11:00–15:00 overlaps Monday 14:00–18:00.',
    ],
    [
      'a night running into the next day’s hours',
      { hours: [{ day: 'sun', ranges: [{ opens: '20:00', closes: '02:00' }] }] },
      'Monday 00:00–24:00 overlaps Sunday 20:00–02:00.',
    ],
    ['an unknown day', day([], 'funday'), 'The day must be one of mon, tue, wed, thu, fri, sat, sun.'],
    [
      'a day listed twice',
      {
        hours: [
          { day: 'mon', ranges: [] },
          { day: 'mon', ranges: [] },
        ],
      },
      'mon is listed twice.',
    ],
    [
      'seven ranges in a day',
      day(Array.from({ length: 7 }, (_, i) => ({ opens: `0${i}:00`, closes: `0${i}:30` }))),
      'A day has at most 6 ranges.',
    ],
    ['hours that are not a list', { hours: 'always' }, 'Send "hours" as a list of days.'],
    [
      'a radius under 0.5 km',
      { location: { latitude: 1, longitude: 1 }, delivery_radius_km: 0.4 },
      'The delivery radius must be 0.5 to 50 km.',
    ],
    [
      'a radius over 50 km',
      { location: { latitude: 1, longitude: 1 }, delivery_radius_km: 50.1 },
      'The delivery radius must be 0.5 to 50 km.',
    ],
    [
      'a radius in words',
      { delivery_radius_km: 'eight' },
      'The delivery radius must be a number of kilometres.',
    ],
    [
      'a radius without a position',
      { delivery_radius_km: 5 },
      "Set the restaurant's position before its delivery radius.",
    ],
    [
      'a notice of 141 characters',
      { pause_notice: 'x'.repeat(141) },
      'The pause notice must be at most 140 characters.',
    ],
    ['paused as text', { paused: 'yes' }, 'Send "paused" as true or false.'],
    ['takeaway as a number', { takeaway: 1 }, 'Send "takeaway" as true or false.'],
    [
      'a latitude past the pole',
      { location: { latitude: 91, longitude: 0 } },
      'The latitude must be between −90 and 90.',
    ],
    ['a list for a body', [], 'Send the store settings as a JSON object.'],
  ])('refuses %s with 422 and changes nothing', async (_name, body, message) => {
    const before = await store();
    const answer = await putStore(body);
    expect(answer.status).toBe(422);
    // The message must be among those returned; a body with several faults may bring others with
    // it.
    expect(messagesOf(answer)).toContain(message);
    // A body is taken whole or not at all: where a valid position comes with a radius of 0.4 km,
    // the position must not be saved either.
    expect(await store()).toEqual(before);
  });
});
