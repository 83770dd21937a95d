/*
 * Checks what each route's binding puts in the registry, when the controllers are built and what
 * outlives the route. A route is opened by capturing the params that a real push would send and
 * running the binding inside that route, which ties its registrations to the route's key. `peek`
 * shows whether an instance exists without building one, while `find` builds it. Pruning with an
 * empty set stands for every route having been left.
 */
import type { Binding } from '../../../platform/binding';
import type { Controller } from '../../../platform/controller';
import { navigation, navigationRef, type RouteParams } from '../../../platform/navigation';
import { registry, type ControllerType } from '../../../platform/registry';
import { CatalogController } from '../../data/controllers/catalog_controller';
import { cleanUpAfterEachTest, dish, freshApp, serveMenu } from '../../../test_utils/app_state';
import type { DeliveryLocationProvider } from '../../data/services/delivery_location_provider';
import { BaseBinding } from '../base/bindings/base_binding';
import { BaseController } from '../base/controllers/base_controller';
import { CalendarBinding } from '../calendar/bindings/calendar_binding';
import { CalendarController } from '../calendar/controllers/calendar_controller';
import { CartBinding } from '../cart/bindings/cart_binding';
import { CartController } from '../cart/controllers/cart_controller';
import { CategoryBinding } from '../category/bindings/category_binding';
import { CategoryController } from '../category/controllers/category_controller';
import { CheckoutBinding } from '../checkout/bindings/checkout_binding';
import { CheckoutViewState } from '../checkout/controllers/checkout_view_state';
import { HomeBinding } from '../home/bindings/home_binding';
import { HomeController } from '../home/controllers/home_controller';
import { DeliveryLocationController } from '../location/controllers/delivery_location_controller';
import { ProductDetailsBinding } from '../product_details/bindings/product_details_binding';
import { ProductDetailsController } from '../product_details/controllers/product_details_controller';
import { ProductsBinding } from '../products/bindings/products_binding';
import { ProfileBinding } from '../profile/bindings/profile_binding';
import { ProductsController } from '../products/controllers/products_controller';
import { Tabs } from '../base/controllers/shell_tabs';

beforeEach(async () => {
  await freshApp();
  // The menu holds a single pizza and is served only once the awaited reset is done.
  serveMenu(() => [dish(1, { category: 'Pizza' })]);
});
cleanUpAfterEachTest();

// Captures never reach the device here.
const idleDevice: DeliveryLocationProvider = { getCurrentLocation: () => new Promise(() => undefined) };

/** Opens `name` with `argument` the way the app does, and returns the route's params. */
function pushedParams(name: string, argument?: unknown): RouteParams | undefined {
  // Dispatch does nothing here, so no mounted navigator is needed and the action can be read back
  // from the recorded call.
  const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
  navigation.push(name, argument);
  // Takes the last call, since spying again on the same method returns the existing spy, which
  // still holds the pushes made earlier in the test.
  const action = dispatch.mock.calls[dispatch.mock.calls.length - 1][0] as {
    payload?: { params?: RouteParams };
  };
  return action.payload?.params;
}

/** Runs a binding as the navigator does for a route opened with `argument`. */
function openRoute(key: string, name: string, binding: Binding, argument?: unknown): void {
  // The params come from a real push instead of being written by hand, so the binding sees the
  // argument in the form navigation gives it.
  const params = pushedParams(name, argument);
  navigation.runInRoute({ key, name, params }, () => binding.dependencies());
}

