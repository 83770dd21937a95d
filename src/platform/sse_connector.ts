import EventSource from 'react-native-sse';

import type { StreamConnector } from './event_stream';

/**
 * react-native-sse over React Native's XMLHttpRequest (and the browser's on the web build), so
 * Android, which has no EventSource, and the web use one code path, and a header such as the admin
 * key can be sent, which the browser's own EventSource cannot.
 *
 * The library reconnects by itself at one fixed interval and says nothing when a stream it had
 * open ends without an error. Its reconnecting is turned off (an interval of 0), and the one place
 * where it would have reconnected — `_pollAgain` after a finished request — reports the end, so
 * `LiveEventStream` can reconnect with growing pauses and the Last-Event-ID.
 */
interface LibraryInternals {
  _pollAgain(time: number, allowZero: boolean): void;
  _xhr: XMLHttpRequest | null;
}

const libraryPollAgain = (EventSource.prototype as unknown as LibraryInternals)._pollAgain;

class ReportingEventSource extends EventSource<string> {
  onFinished: ((status: number) => void) | null = null;

  // Called with allowZero only for the first connect; afterwards only when a request is done.
  _pollAgain(time: number, allowZero: boolean): void {
    if (allowZero) {
      libraryPollAgain.call(this, time, allowZero);
      return;
    }
    this.onFinished?.((this as unknown as LibraryInternals)._xhr?.status ?? 0);
  }
}

export const sseConnector: StreamConnector = (url, headers, events, handlers) => {
  let ended = false;
  const end = (report: () => void) => {
    if (ended) return;
    ended = true;
    source.close();
    report();
  };
  const source = new ReportingEventSource(url, {
    headers,
    pollingInterval: 0,
    // Connect at once; the library waits half a second by default.
    timeoutBeforeConnection: 0,
  });
  source.onFinished = (status) =>
    end(() => {
      if (status === 204) handlers.onEnd({ kind: 'nothing' });
      else if (status >= 200 && status < 300) handlers.onEnd({ kind: 'ended' });
      else if (status === 0) handlers.onEnd({ kind: 'failed' });
      else handlers.onEnd({ kind: 'refused', status });
    });
  source.addEventListener('open', () => {
    if (!ended) handlers.onOpen();
  });
  source.addEventListener('error', (event) => {
    const status = 'xhrStatus' in event ? event.xhrStatus : 0;
    // An error status is followed by a finished request; a network failure is not.
    end(() => handlers.onEnd(status > 0 ? { kind: 'refused', status } : { kind: 'failed' }));
  });
  for (const name of events) {
    source.addEventListener(name, (event) => {
      if (ended) return;
      const message = event as { data?: string | null; lastEventId?: string | null };
      handlers.onMessage(name, message.data ?? '', message.lastEventId ?? null);
    });
  }
  return {
    close: () => {
      ended = true;
      source.close();
    },
  };
};

let connectorForTests: StreamConnector | null = null;

/** The connector streams use: react-native-sse, or what a test put in its place. */
export function streamConnector(): StreamConnector {
  return connectorForTests ?? sseConnector;
}

/** Test-only: null restores the real connector. */
export function setStreamConnectorForTests(connector: StreamConnector | null): void {
  connectorForTests = connector;
}
