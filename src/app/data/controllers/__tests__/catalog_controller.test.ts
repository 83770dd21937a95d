/*
 * Checks how the catalog store loads, shares and keeps the menu by running it against a local HTTP
 * server whose answers a test can set. The controller's request reaches `MenuServer`, which waits
 * at an optional gate and then picks the products or the categories answer. The file-level setup
 * builds a fresh app and a new server before each test and points the base URL there; this has to
 * come before the controller is registered, because registering starts the first load. Tests of an
 * unreachable store move the base URL to a closed port while the server itself keeps running.
 */
import type http from 'node:http';


import { setApiBaseUrlSettingForTests } from '../../../../platform/app_config';
import { setHttpRuntimeForTests } from '../../../../platform/http';
import { registry } from '../../../../platform/registry';
import { DummyHelper } from '../../../../utils/dummy_helper';
import { BaseController, CART_BADGE_ID } from '../../../modules/base/controllers/base_controller';
import { closedPort, type RecordedRequest, startServer, type TestServer, useNodeFetch } from '../../../../test_utils/test_servers';
import { CatalogController } from '../catalog_controller';
import { deferred, freshApp, freshInstall, restartApp, settle } from '../../../../test_utils/app_state';

/** `raw` is sent as it is, in place of the JSON of `body`. */
type Answer = { status: number; body: unknown; raw?: string };

/** The store API's two menu endpoints, answered per test; answers may be held back. */
class MenuServer {
  products: Answer = { status: 200, body: [] };
  categories: Answer = { status: 200, body: [] };
  private _gate: Promise<void> | null = null;

  constructor(readonly server: TestServer) {
    // The handler returns at once and drops the promise of `_answer`, so a held answer does not
    // block other requests from being recorded or handled.
    server.respond = (request, response) => void this._answer(request, response);
  }

  /** Requests seen, by path. */
  count(path: string): number {
    // Compares the whole URL, so `count('/products')` counts only `/api/v1/products`; the same
    // path with a query string would not match.
    return this.server.requests.filter((request) => request.url === `/api/v1${path}`).length;
  }

  /** Answers wait until the returned function is called. */
  hold(): () => void {
    const gate = deferred<void>();
    this._gate = gate.promise;
    return () => {
      // The gate is removed before it is resolved: requests already waiting hold the old promise
      // and go on, and later ones find no gate at all.
      this._gate = null;
      gate.resolve();
    };
  }

  private async _answer(request: RecordedRequest, response: http.ServerResponse): Promise<void> {
    if (this._gate !== null) await this._gate;
    // The answer is picked after the wait, so a change made while requests are held still reaches
    // them. Any path other than the products one gets the categories answer.
    const answer = request.url === '/api/v1/products' ? this.products : this.categories;
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    // Only an absent `raw` falls back to the JSON of `body`; an empty string would be sent as an
    // empty response.
    response.end(answer.raw ?? JSON.stringify(answer.body));
  }
}

let menu: MenuServer;

beforeAll(() => useNodeFetch());

beforeEach(async () => {
  await freshApp();
  // A server per test keeps recorded requests, answers and gates from carrying over into the next
  // one.
  menu = new MenuServer(await startServer());
  setApiBaseUrlSettingForTests(menu.server.origin);
});

afterEach(async () => {
  registry.reset();
  await menu.server.close();
  setApiBaseUrlSettingForTests(null);
});

afterAll(() => setHttpRuntimeForTests(null));

/** Registers the store (which starts loading) and waits for the load to finish. */
async function loadedCatalog(): Promise<CatalogController> {
  const catalog = CatalogController.ensureRegistered();
  // Joins the load that registration has just started instead of sending a second pair of
  // requests; once that load has ended, the same call would start a new one.
  await catalog.refreshCatalog();
  return catalog;
}

