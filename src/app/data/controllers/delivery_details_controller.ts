import { Controller } from '../../../platform/controller';
import { registry } from '../../../platform/registry';
import { DELIVERY_DETAILS_KEY, MySharedPref } from '../local/my_shared_pref';

/** What the checkout remembers of the guest: never the GPS position. */
export interface DeliveryDetails {
  name: string;
  phone: string;
  street: string;
  area: string;
  city: string;
  pin: string;
}

export const DELIVERY_DETAIL_KEYS = ['name', 'phone', 'street', 'area', 'city', 'pin'] as const;

/**
 * The delivery details of the last order, kept on this device only, to fill the next
 * checkout. Lives for the whole run, so the Account row and the checkout share one copy.
 */
export class DeliveryDetailsController extends Controller {
  details: DeliveryDetails | null = null;

  /** The registered controller, or a new permanent one that reads what the device holds. */
  static ensureRegistered(): DeliveryDetailsController {
    if (registry.isRegistered(DeliveryDetailsController)) return registry.find(DeliveryDetailsController);
    return registry.put(DeliveryDetailsController, new DeliveryDetailsController(), { permanent: true });
  }

  override onInit(): void {
    const text = MySharedPref.getString(DELIVERY_DETAILS_KEY);
    this.details = text === null ? null : decodeDeliveryDetails(text);
    super.onInit();
  }

  /** Saves the details of an order just placed; only the six fields, trimmed, are kept. */
  async remember(details: DeliveryDetails): Promise<void> {
    const kept = {} as DeliveryDetails;
    for (const key of DELIVERY_DETAIL_KEYS) kept[key] = details[key].trim();
    this.details = kept;
    this.update();
    await MySharedPref.setString(DELIVERY_DETAILS_KEY, JSON.stringify(kept));
  }

  /** Removes them from the device: the next checkout starts empty. */
  async forget(): Promise<void> {
    this.details = null;
    this.update();
    await MySharedPref.remove(DELIVERY_DETAILS_KEY);
  }
}

/** Saved details, or null when the value is not the six texts this app writes. */
export function decodeDeliveryDetails(text: string): DeliveryDetails | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const record = decoded as Record<string, unknown>;
  const details = {} as DeliveryDetails;
  for (const key of DELIVERY_DETAIL_KEYS) {
    const value = record[key];
    if (typeof value !== 'string') return null;
    details[key] = value;
  }
  return details;
}
