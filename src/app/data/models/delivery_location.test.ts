/*
 * Checks the position object that carries a delivery address, and the exception that goes with
 * finding it. One set of address parts feeds two texts: the full address uses all four parts,
 * while the short label looks only at area and then city. Coordinates are judged separately by
 * hasValidCoordinates, so building a location from bad ones does not throw.
 */
import { DeliveryLocationException } from '../services/delivery_location_provider';
import { DeliveryLocation } from './delivery_location';

describe('DeliveryLocation', () => {
  // Both ends of each range count as valid, and 90.000001 is already outside. NaN and infinity are
  // turned down by the finite check.
  it.each([
    { latitude: 12.97, longitude: 77.59, valid: true },
    { latitude: -90, longitude: 180, valid: true },
    { latitude: 90, longitude: -180, valid: true },
    { latitude: 90.000001, longitude: 0, valid: false },
    { latitude: 0, longitude: -180.5, valid: false },
    { latitude: Number.NaN, longitude: 0, valid: false },
    { latitude: 0, longitude: Number.POSITIVE_INFINITY, valid: false },
  ])('($latitude, $longitude) has valid coordinates: $valid', ({ latitude, longitude, valid }) => {
    expect(new DeliveryLocation({ latitude, longitude }).hasValidCoordinates).toBe(valid);
  });

  // In the second row ' Dunmarrow ' is trimmed before it is compared, so area and city merge into
  // one, and the blank postal code drops out. In the fourth row the street and postal code still
  // form an address, but neither can serve as the label, hence 'Current location'.
  it.each([
    {
      parts: { street: ' 14, Mill Road ', area: 'Old Quarter', city: 'Dunmarrow', postalCode: '560001' },
      address: '14, Mill Road, Old Quarter, Dunmarrow, 560001',
      label: 'Old Quarter',
    },
    {
      parts: { street: null, area: ' Dunmarrow ', city: 'Dunmarrow', postalCode: '  ' },
      address: 'Dunmarrow',
      label: 'Dunmarrow',
    },
    { parts: { street: 'Quay Lane', area: '', city: ' Westshire ', postalCode: null }, address: 'Quay Lane, Westshire', label: 'Westshire' },
    { parts: { street: 'Quay Lane', area: null, city: null, postalCode: '4410' }, address: 'Quay Lane, 4410', label: 'Current location' },
    { parts: {}, address: '', label: 'Current location' },
  ])('formats $parts as "$address" labelled "$label"', ({ parts, address, label }) => {
    const location = new DeliveryLocation({ latitude: 1, longitude: 2, ...parts });

    expect(location.formattedAddress).toBe(address);
    expect(location.deliveryLabel).toBe(label);
  });

  it('cannot be changed once made', () => {
    const location = new DeliveryLocation({ latitude: 1, longitude: 2, city: 'Dunmarrow' });

    // The constructor freezes the object, so the protection also holds at run time, beyond what
    // readonly gives. Parts left out are stored as null rather than undefined, and toMatchObject
    // tells the two apart.
    expect(Object.isFrozen(location)).toBe(true);
    expect(location).toMatchObject({ street: null, area: null, postalCode: null, fromLastKnown: false });
  });
});

describe('DeliveryLocationException', () => {
  it('reads as its message alone', () => {
    const error = new DeliveryLocationException('Turn on device location services and try again.');

    expect(error).toBeInstanceOf(DeliveryLocationException);
    expect(error).toBeInstanceOf(Error);
    // A plain Error turns into text with its name in front ("Error: ..."), so this pins that the
    // exception can be put into a message for the guest without that prefix.
    expect(String(error)).toBe('Turn on device location services and try again.');
    expect(`${error}`).toBe(error.message);
  });
});
