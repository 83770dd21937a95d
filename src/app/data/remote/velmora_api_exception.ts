/**
 * What went wrong with a store API call; screens and controllers decide what to do from this,
 * never from the words of the message:
 * - `network`: no connection to the store (offline, refused, a name that does not resolve);
 * - `timeout`: connected, but no whole answer in time;
 * - `tls`: the secure connection failed (an untrusted certificate);
 * - `rejected`: refused, by the store with an error status or by the app's own checks before
 *   anything was sent (a bad API_BASE_URL, a mobile number that cannot be right);
 * - `unauthorized`: the store refused the admin key (401, 403);
 * - `notFound`: the store has no such thing (404);
 * - `badData`: an answer the app cannot read (not UTF-8, not JSON).
 */
export type ApiFailureKind =
  | 'network'
  | 'timeout'
  | 'tls'
  | 'rejected'
  | 'unauthorized'
  | 'notFound'
  | 'badData';

/** The kind a refusal with this HTTP status has. */
export function kindOfStatus(status: number | null): ApiFailureKind {
  if (status === 401 || status === 403) return 'unauthorized';
  if (status === 404) return 'notFound';
  return 'rejected';
}

/**
 * A store API failure with a message ready for the guest or the administrator.
 * Its text form is that message alone, so callers can show `String(error)`.
 */
export class VelmoraApiException extends Error {
  readonly detail: string;
  /** The HTTP status of a refusal by the store; null for failures before or without an answer. */
  readonly status: number | null;
  /** The store's message for each body field it named in a refusal ("stock": "Stock is too large."). */
  readonly fieldMessages: Readonly<Record<string, string>>;
  readonly kind: ApiFailureKind;

  constructor(
    detail: string,
    status: number | null = null,
    fieldMessages: Readonly<Record<string, string>> = {},
    { kind = kindOfStatus(status) }: { kind?: ApiFailureKind } = {},
  ) {
    super(detail);
    this.name = 'VelmoraApiException';
    this.detail = detail;
    this.status = status;
    this.fieldMessages = fieldMessages;
    this.kind = kind;
    // Keeps `instanceof` working where the class is compiled down to ES5 functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** True when the store could not be reached at all (no network, or no answer in time). */
  get unreachable(): boolean {
    return this.kind === 'network' || this.kind === 'timeout';
  }

  override toString(): string {
    return this.detail;
  }
}
