import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import type { Controller } from './controller';
import { navigation, type ScopedRoute } from './navigation';
import { registry, type ControllerType } from './registry';

/** The route whose screen is rendering; lookups made while drawing attach to it. */
export const RouteContext = createContext<ScopedRoute | null>(null);

/** Runs `fn` as the screen's route, so that what it registers or creates belongs to that route. */
function inRoute<R>(route: ScopedRoute | null, fn: () => R): R {
  return route === null ? fn() : navigation.runInRoute(route, fn);
}

export interface UseControllerOptions<T extends Controller> {
  /** Re-render on the notifications under this id only, instead of the plain ones. */
  id?: string;
  /**
   * Look the controller up once, when the screen first draws, and keep it. A screen that is
   * leaving (its route already popped, replaced or cleared) may still draw once more after the
   * registry has let its controller go; it then draws from the instance it had instead of
   * failing the lookup.
   */
  keep?: boolean;
  /** Registers an instance made by this factory, now and in the screen's route, when none is registered. */
  register?: () => T;
  /**
   * The screen's own instance, never put in the registry: made and started on the first draw
   * and closed (onClose) when the screen goes. Implies `keep`.
   */
  own?: () => T;
}

/**
 * The one way a screen gets its controller: looks it up as the screen's route (or takes the
 * screen's own, see the options) and subscribes the calling component to it, to its plain
 * notifications or to those under `id` only. The component re-renders on its own
 * notifications and no others.
 */
export function useController<T extends Controller>(
  type: ControllerType<T>,
  options: UseControllerOptions<T> = {},
): T {
  const route = useContext(RouteContext);
  const { id, keep = false, register, own } = options;
  // Finding creates a lazy controller, which then belongs to the screen's route.
  const lookUp = (): T =>
    inRoute(route, () => {
      if (register !== undefined && !registry.isRegistered(type)) registry.put(type, register());
      return registry.find(type);
    });
  const [first] = useState<{ controller: T; owned: boolean } | null>(() => {
    if (own !== undefined) {
      const controller = own();
      controller.onInit();
      return { controller, owned: true };
    }
    return keep ? { controller: lookUp(), owned: false } : null;
  });
  useEffect(() => {
    if (first?.owned) return () => first.controller.onClose();
    return undefined;
  }, [first]);
  const controller = first?.controller ?? lookUp();
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange, id),
    [controller, id],
  );
  const snapshot = useCallback(() => controller.notificationVersion(id), [controller, id]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return controller;
}
