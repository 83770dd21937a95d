import type { Binding } from '../../../../platform/binding';
import { navigation } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { ALL_CATEGORY, CategoryController } from '../controllers/category_controller';

/** "/category" with an optional category name: it opens on that category, or keeps the selection. */
export class CategoryBinding implements Binding {
  dependencies(): void {
    const argument = navigation.currentArgument();
    if (!registry.isRegistered(CategoryController)) {
      const selected = typeof argument === 'string' ? argument : ALL_CATEGORY;
      registry.lazyPut(CategoryController, () => new CategoryController(selected));
      return;
    }
    if (typeof argument === 'string') registry.find(CategoryController).selectCategory(argument);
  }
}
