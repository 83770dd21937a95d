import type { DeliveryDetails } from '../../../data/controllers/delivery_details_controller';
import type { DeliveryLocation } from '../../../data/models/delivery_location';

type DetailKey = keyof DeliveryDetails;

/** The address fields a captured location fills, with the part of the location each takes. */
const LOCATION_PARTS = [
  ['street', 'street'],
  ['area', 'area'],
  ['city', 'city'],
  ['pin', 'postalCode'],
] as const satisfies readonly (readonly [DetailKey, 'street' | 'area' | 'city' | 'postalCode'])[];

/**
 * The checkout form's six texts and the location last copied into them. They start from the
 * last order's details; a location captured later fills the address fields, and what the guest
 * types wins until the next capture.
 */
export class CheckoutTexts {
  readonly values: DeliveryDetails;
  private _lastAppliedLocation: DeliveryLocation | null = null;

  /**
   * `heldLocation` is the location captured before the screen opened: with saved details, the
   * address the guest gave last time stands over it; a capture from here on fills as usual.
   */
  constructor(saved: DeliveryDetails | null = null, heldLocation: DeliveryLocation | null = null) {
    this.values =
      saved === null ? { name: '', phone: '', street: '', area: '', city: '', pin: '' } : { ...saved };
    if (saved !== null) this._lastAppliedLocation = heldLocation;
  }

  set(key: DetailKey, text: string): void {
    this.values[key] = text;
  }

  /**
   * Copies a new location's non-empty parts into the address fields and returns the fields
   * it filled; the same location object again changes nothing, so edits survive redraws.
   */
  applyLocationToAddress(location: DeliveryLocation | null): DetailKey[] {
    if (location === null || location === this._lastAppliedLocation) return [];
    this._lastAppliedLocation = location;
    const filled: DetailKey[] = [];
    for (const [key, part] of LOCATION_PARTS) {
      const value = location[part];
      if (value !== null && value.trim() !== '') {
        this.values[key] = value;
        filled.push(key);
      }
    }
    return filled;
  }
}
