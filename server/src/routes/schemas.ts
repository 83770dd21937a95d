import { z } from 'zod';

import { ORDER_STATUSES, PAYMENT_METHODS } from '../orders/order_types';
import { COUPON_CODE } from '../orders/pricing';

const MAX_PER_ITEM = 50;
const MAX_LINES = 100;

/** A required text: trimmed, then non-empty and at most `max` characters. */
function requiredText(label: string, max: number, emptyMessage: string) {
  return z
    .string({ error: (issue) => (issue.input === undefined ? emptyMessage : `${label} must be text.`) })
    .trim()
    .min(1, { error: emptyMessage })
    .max(max, { error: `${label} must be at most ${max} characters.` });
}

function wholeNumber(label: string) {
  return z.number({ error: `${label} must be a number.` }).int({ error: `${label} must be a whole number.` });
}

const PHONE_MESSAGE = 'Enter a valid mobile number.';
const LOCATION_MESSAGE = 'A valid delivery location is required to place this order.';

const digitsOf = (text: string): string => text.replace(/\D/g, '');

const orderItem = z.object(
  {
    product_id: wholeNumber('The product_id').positive({ error: 'Each item needs a valid product_id.' }),
    quantity: wholeNumber('The quantity')
      .min(1, { error: 'Each item needs a quantity of at least 1.' })
      .max(MAX_PER_ITEM, { error: `Each menu item is limited to ${MAX_PER_ITEM} servings per order.` }),
  },
  { error: 'Each item must be an object with product_id and quantity.' },
);

export const newOrderBody = z.object(
  {
    customer_name: requiredText('Name', 120, 'Enter your name.'),
    // The app sends digits only; separators a person might type are tolerated, letters are not.
    phone: z
      .string({ error: PHONE_MESSAGE })
      .refine((text) => /^[0-9+\s().-]*$/.test(text), { error: PHONE_MESSAGE })
      .transform(digitsOf)
      .refine((digits) => digits.length >= 10 && digits.length <= 13, { error: PHONE_MESSAGE }),
    address: requiredText('The address', 500, 'Enter your delivery address.'),
    payment_method: z.enum(PAYMENT_METHODS, {
      error: 'Choose a payment method: UPI, Card or Cash on delivery.',
    }),
    coupon_code: z
      .string({ error: 'The coupon code must be text.' })
      .trim()
      .toUpperCase()
      .refine((code) => code === '' || code === COUPON_CODE, { error: 'This coupon code is not valid.' })
      .default(''),
    latitude: z
      .number({ error: LOCATION_MESSAGE })
      .min(-90, { error: LOCATION_MESSAGE })
      .max(90, { error: LOCATION_MESSAGE }),
    longitude: z
      .number({ error: LOCATION_MESSAGE })
      .min(-180, { error: LOCATION_MESSAGE })
      .max(180, { error: LOCATION_MESSAGE }),
    items: z
      .array(orderItem, { error: 'Add at least one item to your cart before ordering.' })
      .min(1, { error: 'Add at least one item to your cart before ordering.' })
      .max(MAX_LINES, { error: `An order can hold at most ${MAX_LINES} different menu items.` })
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
  },
  { error: 'Send the order as a JSON object.' },
);

export const productBody = z.object(
  {
    name: requiredText('The product name', 120, 'Enter the product name.'),
    category: requiredText('The category', 60, 'Enter the category.'),
    image_asset: requiredText('The image', 2048, 'Enter the product image.'),
    price: z
      .number({ error: 'The price must be a number.' })
      .positive({ error: 'The price must be over zero.' })
      .max(1_000_000, { error: 'The price is too large.' }),
    mrp: z
      .number({ error: 'The MRP must be a number.' })
      .positive({ error: 'The MRP must be over zero.' })
      .max(1_000_000, { error: 'The MRP is too large.' }),
    unit: requiredText('The unit', 60, 'Enter the unit.'),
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
    description: z
      .string({ error: 'The description must be text.' })
      .trim()
      .max(1000, { error: 'The description must be at most 1000 characters.' })
      .optional(),
  },
  { error: 'Send the product as a JSON object.' },
);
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
    .transform(Number),
});
