// The stored form of one saved birthday: a compact JSON object
// {"dateName":…,"selectedDate":…,"id":…,"pickedColor":…} under the key `id`,
// then the members the app adds, each only when it is not its default:
// "noYear": true (the year is unknown; the date holds the year 1604),
// "noTime": true (the time is unknown; the date holds 00:00), "me": true (the
// user's own birthday), "notes" (the user's text), "mute": true (no reminders
// for this person), "calendar": "islamic-umalqura" (it comes round on its
// Hijri date), "hijriMonthDay": "MM-DD" (a year-unknown birthday kept by the
// Hijri date: the Hijri month and day it comes round on, which its stored
// Gregorian day in the year 1604 cannot give). Members this build does not know (written by a newer one), and
// known ones holding a value this build cannot read, are kept, in their
// order, on every write of the record.
import { DEFAULT_COLOR, colorText, dateTimeText, parseColorText, parseWallDateTime, type WallDateTime } from './dateTimeText';
import { isJsonObject, membersOf, parseOrderedJson, writeMembers, type Member } from './orderedJson';

/** The year a year-unknown birthday is stored with: a leap year, so 29 February fits (as contacts apps do). */
export const NO_YEAR = 1604;

/**
 * A member of a stored record that this build does not read: its name and
 * its JSON value (objects in it as `parseOrderedJson` reads them).
 */
export type UnknownMember = Member;

export interface BirthdaysModel {
  readonly id: string;
  readonly dateName: string;
  /** The birthday's wall-clock date and time, as stored (no zone). */
  readonly birthdayDate: WallDateTime;
  readonly pickedColor: number;
  /** The stored record has no name: the edit form saves it with the default name. */
  readonly nameMissing?: boolean;
  /** The year is unknown; `birthdayDate` holds the year 1604. */
  readonly noYear?: boolean;
  /** The time of birth is unknown; `birthdayDate` holds 00:00. */
  readonly noTime?: boolean;
  /**
   * A birthday whose time is unknown but whose stored time is not 00:00 (a
   * record made by hand, or by another app): the date-time as stored. Ages
   * and countdowns count from `birthdayDate`, at 00:00; the record is
   * written back with this date-time while it keeps its day and its unknown
   * time, so reading it never rewrites it.
   */
  readonly storedDateTime?: WallDateTime;
  /** The user's own birthday (one record at most). */
  readonly me?: boolean;
  /**
   * Stored as the user's own, though an earlier record of the list is (two
   * written by another version or device): shown and counted as an ordinary
   * birthday, written back with its "me" until "This is me" is saved on any
   * birthday, which takes it off.
   */
  readonly otherMe?: boolean;
  /** The user's notes on this person; never empty when set. */
  readonly notes?: string;
  /** No reminder and no alarm for this person. */
  readonly mute?: boolean;
  /** The calendar the birthday comes round by; unset: the Gregorian one. */
  readonly calendar?: BirthdayCalendar;
  /** "MM-DD": the Hijri month and day of a year-unknown birthday kept by the Hijri date. */
  readonly hijriMonthDay?: string;
  /** Members of the stored record this build does not know, in their stored order; written back as they were. */
  readonly unknownMembers?: readonly UnknownMember[];
}

/** The calendars a birthday can come round by, beyond the Gregorian one. */
export type BirthdayCalendar = 'islamic-umalqura';

/** The four members every record has. */
const BASE_MEMBERS: ReadonlySet<string> = new Set(['dateName', 'selectedDate', 'id', 'pickedColor']);

/** "MM-DD" with a Hijri month 01–12 and day 01–30. */
const HIJRI_MONTH_DAY = /^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|30)$/;

/**
 * The members the app adds after the four, in their written order, each with
 * the reading of its value: the value the model holds, `null` for the
 * default (not written), `undefined` for a value this build cannot read
 * (kept as it stands, like an unknown member).
 */
const ADDED_MEMBERS = {
  noYear: (v: unknown) => (v === true ? true : v === false ? null : undefined),
  noTime: (v: unknown) => (v === true ? true : v === false ? null : undefined),
  me: (v: unknown) => (v === true ? true : v === false ? null : undefined),
  notes: (v: unknown) => (typeof v === 'string' ? v || null : undefined),
  mute: (v: unknown) => (v === true ? true : v === false ? null : undefined),
  calendar: (v: unknown) => (v === 'islamic-umalqura' ? v : v === 'gregory' ? null : undefined),
  hijriMonthDay: (v: unknown) => (typeof v === 'string' && HIJRI_MONTH_DAY.test(v) ? v : undefined),
} as const;
type AddedMember = keyof typeof ADDED_MEMBERS;
const ADDED_ORDER = Object.keys(ADDED_MEMBERS) as AddedMember[];

