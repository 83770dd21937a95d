import type { Binding } from '../../../../platform/binding';
import { registry } from '../../../../platform/registry';
import { BaseController } from '../../base/controllers/base_controller';
import { ProductsController } from '../controllers/products_controller';

export class ProductsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ProductsController, () => new ProductsController());
    // Its cards and steppers change quantities through the shell's controller; outside the shell
    // (no "/base" on the stack) this route keeps one of its own.
    registry.lazyPut(BaseController, () => new BaseController({ hasTabs: false }));
  }
}
