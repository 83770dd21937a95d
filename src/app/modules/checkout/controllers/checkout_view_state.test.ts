/*
 * Runs the checkout state through its route's registrations and start hook, with the location
 * provider, the store read and the order call replaced by fakes. A test typically opens the
 * checkout, fills the texts, taps `placeOrder` and then looks at the messages, the snackbar, the
 * body and what `createOrder` received. Promises held open by `deferred` let a test act while a
 * capture or an order is still under way. The order of the setup matters: the held location has to
 * be in place before the state is built, and the store's answer before the read that should see
 * it.
 */
import { navigation, type ScopedRoute } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { snackbar } from '../../../../platform/snackbar';
import { deferred, dish, freshInstallEachTest, serveMenu, settle } from '../../../../test_utils/app_state';
import { fakeProvider, homeLocation as home } from '../../../../test_utils/fake_location_provider';
import { DummyHelper } from '../../../../utils/dummy_helper';
import { CatalogController } from '../../../data/controllers/catalog_controller';
import { DeliveryLocation } from '../../../data/models/delivery_location';
import type { ProductModel } from '../../../data/models/product_model';
import { StoreStatus } from '../../../data/models/store_status';
import { VelmoraApi } from '../../../data/remote/velmora_api';
import { VelmoraApiException } from '../../../data/remote/velmora_api_exception';
import {
  DeliveryLocationException,
  type DeliveryLocationProvider,
} from '../../../data/services/delivery_location_provider';
import { DeliveryLocationController } from '../../location/controllers/delivery_location_controller';
import { CheckoutBinding } from '../bindings/checkout_binding';
import { CheckoutDraft } from './checkout_draft';
import type { FieldKey } from './checkout_fields';
import { CheckoutViewState, NO_LOCATION_MESSAGE } from './checkout_view_state';

freshInstallEachTest();

function pizza(quantity = 2): ProductModel {
  return dish(1, { name: 'Margherita Pizza', price: 150, quantity, unit: '1 serving' });
}

/**
 * Kept outside the tests so that each can count the store reads or give them an answer.
 */
let fetchStore: jest.SpyInstance;
beforeEach(() => {
  // The store's state is unknown (the read fails) unless a test answers it.
  fetchStore = jest.spyOn(VelmoraApi.instance, 'fetchStore').mockRejectedValue(new Error('down'));
});
// The snackbar is shared by the whole module, so a notice left showing could be taken for the next
// test's own.
afterEach(() => snackbar.clearAll());

interface Setup {
  products?: ProductModel[];
  /** The location already held when the screen opens. */
  location?: DeliveryLocation | null;
  /**
   * Its answers are used up in order, one for each capture, so a test can let the first fail and
   * the second succeed.
   */
  provider?: DeliveryLocationProvider;
}

/** The checkout opened as its route does: the binding's registrations, then the start hook. */
function openCheckout({ products = [pizza()], location = home, provider = fakeProvider() }: Setup = {}) {
  DummyHelper.products = products;
  const locations = new DeliveryLocationController(provider);
  // Set before the state exists: the constructor hands the held location to the draft, and `start`
  // seeks a position only when there is none.
  locations.location = location;
  // Registered ahead of the binding, which adds a location controller only if none is there; the
  // other way round the fake provider would not be the one asked.
  registry.put(DeliveryLocationController, locations, { permanent: true });
  new CheckoutBinding().dependencies();
  const state = registry.find(CheckoutViewState);
  // Without this the state does not count as open, and a delivery tap would stop before the
  // checks.
  state.start();
  return { state, locations };
}

/**
 * The spaces around the name are deliberate: they show that the order gets a trimmed copy while
 * the form keeps the text as typed.
 */
const validForm: Record<FieldKey, string> = {
  name: ' Asha Rao ',
  phone: '98765 43210',
  street: '12 Mill Lane',
  area: 'Old Quarter',
  city: 'Dunmarrow',
  pin: '560001',
};

/**
 * Goes through `setText`, so each value is normalised and capped and clears its field's message,
 * just as typing does.
 */
