// The figures of the Statistics screen, worked out from the saved birthdays
// and the clock: how many, per month, ages by decade, the western signs and
// the Chinese animals, how many come soon, the youngest and the oldest.
//
// A birthday's month is the month its next birthday falls on, as People
// sorted by month shows it (a Hijri birthday moves through the Gregorian
// months; 29 February is on 1 March in a common year). A year-unknown
// birthday counts in its month, its sign and the soon counts, and is left out
// of the ages, the decades and the Chinese animal. A time-unknown birthday is
// held at 00:00, so it is born before anyone born later that day.
import { isHijriBirthday } from './anniversaries';
import { birthdayInYear, comingUpRows } from './comingUpRows';
import type { WallDateTime } from './dateTimeText';
import type { BirthdaysModel } from './recordCodec';
import { chineseAnimalIndex, westernSignIndex } from './zodiacSigns';

/** The spans the soon counts look ahead: today and the days after it, so many calendar days in all. */
export const SOON_SPANS = [7, 30, 90] as const;

/** Ages of 100 and more share the last decade. */
export const LAST_DECADE = 10;

export interface AgedBirthday {
  readonly record: BirthdaysModel;
  /** Whole years lived by now. */
  readonly age: number;
}

export interface BirthdayStatistics {
  readonly total: number;
  /** Birthdays per month, January first (index 0). */
  readonly perMonth: readonly number[];
  /** People per decade of age: index 0 is 0–9, 1 is 10–19 …, `LAST_DECADE` is 100 and over; as long as the oldest needs. */
  readonly decades: readonly number[];
  /** How many have an age (the year known, born by now). */
  readonly aged: number;
  /** Per western sign, in the order of `WESTERN_SIGNS` (Aquarius first). */
  readonly westernSigns: readonly number[];
  /** Per Chinese animal, in the order of `CHINESE_ANIMALS` (rat first). */
  readonly chineseAnimals: readonly number[];
  /** For each of `SOON_SPANS`, how many birthdays come within it. */
  readonly soon: readonly { readonly days: number; readonly count: number }[];
  readonly youngest: AgedBirthday | null;
  readonly oldest: AgedBirthday | null;
}

/** Compares two wall-clock date-times: negative when a is earlier. */
function compareWall(a: WallDateTime, b: WallDateTime): number {
  return (
    a.year - b.year ||
    a.month - b.month ||
    a.day - b.day ||
    a.hour - b.hour ||
    a.minute - b.minute ||
    a.second - b.second ||
    a.millisecond - b.millisecond ||
    (a.microsecond ?? 0) - (b.microsecond ?? 0)
  );
}

/**
 * Whole years from a birth to now, both as wall-clock times. The years turn
 * at the birth's time on its anniversary (1 March in a common year for
 * 29 February). Negative for a birth still ahead.
 */
export function ageInYears(birth: WallDateTime, now: WallDateTime): number {
  const day = birthdayInYear(birth, now.year);
  const anniversary: WallDateTime = { ...birth, year: now.year, month: day.month, day: day.day };
  return now.year - birth.year - (compareWall(now, anniversary) < 0 ? 1 : 0);
}

function wallOf(date: Date): WallDateTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  };
}

/** The figures for these birthdays at the instant `now`, in the device's zone. */
export function birthdayStatistics(records: readonly BirthdaysModel[], now: Date): BirthdayStatistics {
  const wallNow = wallOf(now);
  const perMonth = new Array<number>(12).fill(0);
  const westernSigns = new Array<number>(12).fill(0);
  const chineseAnimals = new Array<number>(12).fill(0);
  const decades: number[] = [];
  const soonCounts = SOON_SPANS.map(() => 0);
  let aged = 0;
  let youngest: AgedBirthday | null = null;
  let oldest: AgedBirthday | null = null;

  for (const row of comingUpRows(records, now)) {
    perMonth[row.nextDay.month - 1] += 1;
    SOON_SPANS.forEach((span, i) => {
      if (row.days < span) soonCounts[i] += 1;
    });
    const { record } = row;
    const birth = record.birthdayDate;
    // A year-unknown Hijri birthday has no Gregorian day of its own to read a sign from.
    if (!(record.noYear && isHijriBirthday(record))) westernSigns[westernSignIndex(birth.day, birth.month)] += 1;
    if (record.noYear) continue;
    chineseAnimals[chineseAnimalIndex(birth.year)] += 1;
    const age = ageInYears(birth, wallNow);
    if (age < 0) continue;
    aged += 1;
    const decade = Math.min(Math.floor(age / 10), LAST_DECADE);
    while (decades.length <= decade) decades.push(0);
    decades[decade] += 1;
    // Ties keep the first in the list: later births are younger, earlier ones older.
    if (!youngest || compareWall(birth, youngest.record.birthdayDate) > 0) youngest = { record, age };
    if (!oldest || compareWall(birth, oldest.record.birthdayDate) < 0) oldest = { record, age };
  }

  return {
    total: records.length,
    perMonth,
    decades,
    aged,
    westernSigns,
    chineseAnimals,
    soon: SOON_SPANS.map((days, i) => ({ days, count: soonCounts[i] })),
    youngest,
    oldest,
  };
}
