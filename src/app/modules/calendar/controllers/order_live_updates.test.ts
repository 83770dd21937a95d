/*
 * Runs the real CalendarController and its live updates with the stream connector, the app state
 * and the store's fetch replaced by fakes. The tests seed the stored history, let the controller
 * load it, then change screen visibility, app state, stream events or fake time. They check the
 * outcome in open connections, statuses in memory and in storage, fetch calls and notices.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AppStateStatus } from 'react-native';

import { registry } from '../../../../platform/registry';
import { snackbar } from '../../../../platform/snackbar';
import { fakeConnector } from '../../../../test_utils/fake_event_stream';
import { freshApp, settle } from '../../../../test_utils/app_state';
import { ORDER_HISTORY_KEY } from '../../../data/local/my_shared_pref';
import { VelmoraApi } from '../../../data/remote/velmora_api';
import { CalendarController, type OrderRecord } from './calendar_controller';
import { FALLBACK_POLL_MS, type AppStateSource } from './order_live_updates';

/**
 * Holds a single listener, so a second subscription would replace the first.
 */
function fakeAppState() {
  let listener: ((state: AppStateStatus) => void) | undefined;
  const source: AppStateSource & { currentState: AppStateStatus } = {
    currentState: 'active',
    addEventListener: (_type, callback) => {
      listener = callback;
      return { remove: () => (listener = undefined) };
    },
  };
  return {
    source,
    set(state: AppStateStatus) {
      // Set before the listener runs, so code reading currentState inside its callback sees the
      // new state.
      source.currentState = state;
      listener?.(state);
    },
  };
}

/** The history of these orders, with the store answering every fetch with `statuses`. */
async function history(orders: OrderRecord[], statuses: Record<string, string> = {}) {
  // Must be stored before the controller is found, because its onInit starts loading the history
  // from storage.
  await AsyncStorage.setItem(ORDER_HISTORY_KEY, JSON.stringify(orders));
  const fetchOrder = jest.spyOn(VelmoraApi.instance, 'fetchOrder').mockImplementation(async (id) => {
    // Looked up at call time, so a test can change its statuses object later. An id without an
    // entry rejects, which fetchStatus turns into null, and that record keeps its status.
    const status = statuses[id];
    if (status === undefined) throw new Error('unreachable');
    return { id, status };
  });
  const fake = fakeConnector();
  const app = fakeAppState();
  // These options are spread over the defaults in onInit, so the real streamUrl and onForeground
  // stay in use.
  registry.lazyPut(
    CalendarController,
    () => new CalendarController({ connector: fake.connector, appState: app.source }),
  );
  const controller = registry.find(CalendarController);
  await settle();
  // Loading the history already asks for the status of every kept order, final ones included;
  // clearing those calls lets tests count from zero.
  fetchOrder.mockClear();
  return { controller, fake, app, fetchOrder };
}

async function saved(): Promise<OrderRecord[]> {
  return JSON.parse((await AsyncStorage.getItem(ORDER_HISTORY_KEY)) ?? '[]');
}

/**
 * Two open orders around a final one. None has created_at, so merging never sorts them and the
 * tests can rely on their positions.
 */
const ORDERS: OrderRecord[] = [
  { id: 1008, status: 'Packing', total: 300 },
  { id: 1007, status: 'Delivered', total: 200 },
  { id: 1006, status: 'Confirmed', total: 100 },
];

beforeEach(async () => {
  jest.useFakeTimers();
  await freshApp();
});

