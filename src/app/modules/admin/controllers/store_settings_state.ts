import { Platform } from 'react-native';

import { registry } from '../../../../platform/registry';
import { snackbar } from '../../../../platform/snackbar';
import { failureText } from '../../../data/failure_text';
import { WEEK_DAYS, type DayHours, type StoreStatus, type WeekDay } from '../../../data/models/store_status';
import type { VelmoraApi } from '../../../data/remote/velmora_api';
import {
  DeliveryLocationException,
  type DeliveryLocationProvider,
  type LocationFailureKind,
} from '../../../data/services/delivery_location_provider';
import {
  BROWSER_SITE_SETTINGS,
  DeviceDeliveryLocationProvider,
} from '../../../data/services/device_delivery_location_provider';
import { StoreStatusController } from '../../store/controllers/store_status_controller';
import { TextFieldController } from './product_form';

export type StoreSettingsApi = Pick<VelmoraApi, 'fetchStore' | 'updateAdminStore'>;

/** The parts of the Store card that save on their own, each showing its own refusal. */
export type StoreField = 'paused' | 'pause_notice' | 'hours' | 'location' | 'delivery_radius_km' | 'takeaway';

const POSITION_MESSAGE = 'Enter the position in degrees, such as 12.9716 and 77.5946.';
// A position as a maps app copies it: "12.9716, 77.5946" (decimal points, so that a decimal
// comma typed in one field, "12,9716", is not taken for two numbers).
const PASTED_POSITION = /^\s*(-?\d+\.\d+)\s*,\s*(-?\d+\.\d+)\s*$/;

/** Why the device gave no position, in words for the staff (the guest's own speak of delivery). */
function staffLocationMessage(kind: LocationFailureKind, message: string): string {
  const web = Platform.OS === 'web';
  switch (kind) {
    case 'deniedForGood':
      return web
        ? `Location access is blocked. ${BROWSER_SITE_SETTINGS}`
        : 'Location access is blocked. Enable it in app settings, then retry.';
    case 'denied':
      return web
        ? `Allow location permission to use this device's position. ${BROWSER_SITE_SETTINGS}`
        : "Allow location permission to use this device's position.";
    default:
      return message;
  }
}

/** Degrees to six places (about 10 cm), without trailing zeros. */
function degreesText(degrees: number): string {
  return String(Number(degrees.toFixed(6)));
}

