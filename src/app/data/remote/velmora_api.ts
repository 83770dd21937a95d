import {
  hasMobileDigits,
  MAX_SERVINGS_PER_ITEM,
  phoneDigits,
  SERVINGS_PER_ITEM_MESSAGE,
  type Fulfilment,
} from '../../../../contract/order_rules';
import { apiBaseUrlSetting } from '../../../platform/app_config';
import {
  HttpClient,
  HttpFailure,
  type HttpFailureKind,
  type HttpMethod,
  type HttpTimeouts,
} from '../../../platform/http';
import { CategoryModel } from '../models/category_model';
import type { OrderRecord } from '../models/order_records';
import { ProductModel } from '../models/product_model';
import { StoreStatus } from '../models/store_status';
import { VelmoraApiException, type ApiFailureKind } from './velmora_api_exception';

const API_PATH = '/api/v1';
const DEFAULT_BASE_URL = 'https://api.velmora.in/api/v1';
const EXAMPLE_BASE_URL = 'https://api.example.com';

const BAD_BASE_URL_MESSAGE =
  `Enter the backend API URL (for example, ${EXAMPLE_BASE_URL} or ${EXAMPLE_BASE_URL}${API_PATH}). ` +
  'Do not use the /admin page URL.';
/** Also what an answer the app cannot read says: such answers come from a base URL that is not the API. */
export const FORMAT_MESSAGE = 'API_BASE_URL is invalid. Configure the base URL with /api/v1.';

const MOBILE_MESSAGE = 'Enter a valid mobile number.';

// The body text each decoded menu list came from, so that the copy kept on the device can
// be that text rather than the records encoded again.
const answerTexts = new WeakMap<readonly object[], string>();
const LOCATION_MESSAGE = 'A valid delivery location is required to place this order.';
const EMPTY_CART_MESSAGE = 'Add at least one item to your cart before ordering.';

export interface CreateOrderInput {
  /** "delivery" when absent. A takeaway order sends no address or position. */
  fulfilment?: Fulfilment;
  address: string;
  couponCode: string;
  customerName: string;
  paymentMethod: string;
  phone: string;
  latitude: number;
  longitude: number;
  items: readonly ProductModel[];
  /** The total the guest saw; the store refuses the order (409) when its own total differs. */
  expectedTotal?: number;
  /**
   * Sent as "Idempotency-Key": the store answers a repeat with the same key and body with the
   * order the first attempt made, so a retry after a lost answer cannot order twice.
   */
  idempotencyKey?: string;
}

export interface RequestOptions {
  /** Sent JSON-encoded; nothing is sent when absent. */
  body?: unknown;
  /** Sent as "X-Admin-Key" exactly as given, even when empty. */
  adminKey?: string;
  /** Sent as "Idempotency-Key" when present. */
  idempotencyKey?: string;
  /** Sent as "If-Match" when present. */
  ifMatch?: string;
}

/** One page of the admin order list: at most `limit` orders numbered below `before`. */
export interface AdminOrderPage {
  limit?: number;
  before?: number;
}

/** The one client of the store backend. */
export class VelmoraApi {
  private static _instance: VelmoraApi | null = null;

  static get instance(): VelmoraApi {
    VelmoraApi._instance ??= new VelmoraApi();
    return VelmoraApi._instance;
  }

  // Created with the instance and never closed: the pool lives as long as the app.
  private readonly _client = new HttpClient();

  private constructor() {}

  /** The normalised base URL, worked out anew on every call so a bad setting fails every request. */
  get baseUrl(): string {
    const configured = (apiBaseUrlSetting() ?? '').trim();
    return this._normalizeApiBaseUrl(configured === '' ? DEFAULT_BASE_URL : configured);
  }

  /** Accepts an http(s) origin, optionally followed by "/api/v1", and returns origin + "/api/v1". */
  _normalizeApiBaseUrl(value: string): string {
    const uri = parseUri(value);
    if (uri === null || (uri.scheme !== 'http' && uri.scheme !== 'https')) {
      throw new VelmoraApiException(BAD_BASE_URL_MESSAGE);
    }
    if (uri.query !== null || uri.fragment !== null) throw new VelmoraApiException(BAD_BASE_URL_MESSAGE);
    const path = uri.path.replace(/\/+$/, '');
    if (path !== '' && path !== API_PATH) throw new VelmoraApiException(BAD_BASE_URL_MESSAGE);
    const userInfo = uri.userInfo ? `${uri.userInfo}@` : '';
    const port = uri.port === null ? '' : `:${uri.port}`;
    return `${uri.scheme}://${userInfo}${uri.host}${port}${API_PATH}`;
  }

