// The calendar export: an iCalendar file (RFC 5545) with one all-day, yearly
// event per saved birthday, from its next birthday on, with an alarm for each
// reminder rule while reminders are on. Dates are wall-clock dates, never instants.
import { isHijriBirthday, nextAnniversaries, nextAnniversary } from './anniversaries';
import type { CalendarDay } from './comingUpRows';
import { isolateName, nameWording } from './nameText';
import type { BirthdaysModel } from './recordCodec';
import type { ReminderSettings } from './reminderSchedule';
import { distinctRules, fillText } from './reminderSchedule';

export const CALENDAR_FILE_NAME = 'tavimo-birthdays.ics';
export const CALENDAR_MIME_TYPE = 'text/calendar';

/** The texts of one event in one wording. */
export interface CalendarWording {
  /** "{name}'s birthday" */
  readonly summary: string;
  /** The alarm's text on the day: "Today is {name}'s birthday" (no age: the event repeats). */
  readonly alarmToday: string;
  /** The alarm's text before the day: "{name}'s birthday is {when}". */
  readonly alarmAhead: string;
}

export interface CalendarTexts extends CalendarWording {
  /** The form's default name: a birthday under it is the user's own. */
  readonly defaultName: string;
  /** The user's own birthday (its name is the default one, or it is marked as the user's): "Your birthday". */
  readonly own: CalendarWording;
  /** A birthday without a name: "A birthday". */
  readonly unnamed: CalendarWording;
  readonly when: (days: number) => string;
}

/** What a TEXT value cannot carry as it is; with the u flag a surrogate matches only when alone. */
const TEXT_SPECIAL = /\r\n|[\\;,\p{Cc}\uD800-\uDFFF]/gu;

/**
 * A TEXT value: control characters (NUL, BEL, ESC, DEL, C1…) become spaces,
 * then backslash, semicolon and comma are escaped and line breaks written as
 * \n. A lone surrogate becomes U+FFFD, so the file is always well-formed UTF-8.
 */
export function escapeText(value: string): string {
  return value.replace(TEXT_SPECIAL, (c) => {
    switch (c) {
      case '\\':
        return '\\\\';
      case ';':
        return '\\;';
      case ',':
        return '\\,';
      case '\r\n':
      case '\r':
      case '\n':
        return '\\n';
      default:
        return c >= '\uD800' && c <= '\uDFFF' ? '\uFFFD' : ' ';
    }
  });
}

function wellFormed(value: string): string {
  return value.replace(/[\uD800-\uDFFF]/gu, '\uFFFD');
}

/**
 * The event's UID: the same for a record in every file, from its store key.
 * A key of digits (what the app makes) stands as it is; any other character
 * is percent-encoded, so a hand-edited key can never break the line or the
 * file, and distinct keys keep distinct UIDs (a lone surrogate, which no
 * encoding can carry, becomes U+FFFD first).
 */
export function uidOf(id: string): string {
  return `${encodeURIComponent(wellFormed(id))}-birthday@tavimo.app`;
}

const encoder = new TextEncoder();

/**
 * Folds one content line at 75 octets: each continuation line starts with a
 * space, and no line is cut inside a character's UTF-8 bytes.
 */