describe('CatalogController', () => {
  it('starts empty and loading, and keeps the menu empty with the connection message when the server is down', async () => {
    const port = await closedPort();
    setApiBaseUrlSettingForTests(`http://127.0.0.1:${port}`);
    // An instance that was only constructed already reports loading, so a screen never sees "empty
    // and finished" before the first load.
    expect(new CatalogController().isLoading).toBe(true);

    const catalog = CatalogController.ensureRegistered();
    expect(catalog.isLoading).toBe(true);
    // The shared list is the controller's own array from registration on, not just after a
    // successful load.
    expect(DummyHelper.products).toBe(catalog.products);
    await catalog.refreshCatalog();

    expect(catalog.products).toEqual([]);
    expect(catalog.categories).toEqual([]);
    expect(catalog.isLoading).toBe(false);
    expect(catalog.error).toBe(
      `Cannot connect to the store API at http://127.0.0.1:${port}. Check the internet connection and API_BASE_URL.`,
    );
  });

  it('loads products in the server order and publishes them as the shared list', async () => {
    // The ids run 3, then 1, so sorting by id would reverse the expected names.
    menu.products.body = [
      { id: 3, name: 'Margherita', price: 249, category: 'Pizza', stock: 4 },
      { id: 1, name: 'Masala Lemonade', price: 99, category: 'Beverages' },
    ];
    // Pizza comes without an image and gets its picture by name, while the image sent for
    // Beverages is kept.
    menu.categories.body = [{ id: 2, name: 'Pizza' }, { id: 1, name: 'Beverages', image: '🧃' }];
    const catalog = await loadedCatalog();

    expect(catalog.products.map((product) => product.name)).toEqual(['Margherita', 'Masala Lemonade']);
    expect(catalog.categories.map((category) => [category.name, category.image])).toEqual([
      ['Pizza', '🍕'],
      ['Beverages', '🧃'],
    ]);
    expect(DummyHelper.products).toBe(catalog.products);
    expect(catalog.error).toBeNull();
    expect(CatalogController.ensureRegistered()).toBe(catalog);
    // The store outlives every route.
    registry.pruneRoutes(new Set());
    expect(registry.peek(CatalogController)).toBe(catalog);
  });

  it('derives the categories from the products when the categories call fails, capitals first', async () => {
    // Four products give three categories, because Pizza appears twice. The order is by character
    // code, "B" (66), "P" (80), "b" (98), so the lowercase name comes last.
    menu.products.body = ['Pizza', 'Burgers', 'Pizza', 'beverages'].map((name, index) => ({
      id: index + 1,
      price: 100,
      category: name,
    }));
    menu.categories = { status: 500, body: {} };
    const catalog = await loadedCatalog();

    expect(catalog.error).toBeNull();
    expect(catalog.categories.map((category) => [category.name, category.image])).toEqual([
      ['Burgers', '🍔'],
      ['Pizza', '🍕'],
      ['beverages', '🥤'],
    ]);
  });

  it('keeps an empty categories answer empty even though products exist', async () => {
    menu.products.body = [{ id: 1, price: 100, category: 'Pizza' }];
    // A successful empty answer is taken at its word; deriving categories from products is kept
    // for a failed call.
    menu.categories.body = [];
    const catalog = await loadedCatalog();

    expect(catalog.products).toHaveLength(1);
    expect(catalog.categories).toEqual([]);
  });

  it('carries cart quantities over by id on a reload and recounts the badge', async () => {
    menu.products.body = [
      { id: 7, price: 150, stock: 5 },
      { id: 9, price: 80, stock: 5 },
    ];
    const catalog = await loadedCatalog();
    registry.lazyPut(BaseController, () => new BaseController());
    const base = registry.find(BaseController);
    base.onIncreasePressed(7);
    base.onIncreasePressed(7);
    base.onIncreasePressed(9);
    // Two of product 7 and one of product 9 make 3. After the reload product 9 is gone along with
    // its one, product 12 starts at 0, and the badge drops to 2.
    expect(base.cartItemsCount).toBe(3);
    const oldList = catalog.products;
    const badge = jest.fn();
    // Joined after the cart was filled, so only the recount caused by the reload can call it.
    base.addListener(badge, CART_BADGE_ID);

    // Product 7 now has less stock than is in the cart: the quantity is carried over unchanged.
    menu.products.body = [
      { id: 7, price: 150, stock: 1 },
      { id: 12, price: 60, stock: 5 },
    ];
    await catalog.refreshCatalog();

    expect(catalog.products).not.toBe(oldList);
    expect(DummyHelper.products).toBe(catalog.products);
    expect(catalog.products.map((product) => [product.id, product.quantity])).toEqual([
      [7, 2],
      [12, 0],
    ]);
    expect(base.cartItemsCount).toBe(2);
    expect(badge).toHaveBeenCalled();
  });

  it('keeps the previous menu and the cart when a reload fails, with the reason in error', async () => {
    menu.products.body = [{ id: 7, price: 150, stock: 5 }];
    menu.categories.body = [{ name: 'Pizza' }];
    const catalog = await loadedCatalog();
    catalog.products[0].quantity = 2;
    // Keeps the array references: the `toBe` checks below need the very same arrays after the
    // failure, not equal copies.
    const { products, categories } = catalog;

    menu.products = { status: 503, body: { detail: 'Kitchen is closed' } };
    // Not awaited yet, because the loading flag must already be up when the call returns.
    const reload = catalog.refreshCatalog();
    expect(catalog.isLoading).toBe(true);
    await reload;

    expect(catalog.error).toBe('Kitchen is closed');
    expect(catalog.products).toBe(products);
    expect(catalog.categories).toBe(categories);
    expect(DummyHelper.products).toBe(products);
    expect(products[0].quantity).toBe(2);
    expect(catalog.isLoading).toBe(false);

    // A malformed answer is a failure too, reported in its own words; the next good load clears it.
    menu.products = { status: 200, body: [{ id: 'seven', price: 1 }] };
    const malformed = catalog.refreshCatalog();
    // The earlier "Kitchen is closed" is cleared as soon as a new load starts, before its outcome
    // is known.
    expect(catalog.error).toBeNull();
    await malformed;
    expect(catalog.error).toMatch(/^TypeError: .*"id"/);
    expect(catalog.products).toBe(products);
    menu.products = { status: 200, body: [{ id: 7, price: 150 }] };
    await catalog.refreshCatalog();
    expect(catalog.error).toBeNull();
  });

  it('reads an answer that is not JSON as one it cannot read, not in the parser\'s words', async () => {
    // The status is 200, so the failure comes from reading the body, not from the HTTP status.
    menu.products = { status: 200, body: null, raw: '<!doctype html><title>Velmora</title>' };
    const catalog = CatalogController.ensureRegistered();
    await catalog.refreshCatalog();
    expect(catalog.error).toBe('API_BASE_URL is invalid. Configure the base URL with /api/v1.');
    expect(catalog.offlineMenuSavedAt).toBeNull();
  });

  it('joins every refresh asked for during a load: one request pair, completions that finish together', async () => {
    menu.products.body = [{ id: 1, price: 100 }];
    // The gate must be closed before registration, which sends the first requests; otherwise the
    // load could end before the taps join it.
    const release = menu.hold();
    const catalog = CatalogController.ensureRegistered();
    const storeListener = jest.fn();
    catalog.addListener(storeListener);
    const seen: string[] = [];
    catalog.addCatalogListener(() => seen.push(`first:${catalog.isLoading}`));
    catalog.addCatalogListener(() => seen.push(`second:${catalog.isLoading}`));

    const finished: number[] = [];
    const taps = [1, 2, 3].map((tap) => catalog.refreshCatalog().then(() => finished.push(tap)));
    // Gives pending work a chance to run, so the empty list shows that the taps are really waiting
    // for the held answers.
    await settle();
    expect(finished).toEqual([]);
    release();
    await Promise.all(taps);

    // The load from registration and three taps together cost one request per endpoint.
    expect(menu.count('/products')).toBe(1);
    expect(menu.count('/categories')).toBe(1);
    expect(finished).toEqual([1, 2, 3]);
    // Only the end of the load was announced to these listeners; the start came before they joined.
    expect(storeListener).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['first:false', 'second:false']);

    // The next refresh is a load of its own again.
    await catalog.refreshCatalog();
    expect(menu.count('/products')).toBe(2);
  });

  it('notifies its own listeners first, then the catalog listeners over a copy of the list', async () => {
    const catalog = await loadedCatalog();
    const order: string[] = [];
    catalog.addListener(() => order.push('store'));
    const late = () => order.push('late');
    const second = () => order.push('second');
    let rounds = 0;
    const first = () => {
      order.push('first');
      // `rounds` is 0 only on the first call, so the swap below happens once, in the round that
      // announces the start of the load.
      if (rounds++ > 0) return;
      // Leaving and joining during a round does not change that round.
      catalog.removeCatalogListener(second);
      catalog.addCatalogListener(late);
    };
    catalog.addCatalogListener(first);
    catalog.addCatalogListener(second);

    await catalog.refreshCatalog();
    // Start and end of the load; "second" left during the first round, "late" joined then.
    expect(order).toEqual(['store', 'first', 'second', 'store', 'first', 'late']);
  });
});

