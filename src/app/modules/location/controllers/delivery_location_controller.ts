import { Linking, Platform } from 'react-native';

import type { DeliveryLocation } from '../../../data/models/delivery_location';
import { failureText } from '../../../data/failure_text';
import { DeliveryLocationException } from '../../../data/services/delivery_location_provider';
import type {
  DeliveryLocationProvider,
  LocationFailureKind,
} from '../../../data/services/delivery_location_provider';
import { DeviceDeliveryLocationProvider } from '../../../data/services/device_delivery_location_provider';
import { Controller } from '../../../../platform/controller';
import { registry } from '../../../../platform/registry';

/** Listeners of the delivery location subscribe under this id. */
export const DELIVERY_LOCATION_UPDATE_ID = 'deliveryLocation';

const INVALID_COORDINATES_MESSAGE = 'The device returned invalid delivery coordinates. Retry location.';
const GENERIC_FAILURE_MESSAGE =
  'Could not get your current location. Check location permission and device Location.';

/**
 * Holds the guest's delivery location for the whole app. Only one capture runs at a time;
 * a failed capture keeps the previous location and leaves its reason in `errorMessage`.
 */
export class DeliveryLocationController extends Controller {
  private readonly _provider: DeliveryLocationProvider;
  location: DeliveryLocation | null = null;
  isCapturing = false;
  errorMessage: string | null = null;
  /** Why the last capture failed; null while capturing and after a success. */
  errorKind: LocationFailureKind | null = null;
  private _inFlight: Promise<DeliveryLocation | null> | null = null;

  constructor(provider: DeliveryLocationProvider = new DeviceDeliveryLocationProvider()) {
    super();
    this._provider = provider;
  }

  /** Registers the app's one location controller (now, permanent) unless one is registered already. */
  static registerIfAbsent(): void {
    if (!registry.isRegistered(DeliveryLocationController)) {
      registry.put(DeliveryLocationController, new DeliveryLocationController(), { permanent: true });
    }
  }

  /** The new location, or null on failure (the reason is then in `errorMessage`). Joins a running capture. */
  captureCurrentLocation(): Promise<DeliveryLocation | null> {
    if (this._inFlight !== null) return this._inFlight;
    this._inFlight = this._capture();
    return this._inFlight;
  }

  /**
   * Whether the app's settings page can lift the last failure: access blocked for good on a
   * phone. A browser keeps the answer in its own site settings, which no page can open.
   */
  get settingsCanHelp(): boolean {
    return this.errorKind === 'deniedForGood' && Platform.OS !== 'web';
  }

  /** Opens the app's page in the device settings, where location access can be allowed again. */
  async openAppSettings(): Promise<boolean> {
    try {
      // Not offered by every platform (react-native-web has no settings page): that is a "no".
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  }

  private async _capture(): Promise<DeliveryLocation | null> {
    this.isCapturing = true;
    this.errorMessage = null;
    this.errorKind = null;
    // Wait one turn before notifying: by then captureCurrentLocation has recorded this run in
    // _inFlight, so a listener asking for a capture joins it, and a provider failing at once
    // cannot clear _inFlight before it is set.
    await Promise.resolve();
    this.update([DELIVERY_LOCATION_UPDATE_ID]);
    try {
      const location = await this._provider.getCurrentLocation();
      if (!location.hasValidCoordinates) {
        throw new DeliveryLocationException(INVALID_COORDINATES_MESSAGE, 'unavailable');
      }
      this.location = location;
      return location;
    } catch (error) {
      this.errorMessage = failureText(error, { otherwise: GENERIC_FAILURE_MESSAGE });
      this.errorKind = error instanceof DeliveryLocationException ? error.kind : 'unavailable';
      return null;
    } finally {
      this.isCapturing = false;
      this._inFlight = null;
      this.update([DELIVERY_LOCATION_UPDATE_ID]);
    }
  }
}
