import {
  COUPON_CAP,
  COUPON_CODE,
  COUPON_PERCENT,
  orderLimitMessage,
  phoneDigits,
  priceOrder,
  type Fulfilment,
  type OrderMoney,
} from '../../../../../contract/order_rules';
import { formatRupees } from '../../../../utils/money';
import { Controller } from '../../../../platform/controller';
import { registry } from '../../../../platform/registry';
import { snackbar } from '../../../../platform/snackbar';
import { DummyHelper } from '../../../../utils/dummy_helper';
import { CatalogController } from '../../../data/controllers/catalog_controller';
import {
  DeliveryDetailsController,
  type DeliveryDetails,
} from '../../../data/controllers/delivery_details_controller';
import type { ProductModel } from '../../../data/models/product_model';
import { VelmoraApi } from '../../../data/remote/velmora_api';
import { failureText } from '../../../data/failure_text';
import { VelmoraApiException } from '../../../data/remote/velmora_api_exception';
import { BaseController } from '../../base/controllers/base_controller';
import { CalendarController, type OrderRecord } from '../../calendar/controllers/calendar_controller';

const ORDER_FAILURE_MS = 4000;
const UNREACHABLE_MESSAGE = 'Could not reach the store API. Check your connection and API_BASE_URL.';
/** Why placing waits while the menu shown is the one kept on the device. */
export const OFFLINE_PLACING_MESSAGE =
  'You are offline. Orders can be placed again once you are back online.';

export interface OrderDetails {
  /** Empty for takeaway. */
  address: string;
  customerName: string;
  paymentMethod: string;
  phone: string;
  /** Not a number for takeaway, which is sent without a position. */
  latitude: number;
  longitude: number;
}

