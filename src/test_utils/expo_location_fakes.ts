/*
 * Replaces the device's location service with jest mocks and builds the values they answer with.
 * The mock factory leaves every call without an answer; arranging a working device then clears
 * earlier answers and sets a successful one for each call. A test overrides a single answer after
 * that, using the permission, position and placemark builders.
 */
import type * as Location from 'expo-location';

type LocationObject = Location.LocationObject;
type LocationGeocodedAddress = Location.LocationGeocodedAddress;
type LocationPermissionResponse = Location.LocationPermissionResponse;

/** The parts of expo-location the app calls, as jest mocks: `jest.mock('expo-location', expoLocationMock)`. */
export function expoLocationMock() {
  // The module itself is mocked, so the real enums have to come through requireActual; code
  // comparing statuses or accuracies then sees the true values.
  const actual = jest.requireActual<typeof import('expo-location')>('expo-location');
  return {
    Accuracy: actual.Accuracy,
    PermissionStatus: actual.PermissionStatus,
    hasServicesEnabledAsync: jest.fn(),
    getForegroundPermissionsAsync: jest.fn(),
    requestForegroundPermissionsAsync: jest.fn(),
    getCurrentPositionAsync: jest.fn(),
    getLastKnownPositionAsync: jest.fn(),
    reverseGeocodeAsync: jest.fn(),
  };
}

export function resetLocationMocks(location: typeof Location): void {
  // mockReset drops answers and recorded calls alike; the enums are not mock functions and are
  // skipped.
  for (const member of Object.values(location)) if (jest.isMockFunction(member)) member.mockReset();
}

/**
 * A device whose location service is on and allowed, answering with `position` and
 * geocoding it to `placemarks`; tests then change the one answer they are about.
 */
export function arrangeWorkingDevice(
  location: jest.Mocked<typeof Location>,
  position: LocationObject,
  placemarks: LocationGeocodedAddress[],
): void {
  // Must come first, since a reset after the lines below would wipe their answers.
  resetLocationMocks(location);
  location.hasServicesEnabledAsync.mockResolvedValue(true);
  location.getForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
  location.requestForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
  location.getCurrentPositionAsync.mockResolvedValue(position);
  // No cached position, so a test of the last-known path has to supply one.
  location.getLastKnownPositionAsync.mockResolvedValue(null);
  location.reverseGeocodeAsync.mockResolvedValue(placemarks);
}

export function permission(
  status: 'granted' | 'denied' | 'undetermined',
  canAskAgain = true,
): LocationPermissionResponse {
  // The granted flag is derived from the status so the two agree: "denied" gives false, while
  // canAskAgain stays true unless passed as false.
  return {
    status: status as Location.PermissionStatus,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
  };
}

/** A position fix; now unless a time is given. */
export function fix(latitude: number, longitude: number, timestamp = Date.now()): LocationObject {
  return {
    coords: {
      latitude,
      longitude,
      altitude: null,
      accuracy: 12,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp,
  };
}

export function placemark(fields: Partial<LocationGeocodedAddress>): LocationGeocodedAddress {
  // Every part starts as null, so a test names only the address parts it needs.
  return {
    city: null,
    district: null,
    streetNumber: null,
    street: null,
    region: null,
    subregion: null,
    country: null,
    postalCode: null,
    name: null,
    isoCountryCode: null,
    timezone: null,
    formattedAddress: null,
    ...fields,
  };
}
