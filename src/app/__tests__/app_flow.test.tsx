/*
 * Drives the rendered app through its real routes and checks what the navigation stack, the
 * registry and the screen hold afterwards. Time is faked, so the splash delay and anything else on
 * a timer moves only when a test advances it. Most cases render at a chosen route, navigate
 * through the harness, then compare stack names, route keys or controller identity. Navigation,
 * registry and snackbar are imported module objects shared with the app under test, which lets a
 * test act on them directly and see the effect on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, PixelRatio, StyleSheet } from 'react-native';

import { navigate, renderApp, stackNames } from '../../test_utils/app_harness';
import { Controller } from '../../platform/controller';
import { navigation } from '../../platform/navigation';
import { registry } from '../../platform/registry';
import { scaleFor } from '../../platform/scale';
import { snackbar } from '../../platform/snackbar';
import { BaseController } from '../modules/base/controllers/base_controller';
import { CartController } from '../modules/cart/controllers/cart_controller';
import { SplashController } from '../modules/splash/controllers/splash_controller';
import { AppNavigation } from '../routes/app_navigation';
import { AppPages } from '../routes/app_pages';

beforeEach(() => {
  // Must be in place before the app renders, or the splash would start its wait on a real timer.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async act lets state updates and promise callbacks set off by the timers settle before the
 * caller's next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('route table', () => {
  it('holds the twelve routes in order, with the three slide transitions', () => {
    expect(AppPages.routes.map((route) => route.name)).toEqual([
      '/splash',
      '/welcome',
      '/base',
      '/home',
      '/cart',
      '/checkout',
      '/product-details',
      '/category',
      '/calendar',
      '/profile',
      '/products',
      '/admin',
    ]);
    // Keeps just the routes with a truthy transition, so one added to or dropped from any route
    // shows up as a changed list.
    const sliding = AppPages.routes.filter((route) => route.transition).map((route) => route.name);
    expect(sliding).toEqual(['/checkout', '/product-details', '/admin']);
    for (const route of AppPages.routes) {
      if (route.transition) expect(route.transition).toEqual({ kind: 'slideFromRight', durationMs: 250 });
    }
    // The console takes nothing from the registry: its binding registers nothing.
    const put = jest.spyOn(registry, 'put');
    // Both ways of registering are watched. The spies still call through, so the binding runs as
    // it would in the app.
    const lazyPut = jest.spyOn(registry, 'lazyPut');
    AppPages.routes.find((route) => route.name === '/admin')?.binding?.dependencies();
    expect(put).not.toHaveBeenCalled();
    expect(lazyPut).not.toHaveBeenCalled();
    // Puts the real methods back, since the registry object outlives this test.
    put.mockRestore();
    lazyPut.mockRestore();
  });
});

describe('start-up route flow', () => {
  it('goes splash → welcome after 2 s, then "Order now" leaves only "/base" on the stack', async () => {
    // Set on the prototype before rendering, because the app creates the splash controller itself
    // and the test never holds the instance.
    const onInit = jest.spyOn(SplashController.prototype, 'onInit');
    const app = await renderApp();
    expect(stackNames()).toEqual(['/splash']);
    expect(screen.getByTestId('svg:velmora_app_icon.svg')).toBeTruthy();

    // Rebuilding the splash during its wait must not start a second timer.
    await app.rerender(<AppRebuild />);
    // Stops one millisecond short of the wait: at 1999 the splash must still be there, and the
    // single step to 2000 below must replace it.
    await advance(1999);
    expect(stackNames()).toEqual(['/splash']);
    // Still one call after the rerender, which shows that the same controller survived it.
    expect(onInit).toHaveBeenCalledTimes(1);

    await advance(1);
    expect(stackNames()).toEqual(['/welcome']);
    // The splash controller goes away with its route instead of lingering behind the welcome
    // screen.
    expect(registry.isRegistered(SplashController)).toBe(false);
    expect(screen.getByText('GOOD FOOD · GOOD MOOD')).toBeTruthy();
    expect(screen.getByText('DINE IN · TAKEAWAY · DELIVERY')).toBeTruthy();
    for (const label of ['Made fresh', 'Local delivery', 'Fair prices']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('Good food, made fresh every day')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Order now' }));
    await advance(1000);
    expect(stackNames()).toEqual(['/base']);
    // Back from the shell never returns to the welcome screen.
    expect(navigation.back()).toBe(false);
    onInit.mockRestore();
  });

  it('never lets the system font size scale any text', async () => {
    // Pretends the device is set to a very large font, so text that followed the system setting
    // would be affected.
    const fontScale = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(3.2);
    await renderApp('/welcome');
    const texts = screen.container.queryAll((node) => node.type === 'Text');
    // Keeps the loop below from passing on an empty or nearly empty screen.
    expect(texts.length).toBeGreaterThan(5);
    for (const text of texts) {
      expect(text.props.allowFontScaling).toBe(false);
    }
    // Sizes come from the width factor alone.
    const caption = screen.getByText('Good food, made fresh every day');
    const { width, height } = Dimensions.get('window');
    // The expected size is computed from the same window the app sees, so the check holds for
    // whatever dimensions the test environment reports.
    expect(StyleSheet.flatten(caption.props.style).fontSize).toBeCloseTo(scaleFor(width, height).sp(12), 6);
    fontScale.mockRestore();
  });
});

// Same app, new element: forces the tree (and the splash) to render again.
function AppRebuild() {
  // Loaded when the component renders, and requireActual takes the real module even if a mock is
  // registered for it.
  const { VelmoraApp } = jest.requireActual<typeof import('../velmora_app')>('../velmora_app');
  return <VelmoraApp />;
}

/**
 * A probe that belongs to no screen: its flag records that onClose ran, so disposal can be seen
 * from outside.
 */
