/*
 * Drives the admin console state directly, without a screen, and checks both what it asks of a
 * fake store API and what it shows afterwards. Connecting reads products, then the overview, then
 * orders, and a change to a product or an order goes through the same reads again once the store
 * accepts it. Failures end up in a single error text, so several tests are about which failure is
 * kept and which data outlives it. Deferred answers hold a request open where the test is about
 * timing: closing the screen, or asking for a page twice.
 */
import { snackbar } from '../../../../../platform/snackbar';
import { deferred } from '../../../../../test_utils/app_state';
import { VelmoraApiException } from '../../../../data/remote/velmora_api_exception';
import { AdminViewState, isProductActive, ORDER_PAGE_SIZE } from '../admin_view_state';
import { adminOrder, fakeAdminApi, product } from '../../../../../test_utils/admin_fakes';

// Notices live in a module-level object shared by the tests, so one left over would break a later
// check that none is shown.
afterEach(() => snackbar.clearAll());

/**
 * The default key has spaces around it, so tests that expect 'secret-key' in a call also prove
 * that it is trimmed before use.
 */
function openConsole(api = fakeAdminApi(), key = ' secret-key ') {
  const state = new AdminViewState(api);
  state.setKey(key);
  return { state, api };
}

describe('active flag', () => {
  // The flag may arrive as a boolean, a number or a string. The number 1 and the string '1' count
  // as active, but the word 'true' does not, so a plain truthiness test would give the wrong
  // answer here.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['true', false],
    [undefined, false],
    [null, false],
  ])('"active" %p counts as active: %p', (active, expected) => {
    expect(isProductActive({ active })).toBe(expected);
  });
});

describe('_connect', () => {
  it('loads products, overview and orders in that order with the trimmed key', async () => {
    const overview = { orders: 3, order_value: 249.5, active_products: 2, low_stock: 0 };
    const { state, api } = openConsole(
      fakeAdminApi({ products: [product(1)], overview, orders: [adminOrder(9)] }),
    );
    await state._connect();
    expect(api.fetchAdminProducts).toHaveBeenCalledWith('secret-key');
    expect(api.fetchAdminOverview).toHaveBeenCalledWith('secret-key');
    expect(api.fetchAdminOrders).toHaveBeenCalledWith('secret-key', { limit: ORDER_PAGE_SIZE });
    // Jest numbers calls across all mocks with one counter, which is what makes the positions of
    // calls to different mocks comparable.
    const order = (mock: jest.Mock) => mock.mock.invocationCallOrder[0];
    expect(order(api.fetchAdminProducts)).toBeLessThan(order(api.fetchAdminOverview));
    expect(order(api.fetchAdminOverview)).toBeLessThan(order(api.fetchAdminOrders));
    expect(state).toMatchObject({ _loading: false, _error: null, _overview: overview });
    expect(state._orders).toEqual([adminOrder(9)]);
  });

  it('keeps a provisional overview from the products when the overview fails, and its error wins', async () => {
    const api = fakeAdminApi({
      products: [
        product(1, { stock: 9 }),
        product(2, { stock: 10 }),
        product(3, { stock: 2, active: false }),
        product(4, { stock: '3' }),
      ],
    });
    api.fetchAdminOverview.mockRejectedValue(new VelmoraApiException('Store API returned 503'));
    api.fetchAdminOrders.mockRejectedValue(new VelmoraApiException('Orders are down'));
    const { state } = openConsole(api);
    await state._connect();
    // Three of the four products are active, which gives `active_products`. The order count is 0
    // because no orders had been loaded before this connect.
    expect(state._overview).toEqual({ orders: 0, order_value: 0, active_products: 3, low_stock: 1 });
    // Both the overview and the orders request failed. The earlier failure stays, and the later
    // one does not overwrite it.
    expect(state._error).toBe('Store API returned 503');
    expect(state._orders).toEqual([]);
  });

  it('reports the orders error when the overview loaded, keeping the earlier orders', async () => {
    const api = fakeAdminApi({ products: [product(1)], orders: [adminOrder(1), adminOrder(2)] });
    const { state } = openConsole(api);
    await state._connect();
    // These rejections stay in force for later connects too, until a mock is given another answer.
    api.fetchAdminOverview.mockRejectedValue(new VelmoraApiException('Overview down'));
    api.fetchAdminOrders.mockRejectedValue(new VelmoraApiException('Orders down'));
    await state._connect();
    // The provisional count comes from the orders of the previous connect.
    expect(state._overview).toMatchObject({ orders: 2, order_value: 0 });
    expect(state._orders).toHaveLength(2);

    // Only the overview recovers. The orders request still rejects from above, so its message is
    // now the one left to show.
    api.fetchAdminOverview.mockResolvedValue({ orders: 2 });
    await state._connect();
    expect(state._error).toBe('Orders down');
  });

  it('stops at a refused key with the server\u2019s detail, keeping the data it had', async () => {
    const api = fakeAdminApi({ products: [product(1)] });
    const { state } = openConsole(api);
    await state._connect();
    api.fetchAdminProducts.mockRejectedValue(new VelmoraApiException('Invalid admin API key.'));
    await state._connect();
    expect(state._error).toBe('Invalid admin API key.');
    expect(state._products).toEqual([product(1)]);
    // The single call belongs to the first connect: the refused one ended at the products request
    // and went no further.
    expect(api.fetchAdminOverview).toHaveBeenCalledTimes(1);
    expect(state._loading).toBe(false);
  });

  it('drops every answer that arrives after the screen closed', async () => {
    const api = fakeAdminApi();
    const products = deferred<never[]>();
    api.fetchAdminProducts.mockReturnValue(products.promise);
    const { state } = openConsole(api);
    const redraw = jest.fn();
    state.addListener(redraw);
    // Not awaited, because the products request is still pending and the loading state has to be
    // seen in between.
    const connecting = state._connect();
    expect(state._loading).toBe(true);
    // Closing comes before the answer. In the other order the connect would carry on and fill the
    // overview.
    state.onClose();
    products.resolve([]);
    await connecting;
    expect(state._overview).toBeNull();
    expect(api.fetchAdminOverview).not.toHaveBeenCalled();
    // The one redraw is from the start of loading. The listener was added after the key was set,
    // and nothing is announced once the screen has closed.
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(state._keyController.text).toBe('');
  });
});

