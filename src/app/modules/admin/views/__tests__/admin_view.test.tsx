/*
 * Drives the rendered admin console and checks both what it draws and which store calls it makes.
 * Each test gives a fake API to openAdmin, which routes the shared client to the fake's mocks, and
 * then usually connects with a key before touching orders or products. The screen and the test
 * reach the same mock functions, so a reply changed halfway through a test is what the next load
 * receives, and the call records show what was sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { snackbar } from '../../../../../platform/snackbar';
import { renderApp } from '../../../../../test_utils/app_harness';
import { VelmoraApi } from '../../../../data/remote/velmora_api';
import { VelmoraApiException } from '../../../../data/remote/velmora_api_exception';
import { ORDER_PAGE_SIZE, type AdminApi } from '../../controllers/admin_view_state';
import { adminOrder, fakeAdminApi, product, type FakeAdminApi } from '../../../../../test_utils/admin_fakes';

/** Opens the console with the shared store client answering from `api`. */
async function openAdmin(api: FakeAdminApi = fakeAdminApi()) {
  // Spying has to come before the render, or a request made while the screen mounts would reach
  // the real client method. Each spy calls the very mock the test holds, so a later
  // mockResolvedValue on the fake takes effect without spying again.
  for (const [name, mock] of Object.entries(api)) {
    // spyOn throws when the client has no such method, so a wrong name in the fake fails here; the
    // cast only satisfies the type checker.
    jest.spyOn(VelmoraApi.instance, name as keyof AdminApi).mockImplementation(mock);
  }
  await renderApp('/admin');
  return api;
}

/**
 * Needs openAdmin to have finished, because the field and the button are looked up on the rendered
 * screen and a missing one throws.
 */
async function connectWith(key: string) {
  await fireEvent.changeText(screen.getByTestId('admin-key'), key);
  await fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
  // The empty async act lets the promise callbacks started by the press run, along with the state
  // updates they cause. Without it the next assertion could still see the state before the reply.
  // The same line follows other presses that start a request.
  await act(async () => {});
}

// The client instance is shared by the tests, so a spy left in place would carry one test's fake
// into the next.
afterEach(() => jest.restoreAllMocks());

