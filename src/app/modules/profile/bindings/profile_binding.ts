import type { Binding } from '../../../../platform/binding';
import { registry } from '../../../../platform/registry';
import { DeliveryLocationController } from '../../location/controllers/delivery_location_controller';
import { ProfileController } from '../controllers/profile_controller';

export class ProfileBinding implements Binding {
  dependencies(): void {
    DeliveryLocationController.registerIfAbsent();
    registry.lazyPut(ProfileController, () => new ProfileController());
  }
}
