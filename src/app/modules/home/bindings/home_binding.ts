import type { Binding } from '../../../../platform/binding';
import { registry } from '../../../../platform/registry';
import { DeliveryLocationController } from '../../location/controllers/delivery_location_controller';
import { HomeController } from '../controllers/home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    DeliveryLocationController.registerIfAbsent();
    registry.lazyPut(HomeController, () => new HomeController());
  }
}
