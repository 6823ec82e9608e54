// Gregorian calendar days and their Umm al-Qura (Hijri) dates, both ways.
// Dates are read from the runtime's own calendar data (Intl, calendar
// "islamic-umalqura") at noon UTC of the day, so no device zone can move a
// day. The runtime's Umm al-Qura table covers a span of Hijri years (ICU's:
// 1300–1600 AH, about 1882–2174); outside it the tabular Islamic calendar
// ("islamic-civil") is used, and the dates say so (`civil`).

/** A Gregorian calendar date, no zone. */
export interface GregorianDay {
  readonly year: number;
  /** 1–12 */
  readonly month: number;
  readonly day: number;
}

export interface HijriDay {
  readonly year: number;
  /** 1 (Muharram) – 12 (Dhu al-Hijja) */
  readonly month: number;
  /** 1–30 */
  readonly day: number;
  /** The date is by the tabular calendar: the Umm al-Qura table does not reach it. */
  readonly civil: boolean;
}

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a proleptic Gregorian date. */
export function dayNumberOf({ year, month, day }: GregorianDay): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return Math.round(date.getTime() / DAY_MS);
}

/** The Gregorian date of a day number. */
export function gregorianDayOf(dayNumber: number): GregorianDay {
  const date = new Date(dayNumber * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

type Calendar = 'islamic-umalqura' | 'islamic-civil';
type Fields = { year: number; month: number; day: number };

const formatters = new Map<Calendar, Intl.DateTimeFormat>();

function formatterOf(calendar: Calendar): Intl.DateTimeFormat {
  let f = formatters.get(calendar);
  if (!f) {
    f = new Intl.DateTimeFormat(`en-u-ca-${calendar}`, { day: 'numeric', month: 'numeric', year: 'numeric', timeZone: 'UTC' });
    formatters.set(calendar, f);
  }
  return f;
}

/** The date a calendar gives a day, read at its noon UTC. */
function read(calendar: Calendar, dayNumber: number): Fields {
  const parts = formatterOf(calendar).formatToParts(dayNumber * DAY_MS + DAY_MS / 2);
  let year = NaN;
  let month = NaN;
  let day = NaN;
  for (const p of parts) {
    if (p.type === 'year') year = Number(p.value);
    else if (p.type === 'month') month = Number(p.value);
    else if (p.type === 'day') day = Number(p.value);
  }
  return { year, month, day };
}

/** Day number of 1 Muharram 1 AH in the tabular calendar (16 July 622, Julian). */
const CIVIL_EPOCH = -492_148;

/** The tabular calendar's day number of a Hijri date: the first guess of a search. */
function civilEstimate(year: number, month: number, day: number): number {
  return CIVIL_EPOCH + (year - 1) * 354 + Math.floor((3 + 11 * year) / 30) + Math.ceil(29.5 * (month - 1)) + day - 1;
}

const monthStarts = new Map<number, number>();

/**
 * The day number of the first day of a Hijri month in a calendar: a walk
 * from the tabular estimate, which is never more than a few days off.
 */
function monthStartIn(calendar: Calendar, year: number, month: number): number {
  const key = (year * 12 + month) * 2 + (calendar === 'islamic-civil' ? 1 : 0);
  const known = monthStarts.get(key);
  if (known !== undefined) return known;
  let n = civilEstimate(year, month, 1);
  const target = year * 12 + month;
  for (let step = 0; step < 90; step++) {
    const f = read(calendar, n);
    const at = f.year * 12 + f.month;
    if (at === target && f.day === 1) {
      monthStarts.set(key, n);
      return n;
    }
    // In the month: back to its first day; before it: on a day; after it: to the month before's end.
    if (at === target) n -= f.day - 1;
    else if (at < target) n += at < target - 1 ? 29 : Math.max(1, 30 - f.day);
    else n -= at > target + 1 ? 29 : f.day;
  }
  throw new RangeError(`No first day found for Hijri month ${year}-${month}`);
}

/** The Hijri years of the runtime's Umm al-Qura table, or null when it has none. */
export interface HijriTable {
  readonly firstYear: number;
  readonly lastYear: number;
  /** Day numbers: the table's first day and the day after its last. */
  readonly startDay: number;
  readonly endDay: number;
}

let table: HijriTable | null | undefined;

/** Whether a Hijri year's months start, by the Umm al-Qura data, where the tabular calendar's do. */
function yearAsTabular(year: number): boolean {
  for (let month = 1; month <= 12; month++) {
    const n = monthStartIn('islamic-civil', year, month);
    const f = read('islamic-umalqura', n);
    if (f.year !== year || f.month !== month || f.day !== 1) return false;
  }
  return true;
}

// Beyond its table ICU reckons Umm al-Qura by the tabular calendar, so each
// end of the table is the outermost year whose months do not all start as the
// tabular ones do, with ten tabular years past it. The walk starts just inside
// ICU's span (1300–1600 AH) and follows the data wherever it ends.
const INSIDE_LOW = 1310;
const INSIDE_HIGH = 1590;
const TABULAR_RUN = 10;

/** The outermost non-tabular year walking from `from` by `step`, or null when there is none before `stop`. */
function tableEnd(from: number, step: 1 | -1, stop: number): number | null {
  let end: number | null = null;
  let run = 0;
  for (let year = from; run < TABULAR_RUN && year !== stop; year += step) {
    if (yearAsTabular(year)) run++;
    else {
      end = year;
      run = 0;
    }
  }
  return end;
}

/**
 * Where the runtime's Umm al-Qura data begins and ends. Found once, by
 * comparing month starts with the tabular calendar's.
 */
export function hijriTable(): HijriTable | null {
  if (table !== undefined) return table;
  table = null;
  if (formatterOf('islamic-umalqura').resolvedOptions().calendar === 'islamic-umalqura') {
    // A table shorter than ICU's: the last year is found walking down, the first walking up.
    const lastYear = tableEnd(INSIDE_HIGH, 1, 2000) ?? tableEnd(INSIDE_HIGH, -1, 1000);
    const firstYear = lastYear === null ? null : (tableEnd(INSIDE_LOW, -1, 1000) ?? tableEnd(INSIDE_LOW, 1, lastYear + 1));
    if (lastYear !== null && firstYear !== null) {
      table = {
        firstYear,
        lastYear,
        startDay: monthStartIn('islamic-umalqura', firstYear, 1),
        endDay: monthStartIn('islamic-civil', lastYear + 1, 1),
      };
    }
  }
  return table;
}

function inTable(year: number): boolean {
  const t = hijriTable();
  return t !== null && year >= t.firstYear && year <= t.lastYear;
}

// Days already read: a list of many birthdays reads each day of birth (and
// today) once, not at every pass. Emptied when it grows past a few lists' worth.
const hijriDays = new Map<number, HijriDay>();
const HIJRI_DAYS_KEPT = 50_000;

/** The Hijri date of a Gregorian day: Umm al-Qura where the table reaches, tabular beyond. */
export function hijriOf(day: GregorianDay): HijriDay {
  const n = dayNumberOf(day);
  const known = hijriDays.get(n);
  if (known) return known;
  const t = hijriTable();
  const h: HijriDay =
    t && n >= t.startDay && n < t.endDay ? { ...read('islamic-umalqura', n), civil: false } : { ...read('islamic-civil', n), civil: true };
  if (hijriDays.size >= HIJRI_DAYS_KEPT) hijriDays.clear();
  hijriDays.set(n, h);
  return h;
}

/**
 * The Hijri day, month and year of a Gregorian day, as `hijriOf` gives them,
 * without finding where the table ends: beyond its table the runtime reckons
 * Umm al-Qura by the tabular calendar, so the fields are the same either way.
 * For the list's Hijri line, drawn for every saved birthday at start, where
 * the search for the table's ends would cost a frame.
 */
export function hijriFieldsOf(day: GregorianDay): Fields {
  const n = dayNumberOf(day);
  const known = hijriDays.get(n);
  if (known) return { year: known.year, month: known.month, day: known.day };
  const umalqura = formatterOf('islamic-umalqura').resolvedOptions().calendar === 'islamic-umalqura';
  return read(umalqura ? 'islamic-umalqura' : 'islamic-civil', n);
}

/** The calendar a Hijri year is reckoned by here. */
function calendarOfYear(year: number): Calendar {
  return inTable(year) ? 'islamic-umalqura' : 'islamic-civil';
}

/** Whether a Hijri year lies beyond the Umm al-Qura table (its dates are tabular). */
export function isTabularYear(year: number): boolean {
  return !inTable(year);
}

/** Day number of the first day of a Hijri month (cached per month). */
export function hijriMonthStart(year: number, month: number): number {
  return monthStartIn(calendarOfYear(year), year, month);
}

/** 29 or 30: the length of a Hijri month. */
export function hijriMonthLength(year: number, month: number): number {
  const next = month === 12 ? hijriMonthStart(year + 1, 1) : hijriMonthStart(year, month + 1);
  return next - hijriMonthStart(year, month);
}

/**
 * The Gregorian day of a Hijri date; a day past the month's end (the 30th
 * of a 29-day month) is the month's last day.
 */
export function gregorianOfHijri(year: number, month: number, day: number): GregorianDay {
  const length = hijriMonthLength(year, month);
  return gregorianDayOf(hijriMonthStart(year, month) + Math.min(Math.max(day, 1), length) - 1);
}
