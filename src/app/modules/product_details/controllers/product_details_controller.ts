import { Controller } from '../../../../platform/controller';
import { navigation } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { snackbar } from '../../../../platform/snackbar';
import { CatalogController } from '../../../data/controllers/catalog_controller';
import type { ProductModel } from '../../../data/models/product_model';
import { AppNavigation } from '../../../routes/app_navigation';
import { BaseController } from '../../base/controllers/base_controller';

export const DISH_GONE_TITLE = 'Dish not found';
export const DISH_GONE_MESSAGE = 'This dish is no longer on the menu.';

/**
 * One product (the shared record itself) and its add-to-cart action. Opened from a link,
 * it has only the product's id and finds the record once the menu has loaded; a dish the
 * menu no longer has sends the guest home with a notice.
 */
export class ProductDetailsController extends Controller {
  product: ProductModel | null;
  readonly productId: number;
  private _catalog: CatalogController | null = null;
  private _closed = false;
  private readonly _catalogListener = (): void => this._findProduct();

  constructor(product: ProductModel | number) {
    super();
    this.product = typeof product === 'number' ? null : product;
    this.productId = typeof product === 'number' ? product : product.id;
  }

  override onInit(): void {
    super.onInit();
    if (this.product !== null) return;
    this._catalog = CatalogController.ensureRegistered();
    this._catalog.addCatalogListener(this._catalogListener);
    this._findProduct();
  }

  override onClose(): void {
    this._closed = true;
    this._catalog?.removeCatalogListener(this._catalogListener);
    super.onClose();
  }

  /** Adds the first serving unless it is in the cart already; the screen closes either way. */
  onAddToCartPressed(): void {
    const product = this.product;
    if (product === null) return;
    if (product.quantity === 0) registry.find(BaseController).onIncreasePressed(product.id);
    // Not navigation.back(): that would spend itself closing the "Sold out" notice just shown,
    // and the notice is meant to stay up while the screen closes beneath it.
    navigation.pop();
  }

  private _findProduct(): void {
    const catalog = this._catalog;
    if (catalog === null || this.product !== null) return;
    const found = catalog.products.find((product) => product.id === this.productId);
    if (found !== undefined) {
      this.product = found;
      catalog.removeCatalogListener(this._catalogListener);
      this.update();
      return;
    }
    if (catalog.isLoading) return;
    catalog.removeCatalogListener(this._catalogListener);
    // A failed load leaves home to show the error and its "Try again"; a loaded menu without
    // the dish says so. Deferred: this may run while the screen is first drawn.
    const gone = catalog.error === null;
    void Promise.resolve().then(() => {
      if (this._closed) return;
      AppNavigation.returnToStore();
      if (gone) snackbar.show(DISH_GONE_TITLE, DISH_GONE_MESSAGE);
    });
  }
}