describe('bindings', () => {
  it('BaseBinding registers the location store permanently and makes the tab controllers with the route', () => {
    openRoute('base-1', '/base', new BaseBinding());

    const delivery = registry.peek(DeliveryLocationController);
    // Not null means already built, which is more than registered: the binding does not wait for a
    // first `find`.
    expect(delivery).not.toBeNull();
    const tabs: ControllerType<Controller>[] = [
      BaseController,
      HomeController,
      CategoryController,
      CalendarController,
    ];
    // Made at once (the screens are drawn on each tab's first visit, the controllers are not):
    // one first reached from a pushed screen would otherwise belong to that screen.
    for (const type of tabs) expect(registry.peek(type)).not.toBeNull();
    // Looked up inside its own route, the way a screen of "/base" would do it.
    const base = navigation.runInRoute({ key: 'base-1', name: '/base' }, () => registry.find(BaseController));
    expect([base.currentIndex, base.cartItemsCount]).toEqual([Tabs.home, 0]);
    expect(registry.find(CategoryController).selectedCategory).toBe('All');

    // Leaving "/base" disposes of the tabs; the location store stays.
    registry.pruneRoutes(new Set());
    for (const type of tabs) expect(registry.isRegistered(type)).toBe(false);
    // Compares with the instance from before the pruning, so a store that was dropped and made
    // anew would fail here.
    expect(registry.peek(DeliveryLocationController)).toBe(delivery);
  });

  it.each([
    ['HomeBinding', () => new HomeBinding()],
    ['CheckoutBinding', () => new CheckoutBinding()],
    ['BaseBinding', () => new BaseBinding()],
    ['ProfileBinding', () => new ProfileBinding()],
  ])('%s keeps a location store that is already registered', (_name, binding) => {
    // The store is registered before the binding runs. A binding that put its own would replace
    // this instance, along with anything it already holds.
    const existing = registry.put(DeliveryLocationController, new DeliveryLocationController(idleDevice), {
      permanent: true,
    });
    openRoute('r-1', '/any', binding());
    expect(registry.find(DeliveryLocationController)).toBe(existing);
  });

  it('ProfileBinding registers the location store now and permanently when none exists', () => {
    openRoute('profile-1', '/profile', new ProfileBinding());
    // An instance right after the binding shows that the store is not lazy; the same check after
    // the pruning shows that it is permanent.
    expect(registry.peek(DeliveryLocationController)).not.toBeNull();
    registry.pruneRoutes(new Set());
    expect(registry.peek(DeliveryLocationController)).not.toBeNull();
  });

  it.each<[string, () => Binding, ControllerType<Controller>]>([
    ['HomeBinding', () => new HomeBinding(), HomeController],
    ['CartBinding', () => new CartBinding(), CartController],
    ['CalendarBinding', () => new CalendarBinding(), CalendarController],
    ['ProductsBinding', () => new ProductsBinding(), ProductsController],
  ])('%s registers its controller lazily', (_name, binding, type) => {
    openRoute('r-1', '/any', binding());
    // Registered while `peek` gives null means the factory is known but has not run, so nothing is
    // built until a screen asks for it.
    expect(registry.isRegistered(type)).toBe(true);
    expect(registry.peek(type)).toBeNull();
  });

  it('CheckoutBinding reuses the cart of the cart screen, or registers one', () => {
    openRoute('cart-1', '/cart', new CartBinding());
    const cart = navigation.runInRoute({ key: 'cart-1', name: '/cart' }, () => registry.find(CartController));
    // Puts some state into the cart, the kind that a second cart made for checkout would lose.
    cart.applyCoupon('GIFIQ02');
    openRoute('checkout-1', '/checkout', new CheckoutBinding());
    expect(registry.find(CartController)).toBe(cart);

    // Clears the registry so that checkout now opens with no cart screen before it. It must then
    // register a cart itself, and still only lazily.
    registry.reset();
    openRoute('checkout-2', '/checkout', new CheckoutBinding());
    expect(registry.isRegistered(CartController)).toBe(true);
    expect(registry.peek(CartController)).toBeNull();
  });

  it('CheckoutBinding gives each visit its own screen state, gone with the route', () => {
    // A store with the idle device is put first. The binding keeps it, so the test does not depend
    // on a device answering.
    registry.put(DeliveryLocationController, new DeliveryLocationController(idleDevice), { permanent: true });
    const route = { key: 'checkout-1', name: '/checkout' };
    openRoute(route.key, route.name, new CheckoutBinding());
    expect(registry.peek(CheckoutViewState)).toBeNull();
    const state = navigation.runInRoute(route, () => registry.find(CheckoutViewState));
    // The screen state must work on the registry's own cart; with a separate one, checkout would
    // show other contents than the cart screen.
    expect(state.cart).toBe(registry.find(CartController));

    registry.pruneRoutes(new Set());
    // A state that stayed registered would carry one visit's choices into the next.
    expect(registry.isRegistered(CheckoutViewState)).toBe(false);
  });

  it('ProductDetailsBinding keeps the route argument itself as the product', () => {
    const product = dish(5);
    const params = pushedParams('/product-details', product);
    // The same route object serves the binding and the later lookup, so the argument is still at
    // hand when the controller is finally built.
    const route = { key: 'details-1', name: '/product-details', params };
    navigation.runInRoute(route, () => new ProductDetailsBinding().dependencies());
    const controller = navigation.runInRoute(route, () => registry.find(ProductDetailsController));
    // Identity, not equality: the details screen has to work on the very dish it was given, or a
    // change made there would miss the shared one.
    expect(controller.product).toBe(product);

    registry.reset();
    const textRoute = {
      key: 'details-2',
      name: '/product-details',
      params: pushedParams('/product-details', 'x'),
    };
    navigation.runInRoute(textRoute, () => new ProductDetailsBinding().dependencies());
    // The binding itself accepted the text argument without complaint, as it only registers. The
    // TypeError comes when `find` builds the controller.
    expect(() => navigation.runInRoute(textRoute, () => registry.find(ProductDetailsController))).toThrow(
      TypeError,
    );
  });

  describe('CategoryBinding', () => {
    it('starts on "All" when opened first without an argument, or on the argument', () => {
      openRoute('category-1', '/category', new CategoryBinding());
      expect(registry.find(CategoryController).selectedCategory).toBe('All');

      // Without the reset the second opening would find the controller of the first, and this is
      // about a controller's starting value.
      registry.reset();
      openRoute('category-2', '/category', new CategoryBinding(), 'Pizza');
      expect(registry.find(CategoryController).selectedCategory).toBe('Pizza');
    });

    it('switches the shell menu to a text argument and keeps the selection without one', () => {
      openRoute('base-1', '/base', new BaseBinding());
      // The menu controller was already built by BaseBinding, so the category routes below meet an
      // existing one instead of creating their own.
      const menu = registry.find(CategoryController);
      menu.selectCategory('Burgers');

      openRoute('category-1', '/category', new CategoryBinding());
      expect(menu.selectedCategory).toBe('Burgers');
      // A number is not a category name, so it is treated like no argument and the guest's choice
      // stays.
      openRoute('category-2', '/category', new CategoryBinding(), 42);
      expect(menu.selectedCategory).toBe('Burgers');
      openRoute('category-3', '/category', new CategoryBinding(), 'Pizza');
      // Still the shell's own controller: the argument changed its selection and did not replace
      // it, so the tab and the opened route show the same category.
      expect(registry.find(CategoryController)).toBe(menu);
      expect(menu.selectedCategory).toBe('Pizza');
    });
  });

  it('creating the first browse controller creates the catalog store', () => {
    openRoute('products-1', '/products', new ProductsBinding());
    // Registering the browse controller is not enough to bring up the catalog; it appears once
    // `find` builds that controller.
    expect(registry.isRegistered(CatalogController)).toBe(false);
    registry.find(ProductsController);
    expect(registry.peek(CatalogController)).not.toBeNull();
  });
});
