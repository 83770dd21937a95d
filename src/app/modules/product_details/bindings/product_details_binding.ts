import type { Binding } from '../../../../platform/binding';
import { navigation } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { ProductModel } from '../../../data/models/product_model';
import { ProductDetailsController } from '../controllers/product_details_controller';

export class ProductDetailsBinding implements Binding {
  dependencies(): void {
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
