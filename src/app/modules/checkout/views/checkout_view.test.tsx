/*
 * Drives the whole checkout screen through the app harness, the way a guest would: fields are
 * found by label, buttons by role and name. openCheckout seeds the products and the delivery
 * location, renders a route and waits for it to settle; fill and tapPlaceOrder then act on the
 * form. The order and store calls are spied on VelmoraApi.instance and positions come from a fake
 * provider, so a test decides what each answers and, with a deferred promise, when. Results are
 * read from the screen, the snackbar, the navigation stack and the arguments of createOrder.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import {
  navigate,
  renderApp,
  settleApp as settleScreen,
  stackNames,
} from '../../../../test_utils/app_harness';
import { deferred, dish, serveMenu } from '../../../../test_utils/app_state';
import { navigation } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { snackbar } from '../../../../platform/snackbar';
import { fakeProvider, homeLocation as home } from '../../../../test_utils/fake_location_provider';
import { DummyHelper } from '../../../../utils/dummy_helper';
import { DeliveryLocation } from '../../../data/models/delivery_location';
import type { ProductModel } from '../../../data/models/product_model';
import { StoreStatus } from '../../../data/models/store_status';
import { VelmoraApi } from '../../../data/remote/velmora_api';
import { VelmoraApiException } from '../../../data/remote/velmora_api_exception';
import {
  DeliveryLocationException,
  type DeliveryLocationProvider,
} from '../../../data/services/delivery_location_provider';
import { BaseController } from '../../base/controllers/base_controller';
import { CartController } from '../../cart/controllers/cart_controller';
import { DeliveryLocationController } from '../../location/controllers/delivery_location_controller';
import { StoreStatusController } from '../../store/controllers/store_status_controller';

// The spies sit on shared objects, VelmoraApi.instance and TextInput.prototype. Without this
// reset, a faked reply or a silenced focus would carry over into the tests that follow.
afterEach(() => {
  jest.restoreAllMocks();
});

const REFUSED = 'Allow location permission to use this address for delivery.';

/**
 * Two at ₹150 make the subtotal of ₹300 behind the button labels below: ₹330 with the ₹30 delivery
 * fee, ₹300 for takeaway. A quantity of 0 gives a dish that is on the menu but not in the cart.
 */
function pizza(quantity = 2): ProductModel {
  return dish(1, { name: 'Margherita Pizza', price: 150, quantity, unit: '1 serving' });
}

/**
 * What a test may change about the starting state; whatever it leaves out takes the defaults of
 * openCheckout, a filled cart and a held location.
 */
interface Setup {
  products?: ProductModel[];
  /** The location already held when the screen opens. */
  location?: DeliveryLocation | null;
  /**
   * Answers the location captures. Its results have to cover the capture made on opening without a
   * location as well as those a tap starts.
   */
  provider?: DeliveryLocationProvider;
  /**
   * Tests that go back or finish on the shell start at '/base' and push the other screens
   * themselves.
   */
  route?: string;
}

/**
 * A default replaces undefined, not null, so `location: null` really opens the screen with no
 * location, while leaving the option out gives the home location.
 */
async function openCheckout({
  products = [pizza()],
  location = home,
  provider = fakeProvider(),
  route = '/checkout',
}: Setup = {}) {
  // Assigned inside the setup callback, hence the undefined in its type and the assertion on
  // return: the value exists once renderApp has run that callback.
  let locationController: DeliveryLocationController | undefined;
  await renderApp(route, () => {
    DummyHelper.products = products;
    locationController = new DeliveryLocationController(provider);
    // The location is set before the controller is registered, so whoever looks it up in the
    // registry finds it already holding the location.
    locationController.location = location;
    registry.put(DeliveryLocationController, locationController, { permanent: true });
  });
  await settleScreen();
  return locationController!;
}

/**
 * Matches the start of the label, because a field with an error is labelled "Full name, Enter your
 * name" and must still be found. No label may therefore begin with another one's full text, or the
 * lookup would find two. Other characters special to a pattern, such as brackets, are not escaped
 * here.
 */
function field(label: string) {
  return screen.getByLabelText(new RegExp(`^${label.replace(/[/]/g, '\\/')}`));
}

/**
 * Keys are the labels on the screen, in the order of the fields; the autofill test relies on that
 * order too. The spaces around the name and inside the number are deliberate: the input passes the
 * checks as a guest might type it.
 */
