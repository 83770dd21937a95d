/*
 * Reads the single settings record afresh for each request and judges it against the injected
 * clock and time zone, so no store state is held between calls. Reading and saving both end in the
 * same projection, so a save answers in the shape a read does. A save lays a partial body over the
 * stored record inside one transaction, and a refused merge throws before the write. Order
 * admission tests the pause, the hours, the fulfilment kind and then the distance, throwing at the
 * first that fails; returning normally means the order is admitted.
 */
import { greatCircleKm, isWithinDeliveryRadius, outOfRangeMessage } from '../../../src/utils/great_circle';
import type { SqlRunner, StoreDatabase } from '../db/store_database';
import { HttpError } from '../http/errors';
import type { NewOrder } from '../orders/order_types';
import type { StoreSettingsBody } from '../routes/store_schemas';
import {
  DAYS,
  describeRange,
  firstOverlap,
  hoursStatus,
  openingPhrase,
  type WeekHours,
} from './opening_hours';
import {
  DEFAULT_DELIVERY_RADIUS_KM,
  readStoreSettings,
  writeStoreSettings,
  type StoreSettings,
} from './store_settings';
import { isoWithOffset } from './zoned_time';

export const STORE_NAME = 'Velmora';
export const DEFAULT_STORE_TIMEZONE = 'Asia/Kolkata';

/** The store record of GET /store and PUT /admin/store. */
export interface StoreView {
  /**
   * Follows the opening hours alone: a paused store can be open_now true and accepting_orders
   * false.
   */
  open_now: boolean;
  accepting_orders: boolean;
  paused: boolean;
  pause_notice: string | null;
  takeaway: boolean;
  timezone: string;
  hours: WeekHours;
  next_opening: string | null;
  closes_at: string | null;
  /**
   * Null whenever location is null, even if a radius is stored.
   */
  delivery_radius_km: number | null;
  location: { latitude: number; longitude: number } | null;
}

/**
 * Opening hours, the pause, takeaway and the delivery area: what the store says about itself, and
 * the one place that decides whether an order may be placed now. The clock is given so the rules
 * can be tried at any hour.
 */
export class StoreService {
  private readonly _db: StoreDatabase;
  readonly timezone: string;
  private readonly _clock: () => Date;

  constructor(db: StoreDatabase, timezone: string, clock: () => Date) {
    this._db = db;
    this.timezone = timezone;
    this._clock = clock;
  }

  async view(): Promise<StoreView> {
    return this._viewOf(await readStoreSettings(this._db));
  }

  async update(body: StoreSettingsBody): Promise<StoreView> {
    const saved = await this._db.transaction(async (tx) => {
      // Locked on PostgreSQL, so two staff saving at once cannot undo each other's change.
      const current = await readStoreSettings(tx, this._db.dialect === 'postgres' ? ' FOR UPDATE' : '');
      const next = merged(current, body);
      // Writes the complete record, which is why the merge starts from the current settings and
      // not from the body alone.
      await writeStoreSettings(tx, next, this._clock().toISOString());
      return next;
    });
    return this._viewOf(saved);
  }

  /**
   * Refuses an order the store cannot take now: 409 while paused or closed, 422 for takeaway when it
   * is off or a delivery past the radius. Runs inside the order's transaction, on its runner.
   */
  async admit(runner: SqlRunner, order: NewOrder): Promise<void> {
    // Goes through the order's runner without the lock argument, so it is a plain read that holds
    // no settings row.
    const settings = await readStoreSettings(runner);
    // One instant serves both the hours test and the reopening phrase, so the two cannot disagree.
    const now = this._clock();
    if (settings.paused) {
      // The leading space belongs to the notice, so a null notice leaves no trailing blank in the
      // message.
      const notice = settings.pauseNotice === null ? '' : ` ${settings.pauseNotice}`;
      throw new HttpError(409, `${STORE_NAME} is not taking orders right now.${notice}`);
    }
    const status = hoursStatus(settings.hours, now, this.timezone);
    if (!status.openNow) {
      const again =
        status.nextOpeningWall === null
          ? ''
          : ` We open again at ${openingPhrase(status.nextOpeningWall, now, this.timezone)}.`;
      throw new HttpError(409, `${STORE_NAME} is closed now.${again}`);
    }
    if (order.fulfilment === 'takeaway') {
      if (!settings.takeaway) {
        throw new HttpError(422, [
          {
            loc: ['body', 'fulfilment'],
            msg: `${STORE_NAME} is not offering takeaway right now. Choose delivery.`,
            type: 'takeaway_off',
          },
        ]);
      }
      // Takeaway ends here because the delivery radius has no bearing on it.
      return;
    }
    const radius = effectiveRadius(settings);
    // Distance is only judged when both ends are known; an order or a store without a position is
    // admitted unmeasured.
    if (settings.location === null || radius === null || order.latitude === null || order.longitude === null)
      return;
    const distance = greatCircleKm(settings.location, {
      latitude: order.latitude,
      longitude: order.longitude,
    });
    if (!isWithinDeliveryRadius(distance, radius)) {
      throw new HttpError(422, [
        {
          loc: ['body', 'latitude'],
          msg: outOfRangeMessage(STORE_NAME, radius, distance),
          type: 'out_of_delivery_area',
        },
      ]);
    }
  }

