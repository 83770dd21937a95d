/*
 * Checks how loosely typed statuses, phone numbers and PIN codes are read, each rule as a table of
 * inputs and expected results.
 */
import { hasMobileDigits, isFinalStatus, isPinCode, orderStatusOf, phoneDigits } from './order_rules';

describe('statuses as devices and the store write them', () => {
  it.each([
    ['Confirmed', 'Confirmed', false],
    [' out for DELIVERY ', 'Out for delivery', false],
    ['delivered', 'Delivered', true],
    ['Cancelled\n', 'Cancelled', true],
    ['Canceled', null, false],
    ['', null, false],
  ])('%j reads as %j, final %p', (text, status, final) => {
    expect([orderStatusOf(text), isFinalStatus(text)]).toEqual([status, final]);
  });
});

describe('the phone and PIN rules', () => {
  // Separators do not count: "+91 98765 432101" leaves 13 digits, the most allowed, and one digit
  // more fails.
  it.each([
    ['987654321', false],
    ['98765 43210', true],
    ['+91 (987) 654-3210', true],
    ['+91 98765 432101', true],
    ['+91 98765 4321012', false],
  ])('%j has the digits of a mobile number: %p', (text, valid) => {
    expect(hasMobileDigits(text)).toBe(valid);
  });

  it('keeps only the digits of a typed number', () => {
    expect(phoneDigits('+91 (987) 654-3210')).toBe('919876543210');
  });

  // Outer spaces are trimmed before the test, but an inner space stays and fails the six-digit
  // pattern.
  it.each([
    [' 560001 ', true],
    ['56000', false],
    ['5600011', false],
    ['560 001', false],
  ])('PIN %j is valid: %p', (text, valid) => {
    expect(isPinCode(text)).toBe(valid);
  });
});
