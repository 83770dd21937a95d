import type { Fulfilment } from '../../../../../contract/order_rules';
import { Controller } from '../../../../platform/controller';
import { registry } from '../../../../platform/registry';
import {
  greatCircleKm,
  isWithinDeliveryRadius,
  kmText,
  outOfRangeMessage,
} from '../../../../utils/great_circle';
import type { DeliveryLocation } from '../../../data/models/delivery_location';
import type { StoreStatus } from '../../../data/models/store_status';
import { VelmoraApi } from '../../../data/remote/velmora_api';

export const STORE_NAME = 'Velmora';
/** Where takeaway orders are collected. */
export const PICKUP_ADDRESS = 'Velmora, 12 Market Street, Dunmarrow';

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const NEXT_OPENING =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(Z|([+-])(\d{2}):(\d{2}))$/;

/** What checkout needs from the store for the guest's choice and position. */
export interface CheckoutStoreState {
  /** The choice in force: takeaway falls back to delivery when the store stops offering it. */
  fulfilment: Fulfilment;
  takeawayOffered: boolean;
  /** Why no order can be placed now ("Closed now · opens 11:00 tomorrow"), or null. */
  notAcceptingReason: string | null;
  /** "3.2 km from Velmora" once a delivery position and the restaurant's position are known. */
  distanceLine: string | null;
  /** The store's rule, when the delivery position lies past the radius. */
  outOfRangeMessage: string | null;
}

/**
 * The store's state as the guest sees it: open or closed, paused, takeaway, the delivery area.
 * Read at start, with every menu reload and when checkout opens; a failed read forgets the last
 * state, so nothing stale is shown and nothing is blocked on the device (the server still decides).
 */
export class StoreStatusController extends Controller {
  status: StoreStatus | null = null;
  private _inFlight: Promise<void> | null = null;
  private readonly _now: () => Date;

  constructor(now: () => Date = () => new Date()) {
    super();
    this._now = now;
  }

  /** One for the whole app, kept across routes like the delivery location. */
  static registerIfAbsent(): void {
    if (!registry.isRegistered(StoreStatusController)) {
      registry.put(StoreStatusController, new StoreStatusController(), { permanent: true });
    }
  }

  /** Reads the store again; a read that is running is joined. */
  refresh(): Promise<void> {
    this._inFlight ??= this._read().finally(() => {
      this._inFlight = null;
    });
    return this._inFlight;
  }

  /** Takes a record the store answered elsewhere (the admin's save). */
  apply(status: StoreStatus): void {
    this.status = status;
    this.update();
  }

  /** Home's line under the delivery header, or null when the state is unknown. */
  get statusLine(): string | null {
    return this.status === null ? null : this.lineFor(this.status);
  }

  /** "Open now · until 23:00", "Closed now · opens 11:00 tomorrow", or the pause with its notice. */
  lineFor(status: StoreStatus): string {
    if (status.paused) {
      return status.pauseNotice === null
        ? 'Not taking orders right now'
        : `Not taking orders right now · ${status.pauseNotice}`;
    }
    if (status.openNow) return status.closesAt === null ? 'Open now' : `Open now · until ${status.closesAt}`;
    const opens = status.nextOpening === null ? null : this.openingPhrase(status.nextOpening);
    return opens === null ? 'Closed now' : `Closed now · opens ${opens}`;
  }

  get acceptingOrders(): boolean {
    return this.status?.acceptingOrders ?? true;
  }

  get takeawayOffered(): boolean {
    return this.status?.takeaway ?? false;
  }

  checkoutState(choice: Fulfilment, location: DeliveryLocation | null): CheckoutStoreState {
    const status = this.status;
    const takeawayOffered = this.takeawayOffered;
    const fulfilment = choice === 'takeaway' && takeawayOffered ? 'takeaway' : 'delivery';
    let distanceLine: string | null = null;
    let outOfRange: string | null = null;
    if (
      fulfilment === 'delivery' &&
      status?.location != null &&
      status.deliveryRadiusKm !== null &&
      location !== null &&
      location.hasValidCoordinates
    ) {
      const distance = greatCircleKm(status.location, location);
      distanceLine = `${kmText(distance)} km from ${STORE_NAME}`;
      if (!isWithinDeliveryRadius(distance, status.deliveryRadiusKm)) {
        outOfRange = outOfRangeMessage(STORE_NAME, status.deliveryRadiusKm, distance);
      }
    }
    return {
      fulfilment,
      takeawayOffered,
      notAcceptingReason: this.acceptingOrders ? null : this.statusLine,
      distanceLine,
      outOfRangeMessage: outOfRange,
    };
  }

  /**
   * "11:00 today", "11:00 tomorrow" or "11:00 on Monday" for an ISO time with the store's offset,
   * as the store's own calendar sees it; null when the text is not such a time.
   */
  openingPhrase(nextOpening: string): string | null {
    const match = NEXT_OPENING.exec(nextOpening);
    if (match === null) return null;
    const [, year, month, day, hour, minute, zone, sign, offsetHours, offsetMinutes] = match;
    const offset =
      zone === 'Z' ? 0 : (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes));
    // Today's date where the store is: now shifted by the store's offset, read as UTC.
    const storeNow = new Date(this._now().getTime() + offset * 60_000);
    const today = Date.UTC(storeNow.getUTCFullYear(), storeNow.getUTCMonth(), storeNow.getUTCDate());
    const opening = Date.UTC(Number(year), Number(month) - 1, Number(day));
    const days = Math.round((opening - today) / 86_400_000);
    const time = `${hour}:${minute}`;
    if (days <= 0) return `${time} today`;
    if (days === 1) return `${time} tomorrow`;
    return `${time} on ${DAY_NAMES[new Date(opening).getUTCDay()]}`;
  }

  private async _read(): Promise<void> {
    try {
      this.status = await VelmoraApi.instance.fetchStore();
    } catch {
      this.status = null;
    }
    this.update();
  }
}
