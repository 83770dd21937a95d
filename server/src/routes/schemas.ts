import { z } from 'zod';

import { roundPaise } from '../../../contract/money';
import {
  COUPON_CODE,
  FULFILMENTS,
  hasMobileDigits,
  MAX_ORDER_LINES,
  MAX_SERVINGS_PER_ITEM,
  ORDER_STATUSES,
  PAYMENT_METHODS,
  PHONE_CHARACTERS,
  phoneDigits,
  SERVINGS_PER_ITEM_MESSAGE,
} from '../../../contract/order_rules';

/** The largest integer both databases store in an integer column. */
export const MAX_DB_INTEGER = 2_147_483_647;

// C0 and C1 controls, NUL among them; PostgreSQL cannot store NUL and none of them shows.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// The same, without tab and line breaks, for texts that may run over several lines.
const CONTROL_IN_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// Marks that reorder text as it is drawn, so a name can show as something other than it is.
const BIDI_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
// Something that draws: not white space, not a control, not a format character (zero-width
// spaces and joiners) and not one of the blank fillers that look like nothing.
// Half of a surrogate pair with no other half: not a character at all.
const LONE_SURROGATE = /\p{Cs}/u;
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Cs}\u115f\u1160\u3164\uffa0\u2800]/u;

interface TextRules {
  /** Tab and line breaks allowed. */
  multiline?: boolean;
  /** Must show at least one visible character (names and addresses). */
  visible?: boolean;
}

/**
 * A text: well-formed, without control or direction marks, trimmed, then at most `max`
 * characters and, unless `emptyMessage` is empty, not empty.
 */
function textField(label: string, max: number, emptyMessage: string, rules: TextRules = {}) {
  const controls = rules.multiline ? CONTROL_IN_LINES : CONTROL;
  let schema = z
    .string({ error: (issue) => (issue.input === undefined ? emptyMessage : `${label} must be text.`) })
    // A lone surrogate would be stored as a replacement character, not as what was sent.
    .refine((value) => !LONE_SURROGATE.test(value), {
      error: `${label} has a broken character. Type it again.`,
    })
    .refine((value) => !controls.test(value), { error: `${label} must not contain control characters.` })
    .refine((value) => !BIDI_CONTROL.test(value), {
      error: `${label} must not contain text-direction marks.`,
    })
    .trim()
    .max(max, { error: `${label} must be at most ${max} characters.` });
  if (rules.visible) return schema.refine((value) => VISIBLE.test(value), { error: emptyMessage });
  return emptyMessage === '' ? schema : schema.min(1, { error: emptyMessage });
}

function wholeNumber(label: string) {
  return z
    .number({ error: `${label} must be a number.` })
    .int({ error: `${label} must be a whole number.` })
    .max(MAX_DB_INTEGER, { error: `${label} is too large.` });
}

const PHONE_MESSAGE = 'Enter a valid mobile number.';
const LOCATION_MESSAGE = 'A valid delivery location is required to place this order.';

const orderItem = z.object(
  {
    product_id: wholeNumber('The product_id').positive({ error: 'Each item needs a valid product_id.' }),
    quantity: wholeNumber('The quantity')
      .min(1, { error: 'Each item needs a quantity of at least 1.' })
      .max(MAX_SERVINGS_PER_ITEM, { error: SERVINGS_PER_ITEM_MESSAGE }),
  },
  { error: 'Each item must be an object with product_id and quantity.' },
);

const orderFields = {
  fulfilment: z
    .enum(FULFILMENTS, { error: 'Choose how to get the order: "delivery" or "takeaway".' })
    .default('delivery'),
  customer_name: textField('Name', 120, 'Enter your name.', { visible: true }),
  // The app sends digits only; separators a person might type are tolerated, letters are not.
  phone: z
    .string({ error: PHONE_MESSAGE })
    .refine((text) => PHONE_CHARACTERS.test(text), { error: PHONE_MESSAGE })
    .transform(phoneDigits)
    .refine(hasMobileDigits, { error: PHONE_MESSAGE }),
  // Required for delivery only; checked below, where the fulfilment is known.
  address: z.unknown().optional(),
  payment_method: z.enum(PAYMENT_METHODS, {
    error: `Choose a payment method: ${PAYMENT_METHODS.slice(0, -1).join(', ')} or ${PAYMENT_METHODS.at(-1)}.`,
  }),
  coupon_code: z
    .string({ error: 'The coupon code must be text.' })
    .trim()
    .toUpperCase()
    .refine((code) => code === '' || code === COUPON_CODE, { error: 'This coupon code is not valid.' })
    .default(''),
  latitude: z.unknown().optional(),
  longitude: z.unknown().optional(),
  items: z
    .array(orderItem, { error: 'Add at least one item to your cart before ordering.' })
    .min(1, { error: 'Add at least one item to your cart before ordering.' })
    .max(MAX_ORDER_LINES, { error: `An order can hold at most ${MAX_ORDER_LINES} different menu items.` })
    .superRefine((items, ctx) => {
      const seen = new Set<number>();
      items.forEach((item, index) => {
        if (seen.has(item.product_id)) {
          ctx.addIssue({
            code: 'custom',
            path: [index, 'product_id'],
            message: 'Each menu item may appear only once in an order.',
          });
        }
        seen.add(item.product_id);
      });
    }),
  // The total the guest confirmed; when given, the order is placed only at that total.
  expected_total: z
    .number({ error: 'The expected total must be a number.' })
    .min(0, { error: 'The expected total cannot be negative.' })
    .max(1e12, { error: 'The expected total is too large.' })
    .optional(),
};