function fill(state: CheckoutViewState, values: Partial<Record<FieldKey, string>>) {
  for (const [key, text] of Object.entries(values)) state.setText(key as FieldKey, text);
}

const placedOrder = { id: 41, status: 'Confirmed', total: 330 };

describe('field checks', () => {
  it('checks nothing while typing; an empty submit gives all six messages, sends nothing and asks focus for the name', async () => {
    const createOrder = jest.spyOn(VelmoraApi.instance, 'createOrder');
    // The position has valid coordinates but no address parts, so the tap goes straight to the
    // checks and the address fields are still empty for them.
    const { state } = openCheckout({ location: new DeliveryLocation({ latitude: 12.97, longitude: 77.59 }) });
    state.setText('name', 'A');
    expect(state.errors).toEqual({});
    state.setText('name', '');

    await state.placeOrder();
    expect(state.errors).toEqual({
      name: 'Enter your name',
      phone: 'Enter a valid mobile number',
      street: 'Enter your street address',
      area: 'Enter your area or locality',
      city: 'Enter your city',
      pin: 'Enter 6 digits',
    });
    expect(createOrder).not.toHaveBeenCalled();
    expect(state.takeFocusRequest()).toBe('name');
    // Reading the request also clears it, so a later redraw does not pull the focus back.
    expect(state.takeFocusRequest()).toBeNull();
    // Typing into a field takes its message away, the others stay.
    state.setText('name', 'Asha');
    expect(state.errors.name).toBeUndefined();
    expect(state.errors.phone).toBe('Enter a valid mobile number');
  });

  // The phone rows mark both ends of the accepted range: 9 digits fail, 12 and 13 pass, 14 fail.
  // '56O001' holds a letter O, and '560 01' shrinks to five digits once its space is dropped. '
  // Mill ' counts as 4 characters after trimming where the street needs 5, and ' A ' as 1 where
  // the name needs 2.
  it.each<{ key: FieldKey; text: string; message: string | null }>([
    { key: 'phone', text: '+91 98765 43210', message: null },
    { key: 'phone', text: '987654321', message: 'Enter a valid mobile number' },
    { key: 'phone', text: '98765 43210 123', message: null },
    { key: 'phone', text: '98765 43210 1234', message: 'Enter a valid mobile number' },
    { key: 'pin', text: '56001', message: 'Enter 6 digits' },
    { key: 'pin', text: '56O001', message: 'Enter 6 digits' },
    { key: 'pin', text: '560 01', message: 'Enter 6 digits' },
    { key: 'street', text: 'Mill', message: 'Enter your street address' },
    { key: 'street', text: ' Mill ', message: 'Enter your street address' },
    { key: 'name', text: ' A ', message: 'Enter your name' },
  ])('$key "$text" → $message', async ({ key, text, message }) => {
    const createOrder = jest.spyOn(VelmoraApi.instance, 'createOrder').mockResolvedValue(placedOrder);
    const { state } = openCheckout();
    // Just one field differs from a valid form, so the exact match on `errors` also proves that
    // the other five pass.
    fill(state, { ...validForm, [key]: text });
    await state.placeOrder();
    if (message === null) {
      expect(createOrder).toHaveBeenCalledTimes(1);
    } else {
      expect(state.errors).toEqual({ [key]: message });
      expect(createOrder).not.toHaveBeenCalled();
    }
  });

  it('keeps a pasted PIN to six digits, spaces dropped before the cap', () => {
    const { state } = openCheckout();
    // Without its space the text is '5600019', cut to '560001'. Capping first would keep '560 00'
    // and leave five digits.
    state.setText('pin', '560 0019');
    expect(state.texts.pin).toBe('560001');
    expect(state.maxLength('pin')).toBe(6);
    expect(state.maxLength('street')).toBeUndefined();
  });

  it('asks focus for the first field to fix, and names the field after each one', async () => {
    const { state } = openCheckout();
    // Two fields fail, and the phone gets the focus because it comes before the city in
    // `FIELD_KEYS`.
    fill(state, { ...validForm, phone: '12', city: '' });
    await state.placeOrder();
    expect(state.takeFocusRequest()).toBe('phone');
    const keys: FieldKey[] = ['name', 'phone', 'street', 'area', 'city', 'pin'];
    // The street has no next field because its key makes a new line, and the PIN has none because
    // it is the last.
    expect(keys.map((key) => state.nextField(key))).toEqual([
      'phone',
      'street',
      undefined,
      'city',
      'pin',
      undefined,
    ]);
  });
});

