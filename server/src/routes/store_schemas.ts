/*
 * Checks the body of a store settings update before it reaches the store. Small schemas build on
 * each other: times form a range, ranges form a day, and days form the hours list inside
 * storeSettingsBody. The text format matters beyond this check, since minutesOf cuts hours and
 * minutes out by position.
 */
import { z } from 'zod';

import { DAYS, minutesOf } from '../store/opening_hours';

/**
 * Both parts need two digits: "09:30" passes, "9:30" does not, and minutesOf would slice the
 * latter wrongly.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const TIME_MESSAGE = 'Times are written "HH:MM", from 00:00 to 23:59.';
export const MAX_RANGES_PER_DAY = 6;
export const MAX_PAUSE_NOTICE = 140;
export const MIN_RADIUS_KM = 0.5;
export const MAX_RADIUS_KM = 50;

const opens = z.string({ error: TIME_MESSAGE }).regex(TIME, { error: TIME_MESSAGE });
// A day that runs to midnight closes at "24:00"; "00:00" would read as a range past midnight.
const CLOSES_MESSAGE = 'Closing times run from 00:00 to 24:00.';
const closes = z
  .string({ error: CLOSES_MESSAGE })
  .refine((text) => TIME.test(text) || text === '24:00', { error: CLOSES_MESSAGE });

/**
 * Only equal times are refused. 22:00 to 02:00 passes and runs overnight, while 10:00 to 10:00
 * would be read by intervalsOf as a full 24 hours, because it adds a day when closes <= opens.
 */
const range = z
  .object({ opens, closes }, { error: 'Each range needs "opens" and "closes".' })
  .refine((r) => minutesOf(r.opens) !== minutesOf(r.closes), {
    error: 'A range must close at another time than it opens; 00:00 to 24:00 is the whole day.',
  });

/**
 * Ranges are checked singly here; comparing them with each other is what firstOverlap does.
 */
const dayHours = z.object(
  {
    day: z.enum(DAYS, { error: `The day must be one of ${DAYS.join(', ')}.` }),
    ranges: z
      .array(range, { error: 'Give the day\'s "ranges" as a list; an empty list closes the day.' })
      .max(MAX_RANGES_PER_DAY, { error: `A day has at most ${MAX_RANGES_PER_DAY} ranges.` }),
  },
  { error: 'Each day needs "day" and "ranges".' },
);

const degrees = (bound: number, label: string) =>
  z
    .number({ error: `The ${label} must be a number.` })
    .min(-bound, { error: `The ${label} must be between −${bound} and ${bound}.` })
    .max(bound, { error: `The ${label} must be between −${bound} and ${bound}.` });

/**
 * Every setting may be left out, so {} passes. For pause_notice and location, null is accepted as
 * a value distinct from leaving the key out.
 */
export const storeSettingsBody = z.object(
  {
    hours: z
      .array(dayHours, { error: 'Send "hours" as a list of days.' })
      .superRefine((days, ctx) => {
        const seen = new Set<string>();
        days.forEach((entry, index) => {
          // Reports the repeat, not the first entry: mon, tue, mon puts the issue at index 2.
          if (seen.has(entry.day)) {
            ctx.addIssue({ code: 'custom', path: [index, 'day'], message: `${entry.day} is listed twice.` });
          }
          seen.add(entry.day);
        });
      })
      .optional(),
    paused: z.boolean({ error: 'Send "paused" as true or false.' }).optional(),
    pause_notice: z
      .string({ error: 'The pause notice must be text.' })
      .trim()
      .max(MAX_PAUSE_NOTICE, { error: `The pause notice must be at most ${MAX_PAUSE_NOTICE} characters.` })
      .nullable()
      .optional(),
    takeaway: z.boolean({ error: 'Send "takeaway" as true or false.' }).optional(),
    location: z
      .object(
        { latitude: degrees(90, 'latitude'), longitude: degrees(180, 'longitude') },
        { error: 'Send "location" as {"latitude", "longitude"}, or null.' },
      )
      .nullable()
      .optional(),
    delivery_radius_km: z
      .number({ error: 'The delivery radius must be a number of kilometres.' })
      .min(MIN_RADIUS_KM, { error: `The delivery radius must be ${MIN_RADIUS_KM} to ${MAX_RADIUS_KM} km.` })
      .max(MAX_RADIUS_KM, { error: `The delivery radius must be ${MIN_RADIUS_KM} to ${MAX_RADIUS_KM} km.` })
      .optional(),
  },
  { error: 'Send the store settings as a JSON object.' },
);
export type StoreSettingsBody = z.output<typeof storeSettingsBody>;
