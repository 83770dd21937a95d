/*
 * Exercises the controllers behind the home, category, product list and product details screens
 * against a menu served by the test. The browsing tests set up the menu first, then take the
 * controller from the registry, because creating it already starts the catalog load. They add a
 * listener to count redraws and wait for the load before reading what the controller shows. Home
 * tests also put a location controller in place before home is created, and the details tests
 * replace the navigator with spies so that closing the screen can be seen as a dispatched action.
 */
import { StackActions } from '@react-navigation/native';

import { navigationRef } from '../../../platform/navigation';
import { registry } from '../../../platform/registry';
import { snackbar } from '../../../platform/snackbar';
import { DummyHelper } from '../../../utils/dummy_helper';
import { CatalogController } from '../../data/controllers/catalog_controller';
import {
  category,
  cleanUpAfterEachTest,
  deferred,
  dish,
  freshApp,
  serveMenu,
  settle,
} from '../../../test_utils/app_state';
import { DeliveryLocation } from '../../data/models/delivery_location';
import type { ProductModel } from '../../data/models/product_model';
import type { DeliveryLocationProvider } from '../../data/services/delivery_location_provider';
import { BaseController } from '../base/controllers/base_controller';
import { ALL_CATEGORY, CategoryController } from '../category/controllers/category_controller';
import { HomeController } from '../home/controllers/home_controller';
import { DeliveryLocationController } from '../location/controllers/delivery_location_controller';
import { ProductDetailsController } from '../product_details/controllers/product_details_controller';
import { ProductsController } from '../products/controllers/products_controller';

beforeEach(freshApp);
cleanUpAfterEachTest();

const here = new DeliveryLocation({
  latitude: 12.97,
  longitude: 77.59,
  area: 'Old Quarter',
  city: 'Dunmarrow',
});

/** A device whose position arrives when the test says so. */
class FakeLocationProvider implements DeliveryLocationProvider {
  calls = 0;
  /**
   * One promise shared by all calls on this provider. Until a test resolves it the capture stays
   * running, which is how the tests hold the "already capturing" state open.
   */
  readonly answer = deferred<DeliveryLocation>();

  getCurrentLocation(): Promise<DeliveryLocation> {
    this.calls += 1;
    return this.answer.promise;
  }
}

/**
 * Must run before HomeController is created, since creating home may start a capture through this
 * controller. The tests then read the call count from the provider they passed in.
 */
function deliveryLocation(provider: DeliveryLocationProvider): DeliveryLocationController {
  return registry.put(DeliveryLocationController, new DeliveryLocationController(provider), {
    permanent: true,
  });
}

/**
 * Registers the factory and finds the instance in one step. The default factory calls the
 * constructor without arguments; pass another one when the controller needs a starting value, as
 * with `new CategoryController('Pizza')`. After `registry.delete` a second call builds a new
 * controller.
 */
function create<T extends HomeController | CategoryController | ProductsController>(
  type: new () => T,
  factory: () => T = () => new type(),
): T {
  registry.lazyPut(type, factory);
  return registry.find(type);
}

/**
 * A function rather than a list, so a load gets newly built records and no quantity set in one
 * test reaches another. Only dish 3 has "Pizza" in its name and only dish 1 has it as its
 * category, which lets a search tell the two matches apart.
 */
const menu = () => [
  dish(1, { name: 'Farmhouse', category: 'Pizza' }),
  dish(2, { name: 'Veg Burger', category: 'Burgers' }),
  dish(3, { name: 'Pizza Puff', category: 'Snacks' }),
];

async function loaded(): Promise<CatalogController> {
  const catalog = CatalogController.ensureRegistered();
  await catalog.refreshCatalog();
  return catalog;
}

