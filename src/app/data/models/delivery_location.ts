/** What a `DeliveryLocation` is built from; the address parts and the flag may be left out. */
export interface DeliveryLocationFields {
  latitude: number;
  longitude: number;
  street?: string | null;
  area?: string | null;
  city?: string | null;
  postalCode?: string | null;
  fromLastKnown?: boolean;
}

/** A captured device position with its reverse-geocoded address. Immutable. */
export class DeliveryLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly street: string | null;
  readonly area: string | null;
  readonly city: string | null;
  readonly postalCode: string | null;
  /** True when the position is the device's last known fix because no fresh one came in time. */
  readonly fromLastKnown: boolean;

  constructor(fields: DeliveryLocationFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.street = fields.street ?? null;
    this.area = fields.area ?? null;
    this.city = fields.city ?? null;
    this.postalCode = fields.postalCode ?? null;
    this.fromLastKnown = fields.fromLastKnown ?? false;
    Object.freeze(this);
  }

  /** The store API refuses orders whose coordinates are not real degrees in range. */
  get hasValidCoordinates(): boolean {
    return (
      Number.isFinite(this.latitude) &&
      Number.isFinite(this.longitude) &&
      this.latitude >= -90 &&
      this.latitude <= 90 &&
      this.longitude >= -180 &&
      this.longitude <= 180
    );
  }

  /** Street, area, city, postal code, trimmed, without empty parts or repeats; "" when nothing is known. */
  get formattedAddress(): string {
    const parts: string[] = [];
    for (const value of [this.street, this.area, this.city, this.postalCode]) {
      const part = (value ?? '').trim();
      // Geocoders often give the same name as area and city; say it once.
      if (part !== '' && !parts.includes(part)) parts.push(part);
    }
    return parts.join(', ');
  }

  /** Short name for headers: the area, else the city, else a generic label. */
  get deliveryLabel(): string {
    for (const value of [this.area, this.city]) {
      const label = (value ?? '').trim();
      if (label !== '') return label;
    }
    return 'Current location';
  }
}
