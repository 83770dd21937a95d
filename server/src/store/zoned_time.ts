/** A wall-clock time in one time zone. `weekday` is 0 for Monday … 6 for Sunday. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  weekday: number;
}

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Throws a RangeError for a zone name the platform does not know. */
export function checkTimeZone(timeZone: string): void {
  formatterFor(timeZone);
}

function partsOf(instant: Date, timeZone: string): WallTime & { second: number } {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAYS.indexOf(parts.weekday),
  };
}

export function wallTimeAt(instant: Date, timeZone: string): WallTime {
  const { second: _second, ...wall } = partsOf(instant, timeZone);
  return wall;
}

/** The zone's offset from UTC at `instant`, in whole minutes (east positive). */
export function offsetMinutesAt(instant: Date, timeZone: string): number {
  const p = partsOf(instant, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return Math.round((asUtc - Math.floor(instant.getTime() / 1000) * 1000) / 60_000);
}

/**
 * The instant a wall-clock time stands for in the zone. A time skipped by a clock change moves on
 * by the size of the jump; a time that occurs twice takes the earlier one.
 */
export function instantOf(wall: Omit<WallTime, 'weekday'>, timeZone: string): Date {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  let guess = asUtc - offsetMinutesAt(new Date(asUtc), timeZone) * 60_000;
  // A second pass settles the offset when the first guess fell on the other side of a change.
  guess = asUtc - offsetMinutesAt(new Date(guess), timeZone) * 60_000;
  const earlier = asUtc - offsetMinutesAt(new Date(guess - 3 * 3_600_000), timeZone) * 60_000;
  if (earlier < guess && sameWall(new Date(earlier), wall, timeZone)) return new Date(earlier);
  return new Date(guess);
}

function sameWall(instant: Date, wall: Omit<WallTime, 'weekday'>, timeZone: string): boolean {
  const p = partsOf(instant, timeZone);
  return p.day === wall.day && p.hour === wall.hour && p.minute === wall.minute;
}

const two = (value: number) => String(value).padStart(2, '0');

/** ISO-8601 with the zone's own offset at that instant, such as 2026-12-21T11:00:00+05:30. */
export function isoWithOffset(instant: Date, timeZone: string): string {
  const p = partsOf(instant, timeZone);
  const offset = offsetMinutesAt(instant, timeZone);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${p.year}-${two(p.month)}-${two(p.day)}T${two(p.hour)}:${two(p.minute)}:${two(p.second)}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/** Whole days from one calendar date to another (both wall dates). */
export function daysBetween(from: WallTime, to: WallTime): number {
  return Math.round(
    (Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / 86_400_000,
  );
}

/** The calendar date `days` after `wall`, with its weekday. */
export function addDays(wall: WallTime, days: number): WallTime {
  const date = new Date(Date.UTC(wall.year, wall.month - 1, wall.day + days));
  return {
    ...wall,
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    weekday: (date.getUTCDay() + 6) % 7,
  };
}