/** The added members a model holds, in their order. */
function addedMembersOf(model: Partial<Pick<BirthdaysModel, AddedMember | 'otherMe'>>): [AddedMember, unknown][] {
  const out: [AddedMember, unknown][] = [];
  for (const name of ADDED_ORDER) {
    const value = name === 'me' && (model as Pick<BirthdaysModel, 'otherMe'>).otherMe ? true : model[name];
    if (value === undefined || value === false || value === '') continue;
    out.push([name, value]);
  }
  return out;
}

/** A wall-clock date-time at 00:00 of its day. */
export function atMidnight(w: WallDateTime): WallDateTime {
  return { year: w.year, month: w.month, day: w.day, hour: 0, minute: 0, second: 0, millisecond: 0 };
}

/**
 * The date-time a record stores: `birthdayDate`, or the stored date-time it
 * was read from while the birthday still has its day and an unknown time.
 */
export function storedDateTimeOf(model: Pick<BirthdaysModel, 'birthdayDate' | 'noTime' | 'storedDateTime'>): WallDateTime {
  const stored = model.storedDateTime;
  if (!stored || !model.noTime) return model.birthdayDate;
  const b = model.birthdayDate;
  const sameDay = b.year === stored.year && b.month === stored.month && b.day === stored.day;
  const midnight = !b.hour && !b.minute && !b.second && !b.millisecond && !b.microsecond;
  return sameDay && midnight ? stored : model.birthdayDate;
}

/** The record's JSON text; names in any script are written as themselves. */
export function encodeRecord(model: BirthdaysModel): string {
  const members: Member[] = [
    ['dateName', model.dateName],
    ['selectedDate', dateTimeText(storedDateTimeOf(model))],
    ['id', model.id],
    ['pickedColor', colorText(model.pickedColor)],
  ];
  members.push(...addedMembersOf(model));
  const written = new Set(members.map(([name]) => name));
  for (const [name, value] of model.unknownMembers ?? []) if (!written.has(name)) members.push([name, value]);
  return writeMembers(members);
}

/** A stored text's members in their order, or null when it is not a JSON object. */
export function storedMembers(value: string): readonly Member[] | null {
  let parsed: unknown;
  try {
    parsed = parseOrderedJson(value);
  } catch {
    return null;
  }
  return isJsonObject(parsed) ? membersOf(parsed) : null;
}

/** The name a stored "dateName" stands for: a number or true/false as its text. */
function nameOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * Reads a stored value back into a birthday, or null when the value is not a
 * record of this form (not JSON, not an object, no readable "selectedDate").
 * A missing or unreadable colour alone loads as opaque red. The record's
 * identity is its store key, whatever its "id" member says. The added
 * members count only as `true`; members it does not know are kept aside.
 */
export function decodeRecord(key: string, value: string): BirthdaysModel | null {
  const members = storedMembers(value);
  return members && decodeMembers(key, members);
}

/** `decodeRecord` of a record's members, in their order. */
export function decodeMembers(key: string, members: readonly Member[]): BirthdaysModel | null {
  let selectedDate: unknown;
  let color: unknown;
  let name: unknown;
  const added: Record<string, unknown> = {};
  let unknownMembers: UnknownMember[] | null = null;
  for (const member of members) {
    const [n, value] = member;
    if (n === 'selectedDate') selectedDate = value;
    else if (n === 'pickedColor') color = value;
    else if (n === 'dateName') name = value;
    else if (n !== 'id') {
      const read = Object.hasOwn(ADDED_MEMBERS, n) ? ADDED_MEMBERS[n as AddedMember](value) : undefined;
      if (read === undefined) (unknownMembers ??= []).push(member);
      else if (read !== null) added[n] = read;
    }
  }
  if (typeof selectedDate !== 'string') return null;
  const birthdayDate = parseWallDateTime(selectedDate);
  if (!birthdayDate) return null;
  const pickedColor = typeof color === 'string' ? (parseColorText(color) ?? DEFAULT_COLOR) : DEFAULT_COLOR;
  const dateName = nameOf(name);
  // A birthday whose time is unknown is counted from 00:00, whatever time it was stored with.
  const b = birthdayDate;
  const offMidnight = added.noTime === true && Boolean(b.hour || b.minute || b.second || b.millisecond || b.microsecond);
  return {
    id: key,
    dateName: dateName ?? '',
    birthdayDate: offMidnight ? atMidnight(birthdayDate) : birthdayDate,
    pickedColor,
    ...(dateName === undefined ? { nameMissing: true } : {}),
    ...added,
    ...(offMidnight ? { storedDateTime: birthdayDate } : {}),
    ...(unknownMembers ? { unknownMembers } : {}),
  };
}