  /** Test-only: shortens the time limits; null restores 8 s connect, 20 s head, 20 s body. */
  _setTimeoutsForTests(timeouts: Partial<HttpTimeouts> | null): void {
    this._client.setTimeoutsForTests(timeouts);
  }

  /**
   * Sends one JSON request and returns the body text of a 2xx answer. Error
   * statuses and recognised transport failures throw `VelmoraApiException`.
   */
  async _request(method: HttpMethod, uri: string, options: RequestOptions = {}): Promise<string> {
    const target = parseUri(uri);
    if (target === null) throw new VelmoraApiException(FORMAT_MESSAGE);

    const headers: Record<string, string> = {
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
    };
    if (options.adminKey !== undefined) headers['X-Admin-Key'] = options.adminKey;
    if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
    if (options.ifMatch !== undefined) headers['If-Match'] = options.ifMatch;
    const hasBody = options.body !== undefined && options.body !== null;

    let response;
    try {
      response = await this._client.send({
        method,
        url: uri,
        headers,
        ...(hasBody ? { body: JSON.stringify(options.body) } : {}),
      });
    } catch (error) {
      if (error instanceof HttpFailure) {
        throw new VelmoraApiException(failureMessage(error, target), null, {}, { kind: TRANSPORT_KINDS[error.kind] });
      }
      throw error;
    }
    if (response.status >= 200 && response.status <= 299) return response.text;
    throw new VelmoraApiException(
      errorStatusMessage(response.status, response.text),
      response.status,
      fieldMessagesOf(response.text),
    );
  }

  async fetchProducts(): Promise<ProductModel[]> {
    const text = await this._request('GET', `${this.baseUrl}/products`);
    const products = jsonList(JSON.parse(text)).map((entry) => ProductModel.fromJson(jsonObject(entry)));
    answerTexts.set(products, text);
    return products;
  }

  async fetchCategories(): Promise<CategoryModel[]> {
    const text = await this._request('GET', `${this.baseUrl}/categories`);
    const categories = jsonList(JSON.parse(text)).map((entry) => CategoryModel.fromJson(jsonObject(entry)));
    answerTexts.set(categories, text);
    return categories;
  }

  /**
   * The JSON text a list from `fetchProducts` or `fetchCategories` was decoded from (every
   * entry of it decoded without error), or undefined for any other list.
   */
  static answerTextOf(list: readonly object[]): string | undefined {
    return answerTexts.get(list);
  }

  /** Checks the order on the device first (nothing is sent when a check fails), then places it. */
  async createOrder({
    fulfilment = 'delivery',
    address,
    couponCode,
    customerName,
    paymentMethod,
    phone,
    latitude,
    longitude,
    items,
    expectedTotal,
    idempotencyKey,
  }: CreateOrderInput): Promise<OrderRecord> {
    if (!hasMobileDigits(phone)) throw new VelmoraApiException(MOBILE_MESSAGE);
    const digits = phoneDigits(phone);
    const takeaway = fulfilment === 'takeaway';
    if (!takeaway && (!isWithin(latitude, 90) || !isWithin(longitude, 180))) {
      throw new VelmoraApiException(LOCATION_MESSAGE);
    }
    const ordered = items.filter((item) => item.quantity > 0);
    if (ordered.length === 0) throw new VelmoraApiException(EMPTY_CART_MESSAGE);
    if (ordered.some((item) => item.quantity > MAX_SERVINGS_PER_ITEM)) {
      throw new VelmoraApiException(SERVINGS_PER_ITEM_MESSAGE);
    }

    const body = {
      customer_name: customerName.trim(),
      phone: digits,
      ...(takeaway ? {} : { address: address.trim() }),
      payment_method: paymentMethod,
      coupon_code: couponCode.trim().toUpperCase(),
      ...(takeaway ? {} : { latitude, longitude }),
      items: ordered.map((item) => ({ product_id: item.id, quantity: item.quantity })),
      fulfilment,
      ...(expectedTotal === undefined ? {} : { expected_total: expectedTotal }),
    };
    const text = await this._request('POST', `${this.baseUrl}/orders`, { body, idempotencyKey });
    return jsonObject(JSON.parse(text));
  }

  async fetchOrder(orderId: string): Promise<OrderRecord> {
    const text = await this._request('GET', `${this.baseUrl}/orders/${orderId}`);
    return jsonObject(JSON.parse(text));
  }