describe('the delivery location', () => {
  it('starts a capture when none is held, and fills the address, not the name or phone', async () => {
    // Held open so that the state can be checked while the capture `start` began is still running.
    const release = deferred<DeliveryLocation>();
    const provider = fakeProvider(release.promise);
    const { state } = openCheckout({ location: null, provider });
    await settle();
    expect(provider.calls).toBe(1);
    expect(fetchStore).toHaveBeenCalledTimes(1);
    expect(state.locationReady).toBe(false);
    fill(state, { name: 'Asha Rao', phone: '9876543210' });

    release.resolve(home);
    await settle();
    // The screen's redraw applies the controller's location.
    state.applyLocationToAddress(state.deliveryLocationController.location);
    expect(state.texts).toEqual({
      name: 'Asha Rao',
      phone: '9876543210',
      street: '12 Mill Lane',
      area: 'Old Quarter',
      city: 'Dunmarrow',
      pin: '560001',
    });
    expect(state.locationReady).toBe(true);
  });

  it('keeps an edit while the same location is applied again; a new one overwrites only its non-empty parts and their messages', async () => {
    // Only the street can be copied: the area is blank, the city null and the postal code not
    // given.
    const moved = new DeliveryLocation({
      latitude: 12.98,
      longitude: 77.6,
      street: '3 Quay Road',
      area: ' ',
      city: null,
    });
    const { state, locations } = openCheckout();
    fill(state, validForm);
    // Four letters and one letter, each one short of its field's minimum, so both fields have a
    // message before the new location arrives.
    state.setText('street', 'Mill');
    state.setText('area', 'R');
    await state.placeOrder();
    expect(state.errors).toMatchObject({
      street: 'Enter your street address',
      area: 'Enter your area or locality',
    });
    state.choosePaymentMethod('Cash on delivery');
    // `start` has already applied this same object, so 'Mill' survives.
    state.applyLocationToAddress(locations.location);
    expect(state.texts.street).toBe('Mill');

    state.applyLocationToAddress(moved);
    expect(state.texts).toMatchObject({ street: '3 Quay Road', area: 'R', city: 'Dunmarrow' });
    // The street's message goes because the location filled that field; the area was skipped, so
    // its text and its message both stay.
    expect(state.errors).toEqual({ area: 'Enter your area or locality' });
    expect(state.paymentMethod).toBe('Cash on delivery');
  });

  it.each([
    {
      message: 'Allow location permission to use this address for delivery.',
      kind: 'denied' as const,
      settings: false,
    },
    {
      message: 'Location access is blocked. Enable it in app settings, then retry.',
      kind: 'deniedForGood' as const,
      settings: true,
    },
  ])(
    'a tap without a location and with "$message": the notice, no checks, nothing sent',
    async ({ message, kind, settings }) => {
      const createOrder = jest.spyOn(VelmoraApi.instance, 'createOrder');
      // One failure for the capture made by `start` and one for the tap's own attempt, hence the
      // two calls expected below.
      const provider = fakeProvider(
        new DeliveryLocationException(message, kind),
        new DeliveryLocationException(message, kind),
      );
      const { state } = openCheckout({ location: null, provider });
      await settle();
      fill(state, validForm);
      await state.placeOrder();

      expect(provider.calls).toBe(2);
      expect(snackbar.current).toMatchObject({ title: 'Delivery location required', message });
      expect(createOrder).not.toHaveBeenCalled();
      // The tap ends at the missing position, before the field checks, so no messages appear even
      // for a bad form.
      expect(state.errors).toEqual({});
      expect(state.offersAppSettings).toBe(settings);
    },
  );

  it('uses its own text when the capture fails without a message', async () => {
    const { state, locations } = openCheckout({ location: null, provider: fakeProvider(new Error('x')) });
    await settle();
    // Leaves neither a location nor a message, the one case in which the `??` in `placeOrder`
    // falls back to the state's own text.
    jest.spyOn(locations, 'captureCurrentLocation').mockImplementation(async () => {
      locations.errorMessage = null;
      return null;
    });
    await state.placeOrder();
    expect(snackbar.current).toMatchObject({
      title: 'Delivery location required',
      message: NO_LOCATION_MESSAGE,
    });
  });

  it('captures on the tap when none is held, then places the order with it', async () => {
    const createOrder = jest.spyOn(VelmoraApi.instance, 'createOrder').mockResolvedValue(placedOrder);
    // The opening capture fails and the one made by the tap succeeds.
    const { state } = openCheckout({ location: null, provider: fakeProvider(new Error('no fix'), home) });
    await settle();
    // The address is left out on purpose: `placeOrder` copies the captured location into the texts
    // itself, before the checks, without waiting for a redraw.
    fill(state, { name: 'Asha Rao', phone: '9876543210' });
    await state.placeOrder();
    expect(createOrder).toHaveBeenCalledWith(
      expect.objectContaining({
        address: '12 Mill Lane, Old Quarter, Dunmarrow, 560001',
        latitude: 12.9716,
        longitude: 77.5946,
      }),
    );
  });

  it('sends nothing when the screen closes while the tap waits for a location', async () => {
    const createOrder = jest.spyOn(VelmoraApi.instance, 'createOrder').mockResolvedValue(placedOrder);
    const fix = deferred<DeliveryLocation>();
    const { state } = openCheckout({ location: null, provider: fakeProvider(fix.promise) });
    fill(state, validForm);
    const placing = state.placeOrder();
    // The tap is suspended at the capture here. `isOpen` is read after that wait, so the tap stops
    // before the checks and the order.
    state.end();
    fix.resolve(home);
    await placing;
    expect(createOrder).not.toHaveBeenCalled();
  });
});

