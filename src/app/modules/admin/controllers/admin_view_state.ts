import { Platform, Vibration } from 'react-native';

import { Controller } from '../../../../platform/controller';
import { LiveEventStream, type StreamConnector } from '../../../../platform/event_stream';
import { snackbar } from '../../../../platform/snackbar';
import { streamConnector } from '../../../../platform/sse_connector';
import { isPresent, parseWholeNumber, textForm } from '../../../../utils/loose_values';
import { failureText } from '../../../data/failure_text';
import { AdminProduct } from '../../../data/models/admin_records';
import { VelmoraApi } from '../../../data/remote/velmora_api';
import { VelmoraApiException } from '../../../data/remote/velmora_api_exception';
import { StoreSettingsState } from './store_settings_state';
import {
  PRODUCT_FIELDS,
  TextFieldController,
  productBody,
  productFormFields,
  confirmProductForm,
  releaseFields,
  type AdminRecord,
  type ProductFormFields,
  type ProductFormRequest,
} from './product_form';

/** Orders asked for at a time; the next page loads when the list has been scrolled to its end. */
export const ORDER_PAGE_SIZE = 50;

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
  | 'fetchStore'
  | 'updateAdminStore'
>;

/** What the console's live list needs besides the store API; fakes in tests. */
export interface AdminLiveOptions {
  connector?: StreamConnector;
  /** The events URL; the key never goes into it, only into the X-Admin-Key header. */
  eventsUrl?: () => string;
  /** A short buzz for a new order. */
  vibrate?: () => void;
}

// Android only: the web has no buzz worth making, and the browser would ask for a permission.
const buzz = () => {
  if (Platform.OS === 'android') Vibration.vibrate(200);
};

/** On sale when "active" is the boolean true or reads as the whole number 1; archived otherwise. */
export function isProductActive(product: AdminRecord): boolean {
  return AdminProduct.fromJson(product).active;
}

export function isLowStock(product: AdminRecord): boolean {
  return AdminProduct.fromJson(product).lowStock;
}

/**
 * A refused save as the form shows it: the store's message under each field it named, and
 * above the buttons whatever it said of no field of the form (or of none at all).
 */
function formFailure(failure: unknown): Pick<ProductFormRequest, 'error' | 'fieldErrors'> {
  const named = failure instanceof VelmoraApiException ? failure.fieldMessages : {};
  const fieldErrors: ProductFormRequest['fieldErrors'] = {};
  for (const { key } of PRODUCT_FIELDS) {
    if (named[key] !== undefined) fieldErrors[key] = named[key];
  }
  const elsewhere = Object.keys(named).some((key) => !PRODUCT_FIELDS.some((field) => field.key === key));
  const placed = Object.keys(fieldErrors).length > 0 && !elsewhere;
  return { error: placed ? null : failureText(failure), fieldErrors };
}

/** A product id as the change calls need it. */
function wholeId(value: unknown): number {
  const id = typeof value === 'number' ? value : parseWholeNumber(textForm(value));
  if (id === null || !Number.isSafeInteger(id))
    throw new Error(`Product id ${textForm(value) || '(none)'} is not a whole number.`);
  return id;
}

/** The version an edit was loaded at, when the store sent one. */
function versionOf(record: AdminRecord): number | undefined {
  return AdminProduct.fromJson(record).version;
}

/** Puts the store's value into every field whose value the store changed since `loaded`; the admin's other edits stay. */
function refillChanged(fields: ProductFormFields, loaded: AdminRecord, current: AdminRecord): void {
  for (const { key } of PRODUCT_FIELDS) {
    if (textForm(current[key]) !== textForm(loaded[key])) fields[key].text = textForm(current[key]);
  }
}

/**
 * Everything the store admin console holds. It is the screen's own, never put in the registry,
 * and lives exactly as long as the screen: the key, the loaded data and the filter are never
 * written anywhere else, and results that arrive after the screen closed are dropped.
 */
export class AdminViewState extends Controller {
  /** The admin key as typed; sent trimmed with every call. */
  readonly _keyController = new TextFieldController();
  _loading = false;
  _error: string | null = null;
  _overview: AdminRecord | null = null;
  _products: AdminRecord[] = [];
  _orders: AdminRecord[] = [];
  /** True once a page came back short: every order is loaded. */
  _allOrdersLoaded = false;
  _loadingMoreOrders = false;
  _filter: InventoryFilter = 'all';
  /** The product form on screen, if any. */
  _form: ProductFormRequest | null = null;

  /** Ids of the orders that arrived live while the console was open: they carry the "New" mark. */
  readonly _newOrderIds = new Set<string>();

  private _open = true;
  private _live: LiveEventStream | null = null;
  private _liveKey: string | null = null;
  // Live events that came while the order list was being read; applied again on top of it.
  private _heldEvents: [string, string][] | null = null;
  private _overviewReload: Promise<void> | null = null;
  private _overviewAgain = false;

  /** The Store card: hours, pause, takeaway and the delivery radius. */
  readonly store: StoreSettingsState;

