import { orderStatusOf, ORDER_STEPS, PLACED_STATUS } from '../../../../../contract/order_rules';
import { isPresent, looseNumber, parseWholeNumber, textForm } from '../../../../utils/loose_values';
import { isTakeaway, statusLabel } from '../../../data/models/store_status';
import type { OrderRecord } from '../controllers/calendar_controller';

/** The steps of an order as the progress row draws them; cancelled orders have no row. */
export const ORDER_STEP_LABELS = ['Confirmed', 'Packing', 'On the way', 'Delivered'] as const;
/** The same steps for an order the guest collects. */
export const TAKEAWAY_STEP_LABELS = ['Confirmed', 'Packing', 'Ready for pickup', 'Picked up'] as const;

/** 0–3 along the steps; a cancelled or unknown status counts as 0. */
function stepOf(statusText: string): number {
  const status = orderStatusOf(statusText);
  return status === null ? 0 : Math.max(0, ORDER_STEPS.indexOf(status));
}

/** What one order card shows, worked out once from a kept record with every fallback applied. */
export interface OrderCardValues {
  /** As stored (not trimmed), or "Confirmed" when missing. */
  readonly statusText: string;
  /** What the badge reads: the stored text, or its takeaway name ("Ready for pickup", "Picked up"). */
  readonly statusLabel: string;
  readonly takeaway: boolean;
  readonly stepLabels: readonly string[];
  /** The status trimmed and lower-cased, for matching. */
  readonly statusKey: string;
  readonly cancelled: boolean;
  /** 0–3; anything unknown counts as 0. */
  readonly step: number;
  readonly orderNumber: string;
  readonly dateLine: string;
  readonly itemsLine: string;
  /** "" when the record has no address. */
  readonly address: string;
  /** The coordinates exactly as stored, or null unless both are there. */
  readonly gpsLine: string | null;
  readonly total: number;
  readonly payment: string;
}

export function orderCardValues(record: OrderRecord): OrderCardValues {
  const statusText = isPresent(record.status) ? textForm(record.status) : PLACED_STATUS;
  const statusKey = statusText.trim().toLowerCase();
  const orderNumber = textForm(record.id).trim();
  const addressValue = isPresent(record.delivery_address) ? record.delivery_address : record.address;
  const hasGps = isPresent(record.latitude) && isPresent(record.longitude);
  const takeaway = isTakeaway(record.fulfilment);
  return {
    statusText,
    statusLabel: statusLabel(statusText, takeaway),
    takeaway,
    stepLabels: takeaway ? TAKEAWAY_STEP_LABELS : ORDER_STEP_LABELS,
    statusKey,
    cancelled: orderStatusOf(statusText) === 'Cancelled',
    step: stepOf(statusText),
    orderNumber: orderNumber === '' ? '—' : orderNumber,
    dateLine: formatOrderDate(record.created_at),
    itemsLine: itemsLine(record),
    address: textForm(addressValue).trim(),
    gpsLine: hasGps ? `GPS location  ${textForm(record.latitude)}, ${textForm(record.longitude)}` : null,
    total: looseNumber(record.total) ?? 0,
    payment: isPresent(record.payment_method) ? textForm(record.payment_method) : 'Payment',
  };
}

function itemsLine(record: OrderRecord): string {
  const summary = textForm(record.items_summary).trim();
  if (summary !== '') return summary;
  const count = parseWholeNumber(textForm(record.item_count));
  if (count === null) return 'Food order';
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// A date, optionally a time (seconds and fraction optional), optionally a zone designator.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2})?)?)?$/;

/** Minutes the device's clock is ahead of UTC at a given instant. */
export type ZoneOffset = (utcMillis: number) => number;

const deviceZoneOffset: ZoneOffset = (utcMillis) => -new Date(utcMillis).getTimezoneOffset();

/**
 * "Mar 7, 2025 · 9:05 AM" in the device's local time, or "Order details" when the value
 * is not an ISO-8601 date-time. A value without a zone is taken as local time already.
 */
export function formatOrderDate(value: unknown, zoneOffset: ZoneOffset = deviceZoneOffset): string {
  const match = ISO_DATE_TIME.exec(textForm(value).trim());
  if (match === null) return 'Order details';
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offH, offM = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return 'Order details';
  if (hour > 23 || minute > 59 || second > 59 || Number(offH ?? 0) > 23 || Number(offM) > 59) {
    return 'Order details';
  }
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  // Wall-clock fields read back through the UTC getters, so no zone of the test machine leaks in.
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, second, millis);
  let local = wall;
  if (zulu !== undefined || sign !== undefined) {
    const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM));
    const utcMillis = wall.getTime() - offset * 60_000;
    local = new Date(utcMillis + zoneOffset(utcMillis) * 60_000);
  }
  const hours = local.getUTCHours();
  const clockHour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(local.getUTCMinutes()).padStart(2, '0');
  return (
    `${MONTHS[local.getUTCMonth()]} ${local.getUTCDate()}, ${String(local.getUTCFullYear()).padStart(4, '0')} · ` +
    `${clockHour}:${minutes} ${hours >= 12 ? 'PM' : 'AM'}`
  );
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}
