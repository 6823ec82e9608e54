// The Hijri dates and ages as the app writes them: " Sha' 7, 1410" (the
// list's Hijri line), " Sha' 7" without the year, " 35 Hijri years old".
import { hijriMonthKey } from './dateKeys';
import { pluralCategory } from '../core/pluralForms';

type Translate = (key: string) => string;

/** " Sha' 7, 1410". */
export function hijriDateText(hijri: { readonly year: number; readonly month: number; readonly day: number }, t: Translate): string {
  return ` ${t(hijriMonthKey(hijri.month))} ${hijri.day}, ${hijri.year}`;
}

/**
 * " Sha' 7": a Hijri day and month without the year (a year-unknown
 * birthday), in the language's own order: Arabic and Turkish put the day
 * first, as the Gregorian day and month beside it (" 7 شعبان", " 7 Şaban").
 */
export function hijriDayMonthText(hijri: { readonly month: number; readonly day: number }, t: Translate, language: string): string {
  const month = t(hijriMonthKey(hijri.month));
  return language === 'ar' || language === 'tr' ? ` ${hijri.day} ${month}` : ` ${month} ${hijri.day}`;
}

/** The texts of an age in Hijri years, by the language's plural category of the number. */
const HIJRI_YEARS_KEYS: Readonly<Record<Intl.LDMLPluralRule, string>> = {
  one: '763th_string',
  two: '764th_string',
  few: '765th_string',
  many: '766th_string',
  other: '767th_string',
  zero: '768th_string',
};

/** " 35 Hijri years old": Arabic takes the form its plural rules give the number. */
export function hijriAgeText(years: number, t: Translate, language: string): string {
  return ' ' + t(HIJRI_YEARS_KEYS[pluralCategory(years, language)]).replace('{n}', String(years));
}
