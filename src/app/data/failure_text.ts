import { FORMAT_MESSAGE } from './remote/velmora_api';
import { VelmoraApiException, type ApiFailureKind } from './remote/velmora_api_exception';
import { DeliveryLocationException, type LocationFailureKind } from './services/delivery_location_provider';

export type FailureKind = ApiFailureKind | LocationFailureKind;

/**
 * The kind of a failure, or null for one the app has no kind for. An answer that is not JSON
 * (the parser's SyntaxError) is bad data like an answer that is not UTF-8.
 */
export function failureKind(error: unknown): FailureKind | null {
  if (error instanceof VelmoraApiException || error instanceof DeliveryLocationException) return error.kind;
  if (error instanceof SyntaxError) return 'badData';
  return null;
}

export interface FailureWording {
  /** The place's own text for any failure that is neither the store's nor the location's. */
  otherwise?: string;
  /** Puts an unknown failure's type in front of its message ("TypeError: …"), as the menu does. */
  typeName?: boolean;
}

/**
 * The text a guest (or the restaurant, in the console) reads for a failure: a store or location
 * failure says its own message; for anything else the place's own text when it has one; bad
 * data reads as an unreadable answer does, never in the parser's words; anything else says its
 * message.
 */
export function failureText(error: unknown, { otherwise, typeName = false }: FailureWording = {}): string {
  if (error instanceof VelmoraApiException) return error.detail;
  if (error instanceof DeliveryLocationException) return error.message;
  if (otherwise !== undefined) return otherwise;
  if (failureKind(error) === 'badData') return FORMAT_MESSAGE;
  if (typeName || !(error instanceof Error)) return String(error);
  return error.message;
}
