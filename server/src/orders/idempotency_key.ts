import { HttpError } from '../http/errors';

// Printable ASCII without the space: what a UUID, a ULID or any token a client makes up looks like.
const KEY_FORM = /^[\x21-\x7e]{1,100}$/;

export const KEY_FORM_MESSAGE =
  'The Idempotency-Key header must be 1 to 100 visible ASCII characters, without spaces.';

/** The "Idempotency-Key" header's value, undefined when it was not sent; a malformed key is a 422. */
export function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !KEY_FORM.test(header)) {
    throw new HttpError(422, [
      { loc: ['header', 'Idempotency-Key'], msg: KEY_FORM_MESSAGE, type: 'idempotency_key' },
    ]);
  }
  return header;
}
