import type { DeliveryLocation } from '../models/delivery_location';

/** A location failure whose `message` is ready to be shown to the guest as it is. */
export class DeliveryLocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeliveryLocationException';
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
