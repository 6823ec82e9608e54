// The "Coming up" rows: every saved birthday by its next birthday, soonest
// first. A birthday stays "today" until the day ends; 29 February falls on
// 1 March in a common year, as on the countdown.
import { birthdayMidnight } from './ageArithmetic';
import { nextAnniversary, type AnniversaryCalendar } from './anniversaries';
import type { BirthdaysModel } from './recordCodec';
import type { WallDateTime } from './dateTimeText';

export interface CalendarDay {
  readonly year: number;
  /** 1–12 */
  readonly month: number;
  readonly day: number;
}

export interface ComingUpRow {
  readonly record: BirthdaysModel;
  /** The next birthday's date (for a birth still ahead, its first anniversary); `midnightOf` gives its start. */
  readonly nextDay: CalendarDay;
  /** The age reached on it, 1 or more, in years of its calendar. */
  readonly age: number;
  /** The calendar it comes round by (a Hijri birthday's next day is its next Hijri anniversary). */
  readonly calendar: AnniversaryCalendar;
  /** The day is by the tabular Islamic calendar: the Umm al-Qura table does not reach it. */
  readonly tabular?: true;
  /** Calendar days from today: 0 today, 1 tomorrow. */
  readonly days: number;
}

function dayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Days since 1970-01-01 of a proleptic Gregorian date (integer arithmetic, no zone). */
function dayNumber({ year, month, day }: CalendarDay): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/** Whole calendar days from a to b, whatever daylight saving does in between. */
export function daysBetween(a: CalendarDay, b: CalendarDay): number {
  return dayNumber(b) - dayNumber(a);
}

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/**
 * The day of a birth date's anniversary in a year, with 29 February rolled
 * over to 1 March in a common year (the lenient reading of the countdown).
 */
export function birthdayInYear(birth: Pick<WallDateTime, 'month' | 'day'>, year: number): CalendarDay {
  if (birth.month === 2 && birth.day === 29 && !isLeap(year)) return { year, month: 3, day: 1 };
  return { year, month: birth.month, day: birth.day };
}

/** Local midnight at the start of a day (the first instant of it where a clock change skips midnight). */
export function midnightOf(day: CalendarDay): Date {
  return birthdayMidnight(day.year, day.month, day.day);
}

/**
 * The next birthday on or after today's local date (today counts), and the
 * age reached on it. The first birthday is the first anniversary: the day of
 * birth itself is none, and a birth still ahead (a baby due) has its first
 * birthday a year after it, at age 1. By the Gregorian date only: for a saved
 * birthday (which may be kept by the Hijri date) take `nextAnniversary`.
 */
export function nextBirthdayOf(birth: WallDateTime, now: Date): { day: CalendarDay; age: number } {
  const today = dayOf(now);
  const first = Math.max(today.year, birth.year + 1);
  let day = birthdayInYear(birth, first);
  if (daysBetween(today, day) < 0) day = birthdayInYear(birth, first + 1);
  return { day, age: day.year - birth.year };
}

/** The rows, soonest first; birthdays on the same day keep the list's order. */
export function comingUpRows(records: readonly BirthdaysModel[], now: Date): ComingUpRow[] {
  const today = dayOf(now);
  const rows = records.map((record) => {
    const { day, age, calendar, tabular } = nextAnniversary(record, now);
    return {
      record,
      nextDay: day,
      age,
      calendar,
      ...(tabular ? { tabular } : {}),
      days: daysBetween(today, day),
    };
  });
  // Array.prototype.sort is stable: equal days keep the records' order.
  return rows.sort((a, b) => a.days - b.days);
}

/** The next local midnight after `now`: when the rows' texts change next. */
export function nextLocalMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}
