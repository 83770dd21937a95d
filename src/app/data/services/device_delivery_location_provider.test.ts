/*
 * Runs DeviceDeliveryLocationProvider against a mocked expo-location, so no test needs a device, a
 * prompt or a network. A working device is arranged before each test, and the test then overrides
 * just the answers it is about. The checks cover the returned location or the failure, and also
 * which device calls were made, because the order of services, permission, position and address is
 * part of the behaviour. One group swaps in a fake clock to reach the 45-second limit, and the web
 * tests replace the platform name.
 */
import * as Location from 'expo-location';
import type { LocationObject } from 'expo-location';
import { Platform } from 'react-native';

import { arrangeWorkingDevice, fix as fixAt, permission, placemark } from '../../../test_utils/expo_location_fakes';
import { DeliveryLocationException } from './delivery_location_provider';
import { DeviceDeliveryLocationProvider } from './device_delivery_location_provider';

// Jest moves this call above the imports, so the factory cannot use an imported helper and loads
// the fakes itself through requireActual.
jest.mock('expo-location', () =>
  jest.requireActual<typeof import('../../../test_utils/expo_location_fakes')>('../../../test_utils/expo_location_fakes').expoLocationMock(),
);

const location = jest.mocked(Location);

/**
 * The default timestamp of a fix. The time-limit group sets the system clock to the same instant,
 * which makes the age of a fix exact to the millisecond.
 */
const NOW = new Date('2025-03-14T12:00:00Z').getTime();
const fix = (latitude: number, longitude: number, timestamp = NOW) => fixAt(latitude, longitude, timestamp);

// The starting point is a device where everything succeeds, so a test that overrides one answer
// fails or passes because of that answer alone.
beforeEach(() => {
  arrangeWorkingDevice(location, fix(12.9716, 77.5946), [
    placemark({ streetNumber: '14', street: 'Mill Road', district: 'Old Quarter', city: 'Dunmarrow', postalCode: '560001' }),
  ]);
});

