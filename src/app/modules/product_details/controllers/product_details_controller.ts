import { Controller } from '../../../../platform/controller';
import { navigation } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import type { ProductModel } from '../../../data/models/product_model';
import { BaseController } from '../../base/controllers/base_controller';

/** One product (the shared record itself) and its add-to-cart action. */
export class ProductDetailsController extends Controller {
  readonly product: ProductModel;

  constructor(product: ProductModel) {
    super();
    this.product = product;
  }

  /** Adds the first serving unless it is in the cart already; the screen closes either way. */
  onAddToCartPressed(): void {
    if (this.product.quantity === 0) registry.find(BaseController).onIncreasePressed(this.product.id);
    // Not navigation.back(): that would spend itself closing the "Sold out" notice just shown,
    // and the notice is meant to stay up while the screen closes beneath it.
    navigation.pop();
  }
}
