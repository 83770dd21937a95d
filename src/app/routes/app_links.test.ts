/*
 * Checks AppLinks in both directions, from an address to a stack of routes and from a stack back
 * to an address, and then both together. Addresses of inner screens must open with home beneath
 * them, and unusable ones must still open a screen.
 */
import { AppLinks, LINK_PATHS } from './app_links';

const shell = (params: Record<string, string>) => ({ name: '/base', params });

describe('addresses', () => {
  it.each([
    ['/', [{ name: '/splash' }]],
    ['/home', [shell({ tab: 'home' })]],
    ['/menu', [shell({ tab: 'menu' })]],
    ['/menu/Pasta%20%26%20Rice', [shell({ tab: 'menu', category: 'Pasta & Rice' })]],
    ['/orders?from=mail', [shell({ tab: 'orders' })]],
    ['/account', [shell({ tab: 'account' })]],
    ['/product/12', [shell({ tab: 'home' }), { name: '/product-details', params: { id: '12' } }]],
    ['/cart', [shell({ tab: 'home' }), { name: '/cart' }]],
    ['/checkout', [shell({ tab: 'home' }), { name: '/checkout' }]],
    ['admin', [shell({ tab: 'home' }), { name: '/admin' }]],
    // Addresses the app does not know, or malformed parts, open home.
    ['/product/abc', [shell({ tab: 'home' })]],
    ['/product', [shell({ tab: 'home' })]],
    ['/cart/extra', [shell({ tab: 'home' })]],
    ['/menu/%E0%A4', [shell({ tab: 'menu' })]],
    ['/splash', [shell({ tab: 'home' })]],
  ])('%s opens %j', (path, routes) => {
    const state = AppLinks.stateFromPath(path);
    expect(state.routes).toEqual(routes);
    // The last route is the one in front, so "/cart" gives index 1 with home at 0 to go back to.
    expect(state.index).toBe(routes.length - 1);
  });

  // The topmost route decides the address. A category counts only on the menu tab, and an unknown
  // tab reads as home.
  it.each([
    [[{ name: '/splash' }], '/'],
    [[{ name: '/welcome' }], '/'],
    [[{ name: '/base' }], '/home'],
    [[shell({ tab: 'menu', category: 'Pasta & Rice' })], '/menu/Pasta%20%26%20Rice'],
    [[shell({ tab: 'home', category: 'Pizza' })], '/home'],
    [[shell({ tab: 'nowhere' })], '/home'],
    [[shell({}), { name: '/product-details', params: { argKey: 'arg-4', id: '7' } }], '/product/7'],
    [[shell({}), { name: '/cart' }, { name: '/checkout' }], '/checkout'],
    [[shell({}), { name: '/admin' }], '/admin'],
    [[{ name: '/category', params: { argKey: 'arg-1', category: 'Pizza' } }], '/menu/Pizza'],
  ])('%j is at %s', (routes, path) => {
    // The cast lets a state with routes alone pass the type check.
    expect(AppLinks.pathFromState({ routes } as never)).toBe(path);
  });

  it('reads back every address it writes', () => {
    for (const path of [
      '/home',
      '/menu',
      '/menu/Pizza',
      '/orders',
      '/account',
      '/product/3',
      '/cart',
      '/checkout',
      '/admin',
    ]) {
      expect(AppLinks.pathFromState(AppLinks.stateFromPath(path))).toBe(path);
    }
  });

  it('opens a screen for every address declared to Android as an app link', () => {
    for (const path of LINK_PATHS) {
      // "/product" without an id falls back to home and would come back as "/home", so an id is
      // added for the round trip.
      const state = AppLinks.stateFromPath(path === '/product' ? '/product/1' : path);
      expect(AppLinks.pathFromState(state)).toBe(path === '/product' ? '/product/1' : path);
    }
  });
});
