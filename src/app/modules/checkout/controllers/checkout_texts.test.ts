/*
 * Exercises the form's texts against two sources, remembered details and captured locations. Which
 * one wins depends on whether a location object was already applied, and that is decided by
 * identity, not by content.
 */
import type { DeliveryDetails } from '../../../data/controllers/delivery_details_controller';
import { DeliveryLocation } from '../../../data/models/delivery_location';
import { CheckoutTexts } from './checkout_texts';

const kept: DeliveryDetails = {
  name: 'Asha Rao',
  phone: '+91 98765 43210',
  street: 'Flat 4, 12 Mill Lane',
  area: 'Old Quarter',
  city: 'Dunmarrow',
  pin: '560001',
};

describe('the checkout form over remembered details', () => {
  const here = new DeliveryLocation({
    latitude: 12.97,
    longitude: 77.59,
    street: 'MG Road',
    area: 'Ashok Nagar',
    city: 'Bengaluru',
    postalCode: '560025',
  });

  it('starts from them, and a location held from before the screen does not overwrite them', () => {
    const form = new CheckoutTexts(kept, here);
    // Given saved details, the constructor marks `here` as already applied, so nothing is copied.
    expect(form.applyLocationToAddress(here)).toEqual([]);
    expect(form.values).toEqual(kept);
  });

  it('takes a fresh capture into the address fields only, and the guest edits win after it', () => {
    const form = new CheckoutTexts(kept, here);
    // The spread makes a new object, which is what counts as a fresh capture; its empty area and
    // null postal code are skipped, so 'Old Quarter' and '560001' stay.
    const fresh = new DeliveryLocation({ ...here, street: '3 Quay Street', area: '', postalCode: null });
    expect(form.applyLocationToAddress(fresh)).toEqual(['street', 'city']);
    expect(form.values).toEqual({ ...kept, street: '3 Quay Street', city: 'Bengaluru' });

    form.set('street', 'Flat 2, 3 Quay Street');
    // The same object a second time is ignored, which protects the edit.
    expect(form.applyLocationToAddress(fresh)).toEqual([]);
    expect(form.values.street).toBe('Flat 2, 3 Quay Street');
  });

  it('without remembered details starts empty and fills from the held location, as before', () => {
    const form = new CheckoutTexts(null, here);
    expect(form.values).toEqual({ name: '', phone: '', street: '', area: '', city: '', pin: '' });
    form.applyLocationToAddress(here);
    expect(form.values).toEqual({
      name: '',
      phone: '',
      street: 'MG Road',
      area: 'Ashok Nagar',
      city: 'Bengaluru',
      pin: '560025',
    });
  });
});
