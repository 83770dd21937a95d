import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { Controller } from './controller';
import { navigation, type ScopedRoute } from './navigation';
import { registry, type ControllerType } from './registry';

/** The route whose screen is rendering; lookups made while drawing attach to it. */
export const RouteContext = createContext<ScopedRoute | null>(null);

/** Looks a controller up (creating a lazy one) as the screen's route. */
export function useFind<T extends Controller>(type: ControllerType<T>): T {
  const route = useContext(RouteContext);
  return route === null ? registry.find(type) : navigation.runInRoute(route, () => registry.find(type));
}

/**
 * Subscribes the calling component to one controller: to its plain notifications, or to
 * those under `id` only. The component re-renders on its own notifications and no others.
 */
export function useController<T extends Controller>(
  type: ControllerType<T>,
  options: { id?: string } = {},
): T {
  const controller = useFind(type);
  const { id } = options;
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange, id),
    [controller, id],
  );
  const snapshot = useCallback(() => controller.notificationVersion(id), [controller, id]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return controller;
}
