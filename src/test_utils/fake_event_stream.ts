import type { StreamConnectionHandlers, StreamConnector, StreamEnd } from '../platform/event_stream';

/** One connection a fake connector made, driven by the test as the server would. */
export interface FakeConnection {
  url: string;
  headers: Readonly<Record<string, string>>;
  closed: boolean;
  open(): void;
  send(event: string, data: unknown, id?: string): void;
  end(end: StreamEnd): void;
}

/** A connector that records every connection and lets the test play the server. */
export function fakeConnector(): {
  connector: StreamConnector;
  connections: FakeConnection[];
  live(): FakeConnection[];
} {
  const connections: FakeConnection[] = [];
  const connector: StreamConnector = (url, headers, _events, handlers: StreamConnectionHandlers) => {
    const connection: FakeConnection = {
      url,
      headers,
      closed: false,
      open: () => handlers.onOpen(),
      send: (event, data, id) =>
        handlers.onMessage(event, typeof data === 'string' ? data : JSON.stringify(data), id ?? null),
      end: (end) => {
        connection.closed = true;
        handlers.onEnd(end);
      },
    };
    connections.push(connection);
    return {
      close: () => {
        connection.closed = true;
      },
    };
  };
  return { connector, connections, live: () => connections.filter((connection) => !connection.closed) };
}
