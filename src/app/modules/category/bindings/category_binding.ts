import type { Binding } from '../../../../platform/binding';
import { navigation } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { BaseController } from '../../base/controllers/base_controller';
import { ALL_CATEGORY, CategoryController } from '../controllers/category_controller';

/** "/category" with an optional category name: it opens on that category, or keeps the selection. */
export class CategoryBinding implements Binding {
  dependencies(): void {
    const argument = navigation.currentArgument();
    // Its cards and steppers change quantities through the shell's controller; outside the shell
    // (no "/base" on the stack) this route keeps one of its own.
    registry.lazyPut(BaseController, () => new BaseController({ hasTabs: false }));
    if (!registry.isRegistered(CategoryController)) {
      const selected = typeof argument === 'string' ? argument : ALL_CATEGORY;
      registry.lazyPut(CategoryController, () => new CategoryController(selected));
      return;
    }
    if (typeof argument === 'string') registry.find(CategoryController).selectCategory(argument);
  }
}
