/*
 * Prepares what the Account screen needs: the location and saved-details controllers are
 * registered first, then a factory for the screen's own controller, which is built when first
 * asked for.
 */
import type { Binding } from '../../../../platform/binding';
import { registry } from '../../../../platform/registry';
import { DeliveryDetailsController } from '../../../data/controllers/delivery_details_controller';
import { DeliveryLocationController } from '../../location/controllers/delivery_location_controller';
import { ProfileController } from '../controllers/profile_controller';

export class ProfileBinding implements Binding {
  dependencies(): void {
    DeliveryLocationController.registerIfAbsent();
    DeliveryDetailsController.ensureRegistered();
    registry.lazyPut(ProfileController, () => new ProfileController());
  }
}
