import type { DeliveryLocation } from '../models/delivery_location';

/**
 * Why no position came, for what the screens offer next:
 * - `deniedForGood`: the system no longer asks; only the app's (or the browser's) settings can allow it;
 * - `denied`: the guest said no this time; asking again shows the prompt again;
 * - `off`: the device's location services are off;
 * - `unavailable`: no usable fix (none in time, none recent, or coordinates out of range).
 */
export type LocationFailureKind = 'deniedForGood' | 'denied' | 'off' | 'unavailable';

/** A location failure whose `message` is ready to be shown to the guest as it is. */
export class DeliveryLocationException extends Error {
  readonly kind: LocationFailureKind;

  constructor(message: string, kind: LocationFailureKind = 'unavailable') {
    super(message);
    this.name = 'DeliveryLocationException';
    this.kind = kind;
    // Keeps `instanceof` working wherever the class is compiled down to ES5.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** The message alone, without the "Error:" prefix, so it can be shown directly. */
  override toString(): string {
    return this.message;
  }
}

/** Where the app gets the guest's current position and address from. */
export interface DeliveryLocationProvider {
  /** Throws `DeliveryLocationException` for the failures the guest can act on; other failures pass through. */
  getCurrentLocation(): Promise<DeliveryLocation>;
}
