import type { Fulfilment, PaymentMethod } from '../../../../../contract/order_rules';
import { Controller } from '../../../../platform/controller';
import { navigation } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { snackbar } from '../../../../platform/snackbar';
import { DeliveryDetailsController } from '../../../data/controllers/delivery_details_controller';
import type { DeliveryLocation } from '../../../data/models/delivery_location';
import { PlacedOrder, type OrderRecord } from '../../../data/models/order_records';
import { CartController } from '../../cart/controllers/cart_controller';
import { DeliveryLocationController } from '../../location/controllers/delivery_location_controller';
import {
  StoreStatusController,
  type CheckoutStoreState,
} from '../../store/controllers/store_status_controller';
import { CheckoutDraft } from './checkout_draft';
import {
  FIELD_KEYS,
  FIELD_RULES,
  TAKEAWAY_FIELD_KEYS,
  joinAddress,
  nextField,
  validateCheckoutFields,
  type FieldErrors,
  type FieldKey,
  type FieldTexts,
} from './checkout_fields';
import type { CheckoutTexts } from './checkout_texts';

export const NO_LOCATION_MESSAGE = 'Allow location access and try again before placing your order.';

/** What the checkout screen's body shows. */
export type CheckoutBody = 'form' | 'empty' | 'confirmed';

export interface CheckoutCollaborators {
  cart: CartController;
  deliveryLocationController: DeliveryLocationController;
  store: StoreStatusController;
  draft: CheckoutDraft;
}

/**
 * The checkout screen's state: the six texts and their messages, the payment method, the
 * order flow and the confirmation. The screen draws it and forwards the guest's input; it
 * lives with the "/checkout" route, and a new visit starts from the draft again.
 */
export class CheckoutViewState extends Controller {
  readonly cart: CartController;
  readonly deliveryLocationController: DeliveryLocationController;
  readonly store: StoreStatusController;
  private readonly _draft: CheckoutDraft;
  // The texts live outside React state, so a capture can fill them and the checks read them in
  // the same turn. The draft keeps them for the run: they start from the last order's details
  // and stay as the guest left them.
  private readonly _texts: CheckoutTexts;
  private _errors: FieldErrors = {};
  private _confirmedOrderId: string | null = null;
  private _confirmedTotal: number | null = null;
  private _pendingFocus: FieldKey | null = null;
  private _mounted = false;
  private _closed = false;
  private readonly _routeKey: string | null;

  constructor(collaborators: CheckoutCollaborators = CheckoutViewState._fromRegistry()) {
    super();
    this.cart = collaborators.cart;
    this.deliveryLocationController = collaborators.deliveryLocationController;
    this.store = collaborators.store;
    this._draft = collaborators.draft;
    this._texts = this._draft.textsFor(
      DeliveryDetailsController.ensureRegistered().details,
      this.deliveryLocationController.location,
    );
    this._routeKey = registry.currentRouteKey();
  }

  private static _fromRegistry(): CheckoutCollaborators {
    return {
      cart: registry.find(CartController),
      deliveryLocationController: registry.find(DeliveryLocationController),
      store: registry.find(StoreStatusController),
      draft: registry.find(CheckoutDraft),
    };
  }

  get texts(): Readonly<FieldTexts> {
    return this._texts.values;
  }

  get errors(): Readonly<FieldErrors> {
    return this._errors;
  }

  get paymentMethod(): PaymentMethod {
    return this._draft.paymentMethod;
  }

  get confirmedOrderId(): string | null {
    return this._confirmedOrderId;
  }

  get confirmedTotal(): number | null {
    return this._confirmedTotal;
  }

  get body(): CheckoutBody {
    if (this._confirmedOrderId !== null) return 'confirmed';
    return this.cart.cartProducts.length > 0 ? 'form' : 'empty';
  }

  get storeState(): CheckoutStoreState {
    return this.store.checkoutState(this.cart.fulfilment, this.deliveryLocationController.location);
  }

  get takeaway(): boolean {
    return this.storeState.fulfilment === 'takeaway';
  }

  /** A delivery needs a position with valid coordinates; a takeaway none. */
  get locationReady(): boolean {
    if (this.takeaway) return true;
    const location = this.deliveryLocationController.location;
    return location !== null && location.hasValidCoordinates;
  }

  /** Why the bar cannot place an order now, or null: offline, the store not taking orders, too far. */
  get blockedReason(): string | null {
    if (this.cart.isOffline) return 'Offline: placing needs a connection';
    const state = this.storeState;
    return (
      state.notAcceptingReason ??
      (state.fulfilment !== 'takeaway' && state.outOfRangeMessage !== null
        ? 'Outside our delivery area'
        : null)
    );
  }

  /** Servings in the cart, for the summary's header. */
  get itemCount(): number {
    return this.cart.cartProducts.reduce((sum, product) => sum + product.quantity, 0);
  }

  /** The location failure can be mended in the system settings. */
  get offersAppSettings(): boolean {
    return this.deliveryLocationController.settingsCanHelp;
  }

  /**
   * Closed as soon as its route leaves the stack, although the screen stays drawn while it
   * animates away.
   */
  get isOpen(): boolean {
    if (!this._mounted || this._closed) return false;
    return this._routeKey === null || navigation.stack().some((entry) => entry.key === this._routeKey);
  }

