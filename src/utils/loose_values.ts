/**
 * Reading JSON values loosely: records from the store and from the device may carry a number
 * as text or text as a number, and every screen that draws them reads them the same way.
 */

/** Missing means absent or null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The plain text form of a value: text as is, objects as JSON, "" when missing. */
export function textForm(value: unknown): string {
  if (!isPresent(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A number written in integer or decimal notation (surrounding white space allowed), else null. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** A whole number written without a fraction, else null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return WHOLE.test(trimmed) ? Number(trimmed) : null;
}

/** A number as is; otherwise its text parsed as a decimal; null when neither works. */
export function looseNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  return parseDecimal(textForm(value));
}
