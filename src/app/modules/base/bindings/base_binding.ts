import type { Binding } from '../../../../platform/binding';
import type { Controller } from '../../../../platform/controller';
import { navigation } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { DeliveryDetailsController } from '../../../data/controllers/delivery_details_controller';
import { TAB_PATHS } from '../../../routes/app_links';
import { CalendarController } from '../../calendar/controllers/calendar_controller';
import { ALL_CATEGORY, CategoryController } from '../../category/controllers/category_controller';
import { HomeController } from '../../home/controllers/home_controller';
import { DeliveryLocationController } from '../../location/controllers/delivery_location_controller';
import { StoreStatusController } from '../../store/controllers/store_status_controller';
import { ProfileController } from '../../profile/controllers/profile_controller';
import { BaseController } from '../controllers/base_controller';
import { tabAt, Tabs } from '../controllers/shell_tabs';

/**
 * The tabbed shell: its own controller and those of the tabs, which live as long as "/base".
 * Opened from an address, the tab and the menu's category come from it.
 */
export class BaseBinding implements Binding {
  dependencies(): void {
    const address = navigation.currentAddress();
    const tab = tabAt((TAB_PATHS as readonly string[]).indexOf(address.tab ?? '')) ?? Tabs.home;
    DeliveryLocationController.registerIfAbsent();
    DeliveryDetailsController.ensureRegistered();
    StoreStatusController.registerIfAbsent();
    registry.lazyPut(BaseController, () => {
      const base = new BaseController();
      base.changeScreen(tab);
      return base;
    });
    registry.lazyPut(HomeController, () => new HomeController());
    registry.lazyPut(CategoryController, () => new CategoryController(address.category ?? ALL_CATEGORY));
    registry.lazyPut(CalendarController, () => new CalendarController());
    registry.lazyPut(ProfileController, () => new ProfileController());
    // Made now, while "/base" is the route on top, although each tab's screen is drawn only on
    // its first visit: a controller first reached from a pushed screen (the cart records a
    // placed order in the Orders tab's) would otherwise belong to that screen and go with it.
    for (const type of [HomeController, CategoryController, CalendarController, ProfileController]) {
      registry.find<Controller>(type);
    }
  }
}