  /** The store's hours, pause, takeaway and delivery area; public. */
  async fetchStore(): Promise<StoreStatus> {
    const text = await this._request('GET', `${this.baseUrl}/store`);
    return StoreStatus.fromJson(jsonObject(JSON.parse(text)));
  }

  /** Changes the store settings the body names; answers the store's new record. */
  async updateAdminStore(adminKey: string, body: Record<string, unknown>): Promise<StoreStatus> {
    const text = await this._request('PUT', `${this.baseUrl}/admin/store`, { adminKey, body });
    return StoreStatus.fromJson(jsonObject(JSON.parse(text)));
  }

  async fetchAdminProducts(adminKey: string): Promise<Record<string, unknown>[]> {
    const text = await this._request('GET', `${this.baseUrl}/admin/products`, { adminKey });
    return jsonList(JSON.parse(text)).map(jsonObject);
  }

  async fetchAdminOverview(adminKey: string): Promise<Record<string, unknown>> {
    const text = await this._request('GET', `${this.baseUrl}/admin/overview`, { adminKey });
    return jsonObject(JSON.parse(text));
  }

  /** Newest first, one page at a time; without a page, the store's first page. */
  async fetchAdminOrders(adminKey: string, page: AdminOrderPage = {}): Promise<Record<string, unknown>[]> {
    const query = [
      ...(page.limit === undefined ? [] : [`limit=${page.limit}`]),
      ...(page.before === undefined ? [] : [`before=${page.before}`]),
    ].join('&');
    const text = await this._request('GET', `${this.baseUrl}/admin/orders${query === '' ? '' : `?${query}`}`, {
      adminKey,
    });
    return jsonList(JSON.parse(text)).map(jsonObject);
  }

  async setAdminProductActive(adminKey: string, productId: number, active: boolean): Promise<void> {
    await this._request('PATCH', `${this.baseUrl}/admin/products/${productId}/active`, {
      adminKey,
      body: { active },
    });
  }

  /**
   * Saves an edit. With the `version` the form loaded, the store refuses it (409, with the stock
   * now) when the product changed meanwhile, by orders or another admin, instead of overwriting.
   */
  async updateAdminProduct(
    adminKey: string,
    productId: number,
    body: Record<string, unknown>,
    version?: number,
  ): Promise<void> {
    await this._request('PUT', `${this.baseUrl}/admin/products/${productId}`, {
      adminKey,
      body,
      ...(version === undefined ? {} : { ifMatch: `"${version}"` }),
    });
  }

  async addAdminProduct(adminKey: string, body: Record<string, unknown>): Promise<void> {
    await this._request('POST', `${this.baseUrl}/admin/products`, { adminKey, body });
  }

  async updateAdminOrderStatus(adminKey: string, orderId: string, status: string): Promise<void> {
    await this._request('PATCH', `${this.baseUrl}/admin/orders/${orderId}/status`, {
      adminKey,
      body: { status },
    });
  }
}

function isWithin(value: number, bound: number): boolean {
  return Number.isFinite(value) && value >= -bound && value <= bound;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonObject(value: unknown): Record<string, unknown> {
  if (!isJsonObject(value)) throw new TypeError('Expected a JSON object from the store API');
  return value;
}

function jsonList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError('Expected a JSON list from the store API');
  return value;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The server's "detail" when it sent one we can read, else the bare status. */
function errorStatusMessage(status: number, text: string): string {
  const fallback = `Store API returned ${status}`;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return fallback;
  }
  if (!isJsonObject(decoded)) return fallback;
  const detail = decoded.detail;
  let message = '';
  if (typeof detail === 'string') {
    message = detail;
  } else if (Array.isArray(detail)) {
    message = detail
      .map((entry: unknown) => (isJsonObject(entry) ? entry.msg : entry))
      .filter((part) => part !== null && part !== undefined)
      .map(textForm)
      .join(', ');
  }
  // An empty detail would leave the guest with a blank notice.
  return message === '' ? fallback : message;
}

/** A refusal's message per body field, from entries whose "loc" is ["body", field]; the first one speaks. */
function fieldMessagesOf(text: string): Record<string, string> {
  const messages: Record<string, string> = {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return messages;
  }
  const detail = isJsonObject(decoded) ? decoded.detail : null;
  if (!Array.isArray(detail)) return messages;
  for (const entry of detail) {
    if (!isJsonObject(entry) || !Array.isArray(entry.loc) || entry.loc.length !== 2) continue;
    const [part, field] = entry.loc as unknown[];
    if (part !== 'body' || typeof field !== 'string' || entry.msg === undefined || entry.msg === null) continue;
    messages[field] ??= textForm(entry.msg);
  }
  return messages;
}

