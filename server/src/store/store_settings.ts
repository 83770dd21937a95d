import type { SqlRunner } from '../db/store_database';
import { ALL_HOURS, DAYS, type WeekHours } from './opening_hours';

/** The restaurant's one settings record, as kept in `store_settings`. */
export interface StoreSettings {
  hours: WeekHours;
  paused: boolean;
  pauseNotice: string | null;
  takeaway: boolean;
  location: { latitude: number; longitude: number } | null;
  /** As staff set it; the delivery area only exists once `location` is set. */
  deliveryRadiusKm: number | null;
}

/** Until staff choose one, a position delivers this far. */
export const DEFAULT_DELIVERY_RADIUS_KM = 8;

interface SettingsRow {
  hours: string | null;
  paused: number;
  pause_notice: string | null;
  takeaway: number;
  latitude: number | null;
  longitude: number | null;
  delivery_radius_km: number | null;
}

const COLUMNS = 'hours, paused, pause_notice, takeaway, latitude, longitude, delivery_radius_km';

function weekOf(text: string | null): WeekHours {
  if (text === null) return ALL_HOURS;
  const stored = JSON.parse(text) as WeekHours;
  return DAYS.map((day) => stored.find((entry) => entry.day === day) ?? { day, ranges: [] });
}

/** `lock` is appended to the query: " FOR UPDATE" where the database locks rows (PostgreSQL). */
export async function readStoreSettings(runner: SqlRunner, lock = ''): Promise<StoreSettings> {
  const row = await runner.get<SettingsRow>(`SELECT ${COLUMNS} FROM store_settings WHERE id = 1${lock}`);
  // The migration writes the row; a missing one reads as the defaults all the same.
  if (row === undefined) {
    return {
      hours: ALL_HOURS,
      paused: false,
      pauseNotice: null,
      takeaway: true,
      location: null,
      deliveryRadiusKm: null,
    };
  }
  return {
    hours: weekOf(row.hours),
    paused: row.paused === 1,
    pauseNotice: row.pause_notice,
    takeaway: row.takeaway === 1,
    location:
      row.latitude === null || row.longitude === null
        ? null
        : { latitude: row.latitude, longitude: row.longitude },
    deliveryRadiusKm: row.delivery_radius_km,
  };
}

export async function writeStoreSettings(
  runner: SqlRunner,
  settings: StoreSettings,
  now: string,
): Promise<void> {
  await runner.run(
    `UPDATE store_settings SET hours = ?, paused = ?, pause_notice = ?, takeaway = ?, latitude = ?,
       longitude = ?, delivery_radius_km = ?, updated_at = ? WHERE id = 1`,
    [
      JSON.stringify(settings.hours),
      settings.paused ? 1 : 0,
      settings.pauseNotice,
      settings.takeaway ? 1 : 0,
      settings.location?.latitude ?? null,
      settings.location?.longitude ?? null,
      settings.deliveryRadiusKm,
      now,
    ],
  );
}
