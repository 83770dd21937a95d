import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { HttpError, parseInput } from '../http/errors';
import type { OrderRepository, OrderState } from '../orders/order_repository';
import { FINAL_STATUSES, type OrderStatus } from '../../../contract/order_rules';
import type { HubEvent, OrderEventHub, OrderEventSubscriber } from './order_event_hub';

/** Most orders one public stream may follow. */
export const MAX_STREAM_ORDERS = 20;
export const DEFAULT_STREAMS_PER_ADDRESS = 10;
export const DEFAULT_STREAM_LIMIT = 2000;
/** A comment line this often keeps proxies from closing a quiet stream. */
export const DEFAULT_HEARTBEAT_MS = 15_000;
// A client that has not taken this much of what was sent is not reading any more.
const STALLED_BYTES = 256 * 1024;

const idsQuery = z.object({
  ids: z
    .string({ error: 'List the order ids to follow, separated by commas.' })
    .regex(/^[0-9]{1,15}(,[0-9]{1,15})*$/, 'List the order ids to follow, separated by commas.')
    .transform((text) => [...new Set(text.split(',').map(Number))])
    .refine(
      (ids) => ids.length <= MAX_STREAM_ORDERS,
      `Follow at most ${MAX_STREAM_ORDERS} orders in one stream.`,
    ),
});

/** Counts open streams per address and in all, and refuses a new one at once past either limit. */
export class StreamLimits {
  private readonly _byAddress = new Map<string, number>();
  private _open = 0;

  constructor(
    readonly perAddress: number,
    readonly total: number,
  ) {}

  get open(): number {
    return this._open;
  }

  /** Takes a place for a stream from `address`; the answer gives it back (once). */
  acquire(address: string, reply: FastifyReply): () => void {
    if (this._open >= this.total) {
      reply.header('retry-after', '30');
      throw new HttpError(503, 'Live updates are busy right now. Try again in a moment.');
    }
    const count = this._byAddress.get(address) ?? 0;
    if (count >= this.perAddress) {
      reply.header('retry-after', '30');
      throw new HttpError(429, 'Too many live update streams from this address.');
    }
    this._byAddress.set(address, count + 1);
    this._open++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._open--;
      const left = (this._byAddress.get(address) ?? 1) - 1;
      if (left <= 0) this._byAddress.delete(address);
      else this._byAddress.set(address, left);
    };
  }
}

export interface OrderStreamsOptions {
  hub: OrderEventHub;
  orders: OrderRepository;
  limits: StreamLimits;
  heartbeatMs: number;
}

type SseMessage = { id: string; event: 'status' | 'order'; data: unknown };

/** The public part of an order's state; the same members for the snapshot and for every change. */
function statusData(state: OrderState | HubEvent) {
  const id = 'order_id' in state ? state.order_id : state.id;
  return { id, status: state.status, updated_at: state.updated_at };
}

/** The Last-Event-ID a reconnecting client sent, when it is one of ours. */
function lastEventIdOf(request: FastifyRequest): number | null {
  const header = request.headers['last-event-id'];
  if (typeof header !== 'string' || !/^[0-9]{1,15}$/.test(header.trim())) return null;
  return Number(header.trim());
}

/**
 * One open stream: buffers what the hub hands it until its own starting point has been sent,
 * then writes each event once, in id order.
 */
class OrderStream implements OrderEventSubscriber {
  readonly orderIds: Set<number> | null;
  private _pending: HubEvent[] | null = [];
  private _cursor = 0;
  private _closed = false;
  private _stalledSweeps = 0;
  private readonly _onEnd: (() => void)[] = [];

  constructor(
    private readonly _reply: FastifyReply,
    orderIds: readonly number[] | null,
    /** Public streams end once every order they follow is final. */
    private readonly _open: Set<number> | null,
  ) {
    this.orderIds = orderIds === null ? null : new Set(orderIds);
    _reply.sse.onClose(() => this._ended());
  }

  get closed(): boolean {
    return this._closed;
  }

  onEnd(callback: () => void): void {
    this._onEnd.push(callback);
  }

  deliver(event: HubEvent): void {
    if (this._pending !== null) this._pending.push(event);
    else this._write(event);
  }

  /** Writes one message of the stream's starting point (snapshot or replay). */
  send(message: SseMessage): void {
    if (this._closed) return;
    this._reply.sse.send(message).catch(() => this.close());
  }

  /** The starting point is out: from here on every event after `cursor` is written live. */
  start(cursor: number): void {
    this._cursor = Math.max(this._cursor, cursor);
    const pending = this._pending ?? [];
    this._pending = null;
    for (const event of pending) this._write(event);
    this._endIfSettled();
  }

  /** Counts a sweep on which the client still had not read what was sent; true when it gave up reading. */
  stalled(): boolean {
    const raw = this._reply.raw;
    this._stalledSweeps = raw.writableNeedDrain ? this._stalledSweeps + 1 : 0;
    return raw.writableLength > STALLED_BYTES || this._stalledSweeps >= 2;
  }

  /** Marks an order as followed to its end, or still moving. */
  track(id: number, status: OrderStatus): void {
    if (this._open === null) return;
    if (FINAL_STATUSES.includes(status)) this._open.delete(id);
    else this._open.add(id);
  }

  close(): void {
    if (this._closed) return;
    const raw = this._reply.raw;
    const streaming = raw.headersSent;
    this._reply.sse.close();
    // A client that stopped reading would hold the socket until its buffer drains: cut it.
    if (streaming && raw.writableNeedDrain) raw.destroy();
    this._ended();
  }

