// Which birthday reminders are due when: a pure function of the saved
// birthdays, the reminder settings and the clock. The phone build hands the
// soonest 64 to the system (iOS keeps no more); the web app shows what falls
// due while it runs.
import { anniversariesBetween, anniversariesInYears } from './anniversaries';
import { daysBetween, type CalendarDay } from './comingUpRows';
import { isolateName, nameWording } from './nameText';
import type { BirthdaysModel } from './recordCodec';
import { pluralForm } from './pluralForms';

/** The "before" choices of the one-rule settings that older builds read and write. */
export const LEGACY_DAYS_BEFORE = [0, 1, 3, 7, 14] as const;

/** The most rules a user keeps, and the furthest a rule reminds ahead. */
export const MAX_RULES = 5;
export const MAX_DAYS_BEFORE = 30;

/** One reminder for each birthday: so many days before it (0: on the day) at a local wall-clock time. */
export interface ReminderRule {
  readonly daysBefore: number;
  readonly hour: number;
  readonly minute: number;
}

export interface ReminderSettings {
  readonly enabled: boolean;
  /** One to five distinct rules, in the order the user made them. */
  readonly rules: readonly ReminderRule[];
}

export const DEFAULT_REMINDER_RULE: ReminderRule = { daysBefore: 0, hour: 9, minute: 0 };
export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = { enabled: false, rules: [DEFAULT_REMINDER_RULE] };

/** The most notifications handed to the system at once. */
export const MAX_SCHEDULED = 64;

const isInt = (v: unknown, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;
const ruleText = (r: ReminderRule) => `${r.daysBefore}@${String(r.hour).padStart(2, '0')}${String(r.minute).padStart(2, '0')}`;

/** The rules without repeats (the first of equal ones stays), at most five; never empty. */
export function distinctRules(rules: readonly ReminderRule[]): ReminderRule[] {
  const seen = new Set<string>();
  const out: ReminderRule[] = [];
  for (const rule of rules) {
    const text = ruleText(rule);
    if (seen.has(text)) continue;
    seen.add(text);
    out.push({ daysBefore: rule.daysBefore, hour: rule.hour, minute: rule.minute });
    if (out.length === MAX_RULES) break;
  }
  return out.length > 0 ? out : [DEFAULT_REMINDER_RULE];
}

/**
 * Reads the stored settings. The list of rules is read entry by entry: an
 * entry that is not a rule (not an object, or a day count or time out of
 * range) is left out, the others stay. Settings of the one-rule form (a time
 * plus one "before" choice, what older builds write, and what stands beside
 * the list for them) read as the same rules: on the day at that time, and so
 * many days before at that time. Anything unreadable falls back to the defaults.
 */
export function parseReminderSettings(text: string | null | undefined): ReminderSettings {
  let value: Record<string, unknown> = {};
  try {
    const parsed: unknown = text ? JSON.parse(text) : {};
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) value = parsed as Record<string, unknown>;
  } catch {
    // the defaults
  }
  const enabled = value.enabled === true;
  const listed: ReminderRule[] = [];
  if (Array.isArray(value.rules)) {
    for (const entry of value.rules as unknown[]) {
      if (!entry || typeof entry !== 'object') continue;
      const { daysBefore, hour, minute } = entry as Record<string, unknown>;
      if (isInt(daysBefore, MAX_DAYS_BEFORE) && isInt(hour, 23) && isInt(minute, 59)) listed.push({ daysBefore, hour, minute });
    }
  }
  if (listed.length > 0) return { enabled, rules: distinctRules(listed) };
  const hour = isInt(value.hour, 23) ? value.hour : DEFAULT_REMINDER_RULE.hour;
  const minute = isInt(value.minute, 59) ? value.minute : DEFAULT_REMINDER_RULE.minute;
  const daysBefore = isInt(value.daysBefore, MAX_DAYS_BEFORE) ? value.daysBefore : 0;
  const rules = [{ daysBefore: 0, hour, minute }];
  if (daysBefore > 0) rules.push({ daysBefore, hour, minute });
  return { enabled, rules };
}

/**
 * The stored text: the rules, and beside them the one-rule form for an older
 * build (which reads only `hour`, `minute` and `daysBefore`): the time of the
 * first on-the-day rule (else of the first rule), and the longest of its
 * "before" choices not longer than the first "before" rule. An older build
 * then still reminds on the day and ahead; a newer one reads the rules.
 */
export function reminderSettingsText(settings: ReminderSettings): string {
  const rules = distinctRules(settings.rules);
  const time = rules.find((r) => r.daysBefore === 0) ?? rules[0];
  const ahead = rules.find((r) => r.daysBefore > 0)?.daysBefore ?? 0;
  const daysBefore = [...LEGACY_DAYS_BEFORE].reverse().find((d) => d <= ahead) ?? 0;
  return JSON.stringify({ enabled: settings.enabled, hour: time.hour, minute: time.minute, daysBefore, rules });
}

