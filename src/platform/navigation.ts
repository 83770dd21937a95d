import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { Binding } from './binding';
import { registry } from './registry';
import { snackbar } from './snackbar';

/** Route params carry only a key into `_arguments`: arguments keep their identity and need not serialise. */
export interface RouteParams {
  argKey?: string;
}

export interface StackRoute {
  readonly name: string;
  readonly key: string;
}

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams | undefined>>();

const _arguments = new Map<string, unknown>();
// Routes whose binding has run; a route's binding runs once, before its screen first draws.
const _boundRouteKeys = new Set<string>();
let _argSeq = 0;

function paramsFor(argument: unknown): RouteParams | undefined {
  if (argument === undefined) return undefined;
  const argKey = `arg-${++_argSeq}`;
  _arguments.set(argKey, argument);
  return { argKey };
}

function rootState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

export interface ScopedRoute {
  readonly key: string;
  readonly name: string;
  readonly params?: RouteParams;
}

// While a route's binding runs or its screen first draws, that route counts as current,
// whatever the navigator's state says at that instant.
let _scoped: ScopedRoute | null = null;

function topRoute(): ScopedRoute | undefined {
  if (_scoped) return _scoped;
  const state = rootState();
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index] as { key: string; name: string; params?: RouteParams };
}

function liveKeys(state: NavigationState | PartialState<NavigationState> | undefined): Set<string> {
  const keys = new Set<string>();
  for (const route of state?.routes ?? []) if (route.key) keys.add(route.key);
  return keys;
}

export const navigation = {
  /** True once the navigator has mounted. */
  isReady(): boolean {
    return navigationRef.isReady();
  },

  push(name: string, argument?: unknown): void {
    navigationRef.dispatch(StackActions.push(name, paramsFor(argument)));
  },

  /** Replaces the current route; the replaced route leaves the stack. */
  replace(name: string, argument?: unknown): void {
    navigationRef.dispatch(StackActions.replace(name, paramsFor(argument)));
  },

  /** Clears the whole stack and opens `name` as its only route. */
  clearAndOpen(name: string, argument?: unknown): void {
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name, params: paramsFor(argument) }] }),
    );
  },

  /**
   * Goes back one route. A notice on screen (or waiting) is closed first and the
   * screen stays; returns true when something was closed or popped.
   */
  back(): boolean {
    if (snackbar.isOpenOrQueued) {
      snackbar.closeCurrent();
      return true;
    }
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.dispatch(StackActions.pop(1));
    return true;
  },

  /** Closes the top route, leaving any notice on screen (for a screen that closes itself). */
  pop(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop(1));
  },

  /** Pops routes from the top until `predicate` holds for the top route (index 0 is the bottom). */
  popUntil(predicate: (route: StackRoute, index: number) => boolean): void {
    const state = rootState();
    if (!state) return;
    let index = state.routes.length - 1;
    while (index > 0 && !predicate(state.routes[index], index)) index -= 1;
    const count = state.routes.length - 1 - index;
    if (count > 0) navigationRef.dispatch(StackActions.pop(count));
  },

  currentRouteName(): string | undefined {
    return topRoute()?.name;
  },

  currentRouteKey(): string | undefined {
    return topRoute()?.key;
  },

  currentArgument(): unknown {
    const argKey = topRoute()?.params?.argKey;
    return argKey === undefined ? undefined : _arguments.get(argKey);
  },

  /** Runs `fn` with `route` as the current route, for the registry and for route arguments. */
  runInRoute<R>(route: ScopedRoute, fn: () => R): R {
    const previous = _scoped;
    _scoped = route;
    try {
      return registry.runInRoute(route.key, fn);
    } finally {
      _scoped = previous;
    }
  },

  /** Runs a route's binding the first time its screen draws, with that route current. */
  bindOnce(route: ScopedRoute, binding: Binding | undefined): void {
    if (_boundRouteKeys.has(route.key)) return;
    _boundRouteKeys.add(route.key);
    if (binding) navigation.runInRoute(route, () => binding.dependencies());
  },

  /** Route names from the bottom of the stack to the top. */
  stack(): StackRoute[] {
    return (rootState()?.routes ?? []).map((route) => ({ name: route.name, key: route.key }));
  },

  /**
   * Called by the navigator on every state change: controllers of routes that left the
   * stack are disposed, and so are the arguments those routes were opened with.
   */
  onStateChange(state: NavigationState | PartialState<NavigationState> | undefined): void {
    const keys = liveKeys(state);
    registry.pruneRoutes(keys);
    for (const key of [..._boundRouteKeys]) if (!keys.has(key)) _boundRouteKeys.delete(key);
    const liveArgs = new Set<string>();
    for (const route of state?.routes ?? []) {
      const argKey = (route.params as RouteParams | undefined)?.argKey;
      if (argKey !== undefined) liveArgs.add(argKey);
    }
    for (const argKey of [..._arguments.keys()]) if (!liveArgs.has(argKey)) _arguments.delete(argKey);
  },
};

registry.setRouteKeyProvider(() => navigation.currentRouteKey());
