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
  /** True when the store could not be reached at all (no network, or no answer in time). */
  readonly unreachable: boolean;

  constructor(
    detail: string,
    status: number | null = null,
    fieldMessages: Readonly<Record<string, string>> = {},
    { unreachable = false }: { unreachable?: boolean } = {},
  ) {
    super(detail);
    this.name = 'VelmoraApiException';
    this.detail = detail;
    this.status = status;
    this.fieldMessages = fieldMessages;
    this.unreachable = unreachable;
    // Keeps `instanceof` working where the class is compiled down to ES5 functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.detail;
  }
}
