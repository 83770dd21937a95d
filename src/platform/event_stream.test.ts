/*
 * Drives `LiveEventStream` through a fake connector, with fake timers standing in for the retry
 * delays. Each test starts a stream, makes a recorded connection open, send or end, and advances
 * the clock to see whether another connection appears. Events and state changes are collected in
 * arrays for the assertions.
 */
import { fakeConnector } from '../test_utils/fake_event_stream';
import { LiveEventStream, type LiveStreamState } from './event_stream';

/**
 * Returns a stream that has already started, so `connections[0]` exists before any time passes.
 */
function startStream() {
  const fake = fakeConnector();
  const events: [string, string][] = [];
  const states: LiveStreamState[] = [];
  const stream = new LiveEventStream({
    url: () => 'http://store.test/api/v1/orders/events?ids=1',
    headers: () => ({ 'X-Admin-Key': 'k' }),
    events: ['status'],
    connector: fake.connector,
    onEvent: (event, data) => events.push([event, data]),
    onState: (state) => states.push(state),
  });
  stream.start();
  return { stream, fake, events, states };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LiveEventStream', () => {
  it('waits 1 s, 2 s, 4 s … up to 30 s between failed connects, and starts over after one opens', () => {
    const { fake } = startStream();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 7; attempt++) {
      fake.connections.at(-1)!.end({ kind: 'failed' });
      const before = fake.connections.length;
      let waited = 0;
      // Steps the clock by 100 ms until a new connection appears, so each wait is measured to that
      // precision. The sixth delay would be 1000 × 2^5 = 32000 ms and is cut to 30000.
      while (fake.connections.length === before) {
        jest.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    // Opening resets the failure count, so the next wait is 1000 ms instead of another 30000.
    fake.connections.at(-1)!.open();
    fake.connections.at(-1)!.end({ kind: 'ended' });
    jest.advanceTimersByTime(999);
    const count = fake.connections.length;
    jest.advanceTimersByTime(1);
    expect(fake.connections.length).toBe(count + 1);
  });

  it('reconnects with the Last-Event-ID of the last event and keeps its own headers', () => {
    const { fake, events } = startStream();
    const first = fake.connections[0];
    // No event has arrived yet, so the first request carries no Last-Event-ID.
    expect(first.headers).toEqual({ 'X-Admin-Key': 'k' });
    first.open();
    first.send('status', { id: 1, status: 'Packing' }, '41');
    first.send('status', { id: 1, status: 'Out for delivery' }, '42');
    first.end({ kind: 'failed' });
    jest.advanceTimersByTime(1000);
    expect(fake.connections[1].headers).toEqual({ 'X-Admin-Key': 'k', 'Last-Event-ID': '42' });
    expect(events.map(([, data]) => JSON.parse(data).status)).toEqual(['Packing', 'Out for delivery']);
  });

  it.each([
    ['204, nothing to follow', { kind: 'nothing' } as const, 'finished'],
    ['404, no streams on this server', { kind: 'refused', status: 404 } as const, 'unavailable'],
    ['401, a refused key', { kind: 'refused', status: 401 } as const, 'unavailable'],
  ])('gives up for good after %s', (_name, end, state) => {
    const { fake, states } = startStream();
    fake.connections[0].end(end);
    // Two minutes is four times the longest retry delay, so any scheduled reconnect would have
    // shown up.
    jest.advanceTimersByTime(120_000);
    expect(fake.connections).toHaveLength(1);
    expect(states.at(-1)).toBe(state);
  });

  // These statuses are not in the stream's give-up list, so they take the same delayed retry as a
  // lost connection.
  it.each([429, 503, 500])('keeps trying after %p', (status) => {
    const { fake } = startStream();
    fake.connections[0].end({ kind: 'refused', status });
    jest.advanceTimersByTime(1000);
    expect(fake.connections).toHaveLength(2);
  });

  it('closes its connection when stopped and ignores what the old one still reports', () => {
    const { stream, fake, events } = startStream();
    const connection = fake.connections[0];
    connection.open();
    stream.stop();
    expect(connection.closed).toBe(true);
    // `stop` clears the current attempt, so these late reports no longer match it. Had the failure
    // been accepted, a retry would have opened a second connection within the minute.
    connection.send('status', { id: 1 }, '9');
    connection.end({ kind: 'failed' });
    jest.advanceTimersByTime(60_000);
    expect(events).toEqual([]);
    expect(fake.connections).toHaveLength(1);
    expect(stream.state).toBe('stopped');
  });
});
