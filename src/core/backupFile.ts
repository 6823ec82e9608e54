// The backup file: every saved birthday exactly as the store holds it.
//   {"format":"tavimo-backup","version":1,"exported":"<ISO 8601 instant>","birthdays":[…]}
// Each birthday is the stored record object, its members and their texts as
// stored, one per line. Reading a backup checks its shape and reads each
// birthday through the record codec.
import { decodeRecord, type BirthdaysModel } from './recordCodec';

export const BACKUP_FORMAT = 'tavimo-backup';
export const BACKUP_VERSION = 1;

/** One stored record: its store key and its stored text. */
export interface StoredRecord {
  readonly key: string;
  readonly value: string;
}

/** A birthday of a backup, ready to be written: its texts as the backup holds them. */
export interface BackupEntry {
  /** The id the backup gives, when it is one the store could hold as a key. */
  readonly id: string | null;
  readonly model: Omit<BirthdaysModel, 'id'>;
  /** The record's texts as the backup writes them, kept when the record is restored. */
  readonly texts: { readonly dateName: string; readonly selectedDate: string; readonly pickedColor?: string };
}

export type BackupError = 'notBackup' | 'otherFormat' | 'laterVersion' | 'wrongShape';

export type BackupRead =
  | { readonly ok: true; readonly entries: readonly BackupEntry[]; readonly unreadable: readonly number[] }
  | { readonly ok: false; readonly error: BackupError; readonly format?: string };

/** "tavimo-backup-YYYY-MM-DD.json", the local date of `now`. */
export function backupFileName(now: Date): string {
  const pad = (v: number) => String(v).padStart(2, '0');
  return `tavimo-backup-${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

/**
 * The stored record as an object of its members, in the stored order and with
 * the stored texts; the id is the record's key. Null when the text is not a
 * record the app can read (such values stay in the store and out of backups).
 */
function storedObject(record: StoredRecord): Record<string, string> | null {
  if (!decodeRecord(record.key, record.value)) return null;
  const parsed = JSON.parse(record.value) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const member of ['dateName', 'selectedDate', 'id', 'pickedColor']) {
    if (member === 'id') out.id = record.key;
    else if (typeof parsed[member] === 'string') out[member] = parsed[member] as string;
  }
  return out;
}

/** The backup file's text, one birthday per line. */
export function encodeBackup(records: readonly StoredRecord[], exported: Date): string {
  const head = JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, exported: exported.toISOString() });
  const lines = records.map(storedObject).filter((o) => o !== null).map((o) => JSON.stringify(o));
  return head.slice(0, -1) + ',"birthdays":[' + (lines.length ? '\n' + lines.join(',\n') + '\n' : '') + ']}\n';
}

/** Decimal milliseconds: the only ids written back as store keys. */
const ID = /^\d{1,16}$/;

/** Reads a parsed JSON value as a backup: its birthdays, or why it is not one. */
export function readBackup(parsed: unknown): BackupRead {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { ok: false, error: 'notBackup' };
  const file = parsed as Record<string, unknown>;
  if (!('format' in file)) return { ok: false, error: 'notBackup' };
  if (file.format !== BACKUP_FORMAT) {
    return { ok: false, error: 'otherFormat', format: typeof file.format === 'string' ? file.format : JSON.stringify(file.format) };
  }
  if (typeof file.version !== 'number' || !Number.isInteger(file.version) || file.version < 1) return { ok: false, error: 'wrongShape' };
  if (file.version > BACKUP_VERSION) return { ok: false, error: 'laterVersion' };
  if (!Array.isArray(file.birthdays)) return { ok: false, error: 'wrongShape' };

  const entries: BackupEntry[] = [];
  const unreadable: number[] = [];
  file.birthdays.forEach((item: unknown, i: number) => {
    const record = typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as Record<string, unknown>) : null;
    const id = record && typeof record.id === 'string' && ID.test(record.id) ? record.id : null;
    const model = record ? decodeRecord(id ?? '', JSON.stringify(record)) : null;
    if (!record || !model || (record.dateName !== undefined && typeof record.dateName !== 'string')) {
      unreadable.push(i + 1);
      return;
    }
    entries.push({
      id,
      model: { dateName: model.dateName, birthdayDate: model.birthdayDate, pickedColor: model.pickedColor },
      texts: {
        dateName: model.dateName,
        selectedDate: record.selectedDate as string,
        ...(typeof record.pickedColor === 'string' ? { pickedColor: record.pickedColor } : {}),
      },
    });
  });
  return { ok: true, entries, unreadable };
}
