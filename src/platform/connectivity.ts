const SETTLE_MS = 1000;

interface OnlineEvents {
  addEventListener?(type: 'online', listener: () => void): void;
  removeEventListener?(type: 'online', listener: () => void): void;
}

/**
 * Calls `listener` each time the browser says the network is back; returns the unsubscribe.
 * Android has no such signal here (its global object takes no listeners): the guest's refresh or
 * "Try again" finds the store again.
 */
export function onBackOnline(listener: () => void): () => void {
  const target = globalThis as OnlineEvents;
  if (typeof target.addEventListener !== 'function' || typeof target.removeEventListener !== 'function') {
    return () => undefined;
  }
  // Requests sent the instant the network returns often fail with the change itself.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settled = () => {
    clearTimeout(timer);
    timer = setTimeout(listener, SETTLE_MS);
  };
  target.addEventListener('online', settled);
  return () => {
    clearTimeout(timer);
    target.removeEventListener?.('online', settled);
  };
}
