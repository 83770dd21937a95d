import { hasMobileDigits, isPinCode, PIN_LENGTH } from '../../../../../contract/order_rules';
import {
  DELIVERY_DETAIL_KEYS,
  type DeliveryDetails,
} from '../../../data/controllers/delivery_details_controller';

/** The form's fields are the delivery details the device remembers, in reading order. */
export const FIELD_KEYS = DELIVERY_DETAIL_KEYS;
export type FieldKey = (typeof FIELD_KEYS)[number];
export type FieldTexts = DeliveryDetails;
export type FieldErrors = Partial<Record<FieldKey, string>>;

interface FieldRule {
  readonly message: string;
  /** True when the text as typed passes. */
  readonly isValid: (text: string) => boolean;
  /** Longest text the field holds (its counter shows it). */
  readonly maxLength?: number;
  /** What is kept of a change, typed or pasted, before the length cap. */
  readonly normalise?: (text: string) => string;
}

const atLeast = (count: number) => (text: string) => text.trim().length >= count;

export const FIELD_RULES: Readonly<Record<FieldKey, FieldRule>> = Object.freeze({
  name: { message: 'Enter your name', isValid: atLeast(2) },
  phone: {
    message: 'Enter a valid mobile number',
    // Spaces, dashes and a "+" prefix are fine; only the digits count.
    isValid: hasMobileDigits,
  },
  street: { message: 'Enter your street address', isValid: atLeast(5) },
  area: { message: 'Enter your area or locality', isValid: atLeast(2) },
  city: { message: 'Enter your city', isValid: atLeast(2) },
  pin: {
    message: `Enter ${PIN_LENGTH} digits`,
    isValid: isPinCode,
    maxLength: PIN_LENGTH,
    // "560 001" pasted as written on an envelope: the spaces go before the cap, not the last digit.
    normalise: (text) => text.replace(/\s+/g, '').slice(0, PIN_LENGTH),
  },
});

/** The fields a takeaway order asks for: nothing is delivered, so no address. */
export const TAKEAWAY_FIELD_KEYS: readonly FieldKey[] = ['name', 'phone'];

/** Runs every check of the given fields at once, as the place-order button asks for. */
export function validateCheckoutFields(
  texts: FieldTexts,
  keys: readonly FieldKey[] = FIELD_KEYS,
): FieldErrors {
  const errors: FieldErrors = {};
  for (const key of keys) {
    const rule = FIELD_RULES[key];
    if (!rule.isValid(texts[key])) errors[key] = rule.message;
  }
  return errors;
}

/** The field that takes the focus after `key` is submitted; the street line keeps its new-line key. */
const NEXT_FIELD: Partial<Record<FieldKey, FieldKey>> = {
  name: 'phone',
  phone: 'street',
  area: 'city',
  city: 'pin',
};

export function nextField(key: FieldKey): FieldKey | undefined {
  return NEXT_FIELD[key];
}

/** The delivery address as the store takes it: the four parts trimmed, in reading order. */
export function joinAddress(texts: FieldTexts): string {
  return [texts.street, texts.area, texts.city, texts.pin].map((part) => part.trim()).join(', ');
}