/** The rules as a text that is equal exactly when the settings are (for change checks). */
export function reminderSettingsSignature(settings: ReminderSettings): string {
  return `${settings.enabled}|${distinctRules(settings.rules).map(ruleText).join(',')}`;
}

export interface Reminder {
  /** A positive 32-bit notification id, stable for this record, kind and birthday. */
  readonly id: number;
  /**
   * "recordId|kind|yyyy-mm-dd" (the birthday's day), with the rule's days
   * and time after the kind where several rules share it: one reminder, the
   * same in every tab and run.
   */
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

function reminderAt(birthday: CalendarDay, rule: ReminderRule): Date {
  // The Date constructor counts the days back across month and year ends,
  // and in a daylight-saving gap gives the first instant that exists.
  return new Date(birthday.year, birthday.month - 1, birthday.day - rule.daysBefore, rule.hour, rule.minute);
}

/**
 * The keys' rule part. With one rule of a kind (all that the one-rule
 * settings could hold) a key is "recordId|kind|day", as it always was; where
 * several rules share a kind, the rule's days and time join it, so two rules
 * never share a key or an id.
 */
function ruleTags(rules: readonly ReminderRule[]): string[] {
  const onTheDay = rules.filter((r) => r.daysBefore === 0).length;
  const ahead = rules.length - onTheDay;
  return rules.map((r) => ((r.daysBefore === 0 ? onTheDay : ahead) > 1 ? `|${ruleText(r)}` : ''));
}

/** The reminders of one record for one birthday, one for each rule. */
function remindersForBirthday(record: BirthdaysModel, birthday: CalendarDay, age: number, rules: readonly ReminderRule[], tags: readonly string[]): Reminder[] {
  return rules.map((rule, i) => {
    const kind = rule.daysBefore === 0 ? 'day' : 'before';
    const key = `${record.id}|${kind}${tags[i]}|${dayText(birthday)}`;
    return {
      id: notificationIdOf(key),
      key,
      recordId: record.id,
      name: record.dateName,
      kind,
      daysBefore: rule.daysBefore,
      birthday,
      age,
      at: reminderAt(birthday, rule),
      ...(record.noYear ? { noYear: true } : {}),
      ...(record.me ? { me: true } : {}),
    };
  });
}

/** Every reminder of one record for its birthdays in the given years; none for a muted one. */
function remindersOf(record: BirthdaysModel, settings: ReminderSettings, years: readonly number[]): Reminder[] {
  if (record.mute) return [];
  const rules = distinctRules(settings.rules);
  const tags = ruleTags(rules);
  const out: Reminder[] = [];
  // No reminder for the day of birth itself or a birthday before it; a Hijri
  // birthday can come twice in one year.
  for (const { day: birthday, age } of anniversariesInYears(record, years)) {
    out.push(...remindersForBirthday(record, birthday, age, rules, tags));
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
  // A reminder up to 30 days before an early-January birthday falls in the
  // year before: the birthdays of the year after the window are looked at
  // too, and the window (to the end of the year after next) is complete.
  const years = [year, year + 1, year + 2, year + 3];
  const end = new Date(year + 3, 0, 1).getTime();
  const all = records
    .flatMap((record) => remindersOf(record, settings, years))
    .filter((r) => r.at.getTime() > now.getTime() && r.at.getTime() < end);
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

/**
 * Every reminder from `from` (included) to `to` (left out), soonest first,
 * with no limit: the days ahead that the web app keeps for its service worker.
 */
export function remindersBetween(records: readonly BirthdaysModel[], settings: ReminderSettings, from: Date, to: Date): Reminder[] {
  if (!settings.enabled || to.getTime() <= from.getTime()) return [];
  const years: number[] = [];
  // A birthday in the year after `to` can have a reminder before `to`.
  for (let y = from.getFullYear(); y <= to.getFullYear() + 1; y++) years.push(y);
  return records
    .flatMap((record) => remindersOf(record, settings, years))
    .filter((r) => r.at.getTime() >= from.getTime() && r.at.getTime() < to.getTime())
    .sort(bySoonest);
}

/** Where a reminder's "shown" mark is kept: its key without the birthday's day. */
export const shownSlotOf = (key: string) => key.slice(0, key.lastIndexOf('|'));
/** The birthday's day of a reminder key: the mark's value. */
export const shownDayOf = (key: string) => key.slice(key.lastIndexOf('|') + 1);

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
  /** The app's language: a wording with a form per plural category takes the age's. */
  readonly language?: string;
}

/**
 * A wording with a form for each plural category of its language
 * ("one:…|two:…|few:…|other:…", as Arabic's ages need), in the form `n`
 * takes; "other" where it has none of its own. A wording without forms is
 * taken as it is.
 */
export function pluralWording(text: string, n: number, language: string | undefined): string {
  return pluralForm(text, n, language ?? 'en');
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
  return { title: fillText(wording.title, values), body: fillText(pluralWording(body, reminder.age, texts.language), values) };
}
