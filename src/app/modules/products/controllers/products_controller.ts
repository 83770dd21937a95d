/*
 * Passes the dishes, loading flag and reload of the inherited `_catalog` straight through, keeping
 * no copy of its own that could fall behind.
 */
import { CatalogBrowseController } from '../../../data/controllers/catalog_browse_controller';
import type { ProductModel } from '../../../data/models/product_model';

/** The full product list screen. */
export class ProductsController extends CatalogBrowseController {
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
