// The backup file: every saved birthday exactly as the store holds it, and
// the app's settings.
//   {"format":"tavimo-backup","version":1,"exported":"<ISO 8601 instant>",
//    "settings":{"reminders":"<stored text>"},"birthdays":[…]}
// Each birthday is the stored record object, every member in its stored
// order and with its stored value (members this build does not know too),
// one per line. Each setting is its stored text under its store key. Reading
// a backup checks its shape and reads each birthday through the record codec.
import { APPEARANCE_KEY } from './appearance';
import { REMINDERS_KEY, SYNC_CONFIG_KEY } from './birthdaysModel';
import { COMING_UP_SORT_KEY } from './comingUpSort';
import { dateTimeText } from './dateTimeText';
import { cleanImportedName, nameTooLong } from './importedName';
import { isJsonObject, memberOf, membersOf, writeJson, writeMembers, type Member } from './orderedJson';
import { birthDateProblem, lastBirthDay } from './importedDate';
import { decodeMembers, extraMembers, storedDateTimeOf, storedMembers, type BirthdaysModel } from './recordCodec';

export const BACKUP_FORMAT = 'tavimo-backup';
export const BACKUP_VERSION = 1;

/**
 * The store keys of the settings a backup carries, each one of the keys the
 * loader skips: the reminder settings ("reminders", `REMINDERS_KEY` of the
 * store; written out here because the store module reads this one). A new
 * setting joins the backup by joining this list.
 */
export const BACKUP_SETTING_KEYS: readonly string[] = [REMINDERS_KEY, APPEARANCE_KEY, SYNC_CONFIG_KEY, COMING_UP_SORT_KEY];

/** One stored record: its store key and its stored text. */
export interface StoredRecord {
  readonly key: string;
  readonly value: string;
}

/** A birthday of a backup, ready to be written. */
export interface BackupEntry {
  /** The id the backup gives, when it is one the store could hold as a key. */
  readonly id: string | null;
  readonly model: Omit<BirthdaysModel, 'id'>;
  /**
   * The record's members as they are written back, in the backup's order:
   * unknown members kept, "selectedDate" in the stored form, the name cleaned.
   */
  readonly members: readonly Member[];
}

export type BackupSkip = 'notARecord' | 'nameTooLong' | 'yearZero' | 'inFuture';

/**
 * A backup's birth dates may lie one day past today here: the backup may
 * have been made in a zone where that day had begun.
 */
export const BACKUP_DAY_SLACK = 1;

export type BackupError = 'notBackup' | 'otherFormat' | 'laterVersion' | 'wrongShape';

export type BackupRead =
  | {
      readonly ok: true;
      readonly entries: readonly BackupEntry[];
      /** Birthdays left out: their place in the backup (from 1) and why. */
      readonly skipped: readonly { readonly line: number; readonly kind: BackupSkip; readonly value?: string }[];
      /** The settings the backup carries: store key → stored text. */
      readonly settings: Readonly<Record<string, string>>;
    }
  | { readonly ok: false; readonly error: BackupError; readonly format?: string };

