import type { StoreDatabase } from '../db/store_database';
import type { OrderEvent, OrderRepository } from '../orders/order_repository';
import type { OrderView } from '../orders/order_types';

/** An event as the streams get it: a new order carries its full record when a console listens. */
export interface HubEvent extends OrderEvent {
  order?: OrderView;
}

export interface OrderEventSubscriber {
  /** The orders followed, or null for every order (the admin console). */
  readonly orderIds: ReadonlySet<number> | null;
  deliver(event: HubEvent): void;
}

// Read from the log in pages, so a long backlog is not read into memory at once.
const PAGE = 500;
// A failed read (the database away) is tried again after this long while anyone listens.
const RETRY_MS = 1000;

/**
 * Fans the order event log out to the open streams of this process. Any process may write an
 * event; this hub is woken by the database (PostgreSQL NOTIFY, or the SQLite transaction itself),
 * reads everything after its cursor once, and hands each event to the streams that follow it, so
 * a change costs one query however many streams are open.
 */
export class OrderEventHub {
  private readonly _orders: OrderRepository;
  private readonly _subscribers = new Set<OrderEventSubscriber>();
  private _cursor: number | null = null;
  private _cursorLoad: Promise<number> | null = null;
  private _running = false;
  private _again = false;
  private _retry: NodeJS.Timeout | null = null;
  private _closed = false;
  private readonly _idleWaiters: (() => void)[] = [];
  private readonly _onError: (error: unknown) => void;

  constructor(db: StoreDatabase, orders: OrderRepository, onError: (error: unknown) => void = () => {}) {
    this._orders = orders;
    this._onError = onError;
    db.onOrderEvent(() => this.wake());
  }

  get subscriberCount(): number {
    return this._subscribers.size;
  }

  /**
   * Adds a stream. Once this resolves, every event after the hub's cursor reaches it; the stream
   * reads its own starting point after this, so nothing falls between the two.
   */
  async join(subscriber: OrderEventSubscriber): Promise<void> {
    this._subscribers.add(subscriber);
    await this._ensureCursor();
  }

  leave(subscriber: OrderEventSubscriber): void {
    this._subscribers.delete(subscriber);
  }

  /** Something may have been written: read the log after the cursor (coalesced). */
  wake(): void {
    if (this._closed) return;
    if (this._subscribers.size === 0 && !this._running && this._cursorLoad === null) {
      // Nobody listens: forget the place, the next stream starts from the newest event.
      this._cursor = null;
      return;
    }
    this._again = true;
    if (!this._running) void this._run();
  }

  /** Resolves once every wake so far has been read and handed out; for tests and benchmarks. */
  idle(): Promise<void> {
    if (!this._running && !this._again) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  close(): void {
    this._closed = true;
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = null;
    this._subscribers.clear();
  }

  private _ensureCursor(): Promise<number> {
    if (this._cursor !== null) return Promise.resolve(this._cursor);
    this._cursorLoad ??= this._orders.latestEventId().then(
      (id) => {
        this._cursorLoad = null;
        this._cursor ??= id;
        return this._cursor;
      },
      (error: unknown) => {
        this._cursorLoad = null;
        throw error;
      },
    );
    return this._cursorLoad;
  }

  private async _run(): Promise<void> {
    this._running = true;
    try {
      while (this._again && !this._closed) {
        this._again = false;
        try {
          await this._drain();
        } catch (error) {
          this._onError(error);
          this._scheduleRetry();
          break;
        }
      }
    } finally {
      this._running = false;
      for (const resolve of this._idleWaiters.splice(0)) resolve();
    }
  }

  private async _drain(): Promise<void> {
    let cursor = await this._ensureCursor();
    for (;;) {
      const events = await this._orders.eventsAfter(cursor, { limit: PAGE });
      for (const event of events) {
        const delivered: HubEvent =
          event.kind === 'order' && this._anyConsole()
            ? { ...event, order: await this._orders.find(event.order_id) }
            : event;
        for (const subscriber of [...this._subscribers]) {
          const ids = subscriber.orderIds;
          if (ids === null || (event.kind === 'status' && ids.has(event.order_id))) {
            subscriber.deliver(delivered);
          }
        }
        cursor = event.id;
        this._cursor = cursor;
      }
      if (events.length < PAGE) return;
    }
  }

  private _anyConsole(): boolean {
    for (const subscriber of this._subscribers) if (subscriber.orderIds === null) return true;
    return false;
  }

  private _scheduleRetry(): void {
    if (this._retry !== null || this._closed) return;
    // Node's timer handle, whatever DOM types share the typecheck.
    this._retry = setTimeout(() => {
      this._retry = null;
      if (this._subscribers.size > 0) this.wake();
    }, RETRY_MS) as unknown as NodeJS.Timeout;
    this._retry.unref();
  }
}