const validForm: Record<string, string> = {
  'Full name': ' Asha Rao ',
  'Mobile number': '98765 43210',
  'Flat, house number and street': '12 Mill Lane',
  'Area / locality': 'Old Quarter',
  'City / town': 'Dunmarrow',
  'PIN code': '560001',
};

/**
 * Changes one field at a time, awaiting each, so that every change is applied to the state the
 * previous one left behind.
 */
async function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) await fireEvent.changeText(field(label), text);
}

/**
 * Covers the two names the bar has while it can be tapped. It finds nothing while an order is
 * being sent, the store is closed or the address is too far away, so tests of those states look up
 * the name themselves.
 */
function placeOrderButton() {
  return screen.getByRole('button', { name: /^Place order · ₹|^Set delivery location to continue$/ });
}

/**
 * Waits until the consequences of the tap have settled. Tests that need to look at or act in the
 * middle of an order press the button directly instead.
 */
async function tapPlaceOrder() {
  await fireEvent.press(placeOrderButton());
  await settleScreen();
}

/**
 * One message per field, in form order. The same list proves both that none shows while typing and
 * that all show after a submit.
 */
const ALL_MESSAGES = [
  'Enter your name',
  'Enter a valid mobile number',
  'Enter your street address',
  'Enter your area or locality',
  'Enter your city',
  'Enter 6 digits',
];

/**
 * The total equals what the default cart costs with delivery: 2 × 150 + 30.
 */
const placedOrder = { id: 41, status: 'Confirmed', total: 330 };

describe('checkout form checks', () => {
  it('checks nothing while typing, and shows all six messages on an empty submit without sending', async () => {
    const createOrder = jest.spyOn(VelmoraApi.instance, 'createOrder');
    // A position without any address parts: the tap gets past the location step and reaches the
    // form checks, yet nothing has been filled into the address fields.
    await openCheckout({ location: new DeliveryLocation({ latitude: 12.97, longitude: 77.59 }) });
    // Typing and then clearing the name would trigger a check made on change; the messages are
    // looked for in between, and the form is empty again for the submit.
    await fireEvent.changeText(field('Full name'), 'A');
    for (const message of ALL_MESSAGES) expect(screen.queryByText(message)).toBeNull();
    await fireEvent.changeText(field('Full name'), '');

    await tapPlaceOrder();
    for (const message of ALL_MESSAGES) expect(screen.getByText(message)).toBeTruthy();
    // Each field is read out with its message.
    expect(field('Full name').props.accessibilityLabel).toBe('Full name, Enter your name');
    expect(createOrder).not.toHaveBeenCalled();
  });

  it('limits the PIN to six digits with a counter, and uses the right keyboards and autofill', async () => {
    // A failed capture leaves the address fields empty, so the PIN counter starts from nothing.
    await openCheckout({ location: null, provider: fakeProvider(new Error('offline')) });
    const pin = field('PIN code');
    await fireEvent.changeText(pin, '5600');
    expect(screen.getByText('4/6')).toBeTruthy();
    // Pasted with a space and a digit too many: the space goes first, then the cap.
    await fireEvent.changeText(pin, '560 0019');
    // Cutting to six characters before removing the space would have kept '560 00' and lost a
    // digit.
    expect(field('PIN code').props.value).toBe('560001');
    expect(screen.getByText('6/6')).toBeTruthy();
    const kinds = Object.keys(validForm).map((label) => {
      const input = field(label);
      return [label, input.props.keyboardType, input.props.autoComplete, input.props.multiline];
    });
    // The street is the one multi-line field, as its look asks for two lines. The city shows the
    // native autofill hint, not the one used on the web.
    expect(kinds).toEqual([
      ['Full name', 'default', 'name', false],
      ['Mobile number', 'phone-pad', 'tel', false],
      ['Flat, house number and street', 'default', 'street-address', true],
      ['Area / locality', 'default', 'address-line2', false],
      ['City / town', 'default', 'postal-address-locality', false],
      ['PIN code', 'number-pad', 'postal-code', false],
    ]);
  });

  // The street is left out of the submits because Return adds a line there instead of moving on.
  // The PIN is left out because no field follows it.
  it('moves the focus to the next field on submit', async () => {
    await openCheckout();
    const focused: string[] = [];
    // A plain function is needed, since an arrow function would not receive the input as `this`.
    // The recorded label tells which field was focused.
    jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
      focused.push(String((this.props as { accessibilityLabel?: string }).accessibilityLabel));
    });
    for (const label of ['Full name', 'Mobile number', 'Area / locality', 'City / town']) {
      await fireEvent(field(label), 'submitEditing');
    }
    expect(focused).toEqual(['Mobile number', 'Flat, house number and street', 'City / town', 'PIN code']);
  });

  it('puts the focus on the first field to fix after a failed submit', async () => {
    await openCheckout();
    // Two fields are wrong, the number and the emptied city, so the test can tell "the first one"
    // from "each one".
    await fill({ ...validForm, 'Mobile number': '12', 'City / town': '' });
    const focused: string[] = [];
    jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
      focused.push(String((this.props as { accessibilityLabel?: string }).accessibilityLabel));
    });
    await tapPlaceOrder();
    // The label already carries the message when focus arrives, which shows that the errors are
    // drawn before the focus moves; a screen reader then reads out both.
    expect(focused).toEqual(['Mobile number, Enter a valid mobile number']);
  });
});