describe('changes', () => {
  it('archives an active product, reloads, then says so; restoring sends true', async () => {
    const { state, api } = openConsole(fakeAdminApi({ products: [product(5)] }));
    // The notice takes its name from the record passed in, so the test gives that record a name of
    // its own.
    await state._toggleProductStatus(product(5, { name: 'Veg Wrap' }));
    expect(api.setAdminProductActive).toHaveBeenCalledWith('secret-key', 5, false);
    expect(api.fetchAdminProducts).toHaveBeenCalledTimes(1);
    expect(snackbar.current).toMatchObject({ title: 'Product archived', message: 'Veg Wrap' });

    snackbar.clearAll();
    // An `active` of 0 counts as archived, so the toggle sends true. A record without a name is
    // announced as 'Product'.
    await state._toggleProductStatus(product(6, { active: 0, name: undefined }));
    expect(api.setAdminProductActive).toHaveBeenLastCalledWith('secret-key', 6, true);
    expect(snackbar.current).toMatchObject({ title: 'Product restored', message: 'Product' });
  });

  // The second case sets up no rejection, so its message comes from the id check and not from a
  // mocked store refusal.
  it.each([
    ['a refused change', 5, new VelmoraApiException('Product not found'), 'Product not found'],
    ['an id that is not whole', 5.5, null, 'Product id 5.5 is not a whole number.'],
  ])('reports %s under the key field, without reload or notice', async (_case, id, failure, message) => {
    const api = fakeAdminApi();
    if (failure !== null) api.setAdminProductActive.mockRejectedValue(failure);
    const { state } = openConsole(api);
    await state._toggleProductStatus(product(id));
    expect(state._error).toBe(message);
    expect(api.fetchAdminProducts).not.toHaveBeenCalled();
    expect(snackbar.current).toBeNull();
  });

  // The current status is compared exactly: 'packing' and ' Packing' both differ from 'Packing'
  // and cause a change to be sent. A missing status does not count as 'Confirmed' either, so
  // choosing that is sent as well.
  it.each([
    ['Packing', 'Packing', false],
    ['packing', 'Packing', true],
    [' Packing', 'Packing', true],
    [undefined, 'Confirmed', true],
  ])('an order in %p moved to %p sends a change: %p', async (status, choice, sends) => {
    const { state, api } = openConsole();
    await state._chooseOrderStatus(adminOrder(12, { status }), choice);
    expect(api.updateAdminOrderStatus).toHaveBeenCalledTimes(sends ? 1 : 0);
    if (sends) {
      // The order has the numeric id 12, but the call carries it as the string '12'.
      expect(api.updateAdminOrderStatus).toHaveBeenCalledWith('secret-key', '12', choice);
      expect(api.fetchAdminProducts).toHaveBeenCalledTimes(1);
    }
  });

  it('reports a refused status change without reloading', async () => {
    const api = fakeAdminApi();
    api.updateAdminOrderStatus.mockRejectedValue(new VelmoraApiException('Invalid admin API key.'));
    const { state } = openConsole(api);
    // Called directly with an id and a status, so there is no current status to compare with and
    // the request goes out.
    await state._changeOrderStatus('12', 'Delivered');
    expect(state._error).toBe('Invalid admin API key.');
    expect(api.fetchAdminProducts).not.toHaveBeenCalled();
    expect(snackbar.current).toBeNull();
  });

  it('filters the inventory by the chosen chip', async () => {
    const { state } = openConsole(
      fakeAdminApi({ products: [product(1), product(2, { active: false }), product(3, { active: '1' })] }),
    );
    await state._connect();
    // A function rather than a stored list, so that the visible products are read again after each
    // filter change.
    const ids = () => state._visibleProducts.map((record) => record.id);
    expect(ids()).toEqual([1, 2, 3]);
    state.setFilter('active');
    expect(ids()).toEqual([1, 3]);
    state.setFilter('archived');
    expect(ids()).toEqual([2]);
  });
});

