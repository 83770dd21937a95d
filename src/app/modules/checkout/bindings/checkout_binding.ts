import type { Binding } from '../../../../platform/binding';
import { registry } from '../../../../platform/registry';
import { DeliveryDetailsController } from '../../../data/controllers/delivery_details_controller';
import { CartController } from '../../cart/controllers/cart_controller';
import { CheckoutDraft } from '../controllers/checkout_draft';
import { CheckoutViewState } from '../controllers/checkout_view_state';
import { DeliveryLocationController } from '../../location/controllers/delivery_location_controller';
import { StoreStatusController } from '../../store/controllers/store_status_controller';

/**
 * Checkout opened over the cart reuses the cart's controller, and with it the coupon; the
 * form's draft lasts the whole run, the screen's state only as long as its route.
 */
export class CheckoutBinding implements Binding {
  dependencies(): void {
    DeliveryLocationController.registerIfAbsent();
    if (!registry.isRegistered(CheckoutDraft))
      registry.put(CheckoutDraft, new CheckoutDraft(), { permanent: true });
    DeliveryDetailsController.ensureRegistered();
    StoreStatusController.registerIfAbsent();
    if (!registry.isRegistered(CartController)) registry.lazyPut(CartController, () => new CartController());
    registry.lazyPut(CheckoutViewState, () => new CheckoutViewState());
  }
}
