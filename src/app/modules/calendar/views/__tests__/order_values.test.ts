/*
 * Checks the pure functions that turn a loosely typed order record into the texts and numbers on
 * its card, without rendering anything. The date cases pass in a fixed zone offset, so their
 * results do not depend on the machine running them. The record cases give only the fields under
 * test and rely on fallbacks for the rest.
 */
import { formatOrderDate, orderCardValues, type ZoneOffset } from '../_order_values';

/**
 * Offsets are minutes ahead of UTC, so 330 is 5 h 30 min.
 */
const INDIA: ZoneOffset = () => 330;
const UTC: ZoneOffset = () => 0;

describe('formatOrderDate', () => {
  // In the first row 18:45 UTC plus 5 h 30 min is 00:15 the next day, which moves the day, month
  // and year together. In the fourth, 09:05 at one hour behind UTC is 10:05 UTC. Midnight and noon
  // both have to read as 12, not 0.
  it.each([
    ['2024-12-31T18:45:00Z', INDIA, 'Jan 1, 2025 · 12:15 AM'],
    ['2024-12-31T18:45:00.123456+00:00', INDIA, 'Jan 1, 2025 · 12:15 AM'],
    ['2025-03-07T09:05:00+05:30', INDIA, 'Mar 7, 2025 · 9:05 AM'],
    ['2025-03-07T09:05:00-0100', UTC, 'Mar 7, 2025 · 10:05 AM'],
    // Without a zone the value is local time already, whatever the device's zone.
    ['2025-03-07T09:05', INDIA, 'Mar 7, 2025 · 9:05 AM'],
    ['2025-03-07 00:30:00', UTC, 'Mar 7, 2025 · 12:30 AM'],
    ['2025-03-07T12:00:00', UTC, 'Mar 7, 2025 · 12:00 PM'],
    ['2025-03-07T23:59:59', UTC, 'Mar 7, 2025 · 11:59 PM'],
    ['2025-03-07', INDIA, 'Mar 7, 2025 · 12:00 AM'],
  ])('%s → %s', (value, zone, text) => {
    expect(formatOrderDate(value, zone)).toBe(text);
  });

  // Some of these fit the date pattern and fail only on range: month 13, 30 February and hour 25.
  // The number 20250307 fails earlier, as its text has no hyphens.
  it.each([
    undefined,
    null,
    '',
    'yesterday',
    '2025-13-01T10:00:00Z',
    '2025-02-30',
    '2025-03-07T25:00',
    20250307,
  ])('%p is not a date → "Order details"', (value) => {
    expect(formatOrderDate(value, UTC)).toBe('Order details');
  });

  it('converts zoned values with the device zone by default', () => {
    // The expected time is read through the machine's own local getters, so the test holds in
    // whatever zone it runs. Only the clock part is compared.
    const expected = new Date('2024-12-31T18:45:00Z');
    const hour = expected.getHours() % 12 === 0 ? 12 : expected.getHours() % 12;
    expect(formatOrderDate('2024-12-31T18:45:00Z')).toContain(
      `${hour}:${String(expected.getMinutes()).padStart(2, '0')}`,
    );
  });
});

