/*
 * Checks how the order history is loaded from device storage, extended by new orders and brought
 * up to date from the store. The history is JSON text under one storage key, and the tests read it
 * back to compare it with the controller's list. Creating the controller starts a load and then a
 * status refresh, so stored text and the `fetchOrder` spy must be in place beforehand. Write
 * counts come from the mocked `setItem`, which is cleared after seeding so that only the
 * controller's own writes are counted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { registry } from '../../../platform/registry';
import { cleanUpAfterEachTest, deferred, dish, freshApp, settle } from '../../../test_utils/app_state';
import { ORDER_HISTORY_KEY } from '../../data/local/my_shared_pref';
import { VelmoraApi } from '../../data/remote/velmora_api';
import { VelmoraApiException } from '../../data/remote/velmora_api_exception';
import { CalendarController, type OrderRecord } from '../calendar/controllers/calendar_controller';

const setItem = jest.mocked(AsyncStorage.setItem);

beforeEach(async () => {
  await freshApp();
  // `mockClear` drops the recorded calls but keeps the behaviour, so storage still works and
  // counting starts at zero for each test.
  setItem.mockClear();
});
cleanUpAfterEachTest();

/**
 * Puts raw text in storage, valid or not, as an earlier run might have left it. Call it before the
 * controller is created, and note that its own write is not counted.
 */
async function stored(text: string): Promise<void> {
  await AsyncStorage.setItem(ORDER_HISTORY_KEY, text);
  setItem.mockClear();
}

/**
 * Gives null when nothing is stored, so a missing history can be told from an empty list.
 */
async function savedHistory(): Promise<unknown> {
  return JSON.parse((await AsyncStorage.getItem(ORDER_HISTORY_KEY)) ?? 'null');
}

/** The store answers each id with this status; unknown ids are refused like a 404. */
function storeStatuses(statuses: Record<string, unknown>): jest.SpyInstance {
  return jest.spyOn(VelmoraApi.instance, 'fetchOrder').mockImplementation(async (id) => {
    // The function is async, so this throw reaches the caller as a rejected promise. Ids arrive as
    // strings, which is why the maps below use keys such as '1' for the numeric id 1.
    if (!(id in statuses)) throw new VelmoraApiException('Order not found');
    return { id, status: statuses[id] };
  });
}

/** Creates the controller as the shell does and lets its load and first refresh finish. */
async function history(): Promise<{ controller: CalendarController; redraws: jest.Mock }> {
  registry.lazyPut(CalendarController, () => new CalendarController());
  const controller = registry.find(CalendarController);
  const redraws = jest.fn();
  // Added after creation but before waiting. The load finishes later, so its redraw is still
  // counted: a stored history gives 1 here, an empty one 0.
  controller.addListener(redraws);
  await settle();
  return { controller, redraws };
}

/**
 * The total follows from the id, for example 103 for order 3, so records stay distinguishable even
 * when their status is the same.
 */
const order = (id: number, status = 'Confirmed'): OrderRecord => ({ id, status, total: 100 + id });

