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

/**
 * Route params carry a key into `_arguments` (arguments keep their identity and need not
 * serialise) and the plain texts that make up the route's address, such as a product id.
 */
export interface RouteParams {
  argKey?: string;
  readonly [addressPart: string]: string | undefined;
}

/** The texts of a route's address; rebuilt from the path when the app is opened by a link. */
export type AddressParams = Readonly<Record<string, string>>;

export interface StackRoute {
  readonly name: string;
  readonly key: string;
}

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams | undefined>>();

const _arguments = new Map<string, unknown>();
// Routes whose binding has run; a route's binding runs once, before its screen first draws.
const _boundRouteKeys = new Set<string>();
let _argSeq = 0;

function paramsFor(argument: unknown, address?: AddressParams): RouteParams | undefined {
  if (argument === undefined) return address === undefined ? undefined : { ...address };
  const argKey = `arg-${++_argSeq}`;
  _arguments.set(argKey, argument);
  return { ...address, argKey };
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

/**
 * How long touches stay off after a navigation action when the stack reports no transition
 * (routes without animation): long enough that the second tap of a double tap, meant for the
 * control that was just pressed, does not land on the screen that has taken its place.
 */
export const NAVIGATION_SETTLE_MS = 350;
// A transition that never reports its end still lets touches back after this long.
const LONGEST_TRANSITION_MS = 1500;

type BusyListener = (busy: boolean) => void;

// The navigation action under way (its kind and route), while the stack settles after it.
let _underWay: string | null = null;
let _settleMs = NAVIGATION_SETTLE_MS;
let _settleTimer: ReturnType<typeof setTimeout> | null = null;
// Touches stay off at least until then, however soon the stack reports its transition's end.
let _settledNoSoonerThan = 0;
const _busyListeners = new Set<BusyListener>();

function setUnderWay(action: string | null, holdMs: number): void {
  if (_settleTimer !== null) clearTimeout(_settleTimer);
  _settleTimer = action === null ? null : setTimeout(() => setUnderWay(null, 0), holdMs);
  const changed = (_underWay === null) !== (action === null);
  _underWay = action;
  if (changed) for (const listener of [..._busyListeners]) listener(action !== null);
}

/**
 * Starts `action` unless the same one is still under way (a double tap, or a key held down):
 * a navigation already started is never started twice.
 */
function begin(action: string): boolean {
  if (_settleMs === 0) return true;
  if (_underWay === action) return false;
  _settledNoSoonerThan = Date.now() + _settleMs;
  setUnderWay(action, _settleMs);
  return true;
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

  /** Opens `name` over the current route; `address` names what the route shows in its link. */
  push(name: string, argument?: unknown, address?: AddressParams): void {
    if (!begin(`push ${name}`)) return;
    navigationRef.dispatch(StackActions.push(name, paramsFor(argument, address)));
  },

  /** Replaces the current route; the replaced route leaves the stack. */
  replace(name: string, argument?: unknown): void {
    if (!begin(`replace ${name}`)) return;
    navigationRef.dispatch(StackActions.replace(name, paramsFor(argument)));
  },

  /** Clears the whole stack and opens `name` as its only route. */
  clearAndOpen(name: string, argument?: unknown): void {
    if (!begin(`open ${name}`)) return;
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
    // A second back while the first is under way is spent, not passed on to close the app.
    if (begin(`pop ${topRoute()?.key ?? ''}`)) navigationRef.dispatch(StackActions.pop(1));
    return true;
  },

  /** Closes the top route, leaving any notice on screen (for a screen that closes itself). */
  pop(): void {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
    if (begin(`pop ${topRoute()?.key ?? ''}`)) navigationRef.dispatch(StackActions.pop(1));
  },

  /** Pops routes from the top until `predicate` holds for the top route (index 0 is the bottom). */
  popUntil(predicate: (route: StackRoute, index: number) => boolean): void {
    const state = rootState();
    if (!state) return;
    let index = state.routes.length - 1;
    while (index > 0 && !predicate(state.routes[index], index)) index -= 1;
    const count = state.routes.length - 1 - index;
    if (count > 0 && begin(`pop to ${state.routes[index].key}`))
      navigationRef.dispatch(StackActions.pop(count));
  },

  /** True from a navigation action until the stack has settled after it: screens take no touches. */
  get isSettling(): boolean {
    return _underWay !== null;
  },

  /** Calls `listener` whenever `isSettling` changes; returns the unsubscribe function. */
  onSettlingChange(listener: BusyListener): () => void {
    _busyListeners.add(listener);
    return () => {
      _busyListeners.delete(listener);
    };
  },

  /** The stack started a transition: touches stay off until it ends (or a long while passes). */
  onTransitionStart(): void {
    if (_settleMs === 0) return;
    setUnderWay(_underWay ?? 'transition', LONGEST_TRANSITION_MS);
  },

  /** The stack ended a transition: touches come back after a short settle. */
  onTransitionEnd(): void {
    if (_underWay !== null) setUnderWay(_underWay, Math.max(50, _settledNoSoonerThan - Date.now()));
  },

  /**
   * Test-only: the settle time after an action (0: no guard at all, as most component tests
   * want, pressing one control right after another); null restores the real one. Forgets any
   * action under way.
   */
  setSettleForTests(ms: number | null): void {
    _settleMs = ms ?? NAVIGATION_SETTLE_MS;
    setUnderWay(null, 0);
  },

  currentRouteName(): string | undefined {
    return topRoute()?.name;
  },

  currentRouteKey(): string | undefined {
    return topRoute()?.key;
  },

  /** The address texts of the current route (from its link when the app was opened by one). */
  currentAddress(): AddressParams {
    const { argKey: _argKey, ...address } = topRoute()?.params ?? {};
    const texts: Record<string, string> = {};
    for (const [name, value] of Object.entries(address)) if (typeof value === 'string') texts[name] = value;
    return texts;
  },

  /** Changes the address texts of a route on the stack (its argument stays). */
  setAddress(routeKey: string, address: AddressParams): void {
    const route = rootState()?.routes.find((entry) => entry.key === routeKey);
    if (!route) return;
    const { argKey, ...current } = (route.params ?? {}) as RouteParams;
    const names = new Set([...Object.keys(current), ...Object.keys(address)]);
    if ([...names].every((name) => current[name] === address[name])) return;
    navigationRef.dispatch({
      ...CommonActions.replaceParams(argKey === undefined ? { ...address } : { ...address, argKey }),
      source: routeKey,
    });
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
