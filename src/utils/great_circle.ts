// The delivery-area rule, shared by the store server (which enforces it) and the app (which shows
// it before the guest places an order). Plain TypeScript with no imports, so both can load it.

export interface Position {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371.0088;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance between two positions, in kilometres. */
export function greatCircleKm(from: Position, to: Position): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function isWithinDeliveryRadius(distanceKm: number, radiusKm: number): boolean {
  return distanceKm <= radiusKm;
}

/** A distance to one decimal, "3.2". */
export function kmText(km: number): string {
  return km.toFixed(1);
}

/** A radius as staff set it: "8", "7.5". */
export function radiusText(km: number): string {
  return String(Math.round(km * 10) / 10);
}

/** The refusal for an address past the radius; the distance never reads as inside it. */
export function outOfRangeMessage(storeName: string, radiusKm: number, distanceKm: number): string {
  let shown = Math.round(distanceKm * 10) / 10;
  if (shown <= radiusKm) shown = Math.ceil(distanceKm * 10) / 10;
  const away = kmText(shown);
  return (
    `We deliver within ${radiusText(radiusKm)} km of ${storeName}; this address is ${away} km away. ` +
    'Choose takeaway or another address.'
  );
}
