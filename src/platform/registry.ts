import type { Controller } from './controller';

/** A controller class used as the registry key (the constructor's identity survives type erasure). */
export type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;

export interface RegisterOptions {
  /** A permanent controller is never disposed with a route. */
  permanent?: boolean;
}

interface Registration {
  factory: (() => Controller) | null;
  instance: Controller | null;
  permanent: boolean;
  /** Route the instance (or, before creation, the lazy registration) belongs to; null = no route. */
  routeKey: string | null;
}

type RouteKeyProvider = () => string | null | undefined;

/**
 * The process-wide controller registry. Controllers are keyed by class; each
 * instance is attached to the route that is current when it is created, and is
 * disposed (onClose, then forgotten) once that route leaves the stack, unless it
 * was registered permanent.
 */
class ControllerRegistry {
  private readonly _entries = new Map<ControllerType<Controller>, Registration>();
  private _routeKeyProvider: RouteKeyProvider = () => null;
  private _scopedRouteKey: string | null = null;

  /** The navigation kit tells the registry which route is current. */
  setRouteKeyProvider(provider: RouteKeyProvider): void {
    this._routeKeyProvider = provider;
  }

  /** Runs `fn` as if `routeKey` were current: a route's binding and its screen's first lookups. */
  runInRoute<R>(routeKey: string, fn: () => R): R {
    const previous = this._scopedRouteKey;
    this._scopedRouteKey = routeKey;
    try {
      return fn();
    } finally {
      this._scopedRouteKey = previous;
    }
  }

  currentRouteKey(): string | null {
    return this._scopedRouteKey ?? this._routeKeyProvider() ?? null;
  }

  /**
   * Registers an instance now and starts it. A type that is already registered keeps its
   * registration: the existing instance is returned (created first if it was only lazy).
   */
  put<T extends Controller>(type: ControllerType<T>, instance: T, options: RegisterOptions = {}): T {
    if (this._entries.has(type)) return this.find(type);
    const entry: Registration = {
      factory: null,
      instance,
      permanent: options.permanent ?? false,
      routeKey: this.currentRouteKey(),
    };
    this._entries.set(type, entry);
    instance.onInit();
    return instance;
  }

  /** Registers a factory; the instance is made, attached and started on the first `find`. */
  lazyPut<T extends Controller>(
    type: ControllerType<T>,
    factory: () => T,
    options: RegisterOptions = {},
  ): void {
    if (this._entries.has(type)) return;
    this._entries.set(type, {
      factory,
      instance: null,
      permanent: options.permanent ?? false,
      routeKey: this.currentRouteKey(),
    });
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this._entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.instance) {
      const factory = entry.factory;
      if (!factory) throw new Error(`${type.name} has no instance and no factory`);
      entry.instance = factory();
      entry.routeKey = this.currentRouteKey();
      entry.instance.onInit();
    }
    return entry.instance as T;
  }

  /** The instance if one exists, without creating a lazy one. */
  peek<T extends Controller>(type: ControllerType<T>): T | null {
    return (this._entries.get(type)?.instance as T | undefined) ?? null;
  }

  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return this._entries.has(type);
  }

  /** Forgets a registration, running onClose when an instance existed. */
  delete<T extends Controller>(type: ControllerType<T>): boolean {
    const entry = this._entries.get(type);
    if (!entry) return false;
    this._entries.delete(type);
    entry.instance?.onClose();
    return true;
  }

  /** Disposes every non-permanent registration whose route is no longer on the stack. */
  pruneRoutes(liveRouteKeys: ReadonlySet<string>): void {
    for (const [type, entry] of [...this._entries]) {
      if (entry.permanent || entry.routeKey === null || liveRouteKeys.has(entry.routeKey)) continue;
      // Another disposal's onClose may already have removed it.
      if (this._entries.get(type) === entry) this.delete(type);
    }
  }

  /** Disposes of everything, permanent controllers included; for tests and a fresh start. */
  reset(): void {
    const entries = [...this._entries.values()];
    this._entries.clear();
    this._scopedRouteKey = null;
    for (const entry of entries) entry.instance?.onClose();
  }
}

export const registry = new ControllerRegistry();
