import { MySharedPref, SAVED_CART_KEY } from '../../../data/local/my_shared_pref';
import type { ProductModel } from '../../../data/models/product_model';

/** One dish to put into the cart; the name words the notice when the dish has gone. */
export interface CartLine {
  productId: number;
  quantity: number;
  name: string;
}

/**
 * The cart saved on the device, or null when nothing is saved or the value is not one this app
 * wrote (not JSON, another shape, a quantity that is not a whole number of servings).
 */
export function readSavedCart(): CartLine[] | null {
  const text = MySharedPref.getString(SAVED_CART_KEY);
  return text === null ? null : decodeSavedCart(text);
}

export function decodeSavedCart(text: string): CartLine[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(decoded) || !Array.isArray(decoded.items)) return null;
  const lines: CartLine[] = [];
  for (const item of decoded.items as unknown[]) {
    if (!isObject(item)) return null;
    const { id, quantity, name } = item;
    if (!isWholeNumber(id) || !isWholeNumber(quantity) || quantity < 1) return null;
    lines.push({ productId: id, quantity, name: typeof name === 'string' ? name : '' });
  }
  return lines;
}

/** The products with a quantity, as the saved value holds them. */
export function encodeCart(products: readonly ProductModel[]): string {
  const items = products
    .filter((product) => product.quantity >= 1)
    .map((product) => ({ id: product.id, quantity: product.quantity, name: product.name }));
  return JSON.stringify({ items });
}

/** Saves the cart as it stands, unless the device holds exactly that already. */
export function saveCart(products: readonly ProductModel[]): void {
  const text = encodeCart(products);
  if (MySharedPref.getString(SAVED_CART_KEY) === text) return;
  // A cart that cannot reach the device still works for this run.
  MySharedPref.setString(SAVED_CART_KEY, text).catch(() => undefined);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
