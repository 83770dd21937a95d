/*
 * Renders the whole app at "/calendar" and checks what the orders screen draws and does for a
 * given stored history. Each test goes through openOrders, which fills device storage, makes the
 * order lookup fail by default and only then renders, so spies the first render depends on have to
 * be set before it. Tests that need another answer from the store change the returned spy
 * afterwards. Controllers come from the shared registry, so a test can spy on or inspect the same
 * instance the screen uses.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred, settle } from '../../../../../test_utils/app_state';
import { ORDER_HISTORY_KEY } from '../../../../data/local/my_shared_pref';
import { ProductModel } from '../../../../data/models/product_model';
import { VelmoraApi } from '../../../../data/remote/velmora_api';
import { VelmoraApiException } from '../../../../data/remote/velmora_api_exception';
import { registry } from '../../../../../platform/registry';
import { renderApp, stackNames } from '../../../../../test_utils/app_harness';
import { BaseController } from '../../../base/controllers/base_controller';
import { CalendarController, type OrderRecord } from '../../controllers/calendar_controller';
import { Tabs } from '../../../base/controllers/shell_tabs';

/** Opens "/calendar" over a device that keeps these orders; the store knows none of them. */
async function openOrders(orders: OrderRecord[]) {
  // Storage outlives a single test, so orders kept by an earlier one would otherwise show up here
  // and spoil the counts.
  await AsyncStorage.clear();
  // With no orders the key is left absent rather than set to "[]", so the empty-state tests start
  // from a device that has never kept a history.
  if (orders.length > 0) await AsyncStorage.setItem(ORDER_HISTORY_KEY, JSON.stringify(orders));
  // The spy goes in before the render, so a lookup made while the screen opens is rejected too and
  // the stored statuses stay as given. It is returned so that a test can give it a different
  // answer later.
  const fetchOrder = jest
    .spyOn(VelmoraApi.instance, 'fetchOrder')
    .mockRejectedValue(new VelmoraApiException('Order not found'));
  await renderApp('/calendar');
  // An empty async act lets promises still pending after the render settle, so the assertions see
  // the loaded list.
  await act(async () => {});
  return fetchOrder;
}

// Icons are hidden from screen readers; the tests still look at which one is drawn.
const HIDDEN = { includeHiddenElements: true };

// The API spies sit on one shared instance; without this a mocked answer would carry over into the
// next test.
afterEach(() => jest.restoreAllMocks());

/** The list's pull-to-refresh, as the platform sees it. */
function pullControl(): { refreshing: boolean; onRefresh: () => void } {
  // The refresh control is an element held in the list's props, so its own props can be read and
  // called directly without imitating a pull gesture. Call this again after each change, since an
  // earlier result keeps the old "refreshing" value.
  return screen.getByTestId('orders-list').props.refreshControl.props;
}

