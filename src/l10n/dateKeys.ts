// Keys made from dates. Month and weekday names are always the US-English
// names, which the language files translate; formatters are made once.
import { weekdayOf } from '../core/dateTimeText';
import { hijriFieldsOf } from '../core/hijriCalendar';

const monthLong = new Intl.DateTimeFormat('en-US', { month: 'long' });
const monthShort = new Intl.DateTimeFormat('en-US', { month: 'short' });
const weekdayLong = new Intl.DateTimeFormat('en-US', { weekday: 'long' });
const weekdayShort = new Intl.DateTimeFormat('en-US', { weekday: 'short' });

// Names are taken once from the formatters, so a lookup per row is an array access.
const REFERENCE_YEAR = 2001; // 1 January 2001 was a Monday
export const MONTH_NAMES: readonly string[] = Array.from({ length: 12 }, (_, m) =>
  monthLong.format(new Date(REFERENCE_YEAR, m, 1)),
);
export const MONTH_SHORT_NAMES: readonly string[] = Array.from({ length: 12 }, (_, m) =>
  monthShort.format(new Date(REFERENCE_YEAR, m, 1)),
);
/** Index 0 is Sunday, as `Date.getDay()` counts. */
export const WEEKDAY_NAMES: readonly string[] = Array.from({ length: 7 }, (_, d) =>
  weekdayLong.format(new Date(REFERENCE_YEAR, 0, 7 + d)),
);
export const WEEKDAY_SHORT_NAMES: readonly string[] = Array.from({ length: 7 }, (_, d) =>
  weekdayShort.format(new Date(REFERENCE_YEAR, 0, 7 + d)),
);
/** Short English names of the Hijri months 1 to 12. */
export const HIJRI_MONTH_KEYS: readonly string[] = [
  'Muh', 'Saf', 'Rab1', 'Rab2', 'Jum1', 'Jum2', 'Raj', "Sha'", 'Ram', 'Shaw', 'DhuQ', 'DhuH',
];

/** "January" … "December" (pattern "MMMM"). */
export const monthKey = (date: Date): string => MONTH_NAMES[date.getMonth()];
/** "Jan" … "Dec" (pattern "MMM"). */
export const monthShortKey = (date: Date): string => MONTH_SHORT_NAMES[date.getMonth()];
/** "Monday" … "Sunday" (pattern "EEEE"). */
export const weekdayKey = (date: Date): string => WEEKDAY_NAMES[date.getDay()];
/** "Mon" … "Sun" (pattern "E"). */
export const weekdayShortKey = (date: Date): string => WEEKDAY_SHORT_NAMES[date.getDay()];
/** "B" + day + "/" + month, without leading zeros: B17/5, B1/10. */
/** "January" … "December" of a month 1–12. */
export const monthKeyOf = (month: number): string => MONTH_NAMES[month - 1];
/** "Jan" … "Dec" of a month 1–12. */
export const monthShortKeyOf = (month: number): string => MONTH_SHORT_NAMES[month - 1];
/** "Monday" … "Sunday" of a calendar date, the same in every zone. */
export const weekdayKeyOf = (year: number, month: number, day: number): string => WEEKDAY_NAMES[weekdayOf(year, month, day)];
/** "Mon" … "Sun" of a calendar date, the same in every zone. */
export const weekdayShortKeyOf = (year: number, month: number, day: number): string =>
  WEEKDAY_SHORT_NAMES[weekdayOf(year, month, day)];
export const birthsKey = (day: number, month: number): string => `B${day}/${month}`;

export interface HijriDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * The Umm al-Qura date of a Gregorian year, month (1–12) and day, the same
 * in every zone (by the tabular calendar beyond the Umm al-Qura table).
 */
export function toHijri(year: number, month: number, day: number): HijriDate {
  const { year: y, month: m, day: d } = hijriFieldsOf({ year, month, day });
  return { year: y, month: m, day: d };
}

export const hijriMonthKey = (month: number): string => HIJRI_MONTH_KEYS[month - 1];

/** Every key the date families make, for checks of the language files. */
export const DATE_FAMILY_KEYS: readonly string[] = [
  ...MONTH_NAMES,
  ...MONTH_SHORT_NAMES,
  ...WEEKDAY_NAMES,
  ...WEEKDAY_SHORT_NAMES,
  ...HIJRI_MONTH_KEYS,
];

/** The 366 keys of the day texts, B1/1 … B31/12 with B29/2. */
export const BIRTHS_KEYS: readonly string[] = Array.from({ length: 12 }, (_, m) =>
  Array.from({ length: [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m] }, (_, d) => birthsKey(d + 1, m + 1)),
).flat();
