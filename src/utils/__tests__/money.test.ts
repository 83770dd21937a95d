/*
 * Pins rupee text to whole rupees: 598.4999999999999 counts as a half and rounds up to ₹599, while
 * 249.49 rounds down and NaN gives ₹0.
 */
import { formatRupeeDiscount, formatRupees } from '../money';

describe('rupee display', () => {
  it.each([
    [249.5, '₹250'],
    [249.49, '₹249'],
    [249, '₹249'],
    [598.4999999999999, '₹599'],
    [0.1 + 0.2 + 0.2, '₹1'],
    [0.494, '₹0'],
    [0, '₹0'],
    [Number.NaN, '₹0'],
  ])('%p shows as %s', (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });

  it('writes a discount with the minus sign', () => {
    expect(formatRupeeDiscount(150)).toBe('−₹150');
  });
});