/** "tavimo-backup-YYYY-MM-DD.json", the local date of `now`. */
export function backupFileName(now: Date): string {
  const pad = (v: number) => String(v).padStart(2, '0');
  return `tavimo-backup-${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

/**
 * The stored record's members, in the stored order and with the stored
 * values; the id is the record's key. Null when the text is not a record the
 * app can read (such values stay in the store and out of backups).
 */
function storedObject(record: StoredRecord): readonly Member[] | null {
  const members = storedMembers(record.value);
  if (!members || !decodeMembers(record.key, members)) return null;
  return withId(members, record.key);
}

/** The members with "id" set to `id`: in its own place, or after "selectedDate" when the record had none. */
function withId(members: readonly Member[], id: string): Member[] {
  if (members.some(([name]) => name === 'id')) return members.map((m) => (m[0] === 'id' ? ['id', id] : m));
  return members.flatMap((m): Member[] => (m[0] === 'selectedDate' ? [m, ['id', id]] : [m]));
}

/** The backup file's text: the settings (store key → stored text), then one birthday per line. */
export function encodeBackup(records: readonly StoredRecord[], exported: Date, settings: Readonly<Record<string, string>> = {}): string {
  const carried = Object.fromEntries(BACKUP_SETTING_KEYS.flatMap((key) => (typeof settings[key] === 'string' ? [[key, settings[key]]] : [])));
  const head = JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, exported: exported.toISOString(), settings: carried });
  const lines = records.map(storedObject).filter((o) => o !== null).map(writeMembers);
  return head.slice(0, -1) + ',"birthdays":[' + (lines.length ? '\n' + lines.join(',\n') + '\n' : '') + ']}\n';
}

/** Decimal milliseconds: the only ids written back as store keys. */
const ID = /^\d{1,16}$/;

/** The settings of a backup that this build restores; anything else in it is left alone. */
function readSettings(value: unknown): Record<string, string> {
  if (!isJsonObject(value)) return {};
  return Object.fromEntries(
    BACKUP_SETTING_KEYS.flatMap((key) => {
      const text = memberOf(value, key);
      return typeof text === 'string' ? [[key, text]] : [];
    }),
  );
}

/**
 * Reads a parsed JSON value as a backup: its birthdays and settings, or why
 * it is not one. Read with `parseOrderedJson`, each birthday keeps its
 * members in the file's order. A birth date in the year 0 or after today
 * (`now`, with a day's slack) is refused, as a contact's is.
 */
export function readBackup(parsed: unknown, now: Date = new Date()): BackupRead {
  if (!isJsonObject(parsed)) return { ok: false, error: 'notBackup' };
  const file = new Map(membersOf(parsed));
  if (!file.has('format')) return { ok: false, error: 'notBackup' };
  const format = file.get('format');
  if (format !== BACKUP_FORMAT) {
    return { ok: false, error: 'otherFormat', format: typeof format === 'string' ? format : writeJson(format) };
  }
  const version = file.get('version');
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return { ok: false, error: 'wrongShape' };
  if (version > BACKUP_VERSION) return { ok: false, error: 'laterVersion' };
  const birthdays = file.get('birthdays');
  if (!Array.isArray(birthdays)) return { ok: false, error: 'wrongShape' };

  const entries: BackupEntry[] = [];
  const skipped: { line: number; kind: BackupSkip; value?: string }[] = [];
  const lastDay = lastBirthDay(now, BACKUP_DAY_SLACK);
  birthdays.forEach((item: unknown, i: number) => {
    const record = isJsonObject(item) ? membersOf(item) : null;
    const given = record ? new Map(record) : null;
    const givenId = given?.get('id');
    const id = typeof givenId === 'string' && ID.test(givenId) ? givenId : null;
    const model = record ? decodeMembers(id ?? '', record) : null;
    const givenName = given?.get('dateName');
    if (!record || !model || !['undefined', 'string', 'number', 'boolean'].includes(typeof givenName)) {
      skipped.push({ line: i + 1, kind: 'notARecord' });
      return;
    }
    const dated = birthDateProblem(model.birthdayDate, model.noYear === true, lastDay);
    if (dated) {
      skipped.push({ line: i + 1, kind: dated, value: given!.get('selectedDate') as string });
      return;
    }
    if (nameTooLong(model.dateName)) {
      skipped.push({ line: i + 1, kind: 'nameTooLong' });
      return;
    }
    // A name that is not a text (42) is kept as it stands; a text loses its control characters.
    const dateName = typeof givenName === 'string' ? cleanImportedName(givenName) : model.dateName;
    const members = record.map(([name, value]): Member => {
      if (name === 'selectedDate') return [name, dateTimeText(storedDateTimeOf(model))];
      if (name === 'dateName' && typeof value === 'string') return [name, dateName];
      return [name, value];
    });
    entries.push({
      id,
      model: {
        dateName,
        birthdayDate: model.birthdayDate,
        pickedColor: model.pickedColor,
        ...(model.nameMissing ? { nameMissing: true } : {}),
        // What the record's own members say of it, as the list shows it once written.
        ...(model.noYear ? { noYear: true } : {}),
        ...(model.noTime ? { noTime: true } : {}),
        ...(model.storedDateTime ? { storedDateTime: model.storedDateTime } : {}),
        ...(model.me ? { me: true } : {}),
        ...extraMembers(model),
      },
      members,
    });
  });
  return { ok: true, entries, skipped, settings: readSettings(file.get('settings')) };
}

/** The stored text of a backup's birthday written under `id`: every member in its order, "id" set to the key. */
export function entryText(entry: BackupEntry, id: string): string {
  return writeMembers(withId(entry.members, id));
}
