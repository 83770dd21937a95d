import type { Binding } from '../../../../platform/binding';
import { navigation } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { ProductModel } from '../../../data/models/product_model';
import { BaseController } from '../../base/controllers/base_controller';
import { ProductDetailsController } from '../controllers/product_details_controller';

export class ProductDetailsBinding implements Binding {
  dependencies(): void {
    // Its cards and steppers change quantities through the shell's controller; outside the shell
    // (no "/base" on the stack) this route keeps one of its own.
    registry.lazyPut(BaseController, () => new BaseController());
    registry.lazyPut(ProductDetailsController, () => {
      // The route's argument is the shared record itself, so quantity changes show everywhere.
      const product = navigation.currentArgument();
      if (!(product instanceof ProductModel)) {
        throw new TypeError('"/product-details" must be opened with the product to show');
      }
      return new ProductDetailsController(product);
    });
  }
}
