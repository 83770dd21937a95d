import { CatalogBrowseController } from '../../../data/controllers/catalog_browse_controller';
import type { ProductModel } from '../../../data/models/product_model';

/** The selection that stands for every category; not a category of the catalog. */
export const ALL_CATEGORY = 'All';

/** The menu screen: the products of the selected category. */
export class CategoryController extends CatalogBrowseController {
  selectedCategory: string;

  constructor(selectedCategory: string = ALL_CATEGORY) {
    super();
    this.selectedCategory = selectedCategory;
  }

  /** "All" followed by the catalog's category names, in its order. */
  get categoryNames(): string[] {
    return [ALL_CATEGORY, ...this._catalog.categories.map((category) => category.name)];
  }

  get visibleProducts(): ProductModel[] {
    if (this.selectedCategory === ALL_CATEGORY) return this._catalog.products;
    return this._catalog.products.filter((product) => product.category === this.selectedCategory);
  }

  get isLoading(): boolean {
    return this._catalog.isLoading;
  }

  get catalogError(): string | null {
    return this._catalog.error;
  }

  /** Any name is taken; one the catalog lacks falls back to "All" on the next load. */
  selectCategory(name: string): void {
    this.selectedCategory = name;
    this.update();
  }

  refreshCatalog(): Promise<void> {
    return this._catalog.refreshCatalog();
  }

  /** A selection the reloaded catalog no longer has falls back to "All". */
  protected override _onCatalogChanged(): void {
    if (!this.categoryNames.includes(this.selectedCategory)) this.selectedCategory = ALL_CATEGORY;
    this.update();
  }
}
