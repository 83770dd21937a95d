import { onBackOnline } from '../../../platform/connectivity';
import { Controller } from '../../../platform/controller';
import { registry } from '../../../platform/registry';
import { snackbar } from '../../../platform/snackbar';
import { DummyHelper } from '../../../utils/dummy_helper';
import { BaseController } from '../../modules/base/controllers/base_controller';
import { LastMenu } from '../local/last_menu';
import { CategoryModel } from '../models/category_model';
import type { ProductModel } from '../models/product_model';
import { VelmoraApi } from '../remote/velmora_api';
import { failureKind, failureText } from '../failure_text';

export type CatalogListener = () => void;

/** A notice naming dishes needs longer than the default to be read. */
export const CART_NOTICE_MS = 5000;

/**
 * The one in-memory menu of the app. Its product list is also the shared product list
 * (`DummyHelper.products`) on which the cart quantities live; a reload carries them over.
 */
export class CatalogController extends Controller {
  products: ProductModel[] = [];
  categories: CategoryModel[] = [];
  isLoading = true;
  error: string | null = null;
  /** True once a load has succeeded: the menu (and the saved cart on it) is there. */
  hasLoaded = false;
  /**
   * When the menu shown is the one kept on the device (the store could not be reached), the
   * time the store sent it; null while the menu is the store's own of this run.
   */
  offlineMenuSavedAt: number | null = null;
  // When the store sent the menu on screen; null until there is one.
  private _menuTime: number | null = null;
  private _stopListening: () => void = () => undefined;
  private _refreshInFlight: Promise<void> | null = null;
  private readonly _listeners: CatalogListener[] = [];

  /** The registered store, or a new permanent one (which starts loading at once). */
  static ensureRegistered(): CatalogController {
    if (registry.isRegistered(CatalogController)) return registry.find(CatalogController);
    return registry.put(CatalogController, new CatalogController(), { permanent: true });
  }

  override onInit(): void {
    super.onInit();
    DummyHelper.products = this.products;
    if (registry.isRegistered(BaseController)) registry.find(BaseController).getCartItemsCount();
    // Back online after showing the kept menu: the store's own comes back by itself.
    this._stopListening = onBackOnline(() => {
      if (this.offlineMenuSavedAt !== null) void this.refreshCatalog();
    });
    void this.refreshCatalog();
  }

  override onClose(): void {
    this._stopListening();
    super.onClose();
  }

  /** True while the menu shown is the kept one: orders cannot be placed then. */
  get isOffline(): boolean {
    return this.offlineMenuSavedAt !== null;
  }

  /** Loads the menu again, or joins the load that is already running. */
  refreshCatalog(): Promise<void> {
    if (this._refreshInFlight !== null) return this._refreshInFlight;
    this.isLoading = true;
    this.error = null;
    this._notify();
    const load = this._loadFromServer().finally(() => {
      this._refreshInFlight = null;
    });
    this._refreshInFlight = load;
    return load;
  }

  addCatalogListener(listener: CatalogListener): void {
    this._listeners.push(listener);
  }

  removeCatalogListener(listener: CatalogListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  private async _loadFromServer(): Promise<void> {
    try {
      // Both requests run together; without the categories the menu still works, so their
      // failure only means deriving them from the products.
      const categoriesRequest = VelmoraApi.instance.fetchCategories().then(
        (categories): CategoryModel[] | null => categories,
        () => null,
      );
      const products = await VelmoraApi.instance.fetchProducts();
      const categories = (await categoriesRequest) ?? CatalogController._categoriesFromProducts(products);

      this._takeMenu(products, categories);
      this._menuTime = Date.now();
      this.offlineMenuSavedAt = null;
      LastMenu.save(products, categories, this._menuTime);
    } catch (error) {
      // The previous menu stays readable. With no store in reach, the menu on screen (or, at
      // start, the one kept on the device) stands in as an offline menu.
      const kind = failureKind(error);
      const unreachable = kind === 'network' || kind === 'timeout';
      const saved = unreachable && this._menuTime === null ? LastMenu.load() : null;
      if (unreachable && this._menuTime !== null) {
        this.offlineMenuSavedAt = this._menuTime;
      } else if (saved !== null) {
        this._takeMenu(saved.products, saved.categories);
        this._menuTime = saved.savedAt;
        this.offlineMenuSavedAt = saved.savedAt;
      } else {
        this.error = failureText(error, { typeName: true });
      }
    } finally {
      this.isLoading = false;
      this._notify();
    }
  }

  /** Puts a menu on screen: the store's own, or the one kept on the device. */
  private _takeMenu(products: ProductModel[], categories: CategoryModel[]): void {
    // The cart lives on the records, so the new ones take over the quantities by id.
    // Only the lines in the cart are looked up: a long menu holds few of them.
    const quantities = new Map<number, number>();
    for (const product of this.products) {
      if (product.quantity !== 0 && !quantities.has(product.id)) quantities.set(product.id, product.quantity);
    }
    for (const product of products) product.quantity = quantities.get(product.id) ?? 0;
    // The first menu of the run brings back the cart of the last one.
    const restoreNotice = this.hasLoaded ? null : BaseController.restoreSavedCart(products);

    this.categories = categories;
    this.products = products;
    DummyHelper.products = products;
    this.error = null;
    this.hasLoaded = true;
    // Dishes a restore or a reload dropped leave the saved cart too.
    BaseController.saveCart();
    if (registry.isRegistered(BaseController)) registry.find(BaseController).getCartItemsCount();
    if (restoreNotice !== null) snackbar.show('Your saved cart changed', restoreNotice, CART_NOTICE_MS);
  }

  /** Distinct categories of the products, in code-unit order (capitals first). */
  private static _categoriesFromProducts(products: readonly ProductModel[]): CategoryModel[] {
    const names = [...new Set(products.map((product) => product.category))];
    names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return names.map((name) => new CategoryModel(name, CategoryModel.iconForCategory(name)));
  }

  private _notify(): void {
    this.update();
    // A copy: listeners leaving or joining now do not change this round.
    for (const listener of [...this._listeners]) listener();
  }
}