const TRANSPORT_KINDS: Record<HttpFailureKind, ApiFailureKind> = {
  timeout: 'timeout',
  network: 'network',
  tls: 'tls',
  // A URL the runtime refused is the setting's fault; nothing was sent.
  format: 'rejected',
  encoding: 'badData',
};

function failureMessage(failure: HttpFailure, target: ParsedUri): string {
  const defaultPort = target.scheme === 'https' ? 443 : target.scheme === 'http' ? 80 : null;
  const port = target.port === null || target.port === defaultPort ? '' : `:${target.port}`;
  const origin = `${target.scheme}://${target.host}${port}`;
  switch (failure.kind) {
    case 'timeout':
      return `The store API at ${origin} took too long to respond. Try again.`;
    case 'network':
      return `Cannot connect to the store API at ${origin}. Check the internet connection and API_BASE_URL.`;
    case 'tls':
      return `Secure connection to ${target.host} failed. Check the API certificate.`;
    case 'format':
    case 'encoding':
      return FORMAT_MESSAGE;
  }
}

interface ParsedUri {
  /** Lower case. */
  scheme: string;
  userInfo: string | null;
  /** Lower case; an IPv6 literal keeps its brackets. */
  host: string;
  port: number | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//;
const USER_INFO = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})+$/;
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;
const ZONE = /^(?:[A-Za-z0-9\-._~]|%[0-9A-Fa-f]{2})+$/;

/**
 * Splits scheme://userinfo@host:port/path?query#fragment, checking the scheme and
 * the authority. React Native's global URL is incomplete on devices, hence our own.
 * Returns null for text that is not such a URI (including one without a host).
 */
function parseUri(text: string): ParsedUri | null {
  const scheme = SCHEME.exec(text);
  if (scheme === null) return null;
  let rest = text.slice(scheme[0].length);

  let fragment: string | null = null;
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
  }
  let query: string | null = null;
  const mark = rest.indexOf('?');
  if (mark >= 0) {
    query = rest.slice(mark + 1);
    rest = rest.slice(0, mark);
  }
  const slash = rest.indexOf('/');
  const authority = slash >= 0 ? rest.slice(0, slash) : rest;
  const path = slash >= 0 ? rest.slice(slash) : '';

  let hostPort = authority;
  let userInfo: string | null = null;
  const at = authority.lastIndexOf('@');
  if (at >= 0) {
    userInfo = authority.slice(0, at);
    hostPort = authority.slice(at + 1);
    if (!USER_INFO.test(userInfo)) return null;
  }

  let host: string;
  let portText: string | null = null;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    host = hostPort.slice(0, close + 1);
    if (!isIpv6Literal(host.slice(1, -1))) return null;
    const after = hostPort.slice(close + 1);
    if (after !== '') {
      if (!after.startsWith(':')) return null;
      portText = after.slice(1);
    }
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    if (colon >= 0) portText = hostPort.slice(colon + 1);
    if (!REG_NAME.test(host)) return null;
  }

  let port: number | null = null;
  // "host:" with nothing after the colon means the scheme's own port.
  if (portText !== null && portText !== '') {
    if (!/^\d+$/.test(portText)) return null;
    port = Number(portText);
    if (port > 65535) return null;
  }

  return {
    scheme: scheme[1].toLowerCase(),
    userInfo,
    host: host.toLowerCase(),
    port,
    path,
    query,
    fragment,
  };
}

function isIpv6Literal(text: string): boolean {
  let address = text;
  const zone = text.indexOf('%25');
  if (zone >= 0) {
    if (!ZONE.test(text.slice(zone + 3))) return false;
    address = text.slice(0, zone);
  }
  const parts = address.split(':');
  // A trailing dotted IPv4 part stands for the last two groups.
  if (parts.length > 0 && parts[parts.length - 1].includes('.')) {
    if (!IPV4.test(parts[parts.length - 1])) return false;
    parts.pop();
    parts.push('0', '0');
  }
  const joined = parts.join(':');
  const halves = joined.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (half: string) => (half === '' ? [] : half.split(':'));
  if (halves.length === 1) {
    const all = groupsOf(halves[0]);
    return all.length === 8 && all.every((group) => HEX_GROUP.test(group));
  }
  const head = groupsOf(halves[0]);
  const tail = groupsOf(halves[1]);
  // "::" stands for at least one group.
  return head.length + tail.length <= 7 && [...head, ...tail].every((group) => HEX_GROUP.test(group));
}
