/*
 * Tests the Account screen through the whole app, then its controller and binding without a
 * screen. The screen tests go through one helper that prepares the stored values, restarts the
 * app, registers a location controller over a hand-driven device and only then renders. Captures
 * stay pending until a test resolves or rejects them, so the states in between can be checked.
 * Results are read from the drawn rows, the snackbar, the navigation stack and the stored values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { MyTheme } from '../../../../config/theme/my_theme';
import { SUPPORT_PHONE_NUMBER } from '../../../../platform/app_config';
import { navigation } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { snackbar } from '../../../../platform/snackbar';
import { stackNames } from '../../../../test_utils/app_harness';
import { type Deferred, deferred, restartApp } from '../../../../test_utils/app_state';
import { MySharedPref } from '../../../data/local/my_shared_pref';
import { DeliveryLocation } from '../../../data/models/delivery_location';
import { DeliveryLocationException } from '../../../data/services/delivery_location_provider';
import { VelmoraApp } from '../../../velmora_app';
import { BaseBinding } from '../../base/bindings/base_binding';
import { BaseController } from '../../base/controllers/base_controller';
import { DeliveryLocationController } from '../../location/controllers/delivery_location_controller';
import { ProfileBinding } from '../bindings/profile_binding';
import { ProfileController } from '../controllers/profile_controller';
import { Tabs } from '../../base/controllers/shell_tabs';

/** A location service whose every capture waits until the test answers it. */
class ControlledDevice {
  /**
   * Pending captures in call order: requests[0] belongs to the first tap that reached the device.
   */
  readonly requests: Deferred<DeliveryLocation>[] = [];
  /**
   * A mock function, so a test can count the calls as well as answer them. The request is stored
   * before its promise is returned, so it can be settled as soon as the call has been made.
   */
  getCurrentLocation = jest.fn(() => {
    const request = deferred<DeliveryLocation>();
    this.requests.push(request);
    return request.promise;
  });
}

const DUNMARROW = new DeliveryLocation({
  latitude: 10.5,
  longitude: 20.25,
  street: '12 Mill Lane',
  city: 'Dunmarrow',
});

/** Opens "/profile" on its own (no shell) over a device whose location service the test drives. */
async function openAccount(
  device = new ControlledDevice(),
  themeIsLight?: boolean,
  { keepStore = false } = {},
) {
  // Clearing comes first, or it would wipe the theme written on the next line. A test that seeds
  // the store itself passes keepStore to skip it.
  if (!keepStore) await AsyncStorage.clear();
  // The store holds text, so the flag is saved as 'true' or 'false'. Left undefined, no theme is
  // written.
  if (themeIsLight !== undefined) await AsyncStorage.setItem('is_theme_light', String(themeIsLight));
  // Runs after the store is prepared, so the app starts from the saved values.
  await restartApp();
  // Registered before the render: the route's binding adds a location controller only if there is
  // none, so the screen uses this one and its captures reach the test's device.
  const locations = registry.put(DeliveryLocationController, new DeliveryLocationController(device), {
    permanent: true,
  });
  await render(<VelmoraApp initialRouteName="/profile" />);
  // An empty async act lets promises started by the render settle, with their redraws, before the
  // test looks at the screen.
  await act(async () => {});
  return { device, locations };
}

const locationRow = () => within(screen.getByTestId('account-delivery-location'));
// The platform's switch is drawn by a native view the test renderer cannot ask for its role.
const themeSwitch = () => screen.getByTestId('appearance-switch');
/**
 * The row's label is its title and subtitle joined by a comma, and the subtitle changes during a
 * capture. Matching only the start finds the button in every state.
 */
const locationButton = () => screen.getByRole('button', { name: /^Delivery location, / });