// Restoring the mocks also undoes the replaced Platform.OS; without it a test after a web case
// would still run as the web build. Real timers come back so the fake clock stays within its own
// group.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('DeviceDeliveryLocationProvider permissions and fresh fix', () => {
  it('asks for a denied permission and carries on when the guest grants it in the prompt', async () => {
    // This denial can still be asked about, so the provider goes on to the prompt, which the
    // arranged device answers with a grant.
    location.getForegroundPermissionsAsync.mockResolvedValue(permission('denied'));

    const result = await new DeviceDeliveryLocationProvider().getCurrentLocation();

    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Balanced,
      distanceInterval: 0,
    });
    expect(location.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 12.9716, longitude: 77.5946 });
    expect(result).toMatchObject({
      latitude: 12.9716,
      longitude: 77.5946,
      street: '14, Mill Road',
      area: 'Old Quarter',
      city: 'Dunmarrow',
      postalCode: '560001',
      fromLastKnown: false,
    });
    // The cached position is read only after a timeout, so a fresh fix must leave this call
    // unused.
    expect(location.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });

  // `asked` says whether the guest should have seen the prompt. Services that are off stop the
  // call before any permission is read, and a permanent denial skips a prompt the system would not
  // show.
  it.each([
    {
      cause: 'location service off',
      arrange: () => location.hasServicesEnabledAsync.mockResolvedValue(false),
      message: 'Turn on device location services and try again.',
      asked: false,
    },
    {
      cause: 'denied forever before asking',
      arrange: () => location.getForegroundPermissionsAsync.mockResolvedValue(permission('denied', false)),
      message: 'Location access is blocked. Enable it in app settings, then retry.',
      asked: false,
    },
    {
      cause: 'denied forever in the prompt',
      // An undetermined permission leads to the prompt just as a plain denial does. The second
      // answer has canAskAgain false, so it ends as a block and not as a simple refusal.
      arrange: () => {
        location.getForegroundPermissionsAsync.mockResolvedValue(permission('undetermined'));
        location.requestForegroundPermissionsAsync.mockResolvedValue(permission('denied', false));
      },
      message: 'Location access is blocked. Enable it in app settings, then retry.',
      asked: true,
    },
    {
      cause: 'still denied after asking',
      arrange: () => {
        location.getForegroundPermissionsAsync.mockResolvedValue(permission('denied'));
        location.requestForegroundPermissionsAsync.mockResolvedValue(permission('denied'));
      },
      message: 'Allow location permission to use this address for delivery.',
      asked: true,
    },
  ])('refuses when $cause, before asking for a position', async ({ arrange, message, asked }) => {
    arrange();

    // One promise is kept and awaited twice below. A rejected promise keeps its reason, so class
    // and message come from the same call and the prompt count is not doubled.
    const failure = new DeviceDeliveryLocationProvider().getCurrentLocation();

    await expect(failure).rejects.toBeInstanceOf(DeliveryLocationException);
    await expect(failure).rejects.toHaveProperty('message', message);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('passes a position failure other than the time limit on unchanged, without the last known fix', async () => {
    const failure = new Error('Location provider is unavailable.');
    location.getCurrentPositionAsync.mockRejectedValue(failure);

    // `toBe` compares identity: the provider must hand on this very error, neither wrapped nor
    // swapped for a guest message. Only its own timeout marker leads to the last known fix.
    await expect(new DeviceDeliveryLocationProvider().getCurrentLocation()).rejects.toBe(failure);
    expect(location.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });
});

describe('DeviceDeliveryLocationProvider 45-second limit', () => {
  // Runs after the outer setup. The system time must be set as well as the timers, since the
  // provider measures the age of a fix with Date.now().
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });

  it('stops its timer when the fresh fix arrives in time', async () => {
    let deliver: (position: LocationObject) => void = () => undefined;
    // Keeps the resolver so the test decides when the fix arrives, here at 44 s, one second inside
    // the limit.
    location.getCurrentPositionAsync.mockReturnValue(new Promise((resolve) => (deliver = resolve)));

    const pending = new DeviceDeliveryLocationProvider().getCurrentLocation();
    // The async form lets promises settle as time moves. The provider awaits the services and
    // permission checks before it starts its timer, so a synchronous advance would run before
    // there was a timer to move.
    await jest.advanceTimersByTimeAsync(44_000);
    deliver(fix(1, 2));

    await expect(pending).resolves.toMatchObject({ latitude: 1, longitude: 2, fromLastKnown: false });
    // The provider clears its timer in a finally block; otherwise the 45 s timer would still be
    // pending here after the answer.
    expect(jest.getTimerCount()).toBe(0);
  });

  const recentFix = 'No recent location fix was found. Turn on device Location and retry.';
  // Both ends of the accepted range are covered: an age of 300,000 ms still counts, 360,000 ms
  // does not, and a fix from the future has the age -1,000 ms and is refused too.
  it.each([
    { lastFix: '4 minutes old', ageMs: 4 * 60_000, expected: 'used' },
    { lastFix: 'exactly 300 s old', ageMs: 300_000, expected: 'used' },
    { lastFix: '6 minutes old', ageMs: 6 * 60_000, expected: recentFix },
    { lastFix: 'one second in the future', ageMs: -1_000, expected: recentFix },
    { lastFix: 'missing', ageMs: null, expected: recentFix },
  ])('after no fresh fix in 45 s, a last known fix $lastFix gives: $expected', async ({ ageMs, expected }) => {
    // A request that never settles leaves the timer as the only possible winner of the race.
    location.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    // The fix's age is measured when the limit runs out.
    const lastKnown = ageMs === null ? null : fix(-33.86, 151.2, NOW + 45_000 - ageMs);
    // For the 4-minute case the timestamp is NOW + 45,000 - 240,000 = NOW - 195,000. Read at NOW +
    // 45,000, it is 240,000 ms old.
    location.getLastKnownPositionAsync.mockResolvedValue(lastKnown);

    const pending = new DeviceDeliveryLocationProvider().getCurrentLocation();
    // Both outcomes are turned into a value before time moves. The rejection happens while the
    // clock is being advanced, and without a handler by then it would count as unhandled.
    const outcome = pending.then(
      (result) => result,
      (error: unknown) => error,
    );
    // Stops one millisecond short of the limit to show that the cached fix is not read early; the
    // next single millisecond fires the timer.
    await jest.advanceTimersByTimeAsync(44_999);
    expect(location.getLastKnownPositionAsync).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);

    const result = await outcome;
    if (expected === 'used') {
      expect(result).toMatchObject({ latitude: -33.86, longitude: 151.2, fromLastKnown: true });
      expect(location.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: -33.86, longitude: 151.2 });
    } else {
      expect(result).toBeInstanceOf(DeliveryLocationException);
      // String() gives the bare message because the exception overrides toString; a plain Error
      // would put its name in front.
      expect(String(result)).toBe(expected);
    }
  });
});

