import type { Binding } from '../../../../platform/binding';
import { registry } from '../../../../platform/registry';
import { ProductsController } from '../controllers/products_controller';

export class ProductsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ProductsController, () => new ProductsController());
  }
}
