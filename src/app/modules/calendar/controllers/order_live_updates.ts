import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import {
  LiveEventStream,
  type LiveStreamState,
  type StreamConnector,
} from '../../../../platform/event_stream';
import { streamConnector } from '../../../../platform/sse_connector';

/** How often open orders are asked for one by one while no stream can be had. */
export const FALLBACK_POLL_MS = 30_000;
/** Most orders one stream follows; the store refuses more. */
export const MAX_FOLLOWED_ORDERS = 20;

/** What the live updates need of the order history. */
export interface LiveOrderSource {
  /** Ids (as text) of the kept orders that are not yet delivered or cancelled. */
  openOrderIds(): string[];
  /** Applies one order's status as a refresh would. */
  applyOrderStatus(id: string, status: string): Promise<void>;
  /** Asks the store for every open order; the fallback when streams cannot be had. */
  refreshOpenOrders(): Promise<void>;
}

/** The app's foreground state: React Native's AppState, or a fake in tests. */
export interface AppStateSource {
  readonly currentState: AppStateStatus | null | undefined;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): NativeEventSubscription;
}

export interface OrderLiveUpdatesOptions {
  /** The stream URL for a list of order ids. */
  streamUrl: (ids: readonly string[]) => string;
  connector?: StreamConnector;
  appState?: AppStateSource;
  /** Called when the app comes back to the foreground. */
  onForeground?: () => void;
}

/**
 * Keeps one status stream open for the open orders while the Orders tab is on screen and the app
 * is in the foreground, and closes it otherwise. While no stream can be had, the open orders are
 * fetched every 30 s instead, for as long as the tab is on screen.
 */
export class OrderLiveUpdates {
  private readonly _source: LiveOrderSource;
  private readonly _options: OrderLiveUpdatesOptions;
  private _stream: LiveEventStream | null = null;
  private _followed: ReadonlySet<string> = new Set();
  private _poll: ReturnType<typeof setInterval> | null = null;
  private _screenVisible = false;
  private _foreground: boolean;
  private _subscription: NativeEventSubscription | null = null;

  constructor(source: LiveOrderSource, options: OrderLiveUpdatesOptions) {
    this._source = source;
    this._options = options;
    const appState = options.appState ?? AppState;
    this._foreground = appState.currentState !== 'background' && appState.currentState !== 'inactive';
    this._subscription = appState.addEventListener('change', (state) => {
      const foreground = state === 'active';
      if (foreground === this._foreground) return;
      this._foreground = foreground;
      if (foreground) this._options.onForeground?.();
      this.reconcile();
    });
  }

  get screenVisible(): boolean {
    return this._screenVisible;
  }

  get foreground(): boolean {
    return this._foreground;
  }

  /** The state of the open stream, or "stopped" when none is open. */
  get streamState(): LiveStreamState {
    return this._stream?.state ?? 'stopped';
  }

  get polling(): boolean {
    return this._poll !== null;
  }

  setScreenVisible(visible: boolean): void {
    if (visible === this._screenVisible) return;
    this._screenVisible = visible;
    this.reconcile();
  }

  /** Opens, keeps or closes the stream after anything it depends on changed. */
  reconcile(): void {
    const ids =
      this._screenVisible && this._foreground
        ? this._source.openOrderIds().slice(0, MAX_FOLLOWED_ORDERS)
        : [];
    if (ids.length === 0) {
      this._closeStream();
      return;
    }
    // A stream that follows every open order stays; one that misses a new order is replaced.
    if (this._stream !== null && ids.every((id) => this._followed.has(id))) return;
    this._closeStream();
    this._followed = new Set(ids);
    const stream = new LiveEventStream({
      url: () => this._options.streamUrl(ids),
      events: ['status'],
      connector: this._options.connector ?? streamConnector(),
      onEvent: (_event, data) => this._onStatus(data),
      onState: (state) => this._onState(state),
    });
    this._stream = stream;
    stream.start();
  }

  dispose(): void {
    this._closeStream();
    this._subscription?.remove();
    this._subscription = null;
  }

  private _onStatus(data: string): void {
    let event: unknown;
    try {
      event = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof event !== 'object' || event === null) return;
    const { id, status } = event as { id?: unknown; status?: unknown };
    if ((typeof id !== 'number' && typeof id !== 'string') || typeof status !== 'string') return;
    this._source
      .applyOrderStatus(String(id), status)
      .catch(() => undefined)
      .finally(() => this.reconcile());
  }

  private _onState(state: LiveStreamState): void {
    if (state === 'open') this._stopPolling();
    else if (state === 'retrying' || state === 'unavailable') this._startPolling();
    // The store knows none of these orders: the stream stays as it is, closed, so they are not
    // asked for again until the tab is shown anew or another order comes.
    else if (state === 'finished') this._stopPolling();
  }

  private _startPolling(): void {
    if (this._poll !== null) return;
    this._poll = setInterval(() => {
      this._source
        .refreshOpenOrders()
        .catch(() => undefined)
        .finally(() => this.reconcile());
    }, FALLBACK_POLL_MS);
  }

  private _stopPolling(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
  }

  private _closeStream(): void {
    this._stopPolling();
    const stream = this._stream;
    this._stream = null;
    this._followed = new Set();
    stream?.stop();
  }
}
