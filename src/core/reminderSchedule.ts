// Which birthday reminders are due when: a pure function of the saved
// birthdays, the reminder settings and the clock. The phone build hands the
// soonest 64 to the system (iOS keeps no more); the web app shows what falls
// due while it runs.
import { anniversariesBetween, anniversariesInYears } from './anniversaries';
import { daysBetween, type CalendarDay } from './comingUpRows';
import { isolateName, nameWording } from './nameText';
import type { BirthdaysModel } from './recordCodec';

export const REMINDER_DAYS_BEFORE = [0, 1, 3, 7, 14] as const;
export type ReminderDaysBefore = (typeof REMINDER_DAYS_BEFORE)[number];

export interface ReminderSettings {
  readonly enabled: boolean;
  /** Time of day of the reminders, local wall clock. */
  readonly hour: number;
  readonly minute: number;
  /** Also remind this many days before; 0: only on the day. */
  readonly daysBefore: ReminderDaysBefore;
}

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = { enabled: false, hour: 9, minute: 0, daysBefore: 0 };

/** The most notifications handed to the system at once. */
export const MAX_SCHEDULED = 64;

/** Reads the stored settings; anything unreadable falls back to the defaults field by field. */
export function parseReminderSettings(text: string | null | undefined): ReminderSettings {
  let value: Record<string, unknown> = {};
  try {
    const parsed: unknown = text ? JSON.parse(text) : {};
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) value = parsed as Record<string, unknown>;
  } catch {
    // the defaults
  }
  const int = (v: unknown, max: number, fallback: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max ? v : fallback;
  const d = DEFAULT_REMINDER_SETTINGS;
  return {
    enabled: value.enabled === true,
    hour: int(value.hour, 23, d.hour),
    minute: int(value.minute, 59, d.minute),
    daysBefore: (REMINDER_DAYS_BEFORE as readonly number[]).includes(value.daysBefore as number)
      ? (value.daysBefore as ReminderDaysBefore)
      : d.daysBefore,
  };
}

export function reminderSettingsText(settings: ReminderSettings): string {
  return JSON.stringify({ enabled: settings.enabled, hour: settings.hour, minute: settings.minute, daysBefore: settings.daysBefore });
}

export interface Reminder {
  /** A positive 32-bit notification id, stable for this record, kind and birthday. */
  readonly id: number;
  /** "recordId|kind|yyyy-mm-dd": one reminder, the same in every tab and run. */
  readonly key: string;
  readonly recordId: string;
  /** The name exactly as saved: shown as plain text, never as markup. */
  readonly name: string;
  readonly kind: 'day' | 'before';
  /** Days from the reminder to the birthday: 0 on the day. */
  readonly daysBefore: number;
  readonly birthday: CalendarDay;
  /** The age reached on that birthday (meaningless when `noYear`: the texts leave it out). */
  readonly age: number;
  /** The birthday's year is unknown: no age in its texts. */
  readonly noYear?: boolean;
  /** The user's own birthday: its texts speak to the user. */
  readonly me?: boolean;
  /** The local instant it is due. */
  readonly at: Date;
}

