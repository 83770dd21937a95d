/*
 * Checks that the draft hands back the same texts object while it is given the same saved details,
 * and starts afresh once those change or `clear` runs.
 */
import { CheckoutDraft } from './checkout_draft';

const saved = {
  name: 'Asha Rao',
  phone: '98765 43210',
  street: '12 Mill Lane',
  area: 'Riverside',
  city: 'Dunmarrow',
  pin: '560001',
};

describe('CheckoutDraft', () => {
  it('keeps the texts the guest left until the saved details change or an order is placed', () => {
    const draft = new CheckoutDraft();
    const texts = draft.textsFor(saved, null);
    texts.set('name', 'Asha R.');
    draft.choosePaymentMethod('Card');
    expect(draft.textsFor(saved, null)).toBe(texts);

    // Forgotten in Account: the next checkout starts empty.
    expect(draft.textsFor(null, null).values.name).toBe('');
    // New saved details rebuild the texts but leave the payment method as chosen.
    expect(draft.paymentMethod).toBe('Card');

    draft.clear();
    expect(draft.paymentMethod).toBe('UPI');
    expect(draft.textsFor(saved, null).values).toEqual(saved);
  });
});
