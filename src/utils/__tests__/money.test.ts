import { formatRupeeDiscount, formatRupees } from '../money';

describe('rupee display', () => {
  it.each([
    [249.5, '₹250'],
    [249.49, '₹249'],
    [249, '₹249'],
    [0, '₹0'],
    [Number.NaN, '₹0'],
  ])('%p shows as %s', (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });

  it('writes a discount with the minus sign', () => {
    expect(formatRupeeDiscount(150)).toBe('−₹150');
  });
});