describe('the order list in pages', () => {
  // Builds orders with falling ids, newest first: `page(1200, 3)` gives 1200, 1199 and 1198.
  const page = (from: number, count: number) =>
    Array.from({ length: count }, (_, index) => adminOrder(from - index));

  it('loads older pages before the last order shown until a page comes back short, once at a time', async () => {
    const api = fakeAdminApi({ orders: page(1200, ORDER_PAGE_SIZE) });
    const second = deferred<Record<string, unknown>[]>();
    const state = new AdminViewState(api);
    state.setKey('k');
    await state._connect();
    // A full first page leaves open whether older orders exist, so the list is not yet taken as
    // complete.
    expect(state._allOrdersLoaded).toBe(false);

    api.fetchAdminOrders.mockReturnValueOnce(second.promise);
    const more = state._loadMoreOrders();
    // A second scroll to the end while the page is on its way asks for nothing more.
    await state._loadMoreOrders();
    expect(api.fetchAdminOrders).toHaveBeenCalledTimes(2);
    // The cursor is the id of the last order shown. Ids fall by one from 1200, so the last of
    // `ORDER_PAGE_SIZE` orders has the id 1200 - ORDER_PAGE_SIZE + 1.
    expect(api.fetchAdminOrders).toHaveBeenLastCalledWith('k', {
      limit: ORDER_PAGE_SIZE,
      before: 1200 - ORDER_PAGE_SIZE + 1,
    });
    // The page repeats the last order it already shows (an order moved between pages): shown once.
    second.resolve(page(1200 - ORDER_PAGE_SIZE + 1, 10));
    await more;
    // Ten orders came back and the first was already in the list, so nine are added. Ten is less
    // than a full page, which marks the list as complete.
    expect(state._orders).toHaveLength(ORDER_PAGE_SIZE + 9);
    expect(state._allOrdersLoaded).toBe(true);

    // With the list complete, another request to load more ends without calling the store, so the
    // count stays at two.
    await state._loadMoreOrders();
    expect(api.fetchAdminOrders).toHaveBeenCalledTimes(2);
  });

  it('keeps the orders it has and says why when a page fails', async () => {
    const api = fakeAdminApi({ orders: page(500, ORDER_PAGE_SIZE) });
    const state = new AdminViewState(api);
    // No key is set here. The fake answers all the same, and the test needs just a full first
    // page.
    await state._connect();
    // Rejects one call only, so the first page, already loaded, is not affected.
    api.fetchAdminOrders.mockRejectedValueOnce(
      new VelmoraApiException('The store is busy. Try again in a moment.', 503),
    );
    await state._loadMoreOrders();
    expect(state._orders).toHaveLength(ORDER_PAGE_SIZE);
    expect(state._error).toBe('The store is busy. Try again in a moment.');
    expect(state._loadingMoreOrders).toBe(false);
  });
});