/** Whether two birthdays hold the same record (what would be written for each). */
export function sameRecord(a: BirthdaysModel, b: BirthdaysModel): boolean {
  return encodeRecord(a) === encodeRecord(b) && !a.nameMissing === !b.nameMissing;
}

/**
 * A stored record's text without its "me" member, every other member and
 * text as stored; null when the text is not a JSON object or has no "me".
 */
export function textWithoutMe(value: string): string | null {
  const members = storedMembers(value);
  if (!members || !members.some(([name]) => name === 'me')) return null;
  return writeMembers(members.filter(([name]) => name !== 'me'));
}

/**
 * A record's text with the added and unknown members of `model` after the
 * members `text` holds (an imported record: its four members as the file
 * wrote them, then what the app adds).
 */
export function withAddedMembers(text: string, model: Omit<BirthdaysModel, 'id'>): string {
  const added = addedMembersOf(model);
  // Most imported records carry nothing more: their text is written as it is.
  if (added.length === 0 && !model.unknownMembers?.length) return text;
  const members = [...(storedMembers(text) ?? [])];
  const names = new Set(members.map(([name]) => name));
  const add = (name: string, value: unknown) => {
    if (names.has(name)) return;
    names.add(name);
    members.push([name, value]);
  };
  for (const [name, value] of added) add(name, value);
  for (const [name, value] of model.unknownMembers ?? []) if (!BASE_MEMBERS.has(name)) add(name, value);
  return writeMembers(members);
}

/** The form's choices beyond the four members. */
export interface RecordFlags {
  readonly noYear: boolean;
  readonly noTime: boolean;
  readonly me: boolean;
}

/** The added members of a birthday: only those that are set, so a record without them stays as it was. */
export function flagMembers(flags: Partial<RecordFlags>): Pick<BirthdaysModel, 'noYear' | 'noTime' | 'me'> {
  return {
    ...(flags.noYear ? { noYear: true } : {}),
    ...(flags.noTime ? { noTime: true } : {}),
    ...(flags.me ? { me: true } : {}),
  };
}

/** The members beyond the form's switches that a form or a row action sets. */
export interface RecordExtras {
  /** The notes; empty: none. */
  readonly notes: string;
  readonly mute: boolean;
  /** null: the Gregorian calendar. */
  readonly calendar: BirthdayCalendar | null;
  /** "MM-DD" of a year-unknown Hijri birthday; null: none. */
  readonly hijriMonthDay: string | null;
}

/** The extra members of a birthday: only those that are set. */
export function extraMembers(extras: Partial<RecordExtras>): Pick<BirthdaysModel, 'notes' | 'mute' | 'calendar' | 'hijriMonthDay'> {
  return {
    ...(extras.notes ? { notes: extras.notes } : {}),
    ...(extras.mute ? { mute: true } : {}),
    ...(extras.calendar ? { calendar: extras.calendar } : {}),
    ...(extras.hijriMonthDay ? { hijriMonthDay: extras.hijriMonthDay } : {}),
  };
}

/**
 * The record the edit form writes for the birthday it started from: the
 * form's name (the default name when the name was never set), date-time,
 * colour and choices, under the same key, with the members the form does
 * not set (and those this build does not know) as they were.
 */
export function editedRecord(
  start: BirthdaysModel,
  values: { readonly dateName: string | undefined; readonly birthDateTime: WallDateTime; readonly pickedColor: number } & Partial<RecordFlags> &
    Partial<RecordExtras>,
  defaultName: string,
): BirthdaysModel {
  return {
    id: start.id,
    dateName: values.dateName ?? defaultName,
    birthdayDate: values.birthDateTime,
    pickedColor: values.pickedColor,
    ...flagMembers({ noYear: values.noYear ?? start.noYear, noTime: values.noTime ?? start.noTime, me: values.me ?? start.me }),
    ...extraMembers({
      notes: values.notes ?? start.notes,
      mute: values.mute ?? start.mute,
      calendar: values.calendar === undefined ? start.calendar : values.calendar,
      hijriMonthDay: values.hijriMonthDay === undefined ? start.hijriMonthDay : values.hijriMonthDay,
    }),
    ...(start.storedDateTime ? { storedDateTime: start.storedDateTime } : {}),
    // A change that does not set "me" (muting) keeps the record's, though it is not the user's own.
    ...(start.otherMe && values.me === undefined ? { otherMe: true } : {}),
    ...(start.unknownMembers ? { unknownMembers: start.unknownMembers } : {}),
  };
}
