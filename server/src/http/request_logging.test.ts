/*
 * Checks what the log holds at info and at debug after the same traffic. A helper starts a server
 * that logs into an array, sends four requests, closes it and returns the parsed lines, which each
 * test then filters by message.
 */
import { startTestServer, TEST_ADMIN_KEY } from '../__tests__/helpers/test_server';

interface LogLine {
  level: number;
  msg: string;
  reqId?: string;
  method?: string;
  url?: string;
}

const INFO = 30;

/** A server logging at `level` into memory, after one menu read, one 404 and one admin change. */
async function logAfterTraffic(level: string): Promise<LogLine[]> {
  const lines: LogLine[] = [];
  const server = await startTestServer({
    logLevel: level,
    logStream: { write: (line) => lines.push(JSON.parse(line) as LogLine) },
  });
  try {
    await server.request('GET', '/api/v1/products');
    await server.request('GET', '/api/v1/nothing-here');
    await server.request('PATCH', '/api/v1/admin/products/1/active', {
      body: { active: false },
      adminKey: TEST_ADMIN_KEY,
    });
    // An admin read, sent to show that a GET leaves no admin action line.
    await server.request('GET', '/api/v1/admin/products', { adminKey: TEST_ADMIN_KEY });
  } finally {
    await server.close();
  }
  return lines;
}

describe('request logging', () => {
  it('at info logs admin changes but no line per request, without a per-request logger', async () => {
    const lines = await logAfterTraffic('info');
    // Matches both "incoming request" and "request completed".
    const requestLines = lines.filter((line) => /request/.test(line.msg));
    expect(requestLines).toEqual([]);
    const admin = lines.filter((line) => line.msg === 'admin action');
    expect(admin).toEqual([
      expect.objectContaining({ level: INFO, method: 'PATCH', url: '/api/v1/admin/products/1/active' }),
    ]);
    // At info requests share the server's own logger, so nothing tags the line with a request id.
    expect(admin[0].reqId).toBeUndefined();
  });

  it('at debug logs every request with its id', async () => {
    const lines = await logAfterTraffic('debug');
    const completed = lines.filter((line) => line.msg === 'request completed');
    // The menu read, the 404, the PATCH and the admin read make four.
    expect(completed).toHaveLength(4);
    expect(completed.every((line) => typeof line.reqId === 'string')).toBe(true);
    expect(lines.filter((line) => line.msg === 'admin action')).toHaveLength(1);
  });
});