describe('HomeController', () => {
  it('searches names and categories, ignoring case and outer spaces', async () => {
    serveMenu(menu);
    deliveryLocation(new FakeLocationProvider());
    const home = create(HomeController);
    await loaded();
    const redraw = jest.fn();
    home.addListener(redraw);

    // With no search text the getter hands back the product list itself, not a filtered copy,
    // hence `toBe`.
    expect(home.visibleProducts).toBe(home.products);
    // The text is trimmed and compared without case: "piz" is found in the category of dish 1 and
    // in the name of dish 3, while Veg Burger in Burgers matches neither way.
    home.search(' PIZ ');
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(home.visibleProducts.map((product) => product.id)).toEqual([1, 3]);
    home.search('paneer');
    expect(home.visibleProducts).toEqual([]);
    // A search without matches empties only the visible list; the products underneath stay at
    // three.
    expect(home.products).toHaveLength(3);
  });

  it('reads the catalog state, redraws on every load and lets go of the catalog when closed', async () => {
    const products = serveMenu(menu, () => [category('Pizza')]).products;
    deliveryLocation(new FakeLocationProvider());
    const home = create(HomeController);
    const redraw = jest.fn();
    // The listener is added once the first load is already running, so it hears the end of that
    // load but not its start. That is why the count below is 1 and not 2.
    home.addListener(redraw);
    expect(home.isRefreshing).toBe(true);
    await settle();

    expect(home.isRefreshing).toBe(false);
    expect(home.catalogError).toBeNull();
    expect(home.categories.map((entry) => entry.name)).toEqual(['Pizza']);
    expect(redraw).toHaveBeenCalledTimes(1);

    // Fails the next product fetch only. The error is kept as its string form, so `new
    // Error('boom')` reads "Error: boom".
    products.mockRejectedValueOnce(new Error('boom'));
    await home.refreshProducts();
    expect(home.catalogError).toBe('Error: boom');
    // One redraw from the first load, plus two for this one: when it starts and when it fails.
    expect(redraw).toHaveBeenCalledTimes(3);

    // The catalog outlives the home controller. If home had kept its listener there, this reload
    // would raise the count from 3 to 5.
    registry.delete(HomeController);
    await CatalogController.ensureRegistered().refreshCatalog();
    expect(redraw).toHaveBeenCalledTimes(3);
  });

  it('starts one location capture when there is no location and none running', async () => {
    serveMenu(menu);
    const provider = new FakeLocationProvider();
    const delivery = deliveryLocation(provider);
    // A capture already running (a header tap) is not doubled.
    const running = delivery.captureCurrentLocation();
    create(HomeController);
    await settle();
    expect(provider.calls).toBe(1);
    provider.answer.resolve(here);
    // The capture has to finish before home is rebuilt. Otherwise the second part would only
    // repeat the "already running" case instead of testing a held location.
    await running;

    // With a location held, a new home screen does not capture again.
    registry.delete(HomeController);
    create(HomeController);
    await settle();
    expect(provider.calls).toBe(1);
    expect(delivery.location).toBe(here);
  });

  it('captures at once on a first start', async () => {
    serveMenu(menu);
    const provider = new FakeLocationProvider();
    const delivery = deliveryLocation(provider);
    create(HomeController);
    // Checked before any waiting: the capture begins while the controller is being created, not
    // after the menu has loaded.
    expect(delivery.isCapturing).toBe(true);
    await settle();
    expect(provider.calls).toBe(1);
  });
});

