import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RouteParams } from '../../platform/navigation';
import { Routes, type RouteName } from './app_routes';
import linkPaths from './link_paths.json';

/** The shell's tabs in their order, by the first part of their address. */
export const TAB_PATHS = ['home', 'menu', 'orders', 'account'] as const;
export type TabPath = (typeof TAB_PATHS)[number];

/** Android opens these as app links under the app's own scheme (`velmora://menu/Pizza`); app.config.ts names it too. */
export const APP_SCHEME = 'velmora';

/** The first parts of the screens' addresses, also declared to Android as app links (app.config.ts). */
export const LINK_PATHS: readonly string[] = linkPaths;

type LinkState = PartialState<NavigationState>;
type StateLike = NavigationState | LinkState;

const PUSHED_BY_PATH: Readonly<Record<string, RouteName>> = {
  cart: Routes.CART,
  checkout: Routes.CHECKOUT,
  admin: Routes.ADMIN,
};

function shell(tab: TabPath, category?: string): { name: string; params: RouteParams } {
  return { name: Routes.BASE, params: category === undefined ? { tab } : { tab, category } };
}

function stack(...routes: { name: string; params?: RouteParams }[]): LinkState {
  return { index: routes.length - 1, routes } as LinkState;
}

function decodePart(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

export class AppLinks {
  /**
   * The navigation state an address opens. The root is a fresh start (splash, then welcome);
   * every other screen stands over the shell on its home tab, so Back leads home. An address
   * the app does not know opens home.
   */
  static stateFromPath(path: string): LinkState {
    const pathname = path.split(/[?#]/)[0] ?? '';
    const parts = pathname.split('/').filter((part) => part !== '');
    const [first, second] = parts;
    if (first === undefined) return stack({ name: Routes.SPLASH });
    if ((TAB_PATHS as readonly string[]).includes(first)) {
      const tab = first as TabPath;
      const category = tab === 'menu' && second !== undefined ? decodePart(second) : null;
      return stack(category === null || category === '' ? shell(tab) : shell(tab, category));
    }
    if (first === 'product' && second !== undefined && /^\d{1,15}$/.test(second)) {
      return stack(shell('home'), { name: Routes.PRODUCT_DETAILS, params: { id: String(Number(second)) } });
    }
    const pushed = PUSHED_BY_PATH[first];
    if (pushed !== undefined && parts.length === 1) return stack(shell('home'), { name: pushed });
    return stack(shell('home'));
  }

  /** The address of the screen on top. Only address texts go in it, never an argument or a key. */
  static pathFromState(state: StateLike): string {
    const routes = state.routes;
    const top = routes[state.index ?? routes.length - 1];
    if (top === undefined) return '/';
    const params = (top.params ?? {}) as RouteParams;
    switch (top.name) {
      case Routes.BASE:
        return AppLinks.tabPath(
          (TAB_PATHS as readonly string[]).includes(params.tab ?? '') ? (params.tab as TabPath) : 'home',
          params.category,
        );
      case Routes.HOME:
        return '/home';
      case Routes.PRODUCTS:
        return '/menu';
      case Routes.CATEGORY:
        return AppLinks.tabPath('menu', params.category);
      case Routes.CALENDAR:
        return '/orders';
      case Routes.PROFILE:
        return '/account';
      case Routes.PRODUCT_DETAILS:
        return params.id === undefined ? '/home' : `/product/${encodeURIComponent(params.id)}`;
      case Routes.CART:
        return '/cart';
      case Routes.CHECKOUT:
        return '/checkout';
      case Routes.ADMIN:
        return '/admin';
      default:
        return '/';
    }
  }

  static tabPath(tab: TabPath, category?: string): string {
    if (tab === 'menu' && category !== undefined && category !== '') {
      return `/menu/${encodeURIComponent(category)}`;
    }
    return `/${tab}`;
  }
}

/** React Navigation's linking: the browser's address and history, and Android's app links. */
export const appLinking: LinkingOptions<Record<string, RouteParams | undefined>> = {
  prefixes: [`${APP_SCHEME}://`],
  getStateFromPath: (path) => AppLinks.stateFromPath(path),
  getPathFromState: (state) => AppLinks.pathFromState(state),
};