  constructor(
    private readonly _api: AdminApi = VelmoraApi.instance,
    private readonly _liveOptions: AdminLiveOptions = {},
  ) {
    super();
    this.store = new StoreSettingsState(
      _api,
      () => this._key(),
      () => this._rebuild(),
      () => this._open,
    );
  }

  /** Whether the console is hearing new orders as they come. */
  get isLive(): boolean {
    return this._live?.state === 'open';
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** The screen closed: the key and the data go, and late answers change nothing. */
  override onClose(): void {
    this._open = false;
    this._stopLive();
    this._keyController.release();
    this.store.notice.release();
    this.store.radius.release();
    if (this._form !== null) this._form.close(false);
    super.onClose();
  }

  get _visibleProducts(): AdminRecord[] {
    switch (this._filter) {
      case 'all':
        return this._products;
      case 'active':
        return this._products.filter(isProductActive);
      case 'archived':
        return this._products.filter((product) => !isProductActive(product));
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
      // The key works: from now on new orders and changes come by themselves.
      this._startLive(key);
      const active = products.filter(isProductActive);
      this._products = products;
      this._overview = {
        orders: this._orders.length,
        order_value: 0,
        active_products: active.length,
        low_stock: active.filter(isLowStock).length,
      };
      this._rebuild();
      await this.store.load();

      try {
        const overview = await this._api.fetchAdminOverview(key);
        if (this._open) this._overview = overview;
      } catch (error) {
        if (this._open) this._error = failureText(error);
      }
      this._rebuild();

      try {
        const orders = await this._readOrders(key);
        if (this._open) this._setOrders(orders, true);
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

  /** The next page of older orders, when there is one and none is on its way already. */
  async _loadMoreOrders(): Promise<void> {
    const last = this._orders[this._orders.length - 1];
    const before = last === undefined ? null : parseWholeNumber(textForm(last.id));
    if (this._loading || this._loadingMoreOrders || this._allOrdersLoaded || before === null) return;
    this._loadingMoreOrders = true;
    this._rebuild();
    try {
      const page = await this._api.fetchAdminOrders(this._key(), { limit: ORDER_PAGE_SIZE, before });
      if (!this._open) return;
      // A reload meanwhile started the list again; this page belongs to the old one.
      if (this._orders[this._orders.length - 1] !== last) return;
      const known = new Set(this._orders.map((order) => textForm(order.id)));
      this._orders = [...this._orders, ...page.filter((order) => !known.has(textForm(order.id)))];
      this._allOrdersLoaded = page.length < ORDER_PAGE_SIZE;
    } catch (error) {
      if (this._open) this._error = failureText(error);
    } finally {
      this._loadingMoreOrders = false;
      this._rebuild();
    }
  }

  async _toggleProductStatus(product: AdminRecord): Promise<void> {
    const wasActive = isProductActive(product);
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
    // Handled: the mark has done its job.
    this._newOrderIds.delete(orderId);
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

  /**
   * Opens the form; when it is confirmed, saves, reloads and confirms with a notice. A refused save
   * keeps the form open with the store's reason under it. An edit is sent with the version it was
   * loaded at; when the product changed meanwhile (orders took stock, another admin saved), the
   * store refuses it, and the store's figures now are put into the fields the change touched, so
   * the admin sees them and the next save goes through.
   */
  async _showProductForm(record?: AdminRecord): Promise<void> {
    const fields = productFormFields(record);
    let editing = record;
    let error: string | null = null;
    let fieldErrors: ProductFormRequest['fieldErrors'] = {};
    let reloads = 0;
    try {
      for (;;) {
        const confirmed = await new Promise<boolean>((resolve) => {
          this._form = {
            record: editing,
            fields,
            error,
            fieldErrors,
            reloads,
            close: resolve,
            confirm: () => confirmProductForm(fields, resolve),
          };
          this._rebuild();
        });
        if (!confirmed || !this._open) break;
        const key = this._key();
        try {
          const body = productBody(fields, editing);
          if (editing === undefined) await this._api.addAdminProduct(key, body);
          else await this._api.updateAdminProduct(key, wholeId(editing.id), body, versionOf(editing));
        } catch (failure) {
          if (!this._open) break;
          ({ error, fieldErrors } = formFailure(failure));
          if (editing !== undefined && failure instanceof VelmoraApiException && failure.status === 409) {
            const current = await this._currentRecord(editing);
            if (current !== undefined && this._open) {
              refillChanged(fields, editing, current);
              editing = current;
              reloads += 1;
            }
          }
          continue;
        }
        this._form = null;
        this._rebuild();
        await this._connect();
        if (this._open)
          snackbar.show(record === undefined ? 'Product added' : 'Product saved', fields.name.text);
        return;
      }
      this._form = null;
      this._rebuild();
    } finally {
      releaseFields(fields);
    }
  }

  /** The product as the store has it now, or undefined when it cannot be read. */
  private async _currentRecord(record: AdminRecord): Promise<AdminRecord | undefined> {
    try {
      const products = await this._api.fetchAdminProducts(this._key());
      if (this._open) this._products = products;
      return products.find((product) => textForm(product.id) === textForm(record.id));
    } catch {
      return undefined;
    }
  }

  private _key(): string {
    return this._keyController.text.trim();
  }

  /** Reads the order list while holding back live events, which are applied on top of it. */
  private async _readOrders(key: string): Promise<AdminRecord[]> {
    this._heldEvents ??= [];
    try {
      return await this._api.fetchAdminOrders(key, { limit: ORDER_PAGE_SIZE });
    } finally {
      // Taken when the answer (or its failure) is in; _setOrders applies them.
      this._pendingAfterRead = this._heldEvents ?? [];
      this._heldEvents = null;
    }
  }

  private _pendingAfterRead: [string, string][] = [];

  /** The first page of orders: the whole list on a connect, refreshed in place when more pages are loaded. */
  private _setOrders(page: AdminRecord[], replace: boolean): void {
    if (replace || this._orders.length <= page.length) {
      this._orders = page;
      this._allOrdersLoaded = page.length < ORDER_PAGE_SIZE;
    } else {
      const fresh = new Set(page.map((order) => textForm(order.id)));
      this._orders = [...page, ...this._orders.filter((order) => !fresh.has(textForm(order.id)))];
    }
    const held = this._pendingAfterRead;
    this._pendingAfterRead = [];
    for (const [event, data] of held) this._applyLive(event, data, false);
  }

  private _startLive(key: string): void {
    if (this._live !== null && this._liveKey === key) return;
    this._stopLive();
    this._liveKey = key;
    const live = new LiveEventStream({
      url: this._liveOptions.eventsUrl ?? (() => `${VelmoraApi.instance.baseUrl}/admin/orders/events`),
      headers: () => ({ 'X-Admin-Key': key }),
      events: ['order', 'status'],
      connector: this._liveOptions.connector ?? streamConnector(),
      onEvent: (event, data) => this._onLive(event, data),
      onState: (state) => {
        // Each (re)opened stream starts now: read what came before it, quietly.
        if (state === 'open') void this._reloadOrdersQuietly(key);
        this._rebuild();
      },
    });
    this._live = live;
    live.start();
  }

  private _stopLive(): void {
    this._live?.stop();
    this._live = null;
    this._liveKey = null;
  }

  private async _reloadOrdersQuietly(key: string): Promise<void> {
    try {
      const orders = await this._readOrders(key);
      if (!this._open) return;
      this._setOrders(orders, false);
      this._rebuild();
    } catch {
      // The stream still brings what is new; the next Connect shows what failed.
      this._pendingAfterRead = [];
    }
    this._reloadOverview(key);
  }

  private _onLive(event: string, data: string): void {
    if (!this._open) return;
    if (this._heldEvents !== null) this._heldEvents.push([event, data]);
    if (this._applyLive(event, data, true)) {
      this._rebuild();
      if (this._liveKey !== null) this._reloadOverview(this._liveKey);
    }
  }

  /** Applies one live event to the order list; true when the list changed. */
  private _applyLive(event: string, data: string, fresh: boolean): boolean {
    let record: unknown;
    try {
      record = JSON.parse(data);
    } catch {
      return false;
    }
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return false;
    const incoming = record as AdminRecord;
    if (!isPresent(incoming.id)) return false;
    const id = textForm(incoming.id);
    const index = this._orders.findIndex((order) => textForm(order.id) === id);
    if (event === 'order') {
      const rest = index >= 0 ? this._orders.filter((_, i) => i !== index) : this._orders;
      this._orders = [incoming, ...rest];
      if (fresh && index < 0) {
        this._newOrderIds.add(id);
        (this._liveOptions.vibrate ?? buzz)();
      }
      return true;
    }
    if (event === 'status' && index >= 0 && typeof incoming.status === 'string') {
      const current = this._orders[index];
      if (current.status === incoming.status) return false;
      const orders = [...this._orders];
      orders[index] = { ...current, status: incoming.status, updated_at: incoming.updated_at };
      this._orders = orders;
      return true;
    }
    return false;
  }

  /** Reads the overview figures again after a live change; one read at a time, one more if asked meanwhile. */
  private _reloadOverview(key: string): void {
    if (this._overviewReload !== null) {
      this._overviewAgain = true;
      return;
    }
    this._overviewReload = (async () => {
      do {
        this._overviewAgain = false;
        try {
          const overview = await this._api.fetchAdminOverview(key);
          if (!this._open) return;
          this._overview = overview;
          this._rebuild();
        } catch {
          // The figures stay as they were; the list itself is up to date.
        }
      } while (this._overviewAgain && this._open);
    })().finally(() => {
      this._overviewReload = null;
    });
  }

  private _fail(error: unknown): void {
    if (!this._open) return;
    this._error = failureText(error);
    this._rebuild();
  }

  /** Redraws the screen; nothing once it has closed. */
  private _rebuild(): void {
    if (this._open) this.update();
  }
}