export function foldLine(line: string): string {
  if (encoder.encode(line).length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  let limit = 75;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
      limit = 74; // the leading space takes one octet
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const dateValue = (d: CalendarDay) => `${pad(d.year, 4)}${pad(d.month)}${pad(d.day)}`;

function utcStamp(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

/** A signed duration from the start of the day: PT9H, -P6DT15H, PT0S. */
export function triggerDuration(minutesFromStart: number): string {
  const sign = minutesFromStart < 0 ? '-' : '';
  let rest = Math.abs(minutesFromStart);
  const days = Math.floor(rest / 1440);
  rest -= days * 1440;
  const hours = Math.floor(rest / 60);
  const minutes = rest - hours * 60;
  let time = '';
  if (hours) time += `${hours}H`;
  if (minutes) time += `${minutes}M`;
  if (!days && !time) return 'PT0S';
  return `${sign}P${days ? `${days}D` : ''}${time ? `T${time}` : ''}`;
}

/**
 * The yearly rule. Day 60 of the year is 29 February in a leap year and
 * 1 March in a common one, which is how the app keeps a 29 February birthday.
 */
function recurrenceOf(birth: Pick<CalendarDay, 'month' | 'day'>): string {
  if (birth.month === 2 && birth.day === 29) return 'FREQ=YEARLY;BYYEARDAY=60';
  return `FREQ=YEARLY;BYMONTH=${birth.month};BYMONTHDAY=${birth.day}`;
}

/** How many Hijri anniversaries a Hijri birthday's event lists. */
export const HIJRI_EVENT_YEARS = 50;

/**
 * How the event repeats. No yearly rule that calendar apps understand follows
 * the Hijri calendar, so a Hijri birthday's event lists its dates: RDATE
 * holds its next 50 anniversaries, DTSTART the first of them too (readers
 * such as ical.js take the set from RDATE alone once there is one; a date in
 * both counts once).
 */
function recurrenceLines(record: BirthdaysModel, now: Date): string[] {
  if (!isHijriBirthday(record)) return [`RRULE:${recurrenceOf(record.birthdayDate)}`];
  const days = nextAnniversaries(record, now, HIJRI_EVENT_YEARS)
    .filter((a) => !after(a.day, LAST_DAY))
    .map((a) => dateValue(a.day));
  return [`RDATE;VALUE=DATE:${days.join(',')}`];
}

/** The last day an iCalendar date can hold (its year has four digits). */
const LAST_DAY: CalendarDay = { year: 9999, month: 12, day: 31 };
const after = (a: CalendarDay, b: CalendarDay) =>
  a.year !== b.year ? a.year > b.year : a.month !== b.month ? a.month > b.month : a.day > b.day;

/** Whether a birthday's event would start after 9999-12-31, which no calendar file can hold: it is left out of the file. */
export function beyondCalendar(record: BirthdaysModel, now: Date): boolean {
  return after(nextAnniversary(record, now).day, LAST_DAY);
}

function alarm(trigger: number, description: string): string[] {
  return ['BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escapeText(description)}`, `TRIGGER:${triggerDuration(trigger)}`, 'END:VALARM'];
}

/**
 * The whole file, lines ending in CRLF. Each event starts at the record's
 * next birthday (the first anniversary for a birth still ahead); its alarms
 * follow the reminder rules, and with reminders off, or for a muted person,
 * it has none. A birthday whose next one falls after 9999-12-31 has no
 * event (`beyondCalendar`).
 */
export function birthdaysCalendar(
  records: readonly BirthdaysModel[],
  settings: Pick<ReminderSettings, 'enabled' | 'rules'>,
  texts: CalendarTexts,
  now: Date,
): string {
  const stamp = utcStamp(now);
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Tavimo//Birthdays//EN', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  const rules = settings.enabled ? distinctRules(settings.rules) : [];
  for (const record of records) {
    const { day } = nextAnniversary(record, now);
    if (after(day, LAST_DAY)) continue;
    // The user's own birthday reads as theirs whatever its name; no text
    // carries an age, so a birthday whose year is unknown reads as any other.
    const kind = record.me ? 'own' : nameWording(record.dateName, texts.defaultName);
    const wording = kind === 'named' ? texts : texts[kind];
    const values = { name: isolateName(record.dateName) };
    const end = new Date(Date.UTC(day.year, day.month - 1, day.day + 1));
    lines.push(
      'BEGIN:VEVENT',
      `UID:${uidOf(record.id)}`,
      `DTSTAMP:${stamp}`,
      `DTSTART;VALUE=DATE:${dateValue(day)}`,
      // The day after 9999-12-31 has no date: that event says how long it lasts instead.
      end.getUTCFullYear() > LAST_DAY.year
        ? 'DURATION:P1D'
        : `DTEND;VALUE=DATE:${dateValue({ year: end.getUTCFullYear(), month: end.getUTCMonth() + 1, day: end.getUTCDate() })}`,
      ...recurrenceLines(record, now),
      `SUMMARY:${escapeText(fillText(wording.summary, values))}`,
      // The user's notes on the person, as they wrote them.
      ...(record.notes ? [`DESCRIPTION:${escapeText(record.notes)}`] : []),
      'TRANSP:TRANSPARENT',
      'CATEGORIES:BIRTHDAY',
    );
    // One alarm for each rule, from the start of the all-day event; a muted person has none.
    for (const rule of record.mute ? [] : rules) {
      const trigger = rule.hour * 60 + rule.minute - rule.daysBefore * 1440;
      const text = rule.daysBefore === 0 ? fillText(wording.alarmToday, values) : fillText(wording.alarmAhead, { ...values, when: texts.when(rule.daysBefore) });
      lines.push(...alarm(trigger, text));
    }
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
