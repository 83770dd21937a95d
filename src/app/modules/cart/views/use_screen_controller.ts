import { useCallback, useContext, useState, useSyncExternalStore } from 'react';

import type { Controller } from '../../../../platform/controller';
import { navigation } from '../../../../platform/navigation';
import { registry, type ControllerType } from '../../../../platform/registry';
import { RouteContext } from '../../../../platform/use_controller';

/**
 * Like `useController`, but the controller is looked up once, when the screen first draws,
 * and kept. A screen that is leaving (its route already popped, replaced or cleared) may
 * still draw once more after the registry has let its controller go; it then draws from
 * the instance it had instead of failing the lookup.
 */
export function useScreenController<T extends Controller>(type: ControllerType<T>, id?: string): T {
  const route = useContext(RouteContext);
  const [controller] = useState(() =>
    route === null ? registry.find(type) : navigation.runInRoute(route, () => registry.find(type)),
  );
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange, id),
    [controller, id],
  );
  const snapshot = useCallback(() => controller.notificationVersion(id), [controller, id]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return controller;
}
