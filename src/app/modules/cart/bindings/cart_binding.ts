/*
 * Registers a factory for the cart's controller, so that `registry` can supply one when asked.
 */
import type { Binding } from '../../../../platform/binding';
import { registry } from '../../../../platform/registry';
import { CartController } from '../controllers/cart_controller';

export class CartBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CartController, () => new CartController());
  }
}