afterEach(() => {
  registry.reset();
  snackbar.clearAll();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Orders tab live updates', () => {
  it('follows the open orders on screen, applies and saves each event, and closes once all are final', async () => {
    const { controller, fake } = await history(ORDERS);
    expect(fake.connections).toHaveLength(0);

    controller.live.setScreenVisible(true);
    expect(fake.live()).toHaveLength(1);
    // 1007 is Delivered, so openOrderIds leaves it out; the others keep their history order.
    expect(fake.connections[0].url).toMatch(/\/api\/v1\/orders\/events\?ids=1008,1006$/);

    const redraws = jest.fn();
    controller.addListener(redraws);
    fake.connections[0].open();
    fake.connections[0].send('status', { id: 1008, status: 'Out for delivery', updated_at: 'x' }, '5');
    await settle();
    expect(controller.orders[0].status).toBe('Out for delivery');
    expect(redraws).toHaveBeenCalled();
    expect((await saved()).map((order) => order.status)).toEqual([
      'Out for delivery',
      'Delivered',
      'Confirmed',
    ]);
    // On screen: the card shows it, no notice.
    expect(snackbar.isOpenOrQueued).toBe(false);

    // Sent without settling in between, so the two saves overlap and must queue. Once both are
    // applied no open id is left, and the stream closes.
    fake.connections[0].send('status', { id: 1008, status: 'Delivered' }, '6');
    fake.connections[0].send('status', { id: 1006, status: 'Cancelled' }, '7');
    await settle();
    expect(fake.live()).toHaveLength(0);
  });

  it('closes the stream when the tab is left or the app goes to the background, and opens it again', async () => {
    const { controller, fake, app } = await history(ORDERS);
    controller.live.setScreenVisible(true);
    controller.live.setScreenVisible(false);
    expect(fake.live()).toHaveLength(0);

    controller.live.setScreenVisible(true);
    expect(fake.live()).toHaveLength(1);
    app.set('background');
    expect(fake.live()).toHaveLength(0);
    app.set('active');
    expect(fake.live()).toHaveLength(1);
    // One connection for each showing of the tab and one for the return to the foreground: a
    // closed stream is replaced, not revived.
    expect(fake.connections).toHaveLength(3);
  });

  it('opens nothing when every kept order is final', async () => {
    // Lower case and a trailing space must still count as final.
    const { controller, fake } = await history([
      { id: 1, status: 'delivered ' },
      { id: 2, status: 'Cancelled' },
    ]);
    controller.live.setScreenVisible(true);
    expect(fake.connections).toHaveLength(0);
  });

  it('follows a newly placed order too', async () => {
    const { controller, fake } = await history(ORDERS);
    controller.live.setScreenVisible(true);
    await controller.recordOrder({ id: 1009, status: 'Confirmed' }, [], '');
    expect(fake.live()).toHaveLength(1);
    // The new order is unknown to the stored history, so it goes in front. The old connection is
    // replaced by one whose address names all three ids.
    expect(fake.live()[0].url).toMatch(/ids=1009,1008,1006$/);
  });

  it('fetches each open order every 30 s while no stream can be had, and stops once one opens', async () => {
    const { controller, fake, fetchOrder } = await history(ORDERS, { '1008': 'Packing', '1006': 'Packing' });
    controller.live.setScreenVisible(true);
    fake.connections[0].end({ kind: 'refused', status: 503 });
    await jest.advanceTimersByTimeAsync(FALLBACK_POLL_MS);
    // Sorted because the order of the calls does not matter here. 1007 is absent, since polling
    // asks only for open orders.
    expect(fetchOrder.mock.calls.map(([id]) => id).sort()).toEqual(['1006', '1008']);
    expect(controller.orders[2].status).toBe('Packing');

    fake.live()[0].open();
    fetchOrder.mockClear();
    // Two whole intervals, so a poll timer left running would be noticed.
    await jest.advanceTimersByTimeAsync(FALLBACK_POLL_MS * 2);
    expect(fetchOrder).not.toHaveBeenCalled();

    // A store without streams at all: the tab keeps fetching while it is on screen, and only then.
    fake.live()[0].end({ kind: 'refused', status: 404 });
    await jest.advanceTimersByTimeAsync(FALLBACK_POLL_MS);
    // One interval with two open orders makes two fetches.
    expect(fetchOrder).toHaveBeenCalledTimes(2);
    controller.live.setScreenVisible(false);
    fetchOrder.mockClear();
    await jest.advanceTimersByTimeAsync(FALLBACK_POLL_MS * 2);
    expect(fetchOrder).not.toHaveBeenCalled();
  });

  it('tells a guest elsewhere in the app about a change, once back from another app too', async () => {
    const statuses = { '1008': 'Packing', '1006': 'Confirmed' };
    const { controller, app } = await history(ORDERS, statuses);
    expect(snackbar.isOpenOrQueued).toBe(false);
    // The tab was never shown, so the change raises a notice. Loading raised none, because the
    // store's answers matched the stored statuses.
    await controller.applyOrderStatus('1006', 'Packing');
    expect(snackbar.current).toMatchObject({
      title: 'Order update',
      message: 'Order #1006 is being packed.',
    });
    snackbar.clearAll();

    // Changes the object the mocked fetch reads, so the refresh on returning to the foreground
    // finds a new status.
    statuses['1008'] = 'Out for delivery';
    app.set('background');
    app.set('active');
    await settle();
    // The store still answers Confirmed for 1006, which now holds Packing, so that order changes
    // as well. The notice for 1008 comes first because it stands earlier in the history.
    expect(snackbar.current?.message).toBe('Order #1008 is out for delivery.');
    expect(controller.orders[0].status).toBe('Out for delivery');
  });

  it('ignores events it cannot read and orders it does not keep', async () => {
    const { controller, fake } = await history(ORDERS);
    controller.live.setScreenVisible(true);
    const connection = fake.connections[0];
    connection.send('status', 'not json');
    connection.send('status', { id: 1008 });
    // No kept record has this id, so the merge has nothing to change and returns before saving.
    connection.send('status', { id: 4242, status: 'Delivered' });
    await settle();
    expect(controller.orders.map((order) => order.status)).toEqual(['Packing', 'Delivered', 'Confirmed']);
  });
});
