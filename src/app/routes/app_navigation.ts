import { navigation } from '../../platform/navigation';
import { registry } from '../../platform/registry';
import { BaseController } from '../modules/base/controllers/base_controller';
import type { TabIndex } from '../modules/base/controllers/shell_tabs';
import { CategoryController } from '../modules/category/controllers/category_controller';
import { Routes } from './app_routes';

export class AppNavigation {
  /** Brings the guest back to the shell: pops back to "/base", or opens a fresh one. */
  static returnToStore(): void {
    if (navigation.currentRouteName() === Routes.BASE) return;
    if (navigation.isReady()) {
      navigation.popUntil((route, index) => route.name === Routes.BASE || index === 0);
      if (navigation.currentRouteName() === Routes.BASE) return;
    }
    navigation.clearAndOpen(Routes.BASE);
  }

  /**
   * Shows a tab of the shell, the Shop tab on `category` when one is given. A screen standing on
   * its own has no tabs to switch (at most a quantity controller of its own), so `outside` runs
   * instead: it opens the route that stands for the tab.
   */
  static openTab(tab: TabIndex, outside: () => void, category?: string): void {
    const base = registry.isRegistered(BaseController) ? registry.find(BaseController) : null;
    if (base === null || !base.hasTabs) {
      outside();
      return;
    }
    if (category !== undefined) {
      if (!registry.isRegistered(CategoryController)) {
        outside();
        return;
      }
      registry.find(CategoryController).selectCategory(category);
    }
    base.changeScreen(tab);
  }
}