describe('DummyHelper.cards', () => {
  it('holds the four service cards in order', () => {
    // The third icon is two code points: U+FE0F is an invisible variation selector asking for the
    // emoji form, and the comparison fails without it.
    expect(DummyHelper.cards).toEqual([
      { icon: '🔥', title: 'Made fresh', subtitle: 'Prepared to order' },
      { icon: '🥡', title: 'Your way', subtitle: 'Delivery or takeaway' },
      { icon: '\u{1F37D}\u{FE0F}', title: 'Full menu', subtitle: 'Pizzas to thalis' },
      { icon: '📍', title: 'Local service', subtitle: 'Dunmarrow' },
    ]);
  });
});

describe('the menu kept on the device', () => {
  /** A new run of the app: the registry and the shared list start empty, the device's store stays. */
  const restart = restartApp;

  async function storeGone(): Promise<void> {
    // Only the address changes; the menu server stays up, so a test can bring the store back by
    // restoring its origin.
    setApiBaseUrlSettingForTests(`http://127.0.0.1:${await closedPort()}`);
  }

  // Runs after the file-level setup, which has just replaced `menu`, so these answers land on the
  // new server.
  beforeEach(async () => {
    menu.products.body = [{ id: 3, name: 'Margherita', price: 249, category: 'Pizza', stock: 4, image_asset: '🍕' }];
    menu.categories.body = [{ id: 1, name: 'Pizza', image: '🍕' }];
  });

  it('opens with the last menu when the store cannot be reached, and takes the store\'s own once it answers', async () => {
    const before = Date.now();
    await loadedCatalog();
    // Lets work still running after the load finish, so the menu is on the device before the
    // restart.
    await settle();
    await restart();
    await storeGone();

    const catalog = await loadedCatalog();
    expect(catalog.products.map((p) => [p.id, p.name, p.price, p.stock, p.imageAsset])).toEqual([
      [3, 'Margherita', 249, 4, '🍕'],
    ]);
    expect(catalog.categories.map((c) => c.name)).toEqual(['Pizza']);
    expect(DummyHelper.products).toBe(catalog.products);
    expect(catalog.error).toBeNull();
    expect(catalog.isOffline).toBe(true);
    expect(catalog.offlineMenuSavedAt).toBeGreaterThanOrEqual(before);

    // The cart works on the kept menu and survives the return of the store's own.
    catalog.products[0].quantity = 2;
    setApiBaseUrlSettingForTests(menu.server.origin);
    // The price moves from 249 to 259 while the quantity stays 2: the record comes from the store,
    // the cart count is carried over by id.
    menu.products.body = [{ id: 3, name: 'Margherita', price: 259, stock: 4 }];
    await catalog.refreshCatalog();
    expect(catalog.isOffline).toBe(false);
    expect(catalog.products.map((p) => [p.price, p.quantity])).toEqual([[259, 2]]);
  });

  // The table is built before any setup has run, so the rows touch `menu` only inside their
  // functions. An error status still counts as an answer from the store, so the kept menu is not
  // used; in the second row the reinstall comes first and the store goes away after it.
  it.each([
    ['a store that answers with an error', async () => void (menu.products = { status: 500, body: {} })],
    ['nothing kept yet', async () => void (await freshInstall(), await storeGone())],
  ])('shows the error, not a kept menu, with %s', async (_case, arrange) => {
    await loadedCatalog();
    await settle();
    await restart();
    await arrange();

    const catalog = await loadedCatalog();
    expect(catalog.products).toEqual([]);
    expect(catalog.isOffline).toBe(false);
    expect(catalog.error).not.toBeNull();
  });

  it('keeps the store\'s answer as sent (escapes, members the app does not read) and reads it back to the same records', async () => {
    menu.products.raw =
      '[{"id":3,"name":"Margherita \\u2014 large","price":249,"stock":4,"image_asset":"\\ud83c\\udf55","spice":"mild"}]';
    const first = await loadedCatalog();
    // Taken as plain values before the restart, since the later records are new objects and can
    // only be compared by content.
    const shown = first.products.map((p) => p.toJson());
    await settle();
    await restart();
    await storeGone();

    const catalog = await loadedCatalog();
    expect(catalog.isOffline).toBe(true);
    expect(catalog.products.map((p) => p.toJson())).toEqual(shown);
    expect(catalog.products[0].name).toBe('Margherita — large');
    expect(catalog.products[0].imageAsset).toBe('🍕');
  });

  it('turns this run\'s menu into the offline one when the store goes away after it', async () => {
    const before = Date.now();
    const catalog = await loadedCatalog();
    await storeGone();
    // There is no restart here: the same controller loads well, then cannot reach the store.
    // Unlike the 503 case, which sets an error, this leaves `error` null and marks the menu as
    // offline.
    await catalog.refreshCatalog();
    expect(catalog.isOffline).toBe(true);
    expect(catalog.offlineMenuSavedAt).toBeGreaterThanOrEqual(before);
    expect(catalog.error).toBeNull();
    expect(catalog.products.map((p) => p.name)).toEqual(['Margherita']);
  });
});
