import { Controller } from '../../../../platform/controller';
import { registry, type ControllerType } from '../../../../platform/registry';
import { snackbar } from '../../../../platform/snackbar';
import { DummyHelper } from '../../../../utils/dummy_helper';
import type { ProductModel } from '../../../data/models/product_model';

/** The cart badges listen under this id. */
export const CART_BADGE_ID = 'CartBadge';
/** The quantity steppers and product cards listen under this id. */
export const PRODUCT_QUANTITY_ID = 'ProductQuantity';
/** Most servings of one menu item in one order. */
export const MAX_SERVINGS_PER_ITEM = 50;

/** A controller showing a list derived from the quantities; it is rebuilt after every change. */
export interface CartListController extends Controller {
  getCartProducts(): void;
}

/**
 * The tabbed shell's controller: the selected tab, the only writer of cart quantities
 * (within stock and 50 servings), and the cart item count shown on the badges.
 */
export class BaseController extends Controller {
  /**
   * The cart controller's class, which the cart module hands over when it loads. The cart
   * builds on this controller, so importing it here would close an import cycle.
   */
  private static _cartListType: ControllerType<CartListController> | null = null;

  currentIndex = 0;
  cartItemsCount = 0;

  static attachCartList(type: ControllerType<CartListController>): void {
    BaseController._cartListType = type;
  }

  override onInit(): void {
    // Quantities may have been set before the shell existed; the badge is right from the first frame.
    this.getCartItemsCount();
    super.onInit();
  }

  /** Recounts the servings in the cart and redraws the badges. */
  getCartItemsCount(): void {
    let count = 0;
    for (const product of DummyHelper.products) count += product.quantity;
    this.cartItemsCount = count;
    this.update([CART_BADGE_ID]);
  }

  /** Adds one serving, or tells the guest why not. */
  onIncreasePressed(productId: number): void {
    // A screen may still show a product that a reload has removed; there is nothing to change then.
    const product = findProduct(productId);
    if (product === undefined) return;
    if (product.quantity < product.stock && product.quantity < MAX_SERVINGS_PER_ITEM) {
      product.quantity += 1;
      this._quantitiesChanged();
      return;
    }
    if (product.stock === 0) {
      snackbar.show('Sold out', `${product.name} is currently unavailable.`);
    } else if (product.quantity >= product.stock) {
      snackbar.show(
        'Quantity limit reached',
        `Only ${product.stock} servings of ${product.name} are available.`,
      );
    } else {
      // The stock would allow more; it is the per-order cap that stops this serving.
      snackbar.show('Quantity limit reached', 'Each menu item is limited to 50 servings per order.');
    }
  }

  /** Removes one serving; a product not in the cart is left alone. */
  onDecreasePressed(productId: number): void {
    const product = findProduct(productId);
    if (product === undefined || product.quantity <= 0) return;
    product.quantity -= 1;
    this._quantitiesChanged();
  }

  changeScreen(index: number): void {
    this.currentIndex = index;
    this.update();
  }

  // Badge first, then an open cart's list, then the steppers.
  private _quantitiesChanged(): void {
    this.getCartItemsCount();
    const cartListType = BaseController._cartListType;
    if (cartListType !== null && registry.isRegistered(cartListType))
      registry.find(cartListType).getCartProducts();
    this.update([PRODUCT_QUANTITY_ID]);
  }
}

function findProduct(productId: number): ProductModel | undefined {
  return DummyHelper.products.find((product) => product.id === productId);
}
