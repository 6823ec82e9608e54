// What an imported file holds: a Tavimo backup, a contacts file (vCard), or
// nothing the app can take, with the reason. Pure: the screen hands the bytes.
import { readBackup, type BackupEntry, type BackupSkip } from './backupFile';
import { colorText, dateTimeText } from './dateTimeText';
import { parseOrderedJson } from './orderedJson';
import { looksLikeVcard, readVcards, type BirthdayDraft, type SkipReason, type VcardImport } from './vcardImport';

/** Larger files are refused before they are read. */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;

export type ImportKind = 'backup' | 'vcard' | 'contacts';

/** A birthday to add: a backup's (with its id and texts) or a contact's. */
export type ImportCandidate = BackupEntry;

export type SkippedReason = SkipReason | { readonly kind: Exclude<BackupSkip, 'yearZero' | 'inFuture'> };

/** Where the item sits (line of a vCard, birthday of a backup, contact of the phone) and why it is left out. */
export interface SkippedItem {
  readonly line: number;
  readonly reason: SkippedReason;
}

export type ImportError = 'tooLarge' | 'notText' | 'unrecognised' | 'otherFormat' | 'laterVersion' | 'wrongShape';

export type ImportRead =
  | {
      readonly ok: true;
      readonly kind: ImportKind;
      readonly candidates: readonly ImportCandidate[];
      readonly skipped: readonly SkippedItem[];
      /** A backup's settings (store key → stored text), restored only when the user agrees. */
      readonly settings: Readonly<Record<string, string>>;
    }
  | { readonly ok: false; readonly error: ImportError; readonly format?: string };

/**
 * UTF-16 without a byte-order mark (some Windows and Outlook exports): the
 * text's ASCII letters, digits and line ends leave a zero in every other
 * byte, which no UTF-8 or single-byte text does.
 */
function utf16WithoutMark(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | null {
  const length = Math.min(bytes.length, 4096) & ~1;
  if (length < 4) return null;
  let zeroHigh = 0;
  let zeroLow = 0;
  for (let i = 0; i < length; i += 2) {
    if (bytes[i] === 0) zeroLow++;
    if (bytes[i + 1] === 0) zeroHigh++;
  }
  const units = length / 2;
  if (zeroHigh >= units / 4 && zeroLow === 0) return 'utf-16le';
  if (zeroLow >= units / 4 && zeroHigh === 0) return 'utf-16be';
  return null;
}

/**
 * The file's text: UTF-8 (with or without a byte-order mark), UTF-16 (with or
 * without one), or else Windows-1252 (old vCard 2.1 exports); null when the
 * bytes are not text at all (NUL bytes, control characters).
 */
export function decodeText(bytes: Uint8Array): string | null {
  let text: string;
  const unmarked = utf16WithoutMark(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = new TextDecoder('utf-16le').decode(bytes.subarray(2));
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = new TextDecoder('utf-16be').decode(bytes.subarray(2));
  else if (unmarked) text = new TextDecoder(unmarked).decode(bytes);
  else {
    const body = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    } catch {
      text = new TextDecoder('windows-1252').decode(body);
    }
  }
  // Text files hold no control characters besides tab, line feed, form feed and carriage return.
  if (/[\u0000-\u0008\u000b\u000e-\u001f]/.test(text)) return null;
  return text;
}

/** A contact's draft as a candidate: no id of its own, the app's texts for its date and colour. */
export function draftCandidate(draft: BirthdayDraft): ImportCandidate {
  return {
    id: null,
    model: draft,
    // A year that is unknown is marked after the four members, as a record of the app's own is.
    members: [
      ['dateName', draft.dateName],
      ['selectedDate', dateTimeText(draft.birthdayDate)],
      ['id', ''],
      ['pickedColor', colorText(draft.pickedColor)],
      ...(draft.noYear ? [['noYear', true] as const] : []),
    ],
  };
}

export function contactsRead(kind: 'vcard' | 'contacts', read: VcardImport): ImportRead {
  return { ok: true, kind, candidates: read.drafts.map(draftCandidate), skipped: read.skipped, settings: {} };
}

/** A backup cut off part-way still says what it is near its start: it is a damaged backup, not some other file. */
const BACKUP_FORMAT_MEMBER = /"format"\s*:\s*"tavimo-backup"/;

/** Reads an imported file's bytes; `now` tells which contacts' birth dates lie in the future. */
export function readImportFile(bytes: Uint8Array, now: Date = new Date()): ImportRead {
  if (bytes.length > MAX_IMPORT_BYTES) return { ok: false, error: 'tooLarge' };
  const text = decodeText(bytes);
  if (text === null) return { ok: false, error: 'notText' };
  const trimmed = text.trimStart();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    let parsed: unknown;
    try {
      // Each birthday keeps its members in the file's order.
      parsed = parseOrderedJson(trimmed);
    } catch {
      if (trimmed.startsWith('{') && BACKUP_FORMAT_MEMBER.test(trimmed.slice(0, 4096))) return { ok: false, error: 'wrongShape' };
      return looksLikeVcard(text) ? contactsRead('vcard', readVcards(text, now)) : { ok: false, error: 'unrecognised' };
    }
    const backup = readBackup(parsed, now);
    if (!backup.ok) {
      if (backup.error === 'notBackup') return { ok: false, error: 'unrecognised' };
      return { ok: false, error: backup.error, format: backup.format };
    }
    return {
      ok: true,
      kind: 'backup',
      candidates: backup.entries,
      skipped: backup.skipped.map(({ line, kind, value }) => ({
        line,
        reason: kind === 'yearZero' || kind === 'inFuture' ? { kind, value: value ?? '' } : { kind },
      })),
      settings: backup.settings,
    };
  }
  if (looksLikeVcard(text)) return contactsRead('vcard', readVcards(text, now));
  return { ok: false, error: 'unrecognised' };
}
