import * as Location from 'expo-location';
import type { LocationGeocodedAddress, LocationObject, LocationPermissionResponse } from 'expo-location';
import { Platform } from 'react-native';

import { DeliveryLocation } from '../models/delivery_location';
import { DeliveryLocationException } from './delivery_location_provider';
import type { DeliveryLocationProvider } from './delivery_location_provider';

/** expo-location has no time limit of its own on a position request. */
const CURRENT_POSITION_LIMIT_MS = 45_000;
/** A last known fix older than this is too far from where the guest may be now. */
const RECENT_FIX_MAX_AGE_MS = 5 * 60 * 1000;

/** A browser keeps its answer per site; only its own settings change it, never the page. */
export const BROWSER_SITE_SETTINGS =
  "Change it in your browser's site settings for this page, then retry.";

/** The answers of a permission check, as the device's location service knows them. */
type Permission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** Street, area, city and postal code of a reverse-geocoded position. */
interface _DeliveryAddress {
  street: string | null;
  area: string | null;
  city: string | null;
  postalCode: string | null;
}

const EMPTY_ADDRESS: _DeliveryAddress = { street: null, area: null, city: null, postalCode: null };

/** Marks the position request running out of time, as opposed to failing. */
const TIMED_OUT = Symbol('timedOut');

/**
 * The device's location and geocoding services through expo-location. On the web build the same
 * calls run on the browser's geolocation, which has no geocoder (the address then stays empty).
 */
export class DeviceDeliveryLocationProvider implements DeliveryLocationProvider {
  async getCurrentLocation(): Promise<DeliveryLocation> {
    if (!(await this._servicesEnabled())) {
      throw new DeliveryLocationException('Turn on device location services and try again.', 'off');
    }

    let permission = await this._permission(false);
    if (permission === 'denied' || permission === 'unableToDetermine') {
      permission = await this._permission(true);
    }
    if (permission === 'deniedForever') {
      throw new DeliveryLocationException(
        Platform.OS === 'web'
          ? `Location access is blocked. ${BROWSER_SITE_SETTINGS}`
          : 'Location access is blocked. Enable it in app settings, then retry.',
        'deniedForGood',
      );
    }
    if (permission !== 'whileInUse' && permission !== 'always') {
      throw new DeliveryLocationException(
        Platform.OS === 'web'
          ? `Allow location permission to use this address for delivery. ${BROWSER_SITE_SETTINGS}`
          : 'Allow location permission to use this address for delivery.',
        'denied',
      );
    }

    let position = await this._currentPosition();
    let fromLastKnown = false;
    if (position === TIMED_OUT) {
      const lastKnown = await this._lastKnownPosition();
      if (lastKnown === null || !this._isRecent(lastKnown)) {
        throw new DeliveryLocationException(
          'No recent location fix was found. Turn on device Location and retry.',
          'unavailable',
        );
      }
      position = lastKnown;
      fromLastKnown = true;
    }

    const address = await this._reverseGeocode(position);
    return new DeliveryLocation({
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      ...address,
      fromLastKnown,
    });
  }

  private async _servicesEnabled(): Promise<boolean> {
    try {
      return await Location.hasServicesEnabledAsync();
    } catch (error) {
      // A browser that cannot answer still gets its say in the position request itself.
      if (Platform.OS === 'web') return true;
      throw error;
    }
  }

  /** Reads the foreground permission, or asks the guest for it when `request` is true. */
  private async _permission(request: boolean): Promise<Permission> {
    let response: LocationPermissionResponse;
    try {
      response = request
        ? await Location.requestForegroundPermissionsAsync()
        : await Location.getForegroundPermissionsAsync();
    } catch (error) {
      // Browsers without the Permissions API prompt from the position request instead.
      if (Platform.OS === 'web') return 'whileInUse';
      throw error;
    }
    if (response.status === Location.PermissionStatus.GRANTED) {
      return response.ios?.scope === 'always' ? 'always' : 'whileInUse';
    }
    if (response.status === Location.PermissionStatus.DENIED) {
      // The system no longer shows the prompt: only the app's settings page can change it.
      return response.canAskAgain ? 'denied' : 'deniedForever';
    }
    return 'unableToDetermine';
  }

  /** A fresh fix, or TIMED_OUT when none came within the limit; other failures pass on unchanged. */
  private async _currentPosition(): Promise<LocationObject | typeof TIMED_OUT> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), CURRENT_POSITION_LIMIT_MS);
    });
    const request = Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
      distanceInterval: 0,
    });
    try {
      // The race keeps a handler on the request, so its late failure after a timeout stays handled.
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _lastKnownPosition(): Promise<LocationObject | null> {
    try {
      return await Location.getLastKnownPositionAsync();
    } catch {
      // Having no cached fix to read (the browser case) is the same as having none.
      return null;
    }
  }

  private _isRecent(position: LocationObject): boolean {
    const age = Date.now() - position.timestamp;
    return age >= 0 && age <= RECENT_FIX_MAX_AGE_MS;
  }

  /** The address of a position; a geocoder that fails or finds nothing gives the empty address. */
  private async _reverseGeocode(position: LocationObject): Promise<_DeliveryAddress> {
    let placemarks: LocationGeocodedAddress[];
    try {
      placemarks = await Location.reverseGeocodeAsync({
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
      });
    } catch {
      return EMPTY_ADDRESS;
    }
    const placemark = placemarks?.[0];
    if (!placemark) return EMPTY_ADDRESS;
    return {
      // House number and road first, then the Android address line, then the place's name.
      street: this._firstNonEmpty(
        this._join(placemark.streetNumber, placemark.street),
        placemark.formattedAddress,
        placemark.name,
      ),
      area: this._firstNonEmpty(placemark.district, placemark.city),
      city: this._firstNonEmpty(placemark.city, placemark.subregion, placemark.region),
      postalCode: this._firstNonEmpty(placemark.postalCode),
    };
  }

  private _firstNonEmpty(...values: (string | null | undefined)[]): string | null {
    for (const value of values) {
      const trimmed = (value ?? '').trim();
      if (trimmed !== '') return trimmed;
    }
    return null;
  }

  private _join(...values: (string | null | undefined)[]): string | null {
    const parts: string[] = [];
    for (const value of values) {
      const part = (value ?? '').trim();
      if (part !== '' && !parts.includes(part)) parts.push(part);
    }
    return parts.length > 0 ? parts.join(', ') : null;
  }
}
