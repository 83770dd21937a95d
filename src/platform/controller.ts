export type Listener = () => void;

/**
 * Base of every controller in the registry: lifecycle hooks plus two groups of
 * listeners. `update()` reaches only the listeners that subscribed without an
 * id; `update(ids)` only those subscribed under one of the ids.
 */
export abstract class Controller {
  private readonly _plainListeners: Listener[] = [];
  private readonly _idListeners = new Map<string, Listener[]>();
  // Bumped on every notification so React can read a stable snapshot.
  private readonly _versions = new Map<string, number>();

  /** Runs once, right after the registry has created and attached the instance. */
  onInit(): void {}

  /** Runs once, when the registry disposes of the instance. */
  onClose(): void {}

  update(ids?: readonly string[]): void {
    if (ids === undefined) {
      this._bump('');
      for (const listener of [...this._plainListeners]) listener();
      return;
    }
    const called = new Set<Listener>();
    for (const id of ids) {
      this._bump(id);
      for (const listener of [...(this._idListeners.get(id) ?? [])]) {
        if (called.has(listener)) continue;
        called.add(listener);
        listener();
      }
    }
  }

  /** Subscribes a listener, under `id` when given; returns the unsubscribe function. */
  addListener(listener: Listener, id?: string): () => void {
    const group = this._group(id);
    group.push(listener);
    return () => {
      const index = group.indexOf(listener);
      if (index >= 0) group.splice(index, 1);
    };
  }

  /** Number of notifications sent to one group so far (the plain group when `id` is absent). */
  notificationVersion(id?: string): number {
    return this._versions.get(id ?? '') ?? 0;
  }

  private _group(id: string | undefined): Listener[] {
    if (id === undefined) return this._plainListeners;
    let group = this._idListeners.get(id);
    if (!group) {
      group = [];
      this._idListeners.set(id, group);
    }
    return group;
  }

  private _bump(key: string): void {
    this._versions.set(key, (this._versions.get(key) ?? 0) + 1);
  }
}
