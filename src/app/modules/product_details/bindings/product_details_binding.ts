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
    registry.lazyPut(BaseController, () => new BaseController({ hasTabs: false }));
    registry.lazyPut(ProductDetailsController, () => {
      // The route's argument is the shared record itself, so quantity changes show everywhere.
      // Opened from a link (or brought back by the browser's history) there is only the id.
      const product = navigation.currentArgument();
      if (product instanceof ProductModel) return new ProductDetailsController(product);
      const id = Number(navigation.currentAddress().id);
      if (!Number.isSafeInteger(id)) {
        throw new TypeError('"/product-details" must be opened with the product to show or its id');
      }
      return new ProductDetailsController(id);
    });
  }
}
