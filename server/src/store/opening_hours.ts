import { addDays, daysBetween, instantOf, wallTimeAt, type WallTime } from './zoned_time';

export const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type Day = (typeof DAYS)[number];

/** One opening, "HH:MM" to "HH:MM"; a range that closes at or before it opens runs past midnight. */
export interface TimeRange {
  opens: string;
  closes: string;
}

export interface DayHours {
  day: Day;
  ranges: TimeRange[];
}

/** The seven days in order, Monday first; a day without ranges is closed. */
export type WeekHours = DayHours[];

const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const DAY_MINUTES = 24 * 60;
const WEEK_MINUTES = 7 * DAY_MINUTES;

/** What a store that never set its hours keeps: open around the clock, every day. */
export const ALL_HOURS: WeekHours = DAYS.map((day) => ({
  day,
  ranges: [{ opens: '00:00', closes: '24:00' }],
}));

/** Minutes since midnight of "HH:MM" (24:00 is the end of the day). */
export function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

function clockText(minutes: number): string {
  const inDay = ((minutes % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return `${String(Math.floor(inDay / 60)).padStart(2, '0')}:${String(inDay % 60).padStart(2, '0')}`;
}

/** A range as minutes of the week from Monday 00:00; its end may run into the next week. */
interface Interval {
  start: number;
  end: number;
  day: Day;
  range: TimeRange;
}

function intervalsOf(week: WeekHours): Interval[] {
  const intervals: Interval[] = [];
  for (const { day, ranges } of week) {
    const base = DAYS.indexOf(day) * DAY_MINUTES;
    for (const range of ranges) {
      const opens = minutesOf(range.opens);
      let closes = minutesOf(range.closes);
      if (closes <= opens) closes += DAY_MINUTES;
      intervals.push({ start: base + opens, end: base + closes, day, range });
    }
  }
  return intervals.sort((a, b) => a.start - b.start);
}

/** The first two ranges of the week that overlap (touching is fine), or null. */
export function firstOverlap(week: WeekHours): [Interval, Interval] | null {
  const intervals = intervalsOf(week);
  for (let i = 0; i < intervals.length; i++) {
    for (let j = i + 1; j < intervals.length; j++) {
      const a = intervals[i];
      const b = intervals[j];
      // Sunday night's range may run on into Monday morning: compare across the week's end too.
      if (b.start < a.end || a.start + WEEK_MINUTES < b.end) return [a, b];
    }
  }
  return null;
}

export function describeRange({ day, range }: { day: Day; range: TimeRange }): string {
  return `${DAY_NAMES[DAYS.indexOf(day)]} ${range.opens}–${range.closes}`;
}

export interface HoursStatus {
  openNow: boolean;
  /** When the current opening ends ("HH:MM"); null when closed, or open around the clock. */
  closesAt: string | null;
  /** The next time the store opens; null while open, or when no day has hours. */
  nextOpening: Date | null;
  /** The wall time of `nextOpening` in the store's zone. */
  nextOpeningWall: WallTime | null;
}

export function hoursStatus(week: WeekHours, now: Date, timeZone: string): HoursStatus {
  const wall = wallTimeAt(now, timeZone);
  const minuteOfDay = wall.hour * 60 + wall.minute;
  const minute = wall.weekday * DAY_MINUTES + minuteOfDay;
  const intervals = intervalsOf(week);
  const contains = (interval: Interval, at: number) => interval.start <= at && at < interval.end;

  const current = intervals.find((i) => contains(i, minute) || contains(i, minute + WEEK_MINUTES));
  if (current !== undefined) {
    let end = contains(current, minute) ? current.end : current.end - WEEK_MINUTES;
    // Ranges that meet (23:00–24:00 then 00:00–02:00) are one opening; follow them to its end.
    for (;;) {
      if (end - minute >= WEEK_MINUTES)
        return { openNow: true, closesAt: null, nextOpening: null, nextOpeningWall: null };
      const next = intervals.find((i) => i.start % WEEK_MINUTES === end % WEEK_MINUTES);
      if (next === undefined) break;
      end += next.end - next.start;
    }
    return { openNow: true, closesAt: clockText(end), nextOpening: null, nextOpeningWall: null };
  }

  let wait: number | null = null;
  for (const interval of intervals) {
    const ahead = (((interval.start - minute) % WEEK_MINUTES) + WEEK_MINUTES) % WEEK_MINUTES;
    if (wait === null || ahead < wait) wait = ahead;
  }
  if (wait === null) return { openNow: false, closesAt: null, nextOpening: null, nextOpeningWall: null };
  const target = minuteOfDay + wait;
  const date = addDays(wall, Math.floor(target / DAY_MINUTES));
  const opening = { ...date, hour: Math.floor((target % DAY_MINUTES) / 60), minute: target % 60 };
  const instant = instantOf(opening, timeZone);
  return {
    openNow: false,
    closesAt: null,
    nextOpening: instant,
    nextOpeningWall: wallTimeAt(instant, timeZone),
  };
}

/** "11:00 today", "11:00 tomorrow" or "11:00 on Monday", as seen from `now`'s date in the zone. */
export function openingPhrase(opening: WallTime, now: Date, timeZone: string): string {
  const time = clockText(opening.hour * 60 + opening.minute);
  const days = daysBetween(wallTimeAt(now, timeZone), opening);
  if (days === 0) return `${time} today`;
  if (days === 1) return `${time} tomorrow`;
  return `${time} on ${DAY_NAMES[opening.weekday]}`;
}