  private _write(event: HubEvent): void {
    if (this._closed || event.id <= this._cursor) return;
    this._cursor = event.id;
    if (event.kind === 'order') {
      if (event.order !== undefined) this.send({ id: String(event.id), event: 'order', data: event.order });
    } else {
      this.send({ id: String(event.id), event: 'status', data: statusData(event) });
      this.track(event.order_id, event.status);
      this._endIfSettled();
    }
  }

  private _endIfSettled(): void {
    if (this._open !== null && this._open.size === 0) this.close();
  }

  private _ended(): void {
    if (this._closed) return;
    this._closed = true;
    for (const callback of this._onEnd.splice(0)) callback();
  }
}

/**
 * The open streams of this process: one sweep for all of them closes those whose client stopped
 * reading, and closing the server ends them all (an open stream would hold its close forever).
 */
export class OrderStreams {
  private readonly _streams = new Set<OrderStream>();
  private _sweep: NodeJS.Timeout | null = null;

  constructor(private readonly _options: OrderStreamsOptions) {}

  get open(): number {
    return this._streams.size;
  }

  /** GET /orders/events?ids=…: the public status of each order, then every change. */
  readonly publicStream = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const { ids } = parseInput(idsQuery, request.query, 'query');
    const { orders } = this._options;
    await this._open(request, reply, ids, async (stream, lastEventId, latest) => {
      const states = await orders.statesOf(ids);
      if (states.length === 0) return 'nothing';
      for (const state of states) stream.track(state.id, state.status);
      const replay = await this._replayable(lastEventId, latest);
      if (replay !== null) {
        for (const event of await orders.eventsAfter(replay, { upToId: latest, orderIds: ids })) {
          if (event.kind === 'status')
            stream.send({ id: String(event.id), event: 'status', data: statusData(event) });
        }
      } else {
        for (const state of states)
          stream.send({ id: String(latest), event: 'status', data: statusData(state) });
      }
      return 'streaming';
    });
  };

  /** GET /admin/orders/events: every new order in full and every status change. */
  readonly adminStream = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const { orders } = this._options;
    await this._open(request, reply, null, async (stream, lastEventId, latest) => {
      const replay = await this._replayable(lastEventId, latest);
      if (replay === null) return 'streaming';
      for (const event of await orders.eventsAfter(replay, { upToId: latest })) {
        if (event.kind === 'status') {
          stream.send({ id: String(event.id), event: 'status', data: statusData(event) });
        } else {
          const order = await orders.find(event.order_id);
          if (order !== undefined) stream.send({ id: String(event.id), event: 'order', data: order });
        }
      }
      return 'streaming';
    });
  };

  /** Ends every open stream; the server is closing. */
  closeAll(): void {
    for (const stream of [...this._streams]) stream.close();
    this._stopSweep();
  }

  /** Closes the streams whose client stopped reading; runs on its own timer, callable from tests. */
  sweep(): void {
    for (const stream of [...this._streams]) if (stream.stalled()) stream.close();
  }

  private async _open(
    request: FastifyRequest,
    reply: FastifyReply,
    ids: readonly number[] | null,
    begin: (
      stream: OrderStream,
      lastEventId: number | null,
      latest: number,
    ) => Promise<'nothing' | 'streaming'>,
  ): Promise<void> {
    const { hub, orders, limits } = this._options;
    // Taken before the first wait, so a burst of connects cannot slip past the count.
    const release = limits.acquire(request.ip, reply);
    const stream = new OrderStream(reply, ids, ids === null ? null : new Set());
    stream.onEnd(() => {
      release();
      hub.leave(stream);
      this._streams.delete(stream);
      if (this._streams.size === 0) this._stopSweep();
    });
    let started = false;
    try {
      await hub.join(stream);
      const latest = await orders.latestEventId();
      const outcome = await begin(stream, lastEventIdOf(request), latest);
      if (outcome === 'nothing') {
        // None of the orders exists: 204 tells an EventSource not to come back.
        stream.close();
        await reply.code(204).send();
        return;
      }
      const socket = request.raw.socket;
      socket.setKeepAlive(true, this._options.heartbeatMs);
      socket.setNoDelay(true);
      reply.sse.keepAlive();
      reply.sse.sendHeaders();
      // The head goes out with the first bytes; a stream with nothing to replay says hello at once.
      reply.raw.write(': open\n\n');
      this._streams.add(stream);
      this._startSweep();
      started = true;
      stream.start(latest);
    } finally {
      if (!started) stream.close();
    }
  }

  /** Where a replay may start: the client's Last-Event-ID, when the log still holds everything after it. */
  private async _replayable(lastEventId: number | null, latest: number): Promise<number | null> {
    if (lastEventId === null || lastEventId > latest) return null;
    if (lastEventId === latest) return lastEventId;
    const oldest = await this._options.orders.oldestEventId();
    return oldest !== null && oldest <= lastEventId + 1 ? lastEventId : null;
  }

  private _startSweep(): void {
    if (this._sweep !== null) return;
    // Node's timer handle, whatever DOM types share the typecheck.
    this._sweep = setInterval(() => this.sweep(), this._options.heartbeatMs) as unknown as NodeJS.Timeout;
    this._sweep.unref();
  }

  private _stopSweep(): void {
    if (this._sweep !== null) clearInterval(this._sweep);
    this._sweep = null;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** This process's open live streams. */
    orderStreams: OrderStreams;
  }
}
