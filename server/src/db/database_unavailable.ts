/** The database could not answer in time, or at all: the caller may try again shortly. */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`the database is unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'DatabaseUnavailableError';
  }
}

// PostgreSQL: statement timeout or cancel, the server shutting down or starting, too many
// connections, and the connection-exception class.
const POSTGRES_CODES = /^(57014|57P0[1-3]|53300|08...)$/;
// The socket to the database: refused, reset, unreachable.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
// SQLite: another connection holds the lock past the busy timeout.
const SQLITE_CODES = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED']);
// node-postgres words its own time limits and lost connections only in the message.
const DRIVER_MESSAGES =
  /timeout exceeded when trying to connect|Query read timeout|Connection terminated|connection timeout|not queryable/i;

function isUnavailable(error: unknown): boolean {
  // Read by shape: errors made by Node's own modules may come from another realm (a test runner's).
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (
    typeof code === 'string' &&
    (POSTGRES_CODES.test(code) || SOCKET_CODES.has(code) || SQLITE_CODES.has(code))
  )
    return true;
  return typeof message === 'string' && DRIVER_MESSAGES.test(message);
}

/** Runs `work`, turning a failure of the database itself (not of the request) into DatabaseUnavailableError. */
export async function whileAvailable<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DatabaseUnavailableError || !isUnavailable(error)) throw error;
    throw new DatabaseUnavailableError(error);
  }
}