/** Where a delivery goes; a takeaway order is collected, so it has none. */
const deliveryFields = z.object({
  // The street field takes several lines.
  address: textField('The address', 500, 'Enter your delivery address.', {
    visible: true,
    multiline: true,
  }),
  latitude: z
    .number({ error: LOCATION_MESSAGE })
    .min(-90, { error: LOCATION_MESSAGE })
    .max(90, { error: LOCATION_MESSAGE }),
  longitude: z
    .number({ error: LOCATION_MESSAGE })
    .min(-180, { error: LOCATION_MESSAGE })
    .max(180, { error: LOCATION_MESSAGE }),
});

export const newOrderBody = z
  .object(orderFields, { error: 'Send the order as a JSON object.' })
  .transform((order, ctx) => {
    const { address: _address, latitude: _latitude, longitude: _longitude, ...rest } = order;
    if (order.fulfilment === 'takeaway') {
      return { ...rest, address: null, latitude: null, longitude: null };
    }
    const place = deliveryFields.safeParse({
      address: order.address,
      latitude: order.latitude,
      longitude: order.longitude,
    });
    if (!place.success) {
      for (const issue of place.error.issues)
        ctx.addIssue({ ...issue, code: 'custom', message: issue.message });
      return z.NEVER;
    }
    return { ...rest, ...place.data };
  });

export const productBody = z
  .object(
    {
      name: textField('The product name', 120, 'Enter the product name.', { visible: true }),
      category: textField('The category', 60, 'Enter the category.', { visible: true }),
      image_asset: textField('The image', 2048, 'Enter the product image.'),
      // Kept in whole paise; a price under ₹1 would show as "₹0".
      price: z
        .number({ error: 'The price must be a number.' })
        .min(1, { error: 'The price must be at least ₹1.' })
        .max(1_000_000, { error: 'The price is too large.' })
        .transform(roundPaise),
      mrp: z
        .number({ error: 'The MRP must be a number.' })
        .positive({ error: 'The MRP must be over zero.' })
        .max(1_000_000, { error: 'The MRP is too large.' })
        .transform(roundPaise),
      unit: textField('The unit', 60, 'Enter the unit.', { visible: true }),
      stock: wholeNumber('Stock')
        .min(0, { error: 'Stock cannot be negative.' })
        .max(1_000_000, { error: 'Stock is too large.' }),
      rating: z
        .number({ error: 'The rating must be a number.' })
        .min(0, { error: 'The rating must be between 0 and 5.' })
        .max(5, { error: 'The rating must be between 0 and 5.' }),
      reviews: wholeNumber('Reviews').min(0, { error: 'Reviews cannot be negative.' }),
      discount_percent: z
        .number({ error: 'The discount percent must be a number.' })
        .min(0, { error: 'The discount percent must be between 0 and 100.' })
        .max(100, { error: 'The discount percent must be between 0 and 100.' }),
      // The console's form has no description; an edit without one keeps the stored text.
      description: textField('The description', 1000, '', { multiline: true }).optional(),
    },
    { error: 'Send the product as a JSON object.' },
  )
  .refine((product) => !(product.mrp > 0) || product.mrp >= product.price, {
    path: ['mrp'],
    error: 'The MRP cannot be below the selling price.',
  });
export type ProductBody = z.output<typeof productBody>;

export const activeBody = z.object(
  { active: z.boolean({ error: 'Send "active" as true or false.' }) },
  { error: 'Send {"active": true} or {"active": false}.' },
);

export const statusBody = z.object(
  { status: z.enum(ORDER_STATUSES, { error: `Status must be one of: ${ORDER_STATUSES.join(', ')}.` }) },
  { error: 'Send {"status": ...} with one of the order statuses.' },
);

/** Path ids: decimal digits only; anything else is simply not a known record. */
export const idParam = z.object({
  id: z
    .string()
    .regex(/^[0-9]{1,15}$/)
    .transform(Number)
    // Past the integer range no record can have it; PostgreSQL would refuse the comparison.
    .refine((id) => id <= MAX_DB_INTEGER),
});

/** ?limit= and ?before= of the admin order list. */
export const orderPageQuery = z.object({
  limit: z
    .string()
    .regex(/^[0-9]{1,6}$/, { error: 'limit must be a whole number from 1 to 500.' })
    .transform(Number)
    .refine((limit) => limit >= 1 && limit <= 500, { error: 'limit must be a whole number from 1 to 500.' })
    .default(100),
  before: z
    .string()
    .regex(/^[0-9]{1,15}$/, { error: 'before must be an order number.' })
    // A number past every order id asks for the newest orders.
    .transform((value) => (Number(value) > MAX_DB_INTEGER ? undefined : Number(value)))
    .optional(),
});