describe('order card values', () => {
  it('applies every fallback to an empty record', () => {
    // The whole object is compared, so a new field with a value has to be added here as well.
    expect(orderCardValues({})).toEqual({
      statusText: 'Confirmed',
      statusLabel: 'Confirmed',
      takeaway: false,
      stepLabels: ['Confirmed', 'Packing', 'On the way', 'Delivered'],
      statusKey: 'confirmed',
      cancelled: false,
      step: 0,
      orderNumber: '—',
      dateLine: 'Order details',
      itemsLine: 'Food order',
      address: '',
      gpsLine: null,
      total: 0,
      payment: 'Payment',
    });
  });

  // The summary wins unless it is blank, then the count is used. Zero is a valid count, while
  // "2.5" is not a whole number and falls through to "Food order".
  it.each([
    [{ item_count: 1 }, '1 item'],
    [{ item_count: '3' }, '3 items'],
    [{ item_count: 0 }, '0 items'],
    [{ item_count: '2.5' }, 'Food order'],
    [{}, 'Food order'],
    [{ items_summary: '   ', item_count: 2 }, '2 items'],
    [{ items_summary: '', item_count: null }, 'Food order'],
    [{ items_summary: ' 2 × Margherita, 1 × Lassi ', item_count: 3 }, '2 × Margherita, 1 × Lassi'],
  ])('items line of %p is %s', (record, line) => {
    expect(orderCardValues(record).itemsLine).toBe(line);
  });

  // The text is shown as stored while matching ignores case and outer spaces. "Cancelled" and
  // "refunded" both give step 0, so only the cancelled flag tells them apart.
  it.each([
    [' Out for Delivery ', ' Out for Delivery ', false, 2],
    ['Packing', 'Packing', false, 1],
    ['DELIVERED', 'DELIVERED', false, 3],
    ['Cancelled', 'Cancelled', true, 0],
    ['refunded', 'refunded', false, 0],
    [null, 'Confirmed', false, 0],
  ])('status %p shows %p, cancelled %p, step %p', (status, text, cancelled, step) => {
    const values = orderCardValues({ status });
    expect([values.statusText, values.cancelled, values.step]).toEqual([text, cancelled, step]);
  });

  // Only the last two steps have takeaway names, so "Packing" reads the same either way. A record
  // without a fulfilment is treated as a delivery.
  it.each([
    ['takeaway', 'Out for delivery', 'Ready for pickup', 2],
    ['takeaway', ' delivered ', 'Picked up', 3],
    ['takeaway', 'Packing', 'Packing', 1],
    ['delivery', 'Out for delivery', 'Out for delivery', 2],
    [undefined, 'Delivered', 'Delivered', 3],
  ])('a %p order with status %p reads %p at step %p', (fulfilment, status, label, step) => {
    const values = orderCardValues({ fulfilment, status });
    expect([values.statusLabel, values.step]).toEqual([label, step]);
    expect(values.stepLabels[2]).toBe(fulfilment === 'takeaway' ? 'Ready for pickup' : 'On the way');
  });

  it.each([
    ['249.5', 249.5],
    [249.5, 249.5],
    [' 120 ', 120],
    ['abc', 0],
    [null, 0],
  ])('total %p reads as %p', (total, amount) => {
    expect(orderCardValues({ total }).total).toBe(amount);
  });

  it('shows the coordinates exactly as stored, and only when both are there', () => {
    expect(orderCardValues({ latitude: 10.5, longitude: 20.25 }).gpsLine).toBe('GPS location  10.5, 20.25');
    // Coordinates stored as text keep their trailing zero, which a conversion to number would
    // drop.
    expect(orderCardValues({ latitude: '10.500', longitude: '20.25' }).gpsLine).toBe(
      'GPS location  10.500, 20.25',
    );
    expect(orderCardValues({ latitude: 10.5 }).gpsLine).toBeNull();
    expect(orderCardValues({ latitude: 10.5, longitude: null }).gpsLine).toBeNull();
  });

  it('takes the composed address first and the store address only when it is missing', () => {
    expect(orderCardValues({ address: ' 4 Quay St ' }).address).toBe('4 Quay St');
    expect(orderCardValues({ delivery_address: '12 Mill Lane', address: '4 Quay St' }).address).toBe(
      '12 Mill Lane',
    );
    // A blank delivery address still counts as present, so it is trimmed to "" and the other
    // address is not used.
    expect(orderCardValues({ delivery_address: '  ', address: '4 Quay St' }).address).toBe('');
  });

  it('reads the id and payment loosely', () => {
    expect(orderCardValues({ id: 42, payment_method: 'UPI' })).toMatchObject({
      orderNumber: '42',
      payment: 'UPI',
    });
    expect(orderCardValues({ id: '  ' }).orderNumber).toBe('—');
  });
});