describe('Store admin screen', () => {
  it('first opens with only the connect card and asks the store nothing; the key field is hidden and never stored', async () => {
    const api = await openAdmin();
    // Set before the key is typed, so that a write caused by the typing is recorded.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    expect(screen.getByText('Store admin')).toBeTruthy();
    expect(screen.getByText('Connect to your store')).toBeTruthy();
    expect(screen.getByText('Connect to FastAPI to view orders and stock.')).toBeTruthy();
    const field = screen.getByTestId('admin-key');
    expect(field.props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'off',
      placeholder: 'Admin API key',
    });
    await fireEvent.changeText(field, 'top-secret');
    // Connect has not been pressed, so no method of the fake may have been called, whichever it
    // is.
    expect(Object.values(api).every((call) => call.mock.calls.length === 0)).toBe(true);
    // Joining the arguments of all the calls finds the key whether it was written as a storage
    // key, as a value or inside a longer string.
    expect(setItem.mock.calls.flat().join(' ')).not.toContain('top-secret');
  });

  it('shows the server\u2019s detail under the field for a wrong key, and loads nothing', async () => {
    const api = fakeAdminApi();
    // Refuses every product fetch, not just the first. That fetch is the request through which a
    // wrong key comes to light.
    api.fetchAdminProducts.mockRejectedValue(new VelmoraApiException('Invalid admin API key.'));
    await openAdmin(api);
    // The spaces are deliberate: the call expected below carries 'wrong', so the key has to be
    // trimmed before it is sent.
    await connectWith('  wrong  ');
    expect(api.fetchAdminProducts).toHaveBeenCalledWith('wrong');
    expect(screen.getByTestId('admin-error')).toHaveTextContent('Invalid admin API key.');
    // The error takes the place of the hint, and the missing Inventory heading shows that the
    // console was not drawn.
    expect(screen.queryByText('Connect to FastAPI to view orders and stock.')).toBeNull();
    expect(screen.queryByText('Inventory')).toBeNull();
  });

  it.each([
    [249.5, '₹250'],
    [undefined, '₹0'],
  ])(
    'draws the figures (order value %p → %p), every loaded order with the count of all, and the inventory',
    async (value, shown) => {
      // Index 1 makes order 2 the cancelled one; the other fourteen keep the fake's default
      // status.
      const orders = Array.from({ length: 15 }, (_, index) =>
        adminOrder(index + 1, index === 1 ? { status: 'Cancelled' } : {}),
      );
      await openAdmin(
        fakeAdminApi({
          products: [product(1, { name: 'Veg Wrap', stock: 8 }), product(2, { active: false })],
          overview: { orders: 15, order_value: value, active_products: 1, low_stock: 1 },
          orders,
        }),
      );
      await connectWith('key');
      // Looking inside one metric's card ties the figure to its label. 249.5 must read ₹250, and a
      // value absent from the overview must read ₹0 instead of breaking the card.
      expect(within(screen.getByTestId('metric:Order value')).getByText(shown)).toBeTruthy();
      expect(within(screen.getByTestId('metric:Orders')).getByText('15')).toBeTruthy();
      expect(screen.getByText('15 total')).toBeTruthy();
      expect(screen.getAllByTestId('admin-order')).toHaveLength(15);
      // A short page is the last one: nothing more to load.
      expect(screen.queryByRole('button', { name: 'Load older orders' })).toBeNull();
      const first = within(screen.getAllByTestId('admin-order')[0]);
      // The figure the guest reads, and a cancelled order in the error colour, as on the guest's badge.
      expect(first.getByText('Guest 1 · ₹250')).toBeTruthy();
      const second = within(screen.getAllByTestId('admin-order')[1]);
      expect(second.getByText('Cancelled')).toHaveStyle({ color: '#B54C43' });
      expect(first.getByText('Confirmed')).not.toHaveStyle({ color: '#B54C43' });
      expect(first.getByText('#1 · UPI')).toBeTruthy();
      expect(first.getByText('Delivery coordinates: 10.5, 20.25')).toBeTruthy();
      expect(screen.getByText('2 total')).toBeTruthy();
      // Product 1 is active and product 2 is not, which gives 2, 1 and 1.
      for (const chip of ['All (2)', 'Active (1)', 'Archived (1)'])
        expect(screen.getByText(chip)).toBeTruthy();
      const wrap = within(screen.getAllByTestId('admin-product')[0]);
      expect(wrap.getByText('Active in shop')).toBeTruthy();
      expect(wrap.getByText('₹199')).toBeTruthy();
      // The overview above is given its figures directly, but this colour comes from the product's
      // own record: 8 in stock counts as low.
      expect(wrap.getByText('8 left')).toHaveStyle({ color: '#B54C43' });
    },
  );

  it('loads older orders when the list is scrolled to its end, or on the button under it', async () => {
    // Ids run downwards from 900, newest first. A list exactly one page long leaves open whether
    // older orders exist, so the console must offer to load more.
    const full = Array.from({ length: ORDER_PAGE_SIZE }, (_, index) => adminOrder(900 - index));
    const api = fakeAdminApi({ overview: { orders: 130 }, orders: full });
    await openAdmin(api);
    await connectWith('key');
    expect(screen.getByText('130 total')).toBeTruthy();
    // Queued only after connecting, since the first load would otherwise use up this one-time
    // reply. It continues from id 850 without overlap.
    api.fetchAdminOrders.mockResolvedValueOnce(
      Array.from({ length: ORDER_PAGE_SIZE }, (_, index) => adminOrder(850 - index)),
    );
    // The distance left to the end is 100000 - 844 - 100000 = -844, which is past the end, so the
    // list must ask for the next page.
    await fireEvent.scroll(screen.getByTestId('admin-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 100_000 },
        layoutMeasurement: { width: 390, height: 844 },
        contentSize: { width: 390, height: 100_000 },
      },
    });
    await act(async () => {});
    // The cursor is the lowest id loaded so far and is itself excluded. The first page covers 900
    // to 851, fifty orders, so the second starts at 850.
    expect(api.fetchAdminOrders).toHaveBeenLastCalledWith('key', { limit: ORDER_PAGE_SIZE, before: 851 });
    expect(screen.getAllByTestId('admin-order')).toHaveLength(2 * ORDER_PAGE_SIZE);

    // A single order is a short page and so the last one. The button then goes although 101 orders
    // are loaded and the overview says 130: the page length decides, not the total.
    api.fetchAdminOrders.mockResolvedValueOnce([adminOrder(800)]);
    await fireEvent.press(screen.getByRole('button', { name: 'Load older orders' }));
    await act(async () => {});
    expect(api.fetchAdminOrders).toHaveBeenLastCalledWith('key', { limit: ORDER_PAGE_SIZE, before: 801 });
    expect(screen.getAllByTestId('admin-order')).toHaveLength(2 * ORDER_PAGE_SIZE + 1);
    expect(screen.queryByRole('button', { name: 'Load older orders' })).toBeNull();
  });

  it('filters the inventory, with an empty panel when nothing is in that status', async () => {
    await openAdmin(fakeAdminApi({ products: [product(1)] }));
    await connectWith('key');
    // The only product is active by default, so this filter matches nothing.
    await fireEvent.press(screen.getByRole('radio', { name: 'Archived (0)' }));
    expect(screen.getByText('No products in this status.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Archived (0)' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'All (1)' })).not.toBeChecked();
    // Going back to All must bring the product back, as the filter hides entries and does not drop
    // them.
    await fireEvent.press(screen.getByRole('radio', { name: 'All (1)' }));
    expect(screen.getAllByTestId('admin-product')).toHaveLength(1);
  });

  it('archives from the card menu, then shows the notice and "Restore product"', async () => {
    const api = fakeAdminApi({ products: [product(4, { name: 'Veg Wrap' })] });
    // The archive call changes what the next product fetch returns, as a real store would, so a
    // reload after the call brings the archived record.
    api.setAdminProductActive.mockImplementation(async () => {
      api.fetchAdminProducts.mockResolvedValue([product(4, { name: 'Veg Wrap', active: false })]);
    });
    await openAdmin(api);
    await connectWith('key');
    // The entries exist only while the menu is open, so it has to be opened before one can be
    // pressed.
    await fireEvent.press(screen.getByRole('button', { name: 'More actions for Veg Wrap' }));
    await fireEvent.press(screen.getByText('Archive product'));
    await act(async () => {});
    // The last argument is the wanted active state: false archives.
    expect(api.setAdminProductActive).toHaveBeenCalledWith('key', 4, false);
    expect(snackbar.current).toMatchObject({ title: 'Product archived', message: 'Veg Wrap' });
    expect(screen.getByText('Archived')).toBeTruthy();
    // Opening the menu again checks that its second entry follows the new record.
    await fireEvent.press(screen.getByRole('button', { name: 'More actions for Veg Wrap' }));
    expect(screen.getByText('Restore product')).toBeTruthy();
  });

  it('moves an order on from its drop-down, and sends nothing for the status it has', async () => {
    const api = fakeAdminApi({ orders: [adminOrder(7, { status: 'Packing' })] });
    await openAdmin(api);
    await connectWith('key');
    // A function, so that each press finds the button afresh after a render. The label names
    // Packing, which is still the status at both presses.
    const dropDown = () => screen.getByRole('button', { name: 'Status of order #7: Packing. Change status' });
    await fireEvent.press(dropDown());
    // includeHiddenElements lets the query match entries that the testing library counts as hidden
    // from accessibility.
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Packing', includeHiddenElements: true }));
    // The card reports the pick even when nothing changes, so the code that receives it has to
    // drop it.
    expect(api.updateAdminOrderStatus).not.toHaveBeenCalled();
    await fireEvent.press(dropDown());
    await fireEvent.press(
      screen.getByRole('menuitem', { name: 'Out for delivery', includeHiddenElements: true }),
    );
    await act(async () => {});
    expect(api.updateAdminOrderStatus).toHaveBeenCalledWith('key', '7', 'Out for delivery');
    // One fetch came from connecting and the second from the status change, so moving an order on
    // also reloads the inventory.
    expect(api.fetchAdminProducts).toHaveBeenCalledTimes(2);
  });

  it('checks the product form only on "Add", then adds the product; "Cancel" sends nothing', async () => {
    const api = await openAdmin();
    await connectWith('key');
    await fireEvent.press(screen.getByRole('button', { name: 'Add product' }));
    // Looked up on each use because the form closes and opens again in this test. The search stays
    // inside the form, as "Add product" is also the text of the button that opens it.
    const form = () => within(screen.getByTestId('product-form'));
    expect(form().getByText('Add product')).toBeTruthy();
    // A price of 0 breaks the minimum, yet no message may appear before Add is pressed.
    await fireEvent.changeText(screen.getByTestId('product-field:price'), '0');
    expect(form().queryByText('Enter at least ₹1')).toBeNull();

    await fireEvent.press(form().getByRole('button', { name: 'Add' }));
    expect(form().getByText('Enter at least ₹1')).toBeTruthy();
    // Name, MRP and stock are still blank; price holds 0 and gets its own message instead.
    expect(form().getAllByText('Required')).toHaveLength(3);
    expect(api.addAdminProduct).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByTestId('product-field:name'), 'Veg Wrap');
    await fireEvent.changeText(screen.getByTestId('product-field:price'), '120');
    await fireEvent.changeText(screen.getByTestId('product-field:mrp'), '150');
    await fireEvent.changeText(screen.getByTestId('product-field:stock'), '8');
    await fireEvent.press(form().getByRole('button', { name: 'Add' }));
    await act(async () => {});
    // The stock typed as the text '8' must arrive as the number 8. objectContaining leaves the
    // other fields unchecked.
    expect(api.addAdminProduct).toHaveBeenCalledWith(
      'key',
      expect.objectContaining({ name: 'Veg Wrap', stock: 8 }),
    );
    expect(snackbar.current).toMatchObject({ title: 'Product added', message: 'Veg Wrap' });
    // Retries until the form is gone, since it may leave the tree later than the reply arrives.
    await waitFor(() => expect(screen.queryByTestId('product-form')).toBeNull());

    await fireEvent.press(screen.getByRole('button', { name: 'Add product' }));
    await fireEvent.changeText(screen.getByTestId('product-field:name'), 'Soup');
    await fireEvent.press(form().getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    // The one call is the earlier save; the cancelled Soup adds none.
    expect(api.addAdminProduct).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('product-form')).toBeNull();
  });

  it('shows why a stale edit was refused under the form, with the stock as it is now in its field', async () => {
    const loaded = product(4, { name: 'Cold Coffee', stock: 30, version: 2 });
    const api = fakeAdminApi({ products: [loaded] });
    await openAdmin(api);
    await connectWith('key');
    const detail = 'Stock of Cold Coffee changed to 20 since the form was opened. Check it and save again.';
    // Changed after connecting, so the form opens on stock 30 at version 2 while the store already
    // holds 20 at version 12.
    api.fetchAdminProducts.mockResolvedValue([{ ...loaded, stock: 20, version: 12 }]);
    // Refuses only the first save; the second falls back to the fake's usual answer.
    api.updateAdminProduct.mockRejectedValueOnce(new VelmoraApiException(detail, 409));

    await fireEvent.press(screen.getByRole('button', { name: 'More actions for Cold Coffee' }));
    await fireEvent.press(screen.getByText('Edit product'));
    // Only the price is edited, so the test can tell typed text from a value taken from the store.
    await fireEvent.changeText(screen.getByTestId('product-field:price'), '210');
    await fireEvent.press(within(screen.getByTestId('product-form')).getByRole('button', { name: 'Save' }));
    await act(async () => {});
    expect(screen.getByTestId('product-form-error')).toHaveTextContent(detail);
    // The untouched stock moves from 30 to 20, while the typed price of 210 must survive the
    // refusal.
    expect(screen.getByTestId('product-field:stock').props.value).toBe('20');
    expect(screen.getByTestId('product-field:price').props.value).toBe('210');

    await fireEvent.press(within(screen.getByTestId('product-form')).getByRole('button', { name: 'Save' }));
    await act(async () => {});
    // The last argument must be the refreshed version 12. Sending version 2 again would repeat the
    // conflict.
    expect(api.updateAdminProduct).toHaveBeenLastCalledWith(
      'key',
      4,
      expect.objectContaining({ stock: 20, price: 210 }),
      12,
    );
    await waitFor(() => expect(screen.queryByTestId('product-form')).toBeNull());
    expect(snackbar.current).toMatchObject({ title: 'Product saved' });
  });

  it("keeps the product form open on a refused save, with the store's reason under its field", async () => {
    const api = fakeAdminApi();
    // The third argument maps a field to its message, which is how the reason ends up under the
    // stock field.
    api.addAdminProduct.mockRejectedValue(
      new VelmoraApiException('Stock is too large.', 422, { stock: 'Stock is too large.' }),
    );
    await openAdmin(api);
    await connectWith('key');
    await fireEvent.press(screen.getByRole('button', { name: 'Add product' }));
    const form = () => within(screen.getByTestId('product-form'));
    // All four fields are filled, so the "Required" check does not stop the save before it reaches
    // the fake.
    for (const [key, text] of [
      ['name', 'Veg Wrap'],
      ['price', '120'],
      ['mrp', '150'],
      ['stock', '99999999'],
    ]) {
      await fireEvent.changeText(screen.getByTestId(`product-field:${key}`), text);
    }
    await fireEvent.press(form().getByRole('button', { name: 'Add' }));
    await act(async () => {});

    expect(form().getByText('Stock is too large.')).toBeTruthy();
    // The refused text stays in the field to be corrected, the refusal is not reported as a key
    // problem, and no notice claims success.
    expect(screen.getByTestId('product-field:stock').props.value).toBe('99999999');
    expect(screen.queryByText('Invalid admin API key.')).toBeNull();
    expect(snackbar.current).toBeNull();
  });
});
