/*
 * Checks that AppNavigation.openTab either switches the shell's tab in place or runs the fallback
 * callback, never both. The controllers are put in the shared registry through BaseBinding or by
 * hand, and no screen is rendered, so the registry's contents alone decide which way a call goes.
 */
import { registry } from '../../platform/registry';
import { freshInstallEachTest } from '../../test_utils/app_state';
import { BaseBinding } from '../modules/base/bindings/base_binding';
import { BaseController } from '../modules/base/controllers/base_controller';
import { Tabs } from '../modules/base/controllers/shell_tabs';
import { CategoryController } from '../modules/category/controllers/category_controller';
import { AppNavigation } from './app_navigation';

freshInstallEachTest();

describe('AppNavigation.openTab', () => {
  it('inside the shell shows the tab, on the category asked for, and opens nothing', () => {
    new BaseBinding().dependencies();
    const outside = jest.fn();

    AppNavigation.openTab(Tabs.shop, outside, 'Burgers');
    expect(registry.find(BaseController).currentIndex).toBe(Tabs.shop);
    expect(registry.find(CategoryController).selectedCategory).toBe('Burgers');

    // No category is passed here, so openTab leaves the category controller alone and the earlier
    // 'Burgers' pick must still stand.
    AppNavigation.openTab(Tabs.orders, outside);
    expect(registry.find(BaseController).currentIndex).toBe(Tabs.orders);
    expect(registry.find(CategoryController).selectedCategory).toBe('Burgers');
    expect(outside).not.toHaveBeenCalled();
  });

  it.each([
    ['no shell at all', () => undefined],
    // The quantity controller of a screen standing on its own has no tabs to show.
    ['a screen of its own', () => registry.put(BaseController, new BaseController({ hasTabs: false }))],
    [
      'a shell without the menu to pick a category on',
      () => registry.put(BaseController, new BaseController()),
    ],
  ])('with %s opens the route instead', (_case, arrange) => {
    arrange();
    const outside = jest.fn();
    AppNavigation.openTab(Tabs.shop, outside, 'Burgers');
    expect(outside).toHaveBeenCalledTimes(1);
    // The first case registers no BaseController, so there is nothing to look up. In the others
    // the tab must still be home, because openTab checks for tabs and for the category controller
    // before it calls changeScreen.
    if (registry.isRegistered(BaseController)) {
      expect(registry.find(BaseController).currentIndex).toBe(Tabs.home);
    }
  });
});
