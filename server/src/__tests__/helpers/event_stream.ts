/** One message of a text/event-stream as a client sees it. */
export interface StreamMessage {
  id: string | null;
  event: string;
  data: unknown;
}

/** A live stream read as it arrives, with waits on what it brings and on its end. */
export interface OpenStream {
  status: number;
  headers: Headers;
  /** Every message so far, in arrival order. */
  readonly messages: StreamMessage[];
  /** Comment lines so far (": …"). */
  readonly comments: string[];
  /** Waits until `count` messages have arrived in all; fails when the stream ends first. */
  waitFor(count: number): Promise<StreamMessage[]>;
  /** Waits until `test` holds after something arrived; fails when the stream ends first. */
  until(test: () => boolean): Promise<void>;
  /** Resolves when the server ends the stream. */
  readonly ended: Promise<void>;
  close(): void;
}

/** Opens `url` as an event stream; the answer's head is in, the body is read in the background. */
export async function openStream(url: string, headers: Record<string, string> = {}): Promise<OpenStream> {
  const controller = new AbortController();
  const response = await fetch(url, {
    headers: { accept: 'text/event-stream', ...headers },
    signal: controller.signal,
  });
  const messages: StreamMessage[] = [];
  const comments: string[] = [];
  const waiters = new Set<() => void>();
  let done = false;
  const notify = () => {
    for (const waiter of [...waiters]) waiter();
  };

  const ended = (async () => {
    if (response.body === null) return;
    const decoder = new TextDecoder();
    let buffer = '';
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done: finished, value } = await reader.read();
        if (finished) break;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const message: StreamMessage = { id: null, event: 'message', data: undefined };
          let data: string[] | null = null;
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) comments.push(line.slice(1).trim());
            else if (line.startsWith('id: ')) message.id = line.slice(4);
            else if (line.startsWith('event: ')) message.event = line.slice(7);
            else if (line.startsWith('data: ')) (data ??= []).push(line.slice(6));
          }
          if (data !== null) {
            message.data = JSON.parse(data.join('\n'));
            messages.push(message);
          }
          notify();
        }
      }
    } catch {
      // Aborted by close(), or cut by the server: either way the stream is over.
    } finally {
      done = true;
      notify();
    }
  })();

  const until = (test: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (test()) {
          waiters.delete(check);
          resolve();
        } else if (done) {
          waiters.delete(check);
          reject(new Error(`the stream ended first, after ${messages.length} messages`));
        }
      };
      waiters.add(check);
      check();
    });

  return {
    status: response.status,
    headers: response.headers,
    messages,
    comments,
    ended,
    until,
    waitFor: async (count) => {
      await until(() => messages.length >= count);
      return messages.slice(0, count);
    },
    close: () => controller.abort(),
  };
}