describe('DeviceDeliveryLocationProvider address', () => {
  // Both cases end in the same empty address. The position is already known by then, so a geocoder
  // problem must not cost the guest the location.
  it.each([
    { geocoder: 'returns no placemark', arrange: () => location.reverseGeocodeAsync.mockResolvedValue([]) },
    {
      geocoder: 'fails',
      arrange: () => location.reverseGeocodeAsync.mockRejectedValue(new Error('Geocoder service is not available')),
    },
  ])('keeps the position with an empty address when the geocoder $geocoder', async ({ arrange }) => {
    arrange();

    const result = await new DeviceDeliveryLocationProvider().getCurrentLocation();

    expect(result).toMatchObject({ latitude: 12.9716, street: null, area: null, city: null, postalCode: null });
    expect(result.formattedAddress).toBe('');
    expect(result.deliveryLabel).toBe('Current location');
  });

  it('names a town once when it is both the locality and the sub-locality', async () => {
    // The stray spaces matter: 'Dunmarrow ' equals the district only once trimmed. Area and city
    // both keep the town, while the formatted address shows it once.
    location.reverseGeocodeAsync.mockResolvedValue([
      placemark({ street: ' Quay Lane ', district: 'Dunmarrow', city: 'Dunmarrow ', postalCode: '4410' }),
    ]);

    const result = await new DeviceDeliveryLocationProvider().getCurrentLocation();

    expect(result).toMatchObject({ street: 'Quay Lane', area: 'Dunmarrow', city: 'Dunmarrow', postalCode: '4410' });
    expect(result.formattedAddress).toBe('Quay Lane, Dunmarrow, 4410');
  });

  // The rows follow the order of preference: number and road, then the address line, then the
  // name. 'Pier' is ignored while an earlier candidate has text, and a number of only spaces
  // counts as missing.
  it.each([
    { case: 'number and road', fields: { streetNumber: '7', street: 'Harbour Rd', name: 'Pier' }, street: '7, Harbour Rd' },
    { case: 'road only', fields: { streetNumber: ' ', street: 'Harbour Rd' }, street: 'Harbour Rd' },
    {
      case: 'no road: the address line',
      fields: { formattedAddress: '7 Harbour Rd, Dunmarrow', name: 'Pier' },
      street: '7 Harbour Rd, Dunmarrow',
    },
    { case: 'only a name', fields: { name: ' Pier ' }, street: 'Pier' },
    { case: 'nothing', fields: {}, street: null },
  ])('street from $case', async ({ fields, street }) => {
    // The second placemark is a decoy. In the 'nothing' case the street must be null and not
    // 'Second Street', because only the first placemark is read.
    location.reverseGeocodeAsync.mockResolvedValue([placemark(fields), placemark({ street: 'Second Street' })]);

    await expect(new DeviceDeliveryLocationProvider().getCurrentLocation()).resolves.toHaveProperty('street', street);
  });

  // City falls back further than area does: area tries the district and then the city, so in the
  // second row it stays null although the city is filled from the subregion.
  it.each([
    { case: 'locality', fields: { district: null, city: 'Dunmarrow', subregion: 'Westshire' }, area: 'Dunmarrow', city: 'Dunmarrow' },
    { case: 'sub-administrative area', fields: { subregion: 'Westshire', region: 'Coast' }, area: null, city: 'Westshire' },
    { case: 'administrative area', fields: { district: 'Old Quarter', region: 'Coast' }, area: 'Old Quarter', city: 'Coast' },
  ])('area and city fall back to the $case', async ({ fields, area, city }) => {
    location.reverseGeocodeAsync.mockResolvedValue([placemark(fields)]);

    await expect(new DeviceDeliveryLocationProvider().getCurrentLocation()).resolves.toMatchObject({ area, city });
  });
});

describe('DeviceDeliveryLocationProvider on the web build', () => {
  it('falls through to the browser position request when the service and permission checks are unavailable', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const unavailable = new Error('navigator.permissions API is not available');
    location.hasServicesEnabledAsync.mockRejectedValue(unavailable);
    location.getForegroundPermissionsAsync.mockRejectedValue(unavailable);
    // Not reached when the provider works as intended: a failed permission read already counts as
    // 'whileInUse' on the web, so there is no reason to ask.
    location.requestForegroundPermissionsAsync.mockRejectedValue(unavailable);

    await expect(new DeviceDeliveryLocationProvider().getCurrentLocation()).resolves.toMatchObject({
      latitude: 12.9716,
      fromLastKnown: false,
    });
  });

  it.each([
    ['blocked', permission('denied', false), 'Location access is blocked.'],
    ['refused', permission('denied'), 'Allow location permission to use this address for delivery.'],
  ])('says where a %s permission is changed: the browser, not the app', async (_how, answer, start) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    location.getForegroundPermissionsAsync.mockResolvedValue(answer);
    // The check and the prompt give the same answer. The refused case needs both, while the
    // blocked case stops after the check.
    location.requestForegroundPermissionsAsync.mockResolvedValue(answer);

    await expect(new DeviceDeliveryLocationProvider().getCurrentLocation()).rejects.toHaveProperty(
      'message',
      `${start} Change it in your browser's site settings for this page, then retry.`,
    );
  });

  // Counterpart of the web fallback: here Platform.OS keeps its test default, and a failing
  // permission check must surface instead of being taken for a grant.
  it('passes the same failures on off the web build', async () => {
    const failure = new Error('Location module unavailable');
    location.getForegroundPermissionsAsync.mockRejectedValue(failure);

    await expect(new DeviceDeliveryLocationProvider().getCurrentLocation()).rejects.toBe(failure);
  });
});