/** FNV-1a over the text's UTF-16 units. */
function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A notification id in 1 … 2³¹ − 1 (Android's int, never 0) for a reminder key. */
export function notificationIdOf(key: string): number {
  return (hash32(key) & 0x7fffffff) || 1;
}

function dayText(d: CalendarDay): string {
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

function reminderAt(birthday: CalendarDay, daysBefore: number, settings: ReminderSettings): Date {
  // The Date constructor counts the days back across month ends, and in a
  // daylight-saving gap gives the first instant that exists.
  return new Date(birthday.year, birthday.month - 1, birthday.day - daysBefore, settings.hour, settings.minute);
}

/** Every reminder of one record for its birthdays in the given years. */
function remindersOf(record: BirthdaysModel, settings: ReminderSettings, years: readonly number[]): Reminder[] {
  const out: Reminder[] = [];
  // No reminder for the day of birth itself or a birthday before it; a Hijri
  // birthday can come twice in one year.
  for (const { day: birthday, age } of anniversariesInYears(record, years)) {
    const kinds: Array<['day' | 'before', number]> = [['day', 0]];
    if (settings.daysBefore > 0) kinds.push(['before', settings.daysBefore]);
    for (const [kind, daysBefore] of kinds) {
      const key = `${record.id}|${kind}|${dayText(birthday)}`;
      out.push({
        id: notificationIdOf(key),
        key,
        recordId: record.id,
        name: record.dateName,
        kind,
        daysBefore,
        birthday,
        age,
        at: reminderAt(birthday, daysBefore, settings),
        ...(record.noYear ? { noYear: true } : {}),
        ...(record.me ? { me: true } : {}),
      });
    }
  }
  return out;
}

function bySoonest(a: Reminder, b: Reminder): number {
  return a.at.getTime() - b.at.getTime() || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}

/**
 * The reminders still to come, strictly after `now`, soonest first, at most
 * `limit`. Ids are unique within the result: a rare hash collision moves the
 * later reminder to the next free id.
 */
export function reminderSchedule(
  records: readonly BirthdaysModel[],
  settings: ReminderSettings,
  now: Date,
  limit = MAX_SCHEDULED,
): Reminder[] {
  if (!settings.enabled || limit <= 0) return [];
  const year = now.getFullYear();
  // A reminder 14 days before an early-January birthday falls in the year before.
  const years = [year, year + 1, year + 2];
  const all = records.flatMap((record) => remindersOf(record, settings, years)).filter((r) => r.at.getTime() > now.getTime());
  all.sort(bySoonest);
  const taken = new Set<number>();
  return all.slice(0, limit).map((r) => {
    let id = r.id;
    while (taken.has(id)) id = id >= 0x7fffffff ? 1 : id + 1;
    taken.add(id);
    return id === r.id ? r : { ...r, id };
  });
}

/**
 * The reminders due today by now (their instant is on today's local date and
 * not later than `now`), soonest first: what the web app shows at start, or
 * when it wakes, if it has not shown them yet.
 */
export function remindersDueToday(records: readonly BirthdaysModel[], settings: ReminderSettings, now: Date): Reminder[] {
  if (!settings.enabled) return [];
  const year = now.getFullYear();
  const today = { year, month: now.getMonth() + 1, day: now.getDate() };
  return records
    .flatMap((record) => remindersOf(record, settings, [year, year + 1]))
    .filter((r) => r.at.getTime() <= now.getTime() && daysBetween(today, { year: r.at.getFullYear(), month: r.at.getMonth() + 1, day: r.at.getDate() }) === 0)
    .sort(bySoonest);
}

/** How many saved birthdays are today (the app badge). */
export function birthdaysTodayCount(records: readonly BirthdaysModel[], now: Date): number {
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  return records.filter((r) => anniversariesBetween(r, today, today).length > 0).length;
}

/** The three texts of a reminder in one wording. */
export interface ReminderWording {
  /** "{name}'s birthday" */
  readonly title: string;
  /** "Today is {name}'s birthday: turning {n}" */
  readonly today: string;
  /** "{name}'s birthday is {when}: turning {n}" */
  readonly ahead: string;
  /** Year unknown, so no age: "Today is {name}'s birthday" */
  readonly todayNoAge: string;
  /** Year unknown: "{name}'s birthday is {when}" */
  readonly aheadNoAge: string;
}

export interface ReminderTexts extends ReminderWording {
  /** The form's default name: a birthday under it is the user's own. */
  readonly defaultName: string;
  /** The user's own birthday: "Your birthday", "Today is your birthday: turning {n}". */
  readonly own: ReminderWording;
  /** A birthday without a name: "A birthday", "A birthday today: turning {n}". */
  readonly unnamed: ReminderWording;
  /** The birthday marked as the user's own, whatever its name: "Happy birthday! You turn {n} today". */
  readonly me: ReminderWording;
  /** "in 3 days", "tomorrow": the app language's relative day. */
  readonly when: (days: number) => string;
  /** Numbers as the app writes them. */
  readonly number?: (n: number) => string;
}

/** Puts values into a text's {placeholders}; the values are taken literally. */
export function fillText(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? values[name] : whole));
}

/**
 * The notification's title and body, plain text. The name stands isolated
 * (FSI … PDI), so its direction never turns the sentence around it. A
 * birthday whose year is unknown has no age in them; the user's own birthday
 * is worded for the user.
 */
export function reminderMessage(reminder: Reminder, texts: ReminderTexts): { title: string; body: string } {
  const n = texts.number ? texts.number(reminder.age) : String(reminder.age);
  const values = { name: isolateName(reminder.name), n, when: texts.when(reminder.daysBefore) };
  const kind = reminder.me ? 'me' : nameWording(reminder.name, texts.defaultName);
  const wording = kind === 'named' ? texts : texts[kind];
  const onTheDay = reminder.kind === 'day';
  const body = reminder.noYear ? (onTheDay ? wording.todayNoAge : wording.aheadNoAge) : onTheDay ? wording.today : wording.ahead;
  return { title: fillText(wording.title, values), body: fillText(body, values) };
}