class RouteScoped extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

describe('controllers follow their routes', () => {
  // Each row leaves "/cart" by a different path through the navigation, yet all must end in the
  // same disposal.
  it.each([
    ['popped', () => navigation.back()],
    ['replaced', () => navigation.replace('/checkout')],
    ['cleared', () => navigation.clearAndOpen('/base')],
  ])('disposes a controller when its route is %s', async (_how, leave) => {
    await renderApp('/base');
    await navigate(() => navigation.push('/cart'));
    // Running the put inside the current route's scope ties the probe to "/cart"; it must happen
    // after the push, while that route is on top.
    const controller = registry.runInRoute(navigation.currentRouteKey()!, () =>
      registry.put(RouteScoped, new RouteScoped()),
    );
    await navigate(leave);
    // Both halves matter: onClose has to run, and the registry has to forget the instance as well.
    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(RouteScoped)).toBe(false);
  });
});

describe('returnToStore', () => {
  it('does nothing when "/base" is current', async () => {
    await renderApp('/base');
    // The key identifies this particular entry on the stack. Names alone could not tell an
    // untouched "/base" from a newly opened one.
    const key = navigation.currentRouteKey();
    await navigate(() => AppNavigation.returnToStore());
    expect(stackNames()).toEqual(['/base']);
    expect(navigation.currentRouteKey()).toBe(key);
  });

  it('pops back to "/base" from "/checkout" over "/cart", keeping the shell\'s controllers', async () => {
    await renderApp('/base');
    const key = navigation.currentRouteKey();
    const base = registry.find(BaseController);
    await navigate(() => navigation.push('/cart'));
    // Taken while "/cart" is on top, to be compared by identity once the checkout covers it.
    const cart = registry.find(CartController);
    await navigate(() => navigation.push('/checkout'));
    // The checkout reuses the cart's controller.
    expect(registry.find(CartController)).toBe(cart);
    await navigate(() => AppNavigation.returnToStore());
    expect(stackNames()).toEqual(['/base']);
    expect(navigation.currentRouteKey()).toBe(key);
    // The same instance, so the shell was uncovered and not rebuilt.
    expect(registry.find(BaseController)).toBe(base);
    // The cart's controller leaves with its route, although the checkout was using it too.
    expect(registry.isRegistered(CartController)).toBe(false);
  });

  it('clears the stack and opens a fresh "/base" when none is on it', async () => {
    // Starting at "/cart" leaves no "/base" underneath, so popping could never reach one.
    await renderApp('/cart');
    await navigate(() => navigation.push('/checkout'));
    await navigate(() => AppNavigation.returnToStore());
    expect(stackNames()).toEqual(['/base']);
  });
});

describe('going back while a notice shows', () => {
  it.each([
    ['a programmatic back', () => navigation.back()],
    ['the Android back button', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])('%s closes the notice first and keeps the screen', async (_how, goBack) => {
    await renderApp('/base');
    await navigate(() => navigation.push('/cart'));
    // Wrapped in act so the notice is on screen before the first back is tried.
    await act(async () => snackbar.show('Coupon applied', '20% off, up to ₹150 on your first order'));
    expect(screen.getByText('Coupon applied')).toBeTruthy();

    await navigate(goBack);
    expect(snackbar.isOpenOrQueued).toBe(false);
    expect(stackNames()).toEqual(['/base', '/cart']);

    // With the notice gone, the same action now pops "/cart".
    await navigate(goBack);
    await advance(1000);
    expect(stackNames()).toEqual(['/base']);
  });
});