  /** When the screen opens: the store's state is read again, and a position sought if none is held. */
  start(): void {
    this._mounted = true;
    void this.store.refresh();
    const location = this.deliveryLocationController.location;
    this.applyLocationToAddress(location);
    if (location === null) void this.deliveryLocationController.captureCurrentLocation();
  }

  /** When the screen closes. */
  end(): void {
    this._mounted = false;
  }

  override onClose(): void {
    this._closed = true;
  }

  /**
   * Takes a new location into the address fields; the same location object again changes
   * nothing, so what the guest typed survives every redraw. Messages of the fields it filled
   * are stale then. Runs while the screen draws, so it sends no notification.
   */
  applyLocationToAddress(location: DeliveryLocation | null): void {
    const filled = this._texts.applyLocationToAddress(location);
    if (filled.some((key) => this._errors[key] !== undefined)) {
      const kept = { ...this._errors };
      for (const key of filled) delete kept[key];
      this._errors = kept;
    }
  }

  /** Takeaway was chosen, and the store has stopped offering it since: back to delivery. */
  followStore(): void {
    const fulfilment = this.storeState.fulfilment;
    if (fulfilment !== this.cart.fulfilment) this.cart.setFulfilment(fulfilment);
  }

  chooseFulfilment(choice: Fulfilment): void {
    this.cart.setFulfilment(choice);
  }

  choosePaymentMethod(method: PaymentMethod): void {
    this._draft.choosePaymentMethod(method);
    this.update();
  }

  /** A change typed or pasted into a field, normalised and capped; its message goes until the next check. */
  setText(key: FieldKey, text: string): void {
    const { normalise, maxLength } = FIELD_RULES[key];
    const kept = normalise ? normalise(text) : text;
    this._texts.set(key, maxLength === undefined ? kept : kept.slice(0, maxLength));
    if (this._errors[key] !== undefined) {
      const { [key]: _dropped, ...rest } = this._errors;
      this._errors = rest;
    }
    this.update();
  }

  /** The longest text a field takes, for its counter. */
  maxLength(key: FieldKey): number | undefined {
    return FIELD_RULES[key].maxLength;
  }

  /** The field that takes the focus when `key` is submitted. */
  nextField(key: FieldKey): FieldKey | undefined {
    return nextField(key);
  }

  /** The field to focus once its message is drawn, asked for by a failed check; taken once. */
  takeFocusRequest(): FieldKey | null {
    const key = this._pendingFocus;
    this._pendingFocus = null;
    return key;
  }

  /** Checks the fields the order needs; on a failure the first field to fix asks for the focus. */
  checkFields(keys: readonly FieldKey[]): boolean {
    const failed = validateCheckoutFields(this._texts.values, keys);
    this._errors = failed;
    const firstFailed = FIELD_KEYS.find((key) => failed[key] !== undefined);
    if (firstFailed !== undefined) this._pendingFocus = firstFailed;
    this.update();
    return firstFailed === undefined;
  }

  /** The place-order bar's tap: a position first (for a delivery), then the checks, then the order. */
  async placeOrder(): Promise<void> {
    if (this.takeaway) return this._placeTakeawayOrder();
    const locations = this.deliveryLocationController;
    let location = locations.location;
    if (location === null || !location.hasValidCoordinates) {
      location = await locations.captureCurrentLocation();
      if (location === null) {
        snackbar.show('Delivery location required', locations.errorMessage ?? NO_LOCATION_MESSAGE);
        return;
      }
      this.applyLocationToAddress(location);
    }
    if (!this.isOpen) return;

    if (!this.checkFields(FIELD_KEYS)) return;
    const fields = this._texts.values;
    this._confirm(
      await this.cart.placeOrder(
        {
          address: joinAddress(fields),
          customerName: fields.name.trim(),
          paymentMethod: this.paymentMethod,
          phone: fields.phone.trim(),
          latitude: location.latitude,
          longitude: location.longitude,
        },
        { ...fields },
      ),
    );
  }

  private async _placeTakeawayOrder(): Promise<void> {
    if (!this.checkFields(TAKEAWAY_FIELD_KEYS)) return;
    const fields = this._texts.values;
    this._confirm(
      await this.cart.placeOrder(
        {
          address: '',
          customerName: fields.name.trim(),
          paymentMethod: this.paymentMethod,
          phone: fields.phone.trim(),
          latitude: Number.NaN,
          longitude: Number.NaN,
        },
        // Remembered as for delivery: the address fields keep what they held.
        { ...fields },
      ),
    );
  }

  private _confirm(record: OrderRecord | null): void {
    const order = record === null ? null : PlacedOrder.fromJson(record);
    // Refused: perhaps the store closed or paused since the screen opened; the bar then says so.
    if (order === null) void this.store.refresh();
    // Placed: the next checkout starts from the details it saved.
    if (order !== null) this._draft.clear();
    if (order === null || !this.isOpen) return;
    this._confirmedOrderId = order.id ?? 'confirmed';
    this._confirmedTotal = order.total;
    this.update();
  }
}
