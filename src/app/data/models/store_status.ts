import { orderStatusOf, type OrderStatus } from '../../../../contract/order_rules';
import type { Position } from '../../../utils/great_circle';

export const WEEK_DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

export interface OpeningRange {
  opens: string;
  closes: string;
}

export interface DayHours {
  day: WeekDay;
  ranges: OpeningRange[];
}

/** The store's own record (GET /store), read leniently: a missing member takes the store's default. */
export class StoreStatus {
  constructor(
    readonly openNow: boolean,
    readonly acceptingOrders: boolean,
    readonly paused: boolean,
    readonly pauseNotice: string | null,
    readonly takeaway: boolean,
    readonly timezone: string,
    readonly hours: DayHours[],
    /** ISO-8601 with the store's offset, such as 2026-12-21T11:00:00+05:30. */
    readonly nextOpening: string | null,
    readonly closesAt: string | null,
    readonly deliveryRadiusKm: number | null,
    readonly location: Position | null,
  ) {}

  static fromJson(json: Record<string, unknown>): StoreStatus {
    const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
    const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : null);
    const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
    const openNow = flag(json.open_now, true);
    const paused = flag(json.paused, false);
    const place = json.location as Record<string, unknown> | null | undefined;
    const latitude = number(place?.latitude);
    const longitude = number(place?.longitude);
    return new StoreStatus(
      openNow,
      flag(json.accepting_orders, openNow && !paused),
      paused,
      text(json.pause_notice),
      flag(json.takeaway, true),
      text(json.timezone) ?? 'Asia/Kolkata',
      hoursOf(json.hours),
      text(json.next_opening),
      text(json.closes_at),
      number(json.delivery_radius_km),
      latitude === null || longitude === null ? null : { latitude, longitude },
    );
  }
}

function hoursOf(value: unknown): DayHours[] {
  const list = Array.isArray(value) ? (value as Record<string, unknown>[]) : [];
  return WEEK_DAYS.map((day) => {
    const entry = list.find((item) => item !== null && typeof item === 'object' && item.day === day);
    const ranges = Array.isArray(entry?.ranges) ? (entry.ranges as Record<string, unknown>[]) : [];
    return {
      day,
      ranges: ranges
        .filter((range) => typeof range?.opens === 'string' && typeof range?.closes === 'string')
        .map((range) => ({ opens: range.opens as string, closes: range.closes as string })),
    };
  });
}

/** How a takeaway order names the steps a delivery calls "Out for delivery" and "Delivered". */
const TAKEAWAY_STATUS_LABELS: Readonly<Partial<Record<OrderStatus, string>>> = {
  'Out for delivery': 'Ready for pickup',
  Delivered: 'Picked up',
};

/** True when an order record says it is collected by the guest. */
export function isTakeaway(fulfilment: unknown): boolean {
  return typeof fulfilment === 'string' && fulfilment.trim().toLowerCase() === 'takeaway';
}

/** The status as the guest and staff read it: takeaway orders are ready for pickup, then picked up. */
export function statusLabel(status: string, takeaway: boolean): string {
  const known = takeaway ? orderStatusOf(status) : null;
  return (known === null ? undefined : TAKEAWAY_STATUS_LABELS[known]) ?? status;
}