describe('CalendarController history', () => {
  it('starts empty without asking the store when nothing is stored', async () => {
    const fetchOrder = storeStatuses({});
    const { controller, redraws } = await history();
    expect(controller.orders).toEqual([]);
    expect(fetchOrder).not.toHaveBeenCalled();
    expect(redraws).not.toHaveBeenCalled();
  });

  it('records the store keys in order, then the three keys of the app', async () => {
    storeStatuses({});
    const { controller, redraws } = await history();
    const items = [
      dish(1, { name: 'Margherita', quantity: 2 }),
      dish(2, { name: 'Sweet Lassi', quantity: 1 }),
      dish(3, { name: 'Gulab Jamun', quantity: 0 }),
    ];
    // The 99 is deliberately wrong: the recorded count is worked out from the items as 2 + 1 + 0 =
    // 3 and replaces what the store sent.
    const response = { id: 41, item_count: 99, status: 'Confirmed', total: 530 };

    await controller.recordOrder(response, items, '12 Mill Lane, Dunmarrow');

    const record = controller.orders[0];
    // A key the store also sent keeps its place; the others follow the store's keys.
    expect(Object.keys(record)).toEqual([
      'id',
      'item_count',
      'status',
      'total',
      'delivery_address',
      'items_summary',
    ]);
    expect(record).toEqual({
      id: 41,
      item_count: 3,
      status: 'Confirmed',
      total: 530,
      delivery_address: '12 Mill Lane, Dunmarrow',
      items_summary: '2 × Margherita, 1 × Sweet Lassi',
    });
    // The record is a new object, so the response the caller holds is not altered by the added
    // keys.
    expect(record).not.toBe(response);
    expect(await savedHistory()).toEqual([record]);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('keeps the 20 newest orders, newest first', async () => {
    // Ids run from 20 down to 1, a history that is exactly full. Adding 21 makes 21 records, and
    // the one at the end, id 1, has to go.
    await stored(JSON.stringify(Array.from({ length: 20 }, (_, index) => order(20 - index))));
    storeStatuses({});
    const { controller } = await history();
    expect(controller.orders).toHaveLength(20);

    await controller.recordOrder(order(21), [dish(1, { quantity: 1 })], 'Dunmarrow');

    const ids = controller.orders.map((record) => record.id);
    expect(ids).toHaveLength(20);
    expect(ids[0]).toBe(21);
    expect(ids).not.toContain(1);
    expect((await savedHistory()) as OrderRecord[]).toEqual(controller.orders);
  });

  it('writes into the history as stored now, so orders another tab saved meanwhile stay', async () => {
    // The minute is taken from the id, so order 2 is dated 10:02. A changed status keeps the same
    // times, which means order 1 as "Packing" and as "Confirmed" carry equal dates.
    const dated = (id: number, status = 'Confirmed'): OrderRecord => ({
      ...order(id, status),
      created_at: `2026-12-20T10:0${id}:00.000Z`,
      updated_at: `2026-12-20T10:0${id}:00.000Z`,
    });
    await stored(JSON.stringify([dated(1)]));
    const statuses = storeStatuses({ '1': 'Confirmed', '2': 'Confirmed' });
    const { controller } = await history();

    // The other tab places #2 and has seen #1 packed.
    await AsyncStorage.setItem(ORDER_HISTORY_KEY, JSON.stringify([dated(2), dated(1, 'Packing')]));
    await controller.recordOrder(dated(3), [dish(1, { quantity: 1 })], 'Dunmarrow');
    const kept = () =>
      (controller.orders as OrderRecord[]).map((record) => [record.id, record.status]) as unknown[];
    expect(kept()).toEqual([
      [3, 'Confirmed'],
      [2, 'Confirmed'],
      [1, 'Packing'],
    ]);
    expect(await savedHistory()).toEqual(controller.orders);

    // This tab's refresh brings #2 on, while the other tab has placed #4: both stay.
    statuses.mockImplementation(async (id) => ({ id, status: id === '2' ? 'Out for delivery' : 'Packing' }));
    // This text lacks order 3, which this controller recorded, and has order 4, which it has never
    // seen. Saving has to bring both together.
    await AsyncStorage.setItem(ORDER_HISTORY_KEY, JSON.stringify([dated(4), dated(2), dated(1, 'Packing')]));
    await controller.refreshOrderStatuses();
    expect(((await savedHistory()) as OrderRecord[]).map((record) => [record.id, record.status])).toEqual([
      [4, 'Confirmed'],
      [3, 'Packing'],
      [2, 'Out for delivery'],
      [1, 'Packing'],
    ]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id": 1}'],
    ['a list holding a non-object', '[{"id": 1}, 2]'],
  ])('treats a stored history that is %s as empty and leaves the text alone', async (_case, text) => {
    await stored(text);
    // Order 1 would be answerable, so the check that nobody asks shows that the id inside the
    // rejected text was not used.
    const fetchOrder = storeStatuses({ '1': 'Delivered' });
    const { controller, redraws } = await history();

    expect(controller.orders).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
    expect(fetchOrder).not.toHaveBeenCalled();
    // Loading never overwrites text it cannot read; the old content survives until an order is
    // recorded.
    expect(await AsyncStorage.getItem(ORDER_HISTORY_KEY)).toBe(text);

    // The next order replaces it with a list of one.
    await controller.recordOrder(order(2), [dish(1, { quantity: 1 })], 'Dunmarrow');
    expect(((await savedHistory()) as OrderRecord[]).map((record) => record.id)).toEqual([2]);
  });
});

describe('CalendarController.refreshOrderStatuses', () => {
  it('saves and redraws once when the store reports one changed status', async () => {
    await stored(JSON.stringify([order(3), order(2), order(1, 'Delivered')]));
    const fetchOrder = storeStatuses({ '3': 'Confirmed', '2': 'Delivered', '1': 'Delivered' });
    registry.lazyPut(CalendarController, () => new CalendarController());
    const controller = registry.find(CalendarController);
    const seen: unknown[] = [];
    // Takes the statuses at the moment of each redraw. A plain counter would not show that the
    // loaded list appears before the refreshed one.
    controller.addListener(() => seen.push(controller.orders.map((record) => record.status)));
    await settle();

    // The loaded history first, then the start-up refresh with its one change.
    expect(seen).toEqual([
      ['Confirmed', 'Confirmed', 'Delivered'],
      ['Confirmed', 'Delivered', 'Delivered'],
    ]);
    // Requests follow the order of the list, and delivered orders are asked about too.
    expect(fetchOrder.mock.calls.map(([id]) => id)).toEqual(['3', '2', '1']);
    // One write for the whole refresh. The load writes nothing, and the two unchanged orders cause
    // no writes of their own.
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(await savedHistory()).toEqual(controller.orders);

    // Nothing new: nothing written, nothing redrawn.
    await controller.refreshOrderStatuses();
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(2);
  });

  it('changes and writes nothing when the store cannot be reached', async () => {
    await stored(JSON.stringify([order(2, 'Packing'), order(1)]));
    const fetchOrder = jest
      .spyOn(VelmoraApi.instance, 'fetchOrder')
      .mockRejectedValue(new VelmoraApiException('Cannot connect to the store API'));
    const { controller, redraws } = await history();

    // Two records, two requests: the first failure does not end the refresh, it only leaves that
    // record as it was.
    expect(fetchOrder).toHaveBeenCalledTimes(2);
    expect(controller.orders.map((record) => record.status)).toEqual(['Packing', 'Confirmed']);
    expect(setItem).not.toHaveBeenCalled();
    // The load itself redraws once; the refresh does not.
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('leaves a record without an id as it is and still updates the others', async () => {
    await stored(JSON.stringify([{ status: 'Confirmed', total: 5 }, order(1)]));
    const fetchOrder = storeStatuses({ '1': 'Out for delivery' });
    const { controller } = await history();

    expect(controller.orders.map((record) => record.status)).toEqual(['Confirmed', 'Out for delivery']);
    // Only order 1 is asked about. The record without an id is skipped instead of being looked up
    // under some made-up key.
    expect(fetchOrder.mock.calls).toEqual([['1']]);
  });

  it('applies each answer to its own record when a new order arrives during the refresh', async () => {
    await stored(JSON.stringify([order(1)]));
    const answer = deferred<Record<string, unknown>>();
    // The promise stays open, so `history()` returns with the start-up refresh still waiting for
    // order 1.
    jest.spyOn(VelmoraApi.instance, 'fetchOrder').mockReturnValue(answer.promise);
    const { controller } = await history();

    // The new order goes to the front and moves order 1 from position 0 to position 1. An answer
    // applied by position would now mark order 2 as delivered.
    await controller.recordOrder(order(2), [dish(5, { quantity: 1 })], 'Dunmarrow');
    answer.resolve({ id: 1, status: 'Delivered' });
    await settle();

    const statusById = (records: OrderRecord[]) => records.map((record) => [record.id, record.status]);
    expect(statusById(controller.orders)).toEqual([
      [2, 'Confirmed'],
      [1, 'Delivered'],
    ]);
    // The saved text must agree with the list in memory, or the next start would bring the wrong
    // statuses back.
    expect(statusById((await savedHistory()) as OrderRecord[])).toEqual([
      [2, 'Confirmed'],
      [1, 'Delivered'],
    ]);
  });
});