describe('CategoryController', () => {
  it('shows a category the catalog lacks as empty until the next load resets it to "All"', async () => {
    serveMenu(menu, () => [category('Pizza'), category('Burgers')]);
    const menuScreen = create(CategoryController);
    await settle();
    expect(menuScreen.categoryNames).toEqual(['All', 'Pizza', 'Burgers']);
    // "All" is not a filter pass: the shared product list itself comes back, the same array.
    expect(menuScreen.visibleProducts).toBe(DummyHelper.products);

    // The name is accepted although no category carries it. The selection simply matches no
    // product until a load checks it against the category list.
    menuScreen.selectCategory('Desserts');
    expect(menuScreen.visibleProducts).toEqual([]);
    // Not awaited, so that the selection can be read while the load is still under way.
    const reload = menuScreen.refreshCatalog();
    // Already at the start of the load.
    expect(menuScreen.selectedCategory).toBe(ALL_CATEGORY);
    await reload;
    expect(menuScreen.visibleProducts).toHaveLength(3);
  });

  it('keeps a selection that survives a reload and resets one that does not', async () => {
    // Reassigned further down. The builder passed to `serveMenu` reads the variable at load time,
    // so the next load serves the new list.
    let categories = [category('Pizza'), category('Burgers')];
    serveMenu(menu, () => categories);
    const menuScreen = create(CategoryController, () => new CategoryController('Pizza'));
    await settle();
    expect(menuScreen.visibleProducts.map((product) => product.id)).toEqual([1]);

    await menuScreen.refreshCatalog();
    expect(menuScreen.selectedCategory).toBe('Pizza');

    categories = [category('Burgers')];
    const redraw = jest.fn();
    menuScreen.addListener(redraw);
    await menuScreen.refreshCatalog();
    expect(menuScreen.selectedCategory).toBe(ALL_CATEGORY);
    // These two are the start and the end of the load. Resetting the selection from Pizza to "All"
    // adds no redraw of its own.
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it('lists a server category named "All" twice, and "All" shows every product', async () => {
    serveMenu(menu, () => [category('All'), category('Pizza')]);
    const menuScreen = create(CategoryController);
    await settle();
    // The first entry is the controller's own and the second comes from the server; equal names
    // are not merged.
    expect(menuScreen.categoryNames).toEqual(['All', 'All', 'Pizza']);
    menuScreen.selectCategory('All');
    // No dish in the menu has the category "All", so a plain comparison by name would give an
    // empty list here. Three products show that the name is treated as "no filter", whichever of
    // the two entries was tapped.
    expect(menuScreen.visibleProducts).toHaveLength(3);
    menuScreen.selectCategory('Pizza');
    expect(menuScreen.visibleProducts.map((product) => product.id)).toEqual([1]);
  });
});

describe('ProductsController', () => {
  it('shows the catalog and redraws after loads', async () => {
    serveMenu(menu);
    const list = create(ProductsController);
    const redraw = jest.fn();
    list.addListener(redraw);
    expect(list.isLoading).toBe(true);
    await list.refreshCatalog();
    expect(list.isLoading).toBe(false);
    expect(list.products).toBe(DummyHelper.products);
    expect(list.products).toHaveLength(3);
    // Creating the controller had already started the load before the listener was added, and
    // asking again while it runs brings no extra redraw. Only the end of the load is heard.
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});

describe('ProductDetailsController', () => {
  /** A navigator showing the shell with the details screen over it; returns its dispatch. */
  function detailsOverShell(): jest.SpyInstance {
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    // Index 1 marks the details route as the one on top, with the shell below it. The cast is
    // needed because the object carries only part of the real state type.
    jest.spyOn(navigationRef, 'getRootState').mockReturnValue({
      key: 'stack',
      index: 1,
      routeNames: ['/base', '/product-details'],
      routes: [
        { key: 'base-1', name: '/base' },
        { key: 'details-1', name: '/product-details' },
      ],
      type: 'stack',
      stale: false,
      preloadedRoutes: [],
    } as unknown as ReturnType<typeof navigationRef.getRootState>);
    jest.spyOn(navigationRef, 'canGoBack').mockReturnValue(true);
    // The action is swallowed, so no navigation container has to be mounted and the test can
    // inspect what was sent.
    return jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
  }

  function details(product: ProductModel): ProductDetailsController {
    DummyHelper.products = [product];
    registry.lazyPut(BaseController, () => new BaseController());
    registry.lazyPut(ProductDetailsController, () => new ProductDetailsController(product));
    return registry.find(ProductDetailsController);
  }

  // The screen closes in all three cases; what differs is the quantity. It goes from 0 to 1 with
  // stock 5, stays at 3 when already 3 rather than becoming 4, and stays 0 with stock 0, the one
  // case with a notice.
  it.each([
    { case: 'a new product gets its first serving', stock: 5, quantity: 0, after: 1, notice: null },
    { case: 'one already in the cart keeps its quantity', stock: 5, quantity: 3, after: 3, notice: null },
    {
      case: 'a sold-out product stays out, with the notice left showing',
      stock: 0,
      quantity: 0,
      after: 0,
      notice: ['Sold out', 'Chole Bhature is currently unavailable.'],
    },
  ])('closes the screen on "Add to cart": $case', ({ stock, quantity, after, notice }) => {
    const dispatch = detailsOverShell();
    const product = dish(8, { name: 'Chole Bhature', stock, quantity });
    const controller = details(product);
    expect(controller.product).toBe(product);

    controller.onAddToCartPressed();

    expect(product.quantity).toBe(after);
    expect(dispatch).toHaveBeenCalledTimes(1);
    // One route is popped, which from index 1 leads back to the shell. Action objects are compared
    // by content, so a newly built one matches.
    expect(dispatch).toHaveBeenCalledWith(StackActions.pop(1));
    const current = snackbar.current;
    // Reduced to title and message, or null when nothing is showing, so one comparison covers both
    // the quiet cases and the sold-out one.
    expect(current === null ? null : [current.title, current.message]).toEqual(notice);
  });
});
