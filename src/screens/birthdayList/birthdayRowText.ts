// The texts of one saved birthday's row, from its wall-clock date: the same
// in every zone (only the age needs an instant).
import type { AgeArithmetic } from '../../core/ageArithmetic';
import type { WallDateTime } from '../../core/dateTimeText';
import { monthShortKeyOf, toHijri, weekdayShortKeyOf } from '../../l10n/dateKeys';
import { hijriDateText } from '../../l10n/hijriTexts';

type Translate = (key: string) => string;
type CalendarDay = Pick<WallDateTime, 'year' | 'month' | 'day'>;

/** "Mon, 5 Mar, 1990" with the names looked up. */
export function gregorianLine(date: CalendarDay, t: Translate): string {
  return `${t(weekdayShortKeyOf(date.year, date.month, date.day))}, ${date.day} ${t(monthShortKeyOf(date.month))}, ${date.year}`;
}

/** "5 Mar": a birthday whose year is unknown has neither a year nor a weekday. */
export function dayMonthLine(date: Pick<WallDateTime, 'month' | 'day'>, t: Translate): string {
  return `${date.day} ${t(monthShortKeyOf(date.month))}`;
}

/** The date line of a row: without year and weekday when the year is unknown. */
export function dateLineOf(entry: { readonly birthdayDate: CalendarDay; readonly noYear?: boolean }, t: Translate): string {
  return entry.noYear ? dayMonthLine(entry.birthdayDate, t) : gregorianLine(entry.birthdayDate, t);
}

/** " Sha' 7, 1410": the Umm al-Qura date of the same calendar day. */
export function hijriLine(date: CalendarDay, t: Translate): string {
  return hijriDateText(toHijri(date.year, date.month, date.day), t);
}

const DAY_MS = 86_400_000;

/**
 * Whole years from one year on; under one year (or ahead), days rounded down.
 * `changesAt` is the instant (ms) at which the text next changes: both figures
 * count whole days of 86,400 s from the birth instant, so that is always a
 * whole number of such days after it.
 */
export function ageLine(date: Date, ageArithmetic: AgeArithmetic, t: Translate): { text: string; inYears: boolean; changesAt: number } {
  const birth = date.getTime();
  const years = ageArithmetic.ageInYear(date);
  if (years >= 1) {
    // The first whole day count at which 400 × days / 146097 reaches years + 1.
    const days = Math.ceil(((years + 1) * 146_097) / 400);
    return { text: ` ${years} ${t('106th_string')}`, inYears: true, changesAt: birth + days * DAY_MS };
  }
  const days = Math.floor(ageArithmetic.age(date)[3] / 86400);
  return { text: ` ${days} ${t('26th_string')}`, inYears: false, changesAt: birth + (days + 1) * DAY_MS };
}
