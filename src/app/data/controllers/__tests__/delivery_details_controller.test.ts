/*
 * Checks that placing an order saves the trimmed delivery details, and that forgetting them or
 * finding a malformed saved value leaves none. Each case drives a controller or writes storage
 * directly, then looks at the details in memory, the raw stored text, or both. Restarting in
 * between makes a new controller read its details from the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { registry } from '../../../../platform/registry';
import { DummyHelper } from '../../../../utils/dummy_helper';
import { CartController, type OrderDetails } from '../../../modules/cart/controllers/cart_controller';
import { DELIVERY_DETAILS_KEY } from '../../local/my_shared_pref';
import { VelmoraApi } from '../../remote/velmora_api';
import { VelmoraApiException } from '../../remote/velmora_api_exception';
import { DeliveryDetailsController, type DeliveryDetails } from '../delivery_details_controller';
import { dish, freshInstallEachTest, restartApp, settle } from '../../../../test_utils/app_state';

freshInstallEachTest();

const typed: DeliveryDetails = {
  name: ' Asha Rao ',
  phone: '+91 98765 43210',
  street: 'Flat 4, 12 Mill Lane',
  area: 'Old Quarter',
  city: 'Dunmarrow',
  pin: '560001 ',
};
/**
 * What trimming leaves of the typed details: '560001 ' becomes '560001', while the spaces inside a
 * value stay.
 */
const kept: DeliveryDetails = { ...typed, name: 'Asha Rao', pin: '560001' };

const order: OrderDetails = {
  address: 'Flat 4, 12 Mill Lane, Old Quarter, Dunmarrow, 560001',
  customerName: 'Asha Rao',
  paymentMethod: 'UPI',
  phone: '+91 98765 43210',
  latitude: 12.971599,
  longitude: 77.594566,
};

/** A restart: the device's values read afresh into a new controller. */
async function restart(): Promise<DeliveryDetailsController> {
  await restartApp();
  return DeliveryDetailsController.ensureRegistered();
}

function cartWithOneDish(): CartController {
  // The cart lives as quantities on the shared product records, so a quantity of 1 here is the
  // whole cart.
  DummyHelper.products = [dish(1, { quantity: 1 })];
  registry.lazyPut(CartController, () => new CartController());
  return registry.find(CartController);
}

describe('delivery details remembered', () => {
  it('are saved once an order is placed, never when it fails, and never with the position', async () => {
    const createOrder = jest
      .spyOn(VelmoraApi.instance, 'createOrder')
      .mockRejectedValueOnce(new VelmoraApiException('Only 0 servings of Dish 1 are left.'))
      .mockResolvedValueOnce({ id: 7, status: 'Confirmed' });
    const cart = cartWithOneDish();

    await expect(cart.placeOrder(order, typed)).resolves.toBeNull();
    await settle();
    expect(DeliveryDetailsController.ensureRegistered().details).toBeNull();
    // remember sets the details in memory before it writes them, so memory and device are checked
    // separately.
    expect(await AsyncStorage.getItem(DELIVERY_DETAILS_KEY)).toBeNull();

    await expect(cart.placeOrder(order, typed)).resolves.toEqual({ id: 7, status: 'Confirmed' });
    await settle();
    expect(createOrder).toHaveBeenCalledTimes(2);
    const stored = await AsyncStorage.getItem(DELIVERY_DETAILS_KEY);
    // A missing key reads as null; parsing 'null' then fails the comparison rather than the
    // parser.
    expect(JSON.parse(stored ?? 'null')).toEqual(kept);
    expect(stored).not.toMatch(/12\.97|77\.59|latitude|longitude/);

    expect((await restart()).details).toEqual(kept);
  });

  it('are forgotten on the device, and a restart still knows nothing', async () => {
    await DeliveryDetailsController.ensureRegistered().remember(typed);
    const details = await restart();
    const redraws = jest.fn();
    details.addListener(redraws);

    await details.forget();
    expect(details.details).toBeNull();
    expect(redraws).toHaveBeenCalled();
    expect(await AsyncStorage.getItem(DELIVERY_DETAILS_KEY)).toBeNull();
    expect((await restart()).details).toBeNull();
  });

  // Each row stops at a different check in decodeDeliveryDetails. JSON.stringify drops a key whose
  // value is undefined, so pin is truly absent in the third text.
  it.each([
    ['not JSON', 'Asha Rao'],
    ['an array', '["Asha Rao"]'],
    ['a field missing', JSON.stringify({ ...kept, pin: undefined })],
    ['a field that is not text', JSON.stringify({ ...kept, phone: 9876543210 })],
  ])('read nothing from a saved value that is %s', async (_case, text) => {
    // Must come before the restart, because the controller reads the device only in onInit.
    await AsyncStorage.setItem(DELIVERY_DETAILS_KEY, text);
    expect((await restart()).details).toBeNull();
  });
});
