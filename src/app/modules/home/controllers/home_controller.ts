import { registry } from '../../../../platform/registry';
import { CatalogBrowseController } from '../../../data/controllers/catalog_browse_controller';
import type { CategoryModel } from '../../../data/models/category_model';
import type { ProductModel } from '../../../data/models/product_model';
import { DeliveryLocationController } from '../../location/controllers/delivery_location_controller';
import { StoreStatusController } from '../../store/controllers/store_status_controller';

/** The home screen: text search over the catalog, its state, the store's state and the first location capture. */
export class HomeController extends CatalogBrowseController {
  private _query = '';

  override onInit(): void {
    super.onInit();
    const delivery = registry.find(DeliveryLocationController);
    if (delivery.location === null && !delivery.isCapturing) void delivery.captureCurrentLocation();
    this._refreshStore();
  }

  get products(): ProductModel[] {
    return this._catalog.products;
  }

  get categories(): CategoryModel[] {
    return this._catalog.categories;
  }

  get isRefreshing(): boolean {
    return this._catalog.isLoading;
  }

  get catalogError(): string | null {
    return this._catalog.error;
  }

  /** Products whose name or category contains the search text, ignoring case and outer spaces. */
  get visibleProducts(): ProductModel[] {
    const query = this._query.trim().toLowerCase();
    if (query === '') return this._catalog.products;
    return this._catalog.products.filter(
      (product) =>
        product.name.toLowerCase().includes(query) || product.category.toLowerCase().includes(query),
    );
  }

  /** Takes the search field's text as typed. */
  search(text: string): void {
    this._query = text;
    this.update();
  }

  /** Reloads the menu and, beside it, the store's state (whose failure never holds the menu up). */
  refreshProducts(): Promise<void> {
    this._refreshStore();
    return this._catalog.refreshCatalog();
  }

  private _refreshStore(): void {
    if (registry.isRegistered(StoreStatusController)) void registry.find(StoreStatusController).refresh();
  }
}
