import { isPresent, parseDecimal, textForm } from '../../../../utils/loose_values';

import type { AdminRecord } from '../../../data/models/admin_records';

export type { AdminRecord };

/** The text of one input field; released when the form it belongs to is done. */
export class TextFieldController {
  private _released = false;

  constructor(public text = '') {}

  get isReleased(): boolean {
    return this._released;
  }

  release(): void {
    this._released = true;
    this.text = '';
  }
}

export const STOCK_LABEL = 'Available stock';

export interface ProductFieldSpec {
  readonly key: 'name' | 'category' | 'price' | 'mrp' | 'unit' | 'stock';
  readonly label: string;
  readonly numeric: boolean;
  /** Filled in when adding, or when the edited record has no value. */
  readonly fallback: string;
}

/** The six fields of the product form, in the order they are shown. */
export const PRODUCT_FIELDS: readonly ProductFieldSpec[] = [
  { key: 'name', label: 'Product name', numeric: false, fallback: '' },
  { key: 'category', label: 'Category', numeric: false, fallback: 'Pizza' },
  { key: 'price', label: 'Selling price (₹)', numeric: true, fallback: '' },
  { key: 'mrp', label: 'MRP (₹)', numeric: true, fallback: '' },
  { key: 'unit', label: 'Unit, for example 500 g', numeric: false, fallback: '1 serving' },
  { key: 'stock', label: STOCK_LABEL, numeric: true, fallback: '' },
];

export type ProductFormFields = Record<ProductFieldSpec['key'], TextFieldController>;

/** Fresh field controllers, filled from the record when editing. */
export function productFormFields(record?: AdminRecord): ProductFormFields {
  const entries = PRODUCT_FIELDS.map((field) => {
    const value = record?.[field.key];
    return [field.key, new TextFieldController(isPresent(value) ? textForm(value) : field.fallback)];
  });
  return Object.fromEntries(entries) as ProductFormFields;
}

export function releaseFields(fields: ProductFormFields): void {
  for (const field of Object.values(fields)) field.release();
}

/** The message under a field, or null when it is valid. Rules run in order; the first failing one speaks. */
export function validateProductField(
  field: Pick<ProductFieldSpec, 'key' | 'label' | 'numeric'>,
  text: string,
): string | null {
  if (text.trim() === '') return 'Required';
  if (!field.numeric) return null;
  const number = parseDecimal(text);
  if (number === null) return 'Enter a number';
  const isStock = field.label === STOCK_LABEL;
  if (isStock && number % 1 !== 0) return 'Enter a whole number';
  // Shown in whole rupees, a price under ₹1 would read "₹0"; the store refuses it too.
  if (field.key === 'price' && number < 1) return 'Enter at least ₹1';
  if (!isStock && number <= 0) return 'Enter an amount over zero';
  if (isStock && number < 0) return 'Stock cannot be negative';
  return null;
}

/** Every field's message (null when valid), keyed like the fields. */
export function validateProductForm(fields: ProductFormFields): ProductFormMessages {
  const entries = PRODUCT_FIELDS.map((field) => [
    field.key,
    validateProductField(field, fields[field.key].text),
  ]);
  return Object.fromEntries(entries) as ProductFormMessages;
}

/** The product form while it is open: what it edits, its fields, and how it reports its end. */
export interface ProductFormRequest {
  readonly record: AdminRecord | undefined;
  readonly fields: ProductFormFields;
  /** Why the last save was refused, shown under the form, unless the store named the fields. */
  readonly error: string | null;
  /** The store's message under each field it refused on the last save. */
  readonly fieldErrors: Partial<Record<keyof ProductFormFields, string>>;
  /** Grows when the store's figures were put into the fields, so the dialog shows their texts. */
  readonly reloads: number;
  close(confirmed: boolean): void;
  /** The confirm button: checks every field and closes as confirmed only when all are valid. */
  confirm(): ProductFormMessages;
}

export type ProductFormMessages = Record<ProductFieldSpec['key'], string | null>;

/**
 * The fields are checked only here, when the form is confirmed, never while typing; the
 * messages are what the form shows under its fields.
 */
export function confirmProductForm(
  fields: ProductFormFields,
  close: (confirmed: boolean) => void,
): ProductFormMessages {
  const checked = validateProductForm(fields);
  if (Object.values(checked).every((message) => message === null)) close(true);
  return checked;
}

const DEFAULT_IMAGE = '🍽️';

function carried(record: AdminRecord | undefined, key: string, fallback: unknown): unknown {
  const value = record?.[key];
  return isPresent(value) ? value : fallback;
}

function numberField(fields: ProductFormFields, key: 'price' | 'mrp' | 'stock'): number {
  const number = parseDecimal(fields[key].text);
  // JSON has no room for these; the save fails and says why instead of sending null.
  if (number === null || !Number.isFinite(number)) {
    const label = PRODUCT_FIELDS.find((field) => field.key === key)?.label ?? key;
    throw new Error(`${label}: the number is too large to send.`);
  }
  return number;
}

/**
 * The product body sent for adding and saving, its ten keys in order. Picture, rating,
 * reviews and discount of an edited product are carried over unchanged.
 */
export function productBody(fields: ProductFormFields, record?: AdminRecord): AdminRecord {
  return {
    name: fields.name.text.trim(),
    category: fields.category.text.trim(),
    image_asset: carried(record, 'image_asset', DEFAULT_IMAGE),
    price: numberField(fields, 'price'),
    mrp: numberField(fields, 'mrp'),
    unit: fields.unit.text.trim(),
    stock: Math.trunc(numberField(fields, 'stock')),
    rating: carried(record, 'rating', 4.5),
    reviews: carried(record, 'reviews', 0),
    discount_percent: carried(record, 'discount_percent', 0),
  };
}
