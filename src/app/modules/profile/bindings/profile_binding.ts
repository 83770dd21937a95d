import type { Binding } from '../../../../platform/binding';
import { DeliveryLocationController } from '../../location/controllers/delivery_location_controller';

export class ProfileBinding implements Binding {
  dependencies(): void {
    // The account screen's own controller is registered here once that screen exists.
    DeliveryLocationController.registerIfAbsent();
  }
}