  private _viewOf(settings: StoreSettings): StoreView {
    const now = this._clock();
    const status = hoursStatus(settings.hours, now, this.timezone);
    return {
      open_now: status.openNow,
      accepting_orders: status.openNow && !settings.paused,
      paused: settings.paused,
      pause_notice: settings.pauseNotice,
      takeaway: settings.takeaway,
      timezone: this.timezone,
      hours: settings.hours,
      next_opening: status.nextOpening === null ? null : isoWithOffset(status.nextOpening, this.timezone),
      closes_at: status.closesAt,
      delivery_radius_km: effectiveRadius(settings),
      location: settings.location,
    };
  }
}

function effectiveRadius(settings: StoreSettings): number | null {
  // With a position and no chosen radius this gives 8; a stored 0 stays 0, since ?? replaces only
  // null or undefined.
  return settings.location === null ? null : (settings.deliveryRadiusKm ?? DEFAULT_DELIVERY_RADIUS_KM);
}

/** The settings with the body's fields taken over, checked as a whole. */
function merged(current: StoreSettings, body: StoreSettingsBody): StoreSettings {
  // A shallow copy: hours and location are still shared with current, so the steps below replace
  // them whole and never edit them in place.
  const next: StoreSettings = { ...current };
  if (body.hours !== undefined) {
    // Builds the week in DAYS order. A day in the body wins, even with empty ranges; otherwise the
    // stored day stays, so sending one day leaves the other days as they were. The second map
    // copies only the known fields, keeping extras out of the stored JSON.
    next.hours = DAYS.map(
      (day) =>
        body.hours?.find((entry) => entry.day === day) ??
        current.hours.find((entry) => entry.day === day) ?? { day, ranges: [] },
    ).map(({ day, ranges }) => ({ day, ranges: ranges.map(({ opens, closes }) => ({ opens, closes })) }));
    // Tested on the merged week, so new ranges are also held against the stored days that remain.
    const overlap = firstOverlap(next.hours);
    if (overlap !== null) {
      throw new HttpError(422, [
        {
          loc: ['body', 'hours'],
          msg: `${describeRange(overlap[0])} overlaps ${describeRange(overlap[1])}.`,
          type: 'overlapping_ranges',
        },
      ]);
    }
  }
  if (body.paused !== undefined) next.paused = body.paused;
  // Leaving the field out keeps the old notice, while an empty string clears it to null.
  if (body.pause_notice !== undefined) next.pauseNotice = body.pause_notice === '' ? null : body.pause_notice;
  if (body.takeaway !== undefined) next.takeaway = body.takeaway;
  if (body.location !== undefined) next.location = body.location;
  // Comes after the location step, so a body that sends a first position together with a radius is
  // accepted.
  if (body.delivery_radius_km !== undefined) {
    if (next.location === null) {
      throw new HttpError(422, [
        {
          loc: ['body', 'delivery_radius_km'],
          msg: "Set the restaurant's position before its delivery radius.",
          type: 'no_position',
        },
      ]);
    }
    next.deliveryRadiusKm = body.delivery_radius_km;
  }
  return next;
}
