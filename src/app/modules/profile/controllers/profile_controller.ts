import { MyTheme } from '../../../../config/theme/my_theme';
import { Controller } from '../../../../platform/controller';
import { navigation } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { snackbar } from '../../../../platform/snackbar';
import { Routes } from '../../../routes/app_routes';
import { AppNavigation } from '../../../routes/app_navigation';
import { Tabs } from '../../base/controllers/shell_tabs';
import { DeliveryLocationController } from '../../location/controllers/delivery_location_controller';

const NO_REASON_MESSAGE = 'Allow location access and turn on device Location, then try again.';

/** The Account screen's actions; it holds no data of its own. */
export class ProfileController extends Controller {
  /** Switches the whole app to the other theme and redraws the Account screen. */
  toggleTheme(): void {
    MyTheme.changeTheme();
    this.update();
  }

  /** Captures the location again (joining a capture already running); a failure shows a notice. */
  async refreshDeliveryLocation(): Promise<void> {
    DeliveryLocationController.registerIfAbsent();
    const locations = registry.find(DeliveryLocationController);
    const location = await locations.captureCurrentLocation();
    if (location === null) {
      snackbar.show('Could not update delivery location', locations.errorMessage ?? NO_REASON_MESSAGE);
    }
  }

  /** The shell's Orders tab, or the Orders screen on its own when there is no shell. */
  openOrders(): void {
    AppNavigation.openTab(Tabs.orders, () => navigation.push(Routes.CALENDAR));
  }

  /** The shell's Shop tab, or the menu screen on its own when there is no shell. */
  openMenu(): void {
    AppNavigation.openTab(Tabs.shop, () => navigation.push(Routes.CATEGORY));
  }
}
