import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import { DeliveryLocation } from '../../../data/models/delivery_location';
import { DeliveryLocationException } from '../../../data/services/delivery_location_provider';
import type { DeliveryLocationProvider } from '../../../data/services/delivery_location_provider';
import { registry } from '../../../../platform/registry';
import { arrangeWorkingDevice, fix, permission } from '../../../../test_utils/expo_location_fakes';
import { DELIVERY_LOCATION_UPDATE_ID, DeliveryLocationController } from './delivery_location_controller';

jest.mock('expo-location', () =>
  jest
    .requireActual<typeof import('../../../../test_utils/expo_location_fakes')>(
      '../../../../test_utils/expo_location_fakes',
    )
    .expoLocationMock(),
);

const location = jest.mocked(Location);

/** A provider whose answers the test hands out one by one. */
class FakeProvider implements DeliveryLocationProvider {
  calls = 0;
  private _answers: ((
    resolve: (value: DeliveryLocation) => void,
    reject: (error: unknown) => void,
  ) => void)[] = [];

  willReturn(value: DeliveryLocation): void {
    this._answers.push((resolve) => resolve(value));
  }

  willFail(error: unknown): void {
    this._answers.push((_, reject) => reject(error));
  }

  /** The next call waits until the returned function is called. */
  willWait(): (value: DeliveryLocation) => void {
    let release: (value: DeliveryLocation) => void = () => undefined;
    const answer = new Promise<DeliveryLocation>((resolve) => (release = resolve));
    this._answers.push((resolve) => void answer.then(resolve));
    return release;
  }

  getCurrentLocation(): Promise<DeliveryLocation> {
    this.calls += 1;
    const answer = this._answers.shift();
    if (!answer) throw new Error('no answer queued');
    return new Promise(answer);
  }
}

const home = new DeliveryLocation({
  latitude: 12.9716,
  longitude: 77.5946,
  area: 'Old Quarter',
  city: 'Dunmarrow',
});

function register(provider?: DeliveryLocationProvider): DeliveryLocationController {
  registry.put(DeliveryLocationController, new DeliveryLocationController(provider), { permanent: true });
  return registry.find(DeliveryLocationController);
}

afterEach(() => {
  registry.reset();
  jest.restoreAllMocks();
});

describe('DeliveryLocationController', () => {
  it('lets two callers share one device request and tells only its own listeners', async () => {
    const provider = new FakeProvider();
    const release = provider.willWait();
    const controller = register(provider);
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.isCapturing), DELIVERY_LOCATION_UPDATE_ID);
    const plain = jest.fn();
    controller.addListener(plain);

    const fromHome = controller.captureCurrentLocation();
    const fromHeader = controller.captureCurrentLocation();
    expect(fromHeader).toBe(fromHome);
    expect(controller.isCapturing).toBe(true);
    release(home);

    await expect(Promise.all([fromHome, fromHeader])).resolves.toEqual([home, home]);
    expect(provider.calls).toBe(1);
    expect(controller.location).toBe(home);
    expect(controller.isCapturing).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(plain).not.toHaveBeenCalled();
  });

  it('keeps the old location when a recapture fails, and clears the error when the next one starts', async () => {
    const provider = new FakeProvider();
    provider.willReturn(home);
    provider.willFail(new DeliveryLocationException('Turn on device location services and try again.'));
    const controller = register(provider);

    await controller.captureCurrentLocation();
    await expect(controller.captureCurrentLocation()).resolves.toBeNull();

    expect(controller.location).toBe(home);
    expect(controller.errorMessage).toBe('Turn on device location services and try again.');

    const release = provider.willWait();
    const retry = controller.captureCurrentLocation();
    expect(controller.errorMessage).toBeNull();
    release(home);
    await expect(retry).resolves.toBe(home);
    expect(provider.calls).toBe(3);
  });

  it('starts a fresh capture after one that failed at once', async () => {
    const provider = new FakeProvider();
    // Nothing queued: the provider throws before handing back a promise.
    const controller = register(provider);
    await expect(controller.captureCurrentLocation()).resolves.toBeNull();

    provider.willReturn(home);
    await expect(controller.captureCurrentLocation()).resolves.toBe(home);
    expect(provider.calls).toBe(2);
  });

  it('keeps the controller already registered', () => {
    const first = register(new FakeProvider());

    expect(register(new FakeProvider())).toBe(first);
  });

  it.each([
    {
      opening: 'resolves',
      arrange: () => jest.spyOn(Linking, 'openSettings').mockResolvedValue(),
      opened: true,
    },
    {
      opening: 'rejects',
      arrange: () => jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('No settings')),
      opened: false,
    },
  ])('reports whether the settings page opened when opening $opening', async ({ arrange, opened }) => {
    const openSettings = arrange();
    openSettings.mockClear();

    await expect(register(new FakeProvider()).openAppSettings()).resolves.toBe(opened);
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('DeliveryLocationController on the device provider', () => {
  beforeEach(() => {
    arrangeWorkingDevice(location, fix(12.9716, 77.5946), []);
  });

  it.each([
    {
      cause: 'location service off',
      arrange: () => location.hasServicesEnabledAsync.mockResolvedValue(false),
      message: 'Turn on device location services and try again.',
      kind: 'off',
    },
    {
      cause: 'permission denied forever',
      arrange: () => location.getForegroundPermissionsAsync.mockResolvedValue(permission('denied', false)),
      message: 'Location access is blocked. Enable it in app settings, then retry.',
      kind: 'deniedForGood',
    },
    {
      cause: 'permission still denied after asking',
      arrange: () => {
        location.getForegroundPermissionsAsync.mockResolvedValue(permission('denied'));
        location.requestForegroundPermissionsAsync.mockResolvedValue(permission('denied'));
      },
      message: 'Allow location permission to use this address for delivery.',
      kind: 'denied',
    },
    {
      cause: 'latitude out of range',
      arrange: () => location.getCurrentPositionAsync.mockResolvedValue(fix(91, 10)),
      message: 'The device returned invalid delivery coordinates. Retry location.',
      kind: 'unavailable',
    },
    {
      cause: 'longitude not a number',
      arrange: () => location.getCurrentPositionAsync.mockResolvedValue(fix(10, Number.NaN)),
      message: 'The device returned invalid delivery coordinates. Retry location.',
      kind: 'unavailable',
    },
    {
      cause: 'location service failing',
      arrange: () =>
        location.getCurrentPositionAsync.mockRejectedValue(new Error('Location provider is unavailable.')),
      message: 'Could not get your current location. Check location permission and device Location.',
      kind: 'unavailable',
    },
  ])('$cause ends in its message and no location', async ({ arrange, message, kind }) => {
    arrange();
    // The default constructor builds the device provider.
    const controller = register();

    await expect(controller.captureCurrentLocation()).resolves.toBeNull();

    expect(controller).toMatchObject({ location: null, isCapturing: false, errorMessage: message });
    expect(controller.errorKind).toBe(kind);
    // Only access blocked for good sends the guest to the app's settings.
    expect(controller.settingsCanHelp).toBe(kind === 'deniedForGood');
  });

  it('offers no settings page on the web build, where only the browser can lift the block', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    location.getForegroundPermissionsAsync.mockResolvedValue(permission('denied', false));
    const controller = register();

    await controller.captureCurrentLocation();

    expect(controller.errorKind).toBe('deniedForGood');
    expect(controller.settingsCanHelp).toBe(false);
  });
});
