import { MAX_SERVINGS_PER_ITEM, SERVINGS_PER_ITEM_MESSAGE } from '../../../../../contract/order_rules';
import { Controller } from '../../../../platform/controller';
import { registry, type ControllerType } from '../../../../platform/registry';
import { snackbar } from '../../../../platform/snackbar';
import { DummyHelper } from '../../../../utils/dummy_helper';
import type { ProductModel } from '../../../data/models/product_model';
import { readSavedCart, saveCart, type CartLine } from './saved_cart';
import { Tabs, type TabIndex } from './shell_tabs';

export type { CartLine } from './saved_cart';

/** The cart badges listen under this id. */
export const CART_BADGE_ID = 'CartBadge';
/** Sent with every quantity change, whichever product it was. */
export const PRODUCT_QUANTITY_ID = 'ProductQuantity';

/**
 * One product's quantity steppers and card controls listen under this id, so a tap redraws the
 * tapped product's controls only, however many cards are mounted.
 */
export function productQuantityId(productId: number): string {
  return `${PRODUCT_QUANTITY_ID}:${productId}`;
}

/** What putting several dishes into the cart at once came to. */
export interface CartAddition {
  /** Servings added in all. */
  added: number;
  /** Dishes gone from the menu or sold out, skipped. */
  unavailable: string[];
  /** Dishes that got fewer servings than asked for, by stock or the per-dish limit. */
  capped: string[];
}

/** The most servings of one product the cart may hold now. */
export function servingLimit(product: ProductModel): number {
  return Math.max(0, Math.min(product.stock, MAX_SERVINGS_PER_ITEM));
}

/** One notice's wording for dishes skipped or capped, or null when there is nothing to tell. */
export function cartChangeMessage(unavailable: readonly string[], capped: readonly string[]): string | null {
  const parts: string[] = [];
  if (unavailable.length > 0) {
    const count = unavailable.length === 1 ? '1 dish is' : `${unavailable.length} dishes are`;
    parts.push(`${count} no longer available: ${unavailable.join(', ')}.`);
  }
  if (capped.length > 0) parts.push(`Quantities capped at what can be ordered now: ${capped.join(', ')}.`);
  return parts.length > 0 ? parts.join(' ') : null;
}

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

  currentIndex: TabIndex = Tabs.home;
  cartItemsCount = 0;
  /** False for the one a route outside the shell keeps for its quantities: it has no tabs to show. */
  readonly hasTabs: boolean;
  // A tab is drawn on its first visit and kept from then on, so its scroll and state survive.
  private readonly _visitedTabs = new Set<TabIndex>([Tabs.home]);

  constructor({ hasTabs = true }: { hasTabs?: boolean } = {}) {
    super();
    this.hasTabs = hasTabs;
  }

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
      this._quantitiesChanged([productId]);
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
      snackbar.show('Quantity limit reached', SERVINGS_PER_ITEM_MESSAGE);
    }
  }

  /** Removes one serving; a product not in the cart is left alone. */
  onDecreasePressed(productId: number): void {
    const product = findProduct(productId);
    if (product === undefined || product.quantity <= 0) return;
    product.quantity -= 1;
    this._quantitiesChanged([productId]);
  }

  /**
   * Adds the servings of several dishes at once, each within its stock and the per-dish limit,
   * to what the cart holds already; dishes gone from the menu or sold out are skipped. One
   * round of notifications for the lot.
   */
  addServings(lines: readonly CartLine[]): CartAddition {
    const addition = addLines(DummyHelper.products, lines);
    if (addition.added > 0) this._quantitiesChanged(lines.map((line) => line.productId));
    return addition;
  }

  /**
   * Gives a freshly loaded menu, before it is published, the cart saved on the device, each
   * dish within today's stock and the per-dish limit. Returns the notice's wording for dishes
   * dropped or capped, or null. A saved value this app cannot read is ignored; the next change
   * replaces it.
   */
  static restoreSavedCart(products: readonly ProductModel[]): string | null {
    const lines = readSavedCart();
    if (lines === null) return null;
    const addition = addLines(products, lines);
    return cartChangeMessage(addition.unavailable, addition.capped);
  }

  /** Keeps the device's copy of the cart in step with the quantities. */
  static saveCart(): void {
    saveCart(DummyHelper.products);
  }

  changeScreen(index: TabIndex): void {
    this.currentIndex = index;
    this._visitedTabs.add(index);
    this.update();
  }

  /** Whether the tab has been shown yet; the shell draws only those. */
  isTabVisited(index: TabIndex): boolean {
    return this._visitedTabs.has(index);
  }

  /** Redraws the steppers of these products (after a change made elsewhere, such as emptying the cart). */
  quantitiesChanged(productIds: readonly number[]): void {
    this.update([PRODUCT_QUANTITY_ID, ...productIds.map(productQuantityId)]);
  }

  // Badge first, then an open cart's list, then the steppers.
  private _quantitiesChanged(productIds: readonly number[]): void {
    BaseController.saveCart();
    this.getCartItemsCount();
    const cartListType = BaseController._cartListType;
    if (cartListType !== null && registry.isRegistered(cartListType))
      registry.find(cartListType).getCartProducts();
    this.quantitiesChanged(productIds);
  }
}

function addLines(products: readonly ProductModel[], lines: readonly CartLine[]): CartAddition {
  const addition: CartAddition = { added: 0, unavailable: [], capped: [] };
  for (const line of mergedLines(lines)) {
    const product = products.find((candidate) => candidate.id === line.productId);
    if (product === undefined || servingLimit(product) === 0) {
      addition.unavailable.push(line.name !== '' ? line.name : (product?.name ?? `Dish #${line.productId}`));
      continue;
    }
    const wanted = product.quantity + line.quantity;
    const target = Math.min(wanted, servingLimit(product));
    if (target < wanted) addition.capped.push(product.name);
    // A quantity already above a lowered stock stays; only the guest lowers it.
    if (target > product.quantity) {
      addition.added += target - product.quantity;
      product.quantity = target;
    }
  }
  return addition;
}

/** The same dish on several lines becomes one line with the quantities added up. */
function mergedLines(lines: readonly CartLine[]): CartLine[] {
  const merged = new Map<number, CartLine>();
  for (const line of lines) {
    const seen = merged.get(line.productId);
    if (seen === undefined) merged.set(line.productId, { ...line });
    else seen.quantity += line.quantity;
  }
  return [...merged.values()];
}

function findProduct(productId: number): ProductModel | undefined {
  return DummyHelper.products.find((product) => product.id === productId);
}
