import type { Listener } from '../../../../platform/controller';
import { snackbar } from '../../../../platform/snackbar';
import { isPresent, parseWholeNumber, textForm } from '../../../../utils/loose_values';
import { VelmoraApi } from '../../../data/remote/velmora_api';
import {
  TextFieldController,
  productBody,
  productFormFields,
  releaseFields,
  type AdminRecord,
  type ProductFormFields,
} from './_product_form';

export type InventoryFilter = 'all' | 'active' | 'archived';

/** The store API calls the console makes; every one takes the admin key first. */
export type AdminApi = Pick<
  VelmoraApi,
  | 'fetchAdminProducts'
  | 'fetchAdminOverview'
  | 'fetchAdminOrders'
  | 'setAdminProductActive'
  | 'updateAdminProduct'
  | 'addAdminProduct'
  | 'updateAdminOrderStatus'
>;

/** The product form while it is open: what it edits, its fields, and how it reports its end. */
export interface ProductFormRequest {
  readonly record: AdminRecord | undefined;
  readonly fields: ProductFormFields;
  close(confirmed: boolean): void;
}

/** On sale when "active" is the boolean true or reads as the whole number 1; archived otherwise. */
export function _isProductActive(product: AdminRecord): boolean {
  const value = product.active;
  return value === true || parseWholeNumber(textForm(value)) === 1;
}

export function isLowStock(product: AdminRecord): boolean {
  return typeof product.stock === 'number' && product.stock < 10;
}

/** What a failure says, without a type name in front. */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A product id as the change calls need it. */
function wholeId(value: unknown): number {
  const id = typeof value === 'number' ? value : parseWholeNumber(textForm(value));
  if (id === null || !Number.isSafeInteger(id))
    throw new Error(`Product id ${textForm(value) || '(none)'} is not a whole number.`);
  return id;
}

/**
 * Everything the store admin console holds. It lives exactly as long as the screen: the key,
 * the loaded data and the filter are never written anywhere else, and results that arrive
 * after the screen closed are dropped.
 */
export class _AdminViewState {
  /** The admin key as typed; sent trimmed with every call. */
  readonly _keyController = new TextFieldController();
  _loading = false;
  _error: string | null = null;
  _overview: AdminRecord | null = null;
  _products: AdminRecord[] = [];
  _orders: AdminRecord[] = [];
  _filter: InventoryFilter = 'all';
  /** The product form on screen, if any. */
  _form: ProductFormRequest | null = null;

  private _open = true;
  private _version = 0;
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly _api: AdminApi = VelmoraApi.instance) {}

  get isOpen(): boolean {
    return this._open;
  }

  /** Changes with every rebuild; the screen's snapshot. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The screen closed: the key and the data go, and late answers change nothing. */
  dispose(): void {
    this._open = false;
    this._listeners.clear();
    this._keyController.release();
    if (this._form !== null) this._form.close(false);
  }

  get _visibleProducts(): AdminRecord[] {
    switch (this._filter) {
      case 'all':
        return this._products;
      case 'active':
        return this._products.filter(_isProductActive);
      case 'archived':
        return this._products.filter((product) => !_isProductActive(product));
      default:
        return [];
    }
  }

  setKey(text: string): void {
    this._keyController.text = text;
    this._rebuild();
  }

  setFilter(filter: InventoryFilter): void {
    this._filter = filter;
    this._rebuild();
  }

  /** Loads products, then the overview, then the orders; a failure of one of the last two does not stop the other. */
  async _connect(): Promise<void> {
    this._loading = true;
    this._error = null;
    this._rebuild();
    const key = this._key();
    try {
      let products: AdminRecord[];
      try {
        products = await this._api.fetchAdminProducts(key);
      } catch (error) {
        if (this._open) this._error = failureText(error);
        return;
      }
      if (!this._open) return;
      const active = products.filter(_isProductActive);
      this._products = products;
      this._overview = {
        orders: this._orders.length,
        order_value: 0,
        active_products: active.length,
        low_stock: active.filter(isLowStock).length,
      };
      this._rebuild();

      try {
        const overview = await this._api.fetchAdminOverview(key);
        if (this._open) this._overview = overview;
      } catch (error) {
        if (this._open) this._error = failureText(error);
      }
      this._rebuild();

      try {
        const orders = await this._api.fetchAdminOrders(key);
        if (this._open) this._orders = orders;
      } catch (error) {
        // The overview's error, if any, stays the one shown.
        if (this._open) this._error ??= failureText(error);
      }
    } finally {
      if (this._open) {
        this._loading = false;
        this._rebuild();
      }
    }
  }

  async _toggleProductStatus(product: AdminRecord): Promise<void> {
    const wasActive = _isProductActive(product);
    try {
      await this._api.setAdminProductActive(this._key(), wholeId(product.id), !wasActive);
    } catch (error) {
      this._fail(error);
      return;
    }
    await this._connect();
    if (!this._open) return;
    const name = isPresent(product.name) ? textForm(product.name) : 'Product';
    snackbar.show(wasActive ? 'Product archived' : 'Product restored', name);
  }

  /** Sends nothing when the choice is the order's current status exactly. */
  async _chooseOrderStatus(order: AdminRecord, status: string): Promise<void> {
    if (isPresent(order.status) && textForm(order.status) === status) return;
    await this._changeOrderStatus(textForm(order.id), status);
  }

  async _changeOrderStatus(orderId: string, status: string): Promise<void> {
    try {
      await this._api.updateAdminOrderStatus(this._key(), orderId, status);
    } catch (error) {
      this._fail(error);
      return;
    }
    await this._connect();
  }

  _showAddProduct(): Promise<void> {
    return this._showProductForm();
  }

  /** Opens the form; when it is confirmed, saves, reloads and confirms with a notice. */
  async _showProductForm(record?: AdminRecord): Promise<void> {
    const fields = productFormFields(record);
    try {
      const confirmed = await new Promise<boolean>((resolve) => {
        this._form = { record, fields, close: resolve };
        this._rebuild();
      });
      this._form = null;
      this._rebuild();
      if (!confirmed || !this._open) return;
      const key = this._key();
      try {
        const body = productBody(fields, record);
        if (record === undefined) await this._api.addAdminProduct(key, body);
        else await this._api.updateAdminProduct(key, wholeId(record.id), body);
      } catch (error) {
        this._fail(error);
        return;
      }
      await this._connect();
      if (this._open)
        snackbar.show(record === undefined ? 'Product added' : 'Product saved', fields.name.text);
    } finally {
      releaseFields(fields);
    }
  }

  private _key(): string {
    return this._keyController.text.trim();
  }

  private _fail(error: unknown): void {
    if (!this._open) return;
    this._error = failureText(error);
    this._rebuild();
  }

  private _rebuild(): void {
    if (!this._open) return;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