// Undoes the spies on the clipboard, the navigation and the controller prototype, so they do not
// leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('Account screen', () => {
  it('draws the hero, the quick actions, both groups and the footer', async () => {
    await openAccount();
    // getByText throws on no match and on more than one, so each text must appear exactly once
    // while the dialogs are closed.
    for (const text of [
      'Account',
      'Welcome, food lover',
      'Guest account · No sign-in required',
      'Fresh favourites are just a tap away.',
      'Delivery & preferences',
      'Support & store',
      'Good food, made fresh.',
      'Version 1.0.1',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // These names are the accessibility labels: a row or shortcut reads as "title, subtitle",
    // while the hero's button has a label without a subtitle.
    for (const name of [
      'Explore the menu',
      'My orders, Track past orders',
      'Browse menu, Find your next meal',
      'Help & support, Contact the Velmora team',
      'Store admin, Manage products, inventory and orders',
      'About Velmora, Version 1.0.1',
    ]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    for (const key of ['account-appearance', 'account-support', 'account-store-admin', 'account-about']) {
      expect(screen.getByTestId(key)).toBeTruthy();
    }
  });

  it('follows a capture in the location row: spinner, disabled, then the address; two taps capture once', async () => {
    const { device } = await openAccount();
    expect(locationRow().getByText('Tap to detect your current location')).toBeTruthy();

    // The device has not answered yet, so the capture stays open and the checks below see the row
    // in its busy state.
    await fireEvent.press(locationButton());
    await act(async () => {});
    expect(locationRow().getByText('Finding your location…')).toBeTruthy();
    expect(locationRow().getByTestId('location-spinner')).toBeTruthy();
    expect(locationButton()).toBeDisabled();
    // The row is disabled now, so this press must not reach the device; the call count stays at 1.
    await fireEvent.press(locationButton());
    expect(device.getCurrentLocation).toHaveBeenCalledTimes(1);

    // Settled inside act so that the controller's follow-up and the row's redraw are done before
    // the next check.
    await act(async () => device.requests[0].resolve(DUNMARROW));
    expect(locationRow().getByText('12 Mill Lane, Dunmarrow')).toBeTruthy();
    expect(locationButton()).not.toBeDisabled();
    // A successful capture is silent: the new address in the row is the only feedback.
    expect(snackbar.current).toBeNull();
  });

  // A location whose only address part is blank reads 'Current location', one with just a city
  // reads that city, and with no location the error text itself becomes the subtitle.
  it.each([
    [{ latitude: 1, longitude: 2, area: ' ' }, null, 'Current location'],
    [{ latitude: 1, longitude: 2, city: 'Dunmarrow' }, null, 'Dunmarrow'],
    [
      null,
      'Turn on device location services and try again.',
      'Turn on device location services and try again.',
    ],
  ])('with location %p and error %p the row reads %p', async (fields, error, subtitle) => {
    const { locations } = await openAccount();
    await act(async () => {
      locations.location = fields === null ? null : new DeliveryLocation(fields);
      locations.errorMessage = error;
      // The row redraws only when it is signalled; setting the two fields by hand changes nothing
      // on the screen until this update.
      locations.update(['deliveryLocation']);
    });
    expect(locationRow().getByText(subtitle)).toBeTruthy();
  });

  it('shows a notice when the capture fails, and keeps the held location in the row', async () => {
    const { device, locations } = await openAccount();
    // Held before the capture starts, so finding the address in the row afterwards shows that the
    // failure did not clear it.
    locations.location = DUNMARROW;
    await fireEvent.press(locationButton());
    await act(async () =>
      device.requests[0].reject(
        new DeliveryLocationException('Allow location permission to use this address for delivery.'),
      ),
    );
    // The exception's own message reaches the notice; the controller's general reason is used only
    // when there is no message.
    expect(snackbar.current).toMatchObject({
      title: 'Could not update delivery location',
      message: 'Allow location permission to use this address for delivery.',
    });
    expect(locationRow().getByText('12 Mill Lane, Dunmarrow')).toBeTruthy();
  });

  it.each([
    [true, 'Light theme', 'light-mode', 'Dark theme'],
    [false, 'Dark theme', 'dark-mode', 'Light theme'],
  ])(
    'saved light = %p: the row reads %p; a tap on the row switches to %p',
    async (light, shown, _icon, after) => {
      await openAccount(undefined, light);
      const row = () => within(screen.getByTestId('account-appearance'));
      expect(row().getByText(shown)).toBeTruthy();
      expect(themeSwitch().props.accessibilityState.checked).toBe(light);

      // Presses the row, not the switch. Its label includes the current theme, so the name is
      // built from the text shown before the tap.
      await fireEvent.press(screen.getByRole('button', { name: `Appearance, ${shown}` }));
      expect(row().getByText(after)).toBeTruthy();
      expect(themeSwitch().props.accessibilityState.checked).toBe(!light);
      // The change must reach the theme, the preferences and the stored text alike, or the next
      // start would bring the old theme back.
      expect(MyTheme.isLight()).toBe(!light);
      expect(MySharedPref.getThemeIsLight()).toBe(!light);
      expect(await AsyncStorage.getItem('is_theme_light')).toBe(String(!light));
    },
  );

  it('switches the theme from the switch too, once per change', async () => {
    await openAccount();
    // With no saved theme the app starts light. One toggle gives dark; a second one for the same
    // change would end on light again and fail the check.
    await fireEvent(themeSwitch(), 'valueChange', false);
    expect(MyTheme.isLight()).toBe(false);
    expect(within(screen.getByTestId('account-appearance')).getByText('Dark theme')).toBeTruthy();
  });

  it('copies the support number, closes the dialog and says so', async () => {
    // Replaces the device clipboard and lets the test read what was copied.
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    await openAccount();
    await fireEvent.press(screen.getByRole('button', { name: 'Help & support, Contact the Velmora team' }));
    expect(screen.getByText('Velmora support')).toBeTruthy();
    expect(screen.getByText('Need help with an order? Contact our restaurant team.')).toBeTruthy();
    expect(screen.getByText(SUPPORT_PHONE_NUMBER)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Copy number' }));
    // Closing the dialog and showing the notice both wait for the copy, so its promise has to
    // settle first.
    await act(async () => {});
    expect(copy).toHaveBeenCalledWith(SUPPORT_PHONE_NUMBER);
    // The dialog leaves the tree only once its closing animation has ended, so the test waits for
    // it instead of checking at once.
    await waitFor(() => expect(screen.queryByText('Velmora support')).toBeNull());
    expect(snackbar.current).toMatchObject({
      title: 'Number copied',
      message: `${SUPPORT_PHONE_NUMBER} is ready to call.`,
    });
  });

  it('shows the about text with the version two lines under it; "Got it" closes it', async () => {
    await openAccount();
    await fireEvent.press(screen.getByRole('button', { name: 'About Velmora, Version 1.0.1' }));
    expect(
      screen.getByText(
        'Freshly prepared meals for delivery in Dunmarrow. Browse the menu, place an order and follow its status from the Orders tab.\n\nVersion 1.0.1',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    await waitFor(() => expect(screen.queryByTestId('about-dialog')).toBeNull());
  });

  it('shows the saved name and street; "Forget" asks first, and only the confirmation clears them', async () => {
    await AsyncStorage.setItem(
      'delivery_details',
      JSON.stringify({
        name: 'Asha Rao',
        phone: '9876543210',
        street: '12 Mill Lane',
        area: 'Old Quarter',
        city: 'Dunmarrow',
        pin: '560001',
      }),
    );
    // Keeps the details stored above, which the usual clearing would remove.
    await openAccount(undefined, undefined, { keepStore: true });
    const row = () => within(screen.getByTestId('account-saved-details'));
    expect(row().getByText('Saved delivery details')).toBeTruthy();
    // Only the name and street appear; the phone, area, city and pin stay out of the row.
    expect(row().getByText('Asha Rao · 12 Mill Lane')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Forget saved delivery details' }));
    expect(screen.getByText('Forget delivery details?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('forget-dialog')).toBeNull());
    // Cancelling closes the dialog and leaves the stored entry alone.
    expect(await AsyncStorage.getItem('delivery_details')).not.toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Forget saved delivery details' }));
    // A string name must match in full, so this finds the dialog's button and not the row's, whose
    // label is longer.
    await fireEvent.press(screen.getByRole('button', { name: 'Forget' }));
    await act(async () => {});
    expect(await AsyncStorage.getItem('delivery_details')).toBeNull();
    expect(row().getByText('Saved on this device with your next order')).toBeTruthy();
    // With nothing saved there is nothing to forget, so the row drops its button.
    expect(screen.queryByRole('button', { name: 'Forget saved delivery details' })).toBeNull();
    expect(snackbar.current).toMatchObject({ title: 'Details forgotten' });
  });

  it('"Store admin" opens the admin console over the account screen', async () => {
    await openAccount();
    await fireEvent.press(
      screen.getByRole('button', { name: 'Store admin, Manage products, inventory and orders' }),
    );
    await act(async () => {});
    // The console is pushed, so the account screen stays beneath it and back returns there.
    expect(stackNames()).toEqual(['/profile', '/admin']);
  });

  it('without the shell, "My orders" and "Browse menu" push their own screens', async () => {
    // Only the account route is open here, so there is no tab to select and the controller falls
    // back to pushing a route.
    await openAccount();
    await fireEvent.press(screen.getByRole('button', { name: 'My orders, Track past orders' }));
    await act(async () => {});
    expect(stackNames()).toEqual(['/profile', '/calendar']);
    await act(async () => {
      navigation.back();
    });
    // The hero's button and the "Browse menu" shortcut call the same controller method, so either
    // leads to this screen.
    await fireEvent.press(screen.getByRole('button', { name: 'Explore the menu' }));
    await act(async () => {});
    expect(stackNames()).toEqual(['/profile', '/category']);
  });
});

describe('ProfileController', () => {
  // Each test starts from a restarted app, so registrations made by one do not decide the outcome
  // of another.
  beforeEach(() => restartApp());

  it('inside the shell selects the Orders and Shop tabs without opening a route', () => {
    // Registers the shell's controllers, which is what makes the tab path possible instead of the
    // pushed route.
    new BaseBinding().dependencies();
    const push = jest.spyOn(navigation, 'push');
    const controller = registry.find(ProfileController);
    controller.openOrders();
    expect(registry.find(BaseController).currentIndex).toBe(Tabs.orders);
    controller.openMenu();
    expect(registry.find(BaseController).currentIndex).toBe(Tabs.shop);
    expect(push).not.toHaveBeenCalled();
  });

  it('is registered lazily by the account route, with the location store it needs', () => {
    new ProfileBinding().dependencies();
    expect(registry.isRegistered(ProfileController)).toBe(true);
    // peek does not build anything: the controller is known to the registry but has no instance
    // until something asks for it. The location controller, by contrast, exists already.
    expect(registry.peek(ProfileController)).toBeNull();
    expect(registry.peek(DeliveryLocationController)).not.toBeNull();
  });

  it('registers a location store when none exists, and names a fallback reason for a failure', async () => {
    const controller = new ProfileController();
    // The location controller is created only inside the call under test, so the stub goes on the
    // prototype, where the new instance will find it. A null result with no error message set
    // leads to the general reason.
    const capture = jest
      .spyOn(DeliveryLocationController.prototype, 'captureCurrentLocation')
      .mockResolvedValue(null);
    await controller.refreshDeliveryLocation();
    expect(capture).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(DeliveryLocationController)).toBe(true);
    expect(snackbar.current).toMatchObject({
      title: 'Could not update delivery location',
      message: 'Allow location access and turn on device Location, then try again.',
    });
  });

  it('signals an update after switching the theme', () => {
    const controller = new ProfileController();
    const redraw = jest.fn();
    controller.addListener(redraw);
    // Two toggles lead from light to dark and back, so the theme ends where it began while the
    // listener has been called once for each.
    controller.toggleTheme();
    controller.toggleTheme();
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(MyTheme.isLight()).toBe(true);
    expect(MySharedPref.getThemeIsLight()).toBe(true);
  });
});
