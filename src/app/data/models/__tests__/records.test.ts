/*
 * Covers the models that read admin records and order answers, which tolerate odd members instead
 * of throwing as ProductModel does. The admin models mostly fall back to the text the store sent,
 * so the console can still show it. The order models use null for what they cannot read, which
 * lets a placed order still count as placed.
 */
import { AdminOrder, AdminOverview, AdminProduct } from '../admin_records';
import { OrderLookup, PlacedOrder } from '../order_records';

describe('admin records as the store sends them', () => {
  // 'active' holds for the boolean true or for text reading as 1, so ' 1 ' passes and 'yes' does
  // not. Stock 9 is low and 10 is not, while '4' is never low because it came as text. A version
  // of 2.5 is dropped as it is not a whole number.
  it.each([
    [{ active: true, stock: 9, version: 3 }, { active: true, lowStock: true, version: 3 }],
    [{ active: 1, stock: 10, version: 2.5 }, { active: true, lowStock: false, version: undefined }],
    [{ active: ' 1 ', stock: '4' }, { active: true, lowStock: false, version: undefined }],
    [{ active: 'yes', stock: 0 }, { active: false, lowStock: true, version: undefined }],
    [{ active: false }, { active: false, lowStock: false, version: undefined }],
  ])('product %j reads as %j', (json, expected) => {
    const { active, lowStock, version } = AdminProduct.fromJson(json);
    expect({ active, lowStock, version }).toEqual(expected);
  });

  it('keeps figures that are not numbers as the text the store sent', () => {
    // Price becomes a number when it can ('129.5' to 129.5) and otherwise stays text, whereas id
    // and stock are kept as text in either case.
    const product = AdminProduct.fromJson({ id: 7, name: 'Lassi', price: 'n/a', stock: '12' });
    expect([product.id, product.name, product.price, product.stock]).toEqual(['7', 'Lassi', 'n/a', '12']);
    expect(AdminProduct.fromJson({ price: '129.5' }).price).toBe(129.5);
    expect(AdminOrder.fromJson({ id: 1008, total: { amount: 1 } }).total).toBe('{"amount":1}');
  });

  it('reads an order with the coordinates only when both are there', () => {
    // The coordinates join a number and a text exactly as sent; with one of them null the result
    // is null, not half a pair. The blank before 'Packing' survives because status is not trimmed.
    const order = AdminOrder.fromJson({
      id: 1008,
      status: ' Packing',
      fulfilment: 'Takeaway',
      customer_name: 'Asha',
      total: 330,
      payment_method: 'UPI',
      latitude: 12.97,
      longitude: '77.59',
    });
    expect(order).toMatchObject({ id: '1008', status: ' Packing', takeaway: true, total: 330 });
    expect(order.coordinates).toBe('12.97, 77.59');
    expect(AdminOrder.fromJson({ latitude: 12.97, longitude: null }).coordinates).toBeNull();
  });

  it('leaves counts the store did not send empty and an order value that is not a number at 0', () => {
    // A null count means the store sent none, whether the member is absent (active_products) or
    // null (low_stock). The order value has no such state and falls to 0.
    expect(AdminOverview.fromJson({ orders: 4, order_value: 'lots', low_stock: null })).toEqual(
      expect.objectContaining({ orders: '4', orderValue: 0, activeProducts: null, lowStock: null }),
    );
  });
});

describe('order answers', () => {
  // Unlike the admin total, the text '269.5' is not converted here and gives null; infinity is a
  // number but not a finite one, so it gives null too.
  it.each([
    [{ id: 41, total: 269.5 }, '41', 269.5],
    [{ id: 'VLM-1', total: '269.5' }, 'VLM-1', null],
    [{ total: Number.POSITIVE_INFINITY }, null, null],
  ])('placed order %j: number %p, total %p', (json, id, total) => {
    expect(PlacedOrder.fromJson(json)).toMatchObject({ id, total });
  });

  // Null stays null instead of becoming text, which lets the caller tell "no status sent" from a
  // real one.
  it.each([
    [{ status: 'Packing' }, 'Packing'],
    [{ status: null }, null],
    [{ status: 3 }, '3'],
  ])('lookup %j reads status %p', (json, status) => {
    expect(OrderLookup.fromJson(json).status).toBe(status);
  });
});
