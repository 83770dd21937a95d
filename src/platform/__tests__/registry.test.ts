/*
 * Exercises the controller registry and the listener groups of `Controller`. The registry is one
 * shared object, so it is reset before each test, and a replaceable route provider stands in for
 * navigation. The registry tests register a controller, move or prune routes, then check which
 * instance survives and whether it was closed. The notification tests build a controller directly
 * and never touch the registry.
 */
import { Controller } from '../controller';
import { registry } from '../registry';

class Counter extends Controller {
  /**
   * Counts constructor runs across all instances, which shows whether a lazy factory has run;
   * being static, it must be zeroed before each test.
   */
  static created = 0;
  closed = 0;
  constructor() {
    super();
    Counter.created += 1;
  }
  override onClose(): void {
    this.closed += 1;
  }
}
class Store extends Controller {}

let currentRoute: string | null = 'route-a';

beforeEach(() => {
  registry.reset();
  Counter.created = 0;
  currentRoute = 'route-a';
  // The closure reads `currentRoute` on each call, so a test changes the route by assigning the
  // variable.
  registry.setRouteKeyProvider(() => currentRoute);
});

describe('registry', () => {
  it('creates a lazy registration on first lookup only, attached to the route current then', () => {
    registry.lazyPut(Counter, () => new Counter());
    expect(registry.isRegistered(Counter)).toBe(true);
    expect(Counter.created).toBe(0);

    currentRoute = 'route-b';
    const first = registry.find(Counter);
    expect(registry.find(Counter)).toBe(first);
    expect(Counter.created).toBe(1);

    // Created while route-b was current: route-a leaving does not dispose it, route-b does.
    registry.pruneRoutes(new Set(['route-b']));
    // The set names the routes that stay: pruning with route-b keeps this controller, and pruning
    // with route-a closes it.
    expect(registry.isRegistered(Counter)).toBe(true);
    registry.pruneRoutes(new Set(['route-a']));
    expect(first.closed).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it('keeps the first registration and instance when a type is registered again', () => {
    const first = registry.put(Counter, new Counter());
    const second = new Counter();
    expect(registry.put(Counter, second)).toBe(first);
    registry.lazyPut(Counter, () => second);
    expect(registry.find(Counter)).toBe(first);
  });

  it('starts a lazy registration instead when an instance is put over it', () => {
    const lazy = new Counter();
    registry.lazyPut(Counter, () => lazy);
    expect(registry.put(Counter, new Counter())).toBe(lazy);
  });

  it('never disposes a permanent controller with its route', () => {
    const store = registry.put(Store, new Store(), { permanent: true });
    // An empty set means no route is left, so only the permanent flag can keep the store
    // registered.
    registry.pruneRoutes(new Set());
    expect(registry.find(Store)).toBe(store);
  });

  it('forgets an uncreated lazy registration together with the route whose binding made it', () => {
    registry.lazyPut(Counter, () => new Counter());
    registry.pruneRoutes(new Set(['route-z']));
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(Counter.created).toBe(0);
  });

  it('attaches registrations made inside runInRoute to that route', () => {
    // The current route is still route-a here. The prune below keeps route-a, so the instance can
    // only be closed if it was attached to route-c.
    const instance = registry.runInRoute('route-c', () => registry.put(Counter, new Counter()));
    registry.pruneRoutes(new Set(['route-a']));
    expect(instance.closed).toBe(1);
  });

  it('throws a readable error for a type nobody registered', () => {
    expect(() => registry.find(Store)).toThrow('Store is not registered');
  });
});

describe('notifications', () => {
  it('reaches plain listeners with update() and only the named group with update(ids)', () => {
    const controller = new Store();
    const calls: string[] = [];
    controller.addListener(() => calls.push('plain'));
    controller.addListener(() => calls.push('badge'), 'CartBadge');
    controller.addListener(() => calls.push('quantity'), 'ProductQuantity');

    controller.update();
    expect(calls).toEqual(['plain']);
    calls.length = 0;
    controller.update(['CartBadge']);
    expect(calls).toEqual(['badge']);
    calls.length = 0;
    // The order follows the ids passed, not the order of subscription: badge subscribed first but
    // is called second.
    controller.update(['ProductQuantity', 'CartBadge']);
    expect(calls).toEqual(['quantity', 'badge']);
  });

  it('lets listeners leave during a notification without skipping the others', () => {
    const controller = new Store();
    const calls: number[] = [];
    const leave = controller.addListener(() => {
      calls.push(1);
      // Removes itself from the live array while `update()` walks a copy. The first update
      // therefore gives 1 and 2, the second only 2.
      leave();
    });
    controller.addListener(() => calls.push(2));
    controller.update();
    controller.update();
    expect(calls).toEqual([1, 2, 2]);
  });
});