describe('placing the order', () => {
  it('sends one order for a double tap, with the joined address, trimmed texts and the payment method', async () => {
    // Left unanswered so that the second tap arrives while the first order is still in flight.
    const answer = deferred<Record<string, unknown>>();
    const createOrder = jest.spyOn(VelmoraApi.instance, 'createOrder').mockReturnValue(answer.promise);
    const { state } = openCheckout();
    fill(state, { ...validForm, street: ' 12 Mill Lane ', phone: ' +91 98765 43210 ' });
    state.choosePaymentMethod('Card');
    const first = state.placeOrder();
    // The state does not hold this tap back; it runs the checks again and calls the cart, which is
    // where the second order is dropped.
    const second = state.placeOrder();
    // With a position held, nothing is awaited before the cart is called, so the flag is already
    // up in the same turn.
    expect(state.cart.isPlacingOrder).toBe(true);
    answer.resolve(placedOrder);
    await Promise.all([first, second]);

    expect(createOrder).toHaveBeenCalledTimes(1);
    // The state passes on the address, name, phone, payment method and coordinates; the coupon
    // code and the items are added by the cart.
    expect(createOrder).toHaveBeenCalledWith(
      expect.objectContaining({
        address: '12 Mill Lane, Old Quarter, Dunmarrow, 560001',
        couponCode: '',
        customerName: 'Asha Rao',
        paymentMethod: 'Card',
        phone: '+91 98765 43210',
        latitude: 12.9716,
        longitude: 77.5946,
        items: [expect.objectContaining({ id: 1 })],
      }),
    );
  });

  it('stays on the filled form when the store refuses, and reads the store again', async () => {
    jest
      .spyOn(VelmoraApi.instance, 'createOrder')
      .mockRejectedValue(new VelmoraApiException('Margherita Pizza is sold out.', 422));
    const { state } = openCheckout();
    fill(state, validForm);
    // Forgets the read made by `start`, so the single call counted below is the one that follows
    // the refusal.
    fetchStore.mockClear();
    await state.placeOrder();
    expect(snackbar.current).toMatchObject({
      title: 'Could not place order',
      message: 'Margherita Pizza is sold out.',
    });
    expect([state.body, state.confirmedOrderId]).toEqual(['form', null]);
    // The name still has its outer spaces: trimming touches what is sent, not the form.
    expect(state.texts).toEqual(validForm);
    expect(fetchStore).toHaveBeenCalledTimes(1);
  });

  it("shows today's prices after a 409, and the next tap is placed at the new total", async () => {
    // Read afresh whenever the menu is served, so changing it later changes what the next refresh
    // brings.
    let price = 150;
    serveMenu(() => [dish(1, { name: 'Margherita Pizza', price })]);
    const catalog = CatalogController.ensureRegistered();
    await catalog.refreshCatalog();
    catalog.products[0].quantity = 2;
    const createOrder = jest.spyOn(VelmoraApi.instance, 'createOrder');
    const detail =
      'Prices have changed since you filled your cart: the total is now ₹390. Check your cart and place the order again.';
    // The price rises only while the order is being sent, after the cart was filled at the old
    // one.
    createOrder.mockImplementationOnce(async () => {
      price = 180;
      throw new VelmoraApiException(detail, 409);
    });
    const { state } = openCheckout({ products: catalog.products });
    fill(state, validForm);
    // Two at 150 make 300 and the total is 330, so 30 comes on top; at 180 the same cart makes 360
    // + 30 = 390.
    expect(state.cart.total).toBe(330);

    await state.placeOrder();
    expect(snackbar.current).toMatchObject({ title: 'Could not place order', message: detail });
    expect([state.body, state.cart.total, state.itemCount]).toEqual(['form', 390, 2]);

    createOrder.mockResolvedValueOnce({ id: 42, total: 390 });
    await state.placeOrder();
    // The second request must carry the new total, which shows that the cart took over the new
    // price and not just the message.
    expect(createOrder.mock.calls[1][0]).toMatchObject({ expectedTotal: 390 });
    expect([state.body, state.confirmedOrderId, state.confirmedTotal]).toEqual(['confirmed', '42', 390]);
  });

  it('sends the same order key again on a retry after "took too long", a new one once the details change', async () => {
    const createOrder = jest
      .spyOn(VelmoraApi.instance, 'createOrder')
      .mockRejectedValue(new VelmoraApiException('The store API took too long to respond. Try again.'));
    const { state } = openCheckout();
    fill(state, validForm);
    await state.placeOrder();
    // Nothing changed since the first try, whose outcome is unknown after a timeout; repeating the
    // key lets the store recognise the same order.
    await state.placeOrder();
    state.setText('name', 'Asha R.');
    await state.placeOrder();
    const keys = createOrder.mock.calls.map(
      ([input]) => (input as { idempotencyKey: string }).idempotencyKey,
    );
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  // A numeric id becomes text and a missing one becomes 'confirmed'. A total that is absent, or is
  // text such as '330', gives null instead of a converted number.
  it.each([
    { order: { id: 41, total: 269.5 }, id: '41', total: 269.5 },
    { order: { total: 330 }, id: 'confirmed', total: 330 },
    { order: { id: 'VL-7', total: '330' }, id: 'VL-7', total: null },
    { order: { id: 9 }, id: '9', total: null },
  ])('confirms $order', async ({ order, id, total }) => {
    jest.spyOn(VelmoraApi.instance, 'createOrder').mockResolvedValue(order);
    const { state } = openCheckout();
    fill(state, validForm);
    await state.placeOrder();
    expect([state.body, state.confirmedOrderId, state.confirmedTotal]).toEqual(['confirmed', id, total]);
    expect(state.cart.cartProducts).toEqual([]);
    // The next checkout starts from the details this order saved.
    expect(registry.find(CheckoutDraft).paymentMethod).toBe('UPI');
  });

  it('places but confirms nothing once the route has left the stack', async () => {
    const answer = deferred<Record<string, unknown>>();
    jest.spyOn(VelmoraApi.instance, 'createOrder').mockReturnValue(answer.promise);
    // Set up by hand instead of through `openCheckout`, because the state must be built inside a
    // route to pick up its key, which `isOpen` looks for in the stack.
    const route: ScopedRoute = { key: 'checkout-1', name: '/checkout' };
    DummyHelper.products = [pizza()];
    registry.put(
      DeliveryLocationController,
      Object.assign(new DeliveryLocationController(fakeProvider()), { location: home }),
      {
        permanent: true,
      },
    );
    jest.spyOn(navigation, 'stack').mockReturnValue([{ name: '/checkout', key: 'checkout-1' }]);
    const state = navigation.runInRoute(route, () => {
      new CheckoutBinding().dependencies();
      return registry.find(CheckoutViewState);
    });
    state.start();
    fill(state, validForm);
    const placing = state.placeOrder();
    // The route goes while the order is in flight. `end` is not called, so the stack alone makes
    // the state count as closed.
    jest.spyOn(navigation, 'stack').mockReturnValue([]);
    answer.resolve(placedOrder);
    await placing;
    expect(state.confirmedOrderId).toBeNull();
    // The order did go through, so the cart is emptied even though no confirmation is shown.
    expect(state.cart.cartProducts).toEqual([]);
  });
});

describe('checkout and the store', () => {
  // The caller's fields are spread last and override the open, takeaway-offering defaults. Only
  // reads made after this call see the answer.
  const answerStore = (json: Record<string, unknown>) =>
    fetchStore.mockResolvedValue(StoreStatus.fromJson({ open_now: true, takeaway: true, ...json }));

  it('places a takeaway order with the name and number only, and without a position', async () => {
    // Has to come before the checkout opens, since `start` reads the store at once.
    answerStore({});
    const createOrder = jest.spyOn(VelmoraApi.instance, 'createOrder').mockResolvedValue(placedOrder);
    const provider = fakeProvider(
      new DeliveryLocationException('Allow location permission to use this address for delivery.'),
    );
    const { state } = openCheckout({ location: null, provider });
    await settle();
    state.chooseFulfilment('takeaway');
    // Ready with no location held, because a takeaway needs none.
    expect([state.takeaway, state.locationReady, state.blockedReason]).toEqual([true, true, null]);

    state.setText('name', 'Asha Rao');
    await state.placeOrder();
    // The address fields are empty too, but a takeaway checks only the name and the phone.
    expect(state.errors).toEqual({ phone: 'Enter a valid mobile number' });
    state.setText('phone', '98765 43210');
    await state.placeOrder();

    expect(createOrder).toHaveBeenCalledTimes(1);
    const sent = createOrder.mock.calls[0][0];
    expect(sent).toMatchObject({ fulfilment: 'takeaway', customerName: 'Asha Rao', address: '' });
    // NaN stands for no position. It is tested with `Number.isNaN` because NaN never equals itself
    // under `===`.
    expect([Number.isNaN(sent.latitude), Number.isNaN(sent.longitude)]).toEqual([true, true]);
    // The one call is the capture at opening; the takeaway taps ask for no position.
    expect(provider.calls).toBe(1);
    expect(state.body).toBe('confirmed');
  });

  it('blocks the bar while closed or past the radius, and falls back to delivery when takeaway stops', async () => {
    const { state } = openCheckout();
    await settle();
    // An opening time far ahead stays in the future whatever the clock says when the test runs.
    answerStore({ open_now: false, next_opening: '2099-01-01T11:00:00+05:30' });
    await state.store.refresh();
    expect(state.blockedReason).toMatch(/^Closed now · opens 11:00 on /);

    // Moves the store 12.4 km north of the guest, at about 111.195 km to a degree of latitude,
    // which is past the 8 km radius.
    answerStore({
      delivery_radius_km: 8,
      location: { latitude: home.latitude + 12.4 / 111.195, longitude: home.longitude },
    });
    await state.store.refresh();
    expect(state.storeState.distanceLine).toBe('12.4 km from Velmora');
    expect(state.blockedReason).toBe('Outside our delivery area');
    // The distance is unchanged, but it blocks deliveries only.
    state.chooseFulfilment('takeaway');
    expect(state.blockedReason).toBeNull();

    answerStore({ takeaway: false });
    await state.store.refresh();
    // The cart still holds 'takeaway' after the refresh; this call writes the store's fallback to
    // delivery into it.
    state.followStore();
    expect([state.cart.fulfilment, state.takeaway]).toEqual(['delivery', false]);
  });
});
