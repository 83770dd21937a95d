/**
 * A store API failure with a message ready for the guest or the administrator.
 * Its text form is that message alone, so callers can show `String(error)`.
 */
export class VelmoraApiException extends Error {
  readonly detail: string;

  constructor(detail: string) {
    super(detail);
    this.name = 'VelmoraApiException';
    this.detail = detail;
    // Keeps `instanceof` working where the class is compiled down to ES5 functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.detail;
  }
}
