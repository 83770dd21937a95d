import { Controller } from '../../../../platform/controller';
import { CatalogController } from '../../../data/controllers/catalog_controller';
import type { ProductModel } from '../../../data/models/product_model';

/** The full product list screen. */
export class ProductsController extends Controller {
  // Set once in onInit; the registry never hands out a controller before that.
  private _catalog!: CatalogController;
  private readonly _onCatalogChanged = (): void => this.update();

  override onInit(): void {
    super.onInit();
    this._catalog = CatalogController.ensureRegistered();
    this._catalog.addCatalogListener(this._onCatalogChanged);
  }

  override onClose(): void {
    this._catalog.removeCatalogListener(this._onCatalogChanged);
    super.onClose();
  }

  get products(): ProductModel[] {
    return this._catalog.products;
  }

  get isLoading(): boolean {
    return this._catalog.isLoading;
  }

  refreshCatalog(): Promise<void> {
    return this._catalog.refreshCatalog();
  }
}
