// Text forms shared by the wheels, the stored records and the screens.

/** Two-digit form: 0 → "00", 7 → "07", 10 → "10". */
export function twoDigits(v: number): string {
  return v > 9 ? String(v) : '0' + String(v);
}

function pad(v: number, width: number): string {
  return String(v).padStart(width, '0');
}

/**
 * A wall-clock date and time with no zone: what a saved birthday is, and what
 * its stored text says. Month 1–12. An instant is made from it only where one
 * is needed (`instantOf`), in the zone the device has at that moment.
 */
export interface WallDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Microseconds within the millisecond, kept when a stored text has them. */
  readonly microsecond?: number;
}

/** The wall-clock fields of an instant in the device's zone now. */
export function wallDateTimeOf(date: Date): WallDateTime {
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

/**
 * The local instant of a wall-clock date-time in the device's zone now. Where
 * a daylight-saving jump skips that wall time, the Date constructor's instant.
 */
export function instantOf(w: WallDateTime): Date {
  const date = new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.millisecond);
  // Years 0..99 would be read as 1900..1999 by the Date constructor.
  if (w.year >= 0 && w.year < 100) date.setFullYear(w.year);
  return date;
}

export function sameWallDateTime(a: WallDateTime, b: WallDateTime): boolean {
  return (
    a.year === b.year &&
    a.month === b.month &&
    a.day === b.day &&
    a.hour === b.hour &&
    a.minute === b.minute &&
    a.second === b.second &&
    a.millisecond === b.millisecond &&
    (a.microsecond ?? 0) === (b.microsecond ?? 0)
  );
}

/**
 * The stored date-time text: "1990-05-17 08:30:00.000"
 * (year-month-day hour:minute:second.millisecond, then three digits of
 * microseconds when there are any), of wall-clock fields or of a local
 * instant's fields.
 */
export function dateTimeText(value: WallDateTime | Date): string {
  const w = value instanceof Date ? wallDateTimeOf(value) : value;
  return (
    pad(w.year, 4) +
    '-' +
    pad(w.month, 2) +
    '-' +
    pad(w.day, 2) +
    ' ' +
    pad(w.hour, 2) +
    ':' +
    pad(w.minute, 2) +
    ':' +
    pad(w.second, 2) +
    '.' +
    pad(w.millisecond, 3) +
    (w.microsecond ? pad(w.microsecond, 3) : '')
  );
}

const DATE_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/**
 * Reads a date-time text (with or without the three microsecond digits) as
 * wall-clock fields. Gives null for anything that is not a real date and time:
 * a malformed text, month 13, 31 April, 25 o'clock.
 */
export function parseWallDateTime(text: string): WallDateTime | null {
  const match = DATE_TIME_PATTERN.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = ''] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const micros = Number(fraction.padEnd(6, '0'));
  const millisecond = Math.trunc(micros / 1000);
  const microsecond = micros % 1000;
  if (!isRealDateTime(year, month, day, hour, minute, second)) return null;
  const wall = { year, month, day, hour, minute, second, millisecond };
  return microsecond ? { ...wall, microsecond } : wall;
}

/** The fields name a real calendar day (31 April and 29 February 2023 do not) and a real time of day. */
export function isRealDateTime(year: number, month: number, day: number, hour: number, minute: number, second: number): boolean {
  return (
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) && hour <= 23 && minute <= 59 && second <= 59
  );
}

/** Reads a date-time text as the local instant it stands for now, or null. */
export function parseDateTimeText(text: string): Date | null {
  const wall = parseWallDateTime(text);
  if (!wall) return null;
  const date = instantOf(wall);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Days in a month of the real calendar (February 29 in leap years). */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The weekday of a calendar date, 0 Sunday … 6 Saturday, whatever the device's zone. */
export function weekdayOf(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCDay();
}

/** Opaque red, the app's default colour. */
export const DEFAULT_COLOR = 0xfff44336;

/** "Color(0x" + eight lower-case hexadecimal ARGB digits + ")". */
export function colorText(argb: number): string {
  return 'Color(0x' + (argb >>> 0).toString(16).padStart(8, '0') + ')';
}

const HEX8 = /^[0-9a-fA-F]{8}$/;

/**
 * Reads the ARGB value from the eight hexadecimal digits that stand at
 * positions 8 to 15 of a colour text; null when they are not eight hex digits.
 */
export function parseColorText(text: string): number | null {
  const digits = text.slice(8, 16);
  return HEX8.test(digits) ? parseInt(digits, 16) >>> 0 : null;
}

/** CSS colour for a 32-bit ARGB value. */
export function cssColor(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(3)})`;
}