/** Degrees as typed, within ±`limit`, or null. */
function degreesOf(text: string, limit: number): number | null {
  const trimmed = text.trim();
  if (!/^-?\d+(?:[.,]\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Math.abs(value) <= limit ? value : null;
}

export const DAY_LABELS: Readonly<Record<WeekDay, string>> = {
  mon: 'Monday',
  tue: 'Tuesday',
  wed: 'Wednesday',
  thu: 'Thursday',
  fri: 'Friday',
  sat: 'Saturday',
  sun: 'Sunday',
};

/** One day's hours as the dialog edits them. */
export interface HoursDraft {
  readonly day: WeekDay;
  closed: boolean;
  ranges: { opens: TextFieldController; closes: TextFieldController }[];
  error: string | null;
}

/** "Closed", or the day's ranges: "11:00–15:00, 18:00–23:00". */
export function hoursText(day: DayHours): string {
  if (day.ranges.length === 0) return 'Closed';
  return day.ranges.map((range) => `${range.opens}–${range.closes}`).join(', ');
}

/**
 * The admin console's Store card: the store's record, the pause notice and radius as typed, the
 * hours dialog, and each field's refusal. Every save sends one part and shows the store's answer.
 */
export class StoreSettingsState {
  status: StoreStatus | null = null;
  loadError: string | null = null;
  readonly notice = new TextFieldController();
  readonly radius = new TextFieldController();
  readonly latitude = new TextFieldController();
  readonly longitude = new TextFieldController();
  saving: StoreField | null = null;
  /** Waiting for the device's own position, to fill the position fields with. */
  locating = false;
  errors: Partial<Record<StoreField, string>> = {};
  hoursDraft: HoursDraft | null = null;

  constructor(
    private readonly _api: StoreSettingsApi,
    private readonly _key: () => string,
    private readonly _changed: () => void,
    private readonly _isOpen: () => boolean,
    private readonly _locator: DeliveryLocationProvider = new DeviceDeliveryLocationProvider(),
  ) {}

  async load(): Promise<void> {
    try {
      const status = await this._api.fetchStore();
      if (!this._isOpen()) return;
      this._take(status);
      this.loadError = null;
    } catch (error) {
      if (!this._isOpen()) return;
      this.loadError = failureText(error);
    }
    this._changed();
  }

  setNoticeText(text: string): void {
    this.notice.text = text;
    this._changed();
  }

  setPositionText(part: 'latitude' | 'longitude', text: string): void {
    this[part].text = text;
    this._changed();
  }

  /**
   * Fills the position fields with where this device is (staff standing in the restaurant);
   * nothing is saved until they save it.
   */
  async useDevicePosition(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    const { location: _cleared, ...others } = this.errors;
    this.errors = others;
    this._changed();
    try {
      const here = await this._locator.getCurrentLocation();
      if (!this._isOpen()) return;
      this.latitude.text = degreesText(here.latitude);
      this.longitude.text = degreesText(here.longitude);
    } catch (error) {
      if (!this._isOpen()) return;
      this.errors = {
        ...this.errors,
        location:
          error instanceof DeliveryLocationException
            ? staffLocationMessage(error.kind, error.message)
            : failureText(error),
      };
    } finally {
      if (this._isOpen()) {
        this.locating = false;
        this._changed();
      }
    }
  }

  /**
   * The restaurant's position: where the delivery area is measured from. A position pasted whole
   * into either field ("12.9716, 77.5946") is taken as both.
   */
  savePosition(): Promise<void> {
    const pasted = PASTED_POSITION.exec(this.latitude.text) ?? PASTED_POSITION.exec(this.longitude.text);
    const [latitudeText, longitudeText] =
      pasted === null ? [this.latitude.text, this.longitude.text] : [pasted[1], pasted[2]];
    const latitude = degreesOf(latitudeText, 90);
    const longitude = degreesOf(longitudeText, 180);
    if (latitude === null || longitude === null) {
      this.errors = { ...this.errors, location: POSITION_MESSAGE };
      this._changed();
      return Promise.resolve();
    }
    return this._save('location', { location: { latitude, longitude } });
  }

  setRadiusText(text: string): void {
    this.radius.text = text;
    this._changed();
  }

  /** Pausing sends the notice as typed with it, so staff write it once. */
  setPaused(paused: boolean): Promise<void> {
    const notice = this.notice.text.trim();
    return this._save(
      'paused',
      paused ? { paused, pause_notice: notice === '' ? null : notice } : { paused },
    );
  }

  saveNotice(): Promise<void> {
    const notice = this.notice.text.trim();
    return this._save('pause_notice', { pause_notice: notice === '' ? null : notice });
  }

  setTakeaway(takeaway: boolean): Promise<void> {
    return this._save('takeaway', { takeaway });
  }

  saveRadius(): Promise<void> {
    const text = this.radius.text.trim().replace(',', '.');
    const km = Number(text);
    if (text === '' || !Number.isFinite(km)) {
      this.errors = {
        ...this.errors,
        delivery_radius_km: 'Enter the radius in kilometres, such as 8 or 7.5.',
      };
      this._changed();
      return Promise.resolve();
    }
    return this._save('delivery_radius_km', { delivery_radius_km: km });
  }

  openHours(day: WeekDay): void {
    const ranges = this.status?.hours.find((entry) => entry.day === day)?.ranges ?? [];
    this.hoursDraft = {
      day,
      closed: ranges.length === 0,
      ranges: ranges.map((range) => ({
        opens: new TextFieldController(range.opens),
        closes: new TextFieldController(range.closes),
      })),
      error: null,
    };
    this._changed();
  }

  setDayClosed(closed: boolean): void {
    const draft = this.hoursDraft;
    if (draft === null) return;
    draft.closed = closed;
    if (!closed && draft.ranges.length === 0) this.addRange();
    this._changed();
  }

  addRange(): void {
    const draft = this.hoursDraft;
    if (draft === null) return;
    const last = draft.ranges[draft.ranges.length - 1];
    draft.ranges.push({
      opens: new TextFieldController(last === undefined ? '11:00' : last.closes.text),
      closes: new TextFieldController(last === undefined ? '23:00' : ''),
    });
    this._changed();
  }

  removeRange(index: number): void {
    const draft = this.hoursDraft;
    if (draft === null) return;
    draft.ranges.splice(index, 1)[0]?.opens.release();
    if (draft.ranges.length === 0) draft.closed = true;
    this._changed();
  }

  setRangeText(index: number, part: 'opens' | 'closes', text: string): void {
    const range = this.hoursDraft?.ranges[index];
    if (range === undefined) return;
    range[part].text = text;
    this._changed();
  }

  closeHours(): void {
    this.hoursDraft = null;
    this._changed();
  }

  /** Sends the day; the store checks the times and overlaps, and a refusal stays in the dialog. */
  async saveHours(): Promise<void> {
    const draft = this.hoursDraft;
    if (draft === null) return;
    const ranges = draft.closed
      ? []
      : draft.ranges.map((range) => ({ opens: range.opens.text.trim(), closes: range.closes.text.trim() }));
    draft.error = null;
    await this._save('hours', { hours: [{ day: draft.day, ranges }] });
    if (this.hoursDraft !== draft) return;
    if (this.errors.hours === undefined) {
      this.hoursDraft = null;
    } else {
      draft.error = this.errors.hours;
    }
    this._changed();
  }

  get week(): DayHours[] {
    return this.status?.hours ?? WEEK_DAYS.map((day) => ({ day, ranges: [] }));
  }

  private async _save(field: StoreField, body: Record<string, unknown>): Promise<void> {
    if (this.saving !== null) return;
    this.saving = field;
    const { [field]: _cleared, ...others } = this.errors;
    this.errors = others;
    this._changed();
    try {
      const status = await this._api.updateAdminStore(this._key(), body);
      if (!this._isOpen()) return;
      this._take(status);
      // The guest screens of this same app follow at once.
      if (registry.isRegistered(StoreStatusController)) registry.find(StoreStatusController).apply(status);
      snackbar.show(
        'Store settings saved',
        status.acceptingOrders ? 'Taking orders' : 'Not taking orders now',
      );
    } catch (error) {
      if (!this._isOpen()) return;
      this.errors = { ...this.errors, [field]: failureText(error) };
    } finally {
      if (this._isOpen()) {
        this.saving = null;
        this._changed();
      }
    }
  }

  private _take(status: StoreStatus): void {
    this.status = status;
    this.notice.text = status.pauseNotice ?? '';
    this.radius.text = status.deliveryRadiusKm === null ? '' : String(status.deliveryRadiusKm);
    this.latitude.text = status.location === null ? '' : degreesText(status.location.latitude);
    this.longitude.text = status.location === null ? '' : degreesText(status.location.longitude);
  }
}
