/*
 * Runs the admin console state against a fake event stream and a fake store API, to pin down how
 * streamed events reach the order list. The helper connects first, and a test then pushes events
 * by hand through the first recorded connection. From there an event goes into the list, the set
 * of new-order marks, the vibration callback and the overview figures. Some of that work ends
 * after the event call returns, so tests wait with `settle` before they read it.
 */
import { fakeConnector } from '../../../../../test_utils/fake_event_stream';
import { AdminViewState } from '../admin_view_state';
import { adminOrder, fakeAdminApi } from '../../../../../test_utils/admin_fakes';
import { settle } from '../../../../../test_utils/app_state';

/**
 * Returns once the key has been tried, but does not open the connection. A test that needs the
 * opened state calls `open()` on it. The key is padded with spaces so that the header check also
 * proves the trimming.
 */
async function liveConsole(api = fakeAdminApi({ orders: [adminOrder(1001)] })) {
  const fake = fakeConnector();
  const vibrate = jest.fn();
  const state = new AdminViewState(api, {
    connector: fake.connector,
    eventsUrl: () => 'http://store.test/api/v1/admin/orders/events',
    vibrate,
  });
  state.setKey(' secret-key ');
  await state._connect();
  return { state, api, fake, vibrate };
}

describe('the console live list', () => {
  it('connects with the key in a header only, after the key proved right', async () => {
    const { fake } = await liveConsole();
    expect(fake.connections).toHaveLength(1);
    expect(fake.connections[0].url).toBe('http://store.test/api/v1/admin/orders/events');
    expect(fake.connections[0].url).not.toContain('secret');
    expect(fake.connections[0].headers).toEqual({ 'X-Admin-Key': 'secret-key' });

    const api = fakeAdminApi();
    api.fetchAdminProducts.mockRejectedValue(new Error('Invalid admin API key.'));
    const refused = await liveConsole(api);
    expect(refused.fake.connections).toHaveLength(0);
  });

  it('puts a new order at the top with the "New" mark, buzzes, and reads the figures again', async () => {
    const { state, api, fake, vibrate } = await liveConsole();
    const connection = fake.connections[0];
    connection.open();
    // Lets the work started by opening finish, so that clearing the mock leaves only the calls
    // caused by the new order to be counted.
    await settle();
    api.fetchAdminOverview.mockClear();
    api.fetchAdminOverview.mockResolvedValue({
      orders: 2,
      order_value: 600,
      active_products: 3,
      low_stock: 1,
    });

    connection.send('order', adminOrder(1002, { customer_name: 'Meera' }), '7');
    expect(state._orders.map((order) => order.id)).toEqual([1002, 1001]);
    // Marks are kept under string ids although the orders carry numeric ones, so a lookup with the
    // number 1002 would miss.
    expect(state._newOrderIds.has('1002')).toBe(true);
    expect(state._newOrderIds.has('1001')).toBe(false);
    expect(vibrate).toHaveBeenCalledTimes(1);
    await settle();
    expect(api.fetchAdminOverview).toHaveBeenCalledTimes(1);
    expect(state._overview).toMatchObject({ orders: 2 });

    // The same order again (a replay) neither doubles it nor buzzes again.
    connection.send('order', adminOrder(1002, { customer_name: 'Meera' }), '7');
    expect(state._orders).toHaveLength(2);
    expect(vibrate).toHaveBeenCalledTimes(1);

    // Handling the order here takes the mark away.
    await state._chooseOrderStatus(state._orders[0], 'Packing');
    expect(state._newOrderIds.has('1002')).toBe(false);
  });

  it('shows a status change made on another device', async () => {
    const { state, fake } = await liveConsole();
    fake.connections[0].send('status', { id: 1001, status: 'Out for delivery', updated_at: 'now' }, '8');
    expect(state._orders[0]).toMatchObject({
      id: 1001,
      status: 'Out for delivery',
      customer_name: 'Guest 1001',
    });
  });

  it('keeps an order that arrived while the list was being read', async () => {
    const api = fakeAdminApi({ orders: [adminOrder(1001)] });
    const { state, fake } = await liveConsole(api);
    let answer: (orders: unknown[]) => void = () => {};
    // The read stays pending until the test calls `answer`, which fixes the order of events:
    // request, streamed order, then the list without that order.
    api.fetchAdminOrders.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // A reconnect reads the list again; an order comes in before the (older) list does.
    fake.connections[0].open();
    fake.connections[0].send('order', adminOrder(1002), '9');
    answer([adminOrder(1001)]);
    await settle();
    expect(state._orders.map((order) => order.id)).toEqual([1002, 1001]);
  });

  it('closes the stream with the screen', async () => {
    const { state, fake } = await liveConsole();
    state.onClose();
    expect(fake.live()).toHaveLength(0);
  });
});
