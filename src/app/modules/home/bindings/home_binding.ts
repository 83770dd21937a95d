import type { Binding } from '../../../../platform/binding';
import { registry } from '../../../../platform/registry';
import { BaseController } from '../../base/controllers/base_controller';
import { DeliveryLocationController } from '../../location/controllers/delivery_location_controller';
import { StoreStatusController } from '../../store/controllers/store_status_controller';
import { HomeController } from '../controllers/home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    DeliveryLocationController.registerIfAbsent();
    StoreStatusController.registerIfAbsent();
    registry.lazyPut(HomeController, () => new HomeController());
    // Its cards and steppers change quantities through the shell's controller; outside the shell
    // (no "/base" on the stack) this route keeps one of its own.
    registry.lazyPut(BaseController, () => new BaseController({ hasTabs: false }));
  }
}