/** A fresh random key for one order attempt: a UUID where the platform makes them. */
function newOrderKey(): string {
  const crypto = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The cart and checkout screens' controller: the products with a quantity, the coupon,
 * the money figures (in whole paise, worked out as the store does) and order placement.
 */
export class CartController extends Controller {
  cartProducts: ProductModel[] = [];
  couponCode = '';
  isPlacingOrder = false;
  /** Delivered, or collected by the guest (no delivery fee, no address). */
  fulfilment: Fulfilment = 'delivery';

  // The key of the order being placed, with what it was made for. A retry of the same order
  // (after "took too long", say) sends the same key, so the store answers with the order it may
  // already have made instead of making a second; any change to the order makes a new key.
  private _orderKey: { key: string; order: string } | null = null;

  private _catalog: CatalogController | null = null;
  private readonly _catalogListener = (): void => this.getCartProducts();

  override onInit(): void {
    // A reload brings new records (and may end or start an offline spell): the cart follows it.
    if (registry.isRegistered(CatalogController)) {
      this._catalog = registry.find(CatalogController);
      this._catalog.addCatalogListener(this._catalogListener);
    }
    this.getCartProducts();
    super.onInit();
  }

  override onClose(): void {
    this._catalog?.removeCatalogListener(this._catalogListener);
    super.onClose();
  }

  /** True while the store cannot be reached and the menu is the one kept on the device. */
  get isOffline(): boolean {
    return this._catalog?.isOffline ?? false;
  }

  /** Rebuilds the cart from the shared product list, keeping its order. */
  getCartProducts(): void {
    this.cartProducts = DummyHelper.products.filter((product) => product.quantity >= 1);
    this.update();
  }

  /** The cart's figures, worked out by the store's own pricing. */
  get money(): OrderMoney {
    return priceOrder(this.cartProducts, this.couponCode, this.fulfilment);
  }

  get subtotal(): number {
    return this.money.subtotal;
  }

  get discount(): number {
    return this.money.discount;
  }

  /** Judged on the subtotal before the discount; an empty cart and takeaway pay nothing. */
  get deliveryFee(): number {
    return this.money.delivery_fee;
  }

  get total(): number {
    return this.money.total;
  }

  /** Why the store would refuse this cart as one order (too many servings, too large a total), or null. */
  get orderLimitMessage(): string | null {
    let servings = 0;
    for (const product of this.cartProducts) servings += product.quantity;
    return orderLimitMessage(servings, this.total);
  }

  /** True when the cart may go on to checkout; otherwise the guest is told why it may not. */
  continueToCheckout(): boolean {
    const message = this.orderLimitMessage;
    if (message === null) return true;
    snackbar.show('Order too large', message, ORDER_FAILURE_MS);
    return false;
  }

  /** Takes the code as typed: case and outer spaces do not matter. */
  applyCoupon(code: string): void {
    if (code.trim().toUpperCase() === COUPON_CODE) {
      this.couponCode = COUPON_CODE;
      this.update();
      snackbar.show(
        'Coupon applied',
        `${COUPON_PERCENT}% off, up to ${formatRupees(COUPON_CAP)} on your first order`,
      );
    } else {
      snackbar.show('Coupon not found', `Try the code ${COUPON_CODE}`);
    }
  }

  setFulfilment(fulfilment: Fulfilment): void {
    if (this.fulfilment === fulfilment) return;
    this.fulfilment = fulfilment;
    this.update();
  }

  removeCoupon(): void {
    this.couponCode = '';
    this.update();
  }

  /**
   * Places the order: the store's order object on success, null when the cart is empty, an
   * order is already being placed, or the store refused (the cart and coupon are then kept).
   * `remember`, the form's texts, fills the next checkout once the order is placed.
   */
  async placeOrder(details: OrderDetails, remember?: DeliveryDetails): Promise<OrderRecord | null> {
    // A double tap must not place two orders.
    if (this.cartProducts.length === 0 || this.isPlacingOrder) return null;
    if (this.isOffline) {
      snackbar.show('You are offline', OFFLINE_PLACING_MESSAGE, ORDER_FAILURE_MS);
      return null;
    }
    const tooLarge = this.orderLimitMessage;
    if (tooLarge !== null) {
      snackbar.show('Could not place order', tooLarge, ORDER_FAILURE_MS);
      return null;
    }
    this.isPlacingOrder = true;
    this.update();

    const idempotencyKey = this._keyFor(details);
    let order: OrderRecord;
    try {
      order = await VelmoraApi.instance.createOrder({
        fulfilment: this.fulfilment,
        address: details.address,
        couponCode: this.couponCode,
        customerName: details.customerName,
        paymentMethod: details.paymentMethod,
        phone: details.phone,
        latitude: details.latitude,
        longitude: details.longitude,
        items: this.cartProducts,
        // The store places the order only at the total on the place-order bar.
        expectedTotal: this.total,
        idempotencyKey,
      });
    } catch (error) {
      snackbar.show(
        'Could not place order',
        failureText(error, { otherwise: UNREACHABLE_MESSAGE }),
        ORDER_FAILURE_MS,
      );
      // A conflict means the menu moved under the cart (prices or stock): today's menu is
      // loaded, so the cart and the bar show what the store would charge now.
      if (error instanceof VelmoraApiException && error.status === 409) await this._reloadMenu();
      this.isPlacingOrder = false;
      this.update();
      return null;
    }

    this._orderKey = null;
    // Recorded before the cart is emptied, while the items still carry their quantities.
    if (registry.isRegistered(CalendarController)) {
      try {
        await registry.find(CalendarController).recordOrder(order, this.cartProducts, details.address);
      } catch {
        // The order is placed all the same; only the device's copy of it is missing.
      }
    }
    this.clearCart();
    if (remember !== undefined) {
      // Only the device keeps them; a failed write costs the next checkout its filling only.
      DeliveryDetailsController.ensureRegistered()
        .remember(remember)
        .catch(() => undefined);
    }
    this.isPlacingOrder = false;
    this.update();
    return order;
  }

  private async _reloadMenu(): Promise<void> {
    if (!registry.isRegistered(CatalogController)) return;
    await registry.find(CatalogController).refreshCatalog();
    this.getCartProducts();
  }

  private _keyFor(details: OrderDetails): string {
    // Compared as the store compares orders: the texts trimmed, the phone as its digits.
    const order = JSON.stringify([
      this.fulfilment,
      details.customerName.trim(),
      phoneDigits(details.phone),
      details.address.trim(),
      details.paymentMethod,
      this.couponCode,
      details.latitude,
      details.longitude,
      this.cartProducts.map((product) => [product.id, product.quantity]),
    ]);
    if (this._orderKey?.order !== order) this._orderKey = { key: newOrderKey(), order };
    return this._orderKey.key;
  }

  /** Empties the cart: every product back to 0, the coupon removed, badges and steppers redrawn. */
  clearCart(): void {
    const emptied = DummyHelper.products.filter((product) => product.quantity !== 0);
    for (const product of emptied) product.quantity = 0;
    BaseController.saveCart();
    this.cartProducts = [];
    this.couponCode = '';
    if (registry.isRegistered(BaseController)) {
      const base = registry.find(BaseController);
      base.getCartItemsCount();
      base.quantitiesChanged(emptied.map((product) => product.id));
    }
    this.update();
  }
}

// The shell rebuilds an open cart after each quantity change; it cannot import this class itself.
BaseController.attachCartList(CartController);