describe('checkout and the delivery location', () => {
  it('captures a location at once when none is held, filling the address but not name or phone', async () => {
    // Keeps the capture pending until the test resolves it, so the screen can be checked and typed
    // into while it waits.
    const release = deferred<DeliveryLocation>();
    const provider = fakeProvider(release.promise);
    await openCheckout({ location: null, provider });
    // One call without any tap: opening the screen started the capture.
    expect(provider.calls).toBe(1);
    expect(screen.getByRole('button', { name: 'Set delivery location to continue' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Get current location' })).toBeDisabled();
    // Typed while the capture is still running, to show further down that its result leaves these
    // two fields alone.
    await fill({ 'Full name': 'Asha Rao', 'Mobile number': '9876543210' });

    await act(async () => release.resolve(home));
    await settleScreen();
    expect(field('Flat, house number and street').props.value).toBe('12 Mill Lane');
    expect(field('Area / locality').props.value).toBe('Old Quarter');
    expect(field('City / town').props.value).toBe('Dunmarrow');
    expect(field('PIN code').props.value).toBe('560001');
    expect(field('Full name').props.value).toBe('Asha Rao');
    expect(field('Mobile number').props.value).toBe('9876543210');
    expect(screen.getByRole('button', { name: 'Place order · ₹330' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update delivery location' })).toBeEnabled();
    // Coordinates are shown with six decimals, padded with zeros where needed.
    expect(screen.getByText('Location saved: 12.971600, 77.594600')).toBeTruthy();
  });

  it('keeps an edit across redraws and lets only a new capture overwrite it, with non-empty parts', async () => {
    // Only the street has usable text. The blank area, the null city and the absent PIN stand for
    // parts that must not wipe what is in the form.
    const moved = new DeliveryLocation({
      latitude: 12.98,
      longitude: 77.6,
      street: '3 Quay Road',
      area: ' ',
      city: null,
    });
    await openCheckout({ provider: fakeProvider(moved) });
    await fireEvent.changeText(field('Flat, house number and street'), '14 Mill Lane, back door');
    await fireEvent.changeText(field('Area / locality'), 'Riverside');
    // Choosing a payment method redraws the screen while the location stays the same; the held
    // address must not be filled in again over the edits.
    await fireEvent.press(screen.getByRole('radio', { name: 'Cash on delivery' }));
    expect(screen.getByRole('radio', { name: 'Cash on delivery' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'UPI' })).not.toBeChecked();
    expect(field('Flat, house number and street').props.value).toBe('14 Mill Lane, back door');

    // This capture is a new one, so it may replace the edited street.
    await fireEvent.press(screen.getByRole('button', { name: 'Update delivery location' }));
    await settleScreen();
    expect(field('Flat, house number and street').props.value).toBe('3 Quay Road');
    // Empty parts of the new location leave the fields as they were.
    expect(field('Area / locality').props.value).toBe('Riverside');
    expect(field('City / town').props.value).toBe('Dunmarrow');
  });

  it('labels a last known fix and warns about it', async () => {
    await openCheckout({
      location: new DeliveryLocation({ latitude: -33.5, longitude: 151.123456789, fromLastKnown: true }),
    });
    // The longitude is rounded to six decimals, 151.123456789 to 151.123457, and the latitude is
    // padded.
    expect(screen.getByText('Recent device location: -33.500000, 151.123457')).toBeTruthy();
    expect(
      screen.getByText('A fresh GPS fix was unavailable. Confirm this saved location before ordering.'),
    ).toBeTruthy();
  });

  it.each([
    { message: REFUSED, kind: 'denied' as const, settings: false },
    {
      message: 'Location access is blocked. Enable it in app settings, then retry.',
      kind: 'deniedForGood' as const,
      settings: true,
    },
  ])(
    'tapping the bar without a location and with "$message": snackbar, nothing sent',
    async ({ message, kind, settings }) => {
      const createOrder = jest.spyOn(VelmoraApi.instance, 'createOrder');
      // Two failures are queued: one for the capture on opening, one for the retry that tapping
      // the bar makes. This is why two calls are expected below.
      const provider = fakeProvider(
        new DeliveryLocationException(message, kind),
        new DeliveryLocationException(message, kind),
      );
      const controller = await openCheckout({ location: null, provider });
      // Stubbed so that pressing the button does not try to open the device's settings.
      const openSettings = jest.spyOn(controller, 'openAppSettings').mockResolvedValue(true);
      await fill(validForm);
      await tapPlaceOrder();

      expect(provider.calls).toBe(2);
      expect(snackbar.current).toMatchObject({ title: 'Delivery location required', message });
      expect(createOrder).not.toHaveBeenCalled();
      // Once in the notice, once in red under the location button.
      expect(screen.getAllByText(message)).toHaveLength(2);
      // The form's checks never ran.
      expect(screen.queryByText('Enter your name')).toBeNull();
      // The way to the settings is offered when permission is blocked for good; after a plain
      // refusal, asking again can still work.
      if (settings) {
        await fireEvent.press(screen.getByRole('button', { name: 'Open app settings' }));
        expect(openSettings).toHaveBeenCalledTimes(1);
      } else {
        expect(screen.queryByRole('button', { name: 'Open app settings' })).toBeNull();
      }
    },
  );
});

describe('placing the order', () => {
  it('sends nothing when the guest leaves while the tap still waits for a location', async () => {
    // Given a reply although no call is expected, so a stray order would fail the assertion rather
    // than reach the network.
    const createOrder = jest.spyOn(VelmoraApi.instance, 'createOrder').mockResolvedValue(placedOrder);
    const fix = deferred<DeliveryLocation>();
    serveMenu(() => [pizza(0)]);
    await openCheckout({ location: null, provider: fakeProvider(fix.promise), route: '/base' });
    await act(async () => registry.find(BaseController).onIncreasePressed(1));
    await navigate(() => navigation.push('/cart'));
    await navigate(() => navigation.push('/checkout'));
    await fill(validForm);
    // The tap is left waiting for the location, and the guest goes back before it arrives.
    await fireEvent.press(placeOrderButton());
    await navigate(() => navigation.back());
    expect(stackNames()).toEqual(['/base', '/cart']);

    // The location arrives after checkout has left the stack; the waiting tap must then stop
    // instead of ordering.
    await act(async () => fix.resolve(home));
    await settleScreen();
    expect(createOrder).not.toHaveBeenCalled();
  });

  it('sends one order for a double tap, with the chosen payment method', async () => {
    // An unanswered order keeps the first tap in progress while the second one lands.
    const answer = deferred<Record<string, unknown>>();
    const createOrder = jest.spyOn(VelmoraApi.instance, 'createOrder').mockReturnValue(answer.promise);
    await openCheckout();
    await fill(validForm);
    await fireEvent.press(screen.getByRole('radio', { name: 'Card' }));
    // The button is looked up once, because after the first tap it is named "Placing order" and
    // placeOrderButton would no longer find it.
    const bar = placeOrderButton();
    await fireEvent.press(bar);
    await fireEvent.press(bar);
    expect(screen.getByRole('button', { name: 'Placing order' })).toBeDisabled();

    await act(async () => answer.resolve(placedOrder));
    await settleScreen();
    expect(createOrder).toHaveBeenCalledTimes(1);
    // The address is the four address fields joined with commas, in form order. Other properties
    // of the order are not compared.
    expect(createOrder).toHaveBeenCalledWith(
      expect.objectContaining({
        address: '12 Mill Lane, Old Quarter, Dunmarrow, 560001',
        paymentMethod: 'Card',
      }),
    );
  });

  it('keeps the form filled when the store refuses the order', async () => {
    jest
      .spyOn(VelmoraApi.instance, 'createOrder')
      .mockRejectedValue(new VelmoraApiException('Margherita Pizza is sold out.'));
    await openCheckout();
    await fill(validForm);
    await tapPlaceOrder();
    // The store's own message reaches the guest unchanged.
    expect(snackbar.current).toMatchObject({
      title: 'Could not place order',
      message: 'Margherita Pizza is sold out.',
    });
    expect(screen.getByText('Checkout')).toBeTruthy();
    // The fields hold the text exactly as typed, including the spaces around the name, and the bar
    // is enabled again for another try.
    for (const [label, text] of Object.entries(validForm)) expect(field(label).props.value).toBe(text);
    expect(screen.getByRole('button', { name: 'Place order · ₹330' })).toBeEnabled();
  });

  it('confirms a placed order and "Continue shopping" lands on the shell with an empty cart', async () => {
    jest.spyOn(VelmoraApi.instance, 'createOrder').mockResolvedValue({ id: 41, total: 269.5 });
    // The shell loads the menu itself; the guest then adds two pizzas.
    serveMenu(() => [pizza(0)]);
    await openCheckout({ route: '/base' });
    await act(async () => {
      // The dish starts at 0 in the served menu, so two presses make the count of 2 checked before
      // ordering.
      registry.find(BaseController).onIncreasePressed(1);
      registry.find(BaseController).onIncreasePressed(1);
    });
    await navigate(() => navigation.push('/cart'));
    await navigate(() => navigation.push('/checkout'));
    await settleScreen();
    expect(registry.find(BaseController).cartItemsCount).toBe(2);
    await fill(validForm);
    await tapPlaceOrder();

    expect(screen.getByText('Order confirmed')).toBeTruthy();
    expect(screen.getByText('Your order is confirmed')).toBeTruthy();
    // The amount comes from the order's reply, 269.5 rounded to ₹270, and not from the cart, which
    // would have said ₹330.
    expect(screen.getByText('Order #41 · ₹270')).toBeTruthy();
    expect(screen.queryByTestId('place-order-bar')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Continue shopping' }));
    await settleScreen();
    // Both the cart and checkout are gone from the stack, so going back cannot return to a
    // finished order.
    expect(stackNames()).toEqual(['/base']);
    expect(registry.find(BaseController).cartItemsCount).toBe(0);
    expect(screen.queryByText(/^Cart, \d+ items?$/)).toBeNull();
  });

  // A reply may lack parts: without an id the word "confirmed" takes its place, and the amount
  // appears when the total is a number. The text '330' is not accepted as one, so that line ends
  // after the id.
  it.each([
    { order: { total: 330 }, line: 'Order #confirmed · ₹330' },
    { order: { id: 'VL-7', total: '330' }, line: 'Order #VL-7' },
    { order: { id: 9 }, line: 'Order #9' },
  ])('confirmation line for $order', async ({ order, line }) => {
    jest.spyOn(VelmoraApi.instance, 'createOrder').mockResolvedValue(order);
    await openCheckout();
    await fill(validForm);
    await tapPlaceOrder();
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('checkout order summary', () => {
  it('lists the order, "items" always plural, and shows the coupon only when applied', async () => {
    const soup = dish(2, { name: 'Tomato Soup', price: 99.5, quantity: 1, unit: '1 bowl' });
    await openCheckout({ products: [soup] });
    expect(screen.getByText('1 items')).toBeTruthy();
    // Amounts are rounded for display, 99.5 to ₹100, while the sums below still use the exact
    // price.
    expect(screen.getByText('1 × ₹100 · 1 bowl')).toBeTruthy();
    expect(screen.queryByText('Discount')).toBeNull();
    expect(screen.queryByTestId('coupon-applied')).toBeNull();
    expect(screen.getByText('₹30')).toBeTruthy();

    // The quantity is written straight into the shared product, so the cart has to reread its
    // products before the coupon is applied. The code is given in lower case and still matches.
    await act(async () => {
      DummyHelper.products[0].quantity = 3;
      registry.find(CartController).getCartProducts();
      registry.find(CartController).applyCoupon('gifiq02');
    });
    // 298.5 − 59.7 + 30 = 268.8
    expect(screen.getByText('3 items')).toBeTruthy();
    expect(screen.getByText('Discount')).toBeTruthy();
    // A fifth of 3 × 99.5 = 298.5 is 59.7, shown as ₹60.
    expect(screen.getByText('−₹60')).toBeTruthy();
    expect(screen.getByText('GIFIQ02 applied · save ₹60')).toBeTruthy();
    expect(screen.getByTestId('summary-total')).toHaveTextContent('₹269');
    expect(screen.getByRole('button', { name: 'Place order · ₹269' })).toBeTruthy();
  });

  it('shows the empty state and no bar when the cart is empty', async () => {
    // The product list is not empty here; its one dish has quantity 0, which does not count as
    // being in the cart.
    await openCheckout({ products: [pizza(0)] });
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    expect(screen.getByText('Choose a few menu favourites before checking out.')).toBeTruthy();
    expect(screen.queryByTestId('place-order-bar')).toBeNull();
  });
});

describe('checkout and the store', () => {
  // Open and offering takeaway unless the given values override it, as they are spread last. The
  // spy is returned so a test can change the reply later.
  const store = (json: Record<string, unknown>) =>
    jest
      .spyOn(VelmoraApi.instance, 'fetchStore')
      .mockResolvedValue(StoreStatus.fromJson({ open_now: true, takeaway: true, ...json }));

  it('takes a takeaway order with the name and number only, no position and no delivery fee', async () => {
    store({});
    const createOrder = jest.spyOn(VelmoraApi.instance, 'createOrder').mockResolvedValue(placedOrder);
    // No position held, and none to be had: takeaway needs none.
    const provider = fakeProvider(new DeliveryLocationException(REFUSED));
    await openCheckout({ location: null, provider });
    await fireEvent.press(screen.getByRole('radio', { name: 'Takeaway' }));

    expect(screen.queryByLabelText(/^Flat, house number and street/)).toBeNull();
    expect(screen.getByText('Pick up at Velmora')).toBeTruthy();
    expect(screen.queryByText('Delivery fee')).toBeNull();
    await fill({ 'Full name': 'Asha Rao', 'Mobile number': '98765 43210' });
    await fireEvent.press(screen.getByRole('button', { name: 'Place order · ₹300' }));
    await settleScreen();

    expect(createOrder).toHaveBeenCalledWith(
      expect.objectContaining({ fulfilment: 'takeaway', customerName: 'Asha Rao' }),
    );
    // The one call is the capture on opening; placing the takeaway order did not ask for a
    // position again.
    expect(provider.calls).toBe(1);
    expect(screen.getByText('Your order is confirmed')).toBeTruthy();
  });

  it('holds the bar while the store is closed, and offers takeaway past the delivery radius', async () => {
    // An opening time far in the future remains ahead of the clock whenever the test runs.
    const read = store({ open_now: false, next_opening: '2099-01-01T11:00:00+05:30' });
    const createOrder = jest.spyOn(VelmoraApi.instance, 'createOrder');
    await openCheckout();
    // The pattern stops before the date, which follows "on".
    const closed = screen.getByRole('button', { name: /^Closed now · opens 11:00 on / });
    expect(closed.props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(closed);
    expect(createOrder).not.toHaveBeenCalled();

    // Open again, with the restaurant 12.4 km north of the guest.
    read.mockResolvedValue(
      StoreStatus.fromJson({
        open_now: true,
        takeaway: true,
        delivery_radius_km: 8,
        location: { latitude: home.latitude + 12.4 / 111.195, longitude: home.longitude },
      }),
    );
    // Changing the mocked reply does nothing until the status is fetched again. The new position
    // differs from the guest's in latitude alone, by 12.4 / 111.195 ≈ 0.11 degrees, at about
    // 111.195 km to a degree.
    await act(async () => {
      await registry.find(StoreStatusController).refresh();
    });
    expect(screen.getByText('12.4 km from Velmora')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Outside our delivery area' }).props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });
    // The distance of 12.4 km against a radius of 8 blocks delivery alone. After the switch the
    // bar can order again, at ₹300 without the fee.
    await fireEvent.press(screen.getByRole('button', { name: 'Switch to takeaway' }));
    expect(screen.getByText('Pick up at Velmora')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Place order · ₹300' })).toBeTruthy();
  });
});