describe('Orders screen', () => {
  // One and two orders cover both the singular and the plural form of the header pill.
  it.each([
    [1, '1 order'],
    [2, '2 orders'],
  ])('counts %p kept orders in the header as %p', async (n, pill) => {
    await openOrders(Array.from({ length: n }, (_, i) => ({ id: i + 1, status: 'Confirmed', total: 100 })));
    expect(screen.getByText(pill)).toBeTruthy();
    expect(screen.getByText('Recent orders and delivery updates')).toBeTruthy();
    expect(screen.getAllByTestId('order-card')).toHaveLength(n);
  });

  it('draws an order on its way: status as stored, truck, two steps checked and "On the way" current', async () => {
    await openOrders([
      {
        id: 7,
        status: ' Out for Delivery ',
        created_at: '2025-03-07T09:05:00',
        items_summary: '2 × Margherita Pizza',
        delivery_address: '12 Mill Lane, Dunmarrow',
        latitude: 10.5,
        longitude: 20.25,
        total: '249.5',
        payment_method: 'UPI',
      },
    ]);
    // Queries are confined to the card so that texts elsewhere on the screen cannot match.
    const card = within(screen.getByTestId('order-card'));
    expect(card.getByText('Order #7')).toBeTruthy();
    expect(card.getByText('Mar 7, 2025 · 9:05 AM')).toBeTruthy();
    expect(card.getByText(' Out for Delivery ')).toBeTruthy();
    expect(card.getByTestId('status-icon:local-shipping', HIDDEN)).toBeTruthy();
    expect(card.getByText('2 × Margherita Pizza')).toBeTruthy();
    // "Out for delivery" is step 2: circles 0, 1 and 2 are reached, which makes three, but only 0
    // and 1 lie before the current step and carry a check.
    expect(card.getAllByTestId('progress-check', HIDDEN)).toHaveLength(2);
    expect(card.getAllByTestId('progress-circle-reached')).toHaveLength(3);
    // The current step is drawn with weight 700 and the others with 500, which shows up in the
    // rendered style as the font family.
    expect(card.getByText('On the way')).toHaveStyle({ fontFamily: 'Poppins_700Bold' });
    expect(card.getByText('Packing')).toHaveStyle({ fontFamily: 'Poppins_500Medium' });
    expect(card.getByText('12 Mill Lane, Dunmarrow')).toBeTruthy();
    expect(card.getByText('GPS location  10.5, 20.25')).toBeTruthy();
    // The total is stored as the text "249.5"; it is read as a number and shown in whole rupees,
    // rounded up here.
    expect(card.getByText('₹250')).toBeTruthy();
    expect(card.getByText('UPI')).toBeTruthy();
  });

  it('draws a cancelled order in red without progress, and an unknown status at the first step', async () => {
    await openOrders([
      { id: 1, status: 'Cancelled', total: 100 },
      { id: 2, status: 'refunded', latitude: 10.5 },
    ]);
    // Taking the cards apart by position relies on the list keeping the stored order.
    const [cancelled, refunded] = screen.getAllByTestId('order-card').map((card) => within(card));
    expect(cancelled.getByTestId('status-icon:highlight-off', HIDDEN)).toBeTruthy();
    expect(cancelled.getByText('Cancelled')).toHaveStyle({ color: '#B54C43' });
    expect(cancelled.queryByTestId('order-progress')).toBeNull();

    expect(refunded.getByTestId('status-icon:info-outline', HIDDEN)).toBeTruthy();
    expect(refunded.getByText('refunded')).toHaveStyle({ color: '#1D7041' });
    expect(refunded.getAllByTestId('progress-circle-reached')).toHaveLength(1);
    expect(refunded.queryByTestId('progress-check', HIDDEN)).toBeNull();
    // This "Confirmed" is the label of the first step, not the badge, which reads "refunded". It
    // is bold because an unknown status counts as step 0.
    expect(refunded.getByText('Confirmed')).toHaveStyle({ fontFamily: 'Poppins_700Bold' });
    // The record has a latitude but no longitude, and half a position draws no GPS line.
    expect(refunded.queryByText(/GPS location/)).toBeNull();
    expect(refunded.getByText('₹0')).toBeTruthy();
    expect(refunded.getByText('Payment')).toBeTruthy();
  });

  it('refreshes from the button, and holds the pull spinner until the refresh ends', async () => {
    await openOrders([{ id: 1, status: 'Confirmed' }]);
    const controller = registry.find(CalendarController);
    // A promise the test settles by hand keeps the refresh running for as long as the spinner has
    // to be observed.
    const running = deferred<void>();
    const refresh = jest.spyOn(controller, 'refreshOrderStatuses').mockReturnValue(running.promise);

    await fireEvent.press(screen.getByRole('button', { name: 'Refresh order status' }));
    expect(refresh).toHaveBeenCalledTimes(1);

    await act(async () => {
      pullControl().onRefresh();
    });
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(pullControl().refreshing).toBe(true);
    // Resolving inside act lets the screen's follow-up state change land before the spinner is
    // read again.
    await act(async () => running.resolve());
    expect(pullControl().refreshing).toBe(false);
  });

  it('redraws when a refresh brings a new status', async () => {
    const fetchOrder = await openOrders([{ id: 3, status: 'Confirmed' }]);
    // Replaces the rejection set up by openOrders, so the refresh pressed next gets a real status.
    fetchOrder.mockResolvedValue({ id: 3, status: 'Delivered' });
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh order status' }));
    await act(() => settle());
    // The word appears twice: once in the badge and once as the label of the last step.
    expect(screen.getAllByText('Delivered')).toHaveLength(2);
    expect(screen.getByTestId('status-icon:task-alt', HIDDEN)).toBeTruthy();
    expect(within(screen.getByTestId('order-card')).getAllByTestId('progress-check', HIDDEN)).toHaveLength(3);
  });

  it('shows the empty state, whose "Browse menu" selects the Home tab of the shell', async () => {
    await openOrders([]);
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.getByText('Track your fresh deliveries in one place.')).toBeTruthy();
    expect(screen.getByText('Your orders and delivery updates will show up here.')).toBeTruthy();
    expect(screen.queryByTestId('orders-list')).toBeNull();

    // Registers the shell by hand, since only "/calendar" was rendered; the last test shows what
    // the button does without it.
    registry.lazyPut(BaseController, () => new BaseController());
    const shell = registry.find(BaseController);
    // Starts on the Orders tab so that ending on Home proves the button changed it.
    shell.changeScreen(Tabs.orders);
    await fireEvent.press(screen.getByRole('button', { name: 'Browse menu' }));
    expect(shell.currentIndex).toBe(Tabs.home);
    // The stack is unchanged: with a shell present the button switches tabs and does not navigate.
    expect(stackNames()).toEqual(['/calendar']);
  });

  it('"Order again" on a card puts its dishes in the cart and opens it', async () => {
    jest
      .spyOn(VelmoraApi.instance, 'fetchProducts')
      .mockResolvedValue([new ProductModel({ id: 3, name: 'Masala Dosa', price: 120, stock: 9 })]);
    jest.spyOn(VelmoraApi.instance, 'fetchCategories').mockResolvedValue([]);
    await openOrders([
      { id: 8, status: 'Delivered', items: [{ product_id: 3, name: 'Masala Dosa', quantity: 2 }] },
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Order again, order #8' }));
    await act(async () => {});
    expect(stackNames()).toEqual(['/calendar', '/cart']);
    expect(screen.getByText('Masala Dosa')).toBeTruthy();
    // One dish was ordered twice, so the count is of pieces, not of cart lines.
    expect(registry.find(BaseController).cartItemsCount).toBe(2);
  });

  it('without the shell, "Browse menu" opens it', async () => {
    await openOrders([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Browse menu' }));
    await act(async () => {});
    // The stack holds "/base" alone, so the orders screen is replaced rather than left underneath.
    expect(stackNames()).toEqual(['/base']);
  });
});
