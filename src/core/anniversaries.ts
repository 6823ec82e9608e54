// When a saved birthday comes round: the one answer every screen, reminder
// and calendar file takes. A Gregorian birthday comes on its day and month
// each year (29 February on 1 March in a common year); one kept by the Hijri
// date comes on its Umm al-Qura day and month each Hijri year, the 30th of a
// month that has 29 days that year on its last day. A Hijri year is about
// eleven days shorter, so one Gregorian year can hold two of them. The day of
// birth itself is no anniversary, and a birth still ahead has its first one a
// year after it.
import { birthdayInYear, daysBetween, nextBirthdayOf, type CalendarDay } from './comingUpRows';
import { gregorianOfHijri, hijriOf, isTabularYear } from './hijriCalendar';
import type { BirthdayCalendar, BirthdaysModel } from './recordCodec';

export type AnniversaryCalendar = 'gregory' | BirthdayCalendar;

export interface Anniversary {
  readonly day: CalendarDay;
  /** The age reached on it, in years of its calendar (meaningless when the year is unknown). */
  readonly age: number;
  readonly calendar: AnniversaryCalendar;
  /** Its Hijri year is beyond the Umm al-Qura table: the day is by the tabular calendar. */
  readonly tabular?: true;
}

type Record = Pick<BirthdaysModel, 'birthdayDate' | 'noYear' | 'calendar' | 'hijriMonthDay'>;

/** "MM-DD": the Hijri month and day a year-unknown birthday kept by the Hijri date comes round on. */
const MONTH_DAY = /^(\d{2})-(\d{2})$/;

/** The Hijri month and day of "MM-DD", or null when it is no such date. */
export function parseHijriMonthDay(text: string): { month: number; day: number } | null {
  const m = MONTH_DAY.exec(text);
  if (!m) return null;
  const month = Number(m[1]);
  const day = Number(m[2]);
  return month >= 1 && month <= 12 && day >= 1 && day <= 30 ? { month, day } : null;
}

export function hijriMonthDayText(month: number, day: number): string {
  return `${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Whether a birthday comes round by its Hijri date. */
export function isHijriBirthday(record: Pick<BirthdaysModel, 'calendar'>): boolean {
  return record.calendar === 'islamic-umalqura';
}

export interface HijriBirth {
  /** The Hijri year of birth; null when the year is unknown. */
  readonly year: number | null;
  readonly month: number;
  readonly day: number;
  /** The age's count starts from this Hijri year (the stored year's, also when unknown). */
  readonly countFrom: number;
}

/**
 * The Hijri date a birthday kept by it comes round on: that of its day of
 * birth, or, when its year is unknown, the Hijri month and day stored with
 * it (the stored day's own when there are none).
 */
export function hijriBirthOf(record: Record): HijriBirth {
  const h = hijriOf(record.birthdayDate);
  if (record.noYear) {
    const kept = record.hijriMonthDay ? parseHijriMonthDay(record.hijriMonthDay) : null;
    return { year: null, month: kept?.month ?? h.month, day: kept?.day ?? h.day, countFrom: h.year };
  }
  return { year: h.year, month: h.month, day: h.day, countFrom: h.year };
}

function hijriAnniversary(birth: HijriBirth, year: number): Anniversary {
  return {
    day: gregorianOfHijri(year, birth.month, birth.day),
    age: year - birth.countFrom,
    calendar: 'islamic-umalqura',
    ...(isTabularYear(year) ? { tabular: true as const } : {}),
  };
}

/** The local calendar date of an instant. */
export function localDayOf(now: Date): CalendarDay {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Every anniversary from `from` to `to`, both days included, soonest first. */
export function anniversariesBetween(record: Record, from: CalendarDay, to: CalendarDay): Anniversary[] {
  const out: Anniversary[] = [];
  const within = (day: CalendarDay) => daysBetween(from, day) >= 0 && daysBetween(day, to) >= 0;
  if (isHijriBirthday(record)) {
    const birth = hijriBirthOf(record);
    // The anniversary of a Hijri year falls inside that year.
    const first = Math.max(hijriOf(from).year, birth.year === null ? -Infinity : birth.year + 1);
    const last = hijriOf(to).year;
    for (let year = first; year <= last; year++) {
      const a = hijriAnniversary(birth, year);
      if (within(a.day)) out.push(a);
    }
    return out;
  }
  const birth = record.birthdayDate;
  for (let year = Math.max(from.year, birth.year + 1); year <= to.year; year++) {
    const day = birthdayInYear(birth, year);
    if (within(day)) out.push({ day, age: year - birth.year, calendar: 'gregory' });
  }
  return out;
}

/** The anniversaries that fall in the given Gregorian years (sorted, consecutive), soonest first. */
export function anniversariesInYears(record: Record, years: readonly number[]): Anniversary[] {
  if (years.length === 0) return [];
  return anniversariesBetween(record, { year: years[0], month: 1, day: 1 }, { year: years[years.length - 1], month: 12, day: 31 });
}

/** The next anniversary on or after today's local date (today counts). */
export function nextAnniversary(record: Record, now: Date): Anniversary {
  if (!isHijriBirthday(record)) {
    const { day, age } = nextBirthdayOf(record.birthdayDate, now);
    return { day, age, calendar: 'gregory' };
  }
  const today = localDayOf(now);
  const birth = hijriBirthOf(record);
  const year = Math.max(hijriOf(today).year, birth.year === null ? -Infinity : birth.year + 1);
  const a = hijriAnniversary(birth, year);
  return daysBetween(today, a.day) < 0 ? hijriAnniversary(birth, year + 1) : a;
}

/** The next `count` anniversaries from today on (today counts). */
export function nextAnniversaries(record: Record, now: Date, count: number): Anniversary[] {
  const out: Anniversary[] = [];
  let a = nextAnniversary(record, now);
  while (out.length < count) {
    out.push(a);
    const after = new Date(Date.UTC(a.day.year, a.day.month - 1, a.day.day + 1));
    a = nextAnniversary(record, new Date(after.getUTCFullYear(), after.getUTCMonth(), after.getUTCDate(), 12));
  }
  return out;
}

/**
 * The age in Hijri years on a day: the Hijri anniversaries passed, the day
 * itself counting. Negative for a birth still ahead.
 */
export function hijriAgeOn(record: Record, today: CalendarDay): number {
  const birth = hijriBirthOf(record);
  const year = hijriOf(today).year;
  const a = hijriAnniversary(birth, year);
  return year - birth.countFrom - (daysBetween(today, a.day) > 0 ? 1 : 0);
}

/**
 * The Hijri "MM-DD" a year-unknown birthday kept by the Hijri date comes
 * round on: the one kept with the record while the wheels still show its day
 * and month, else that of the wheels' day and month in the current year.
 */
export function keptHijriMonthDay(
  wheels: { readonly selectedMonth: number; readonly selectedDay: number },
  kept: { readonly month: number; readonly day: number; readonly hijriMonthDay: string } | null,
  now: Date,
): string {
  if (kept && kept.month === wheels.selectedMonth && kept.day === wheels.selectedDay && parseHijriMonthDay(kept.hijriMonthDay)) {
    return kept.hijriMonthDay;
  }
  const h = hijriOf({ year: now.getFullYear(), month: wheels.selectedMonth, day: wheels.selectedDay });
  return hijriMonthDayText(h.month, h.day);
}
