// What an imported file holds: a Tavimo backup, a contacts file (vCard), or
// nothing the app can take, with the reason. Pure: the screen hands the bytes.
import { readBackup, type BackupEntry } from './backupFile';
import { colorText, dateTimeText } from './dateTimeText';
import { looksLikeVcard, readVcards, type BirthdayDraft, type SkipReason, type VcardImport } from './vcardImport';

/** Larger files are refused before they are read. */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;

export type ImportKind = 'backup' | 'vcard' | 'contacts';

/** A birthday to add: a backup's (with its id and texts) or a contact's. */
export type ImportCandidate = BackupEntry;

export type SkippedReason = SkipReason | { readonly kind: 'notARecord' };

/** Where the item sits (line of a vCard, birthday of a backup, contact of the phone) and why it is left out. */
export interface SkippedItem {
  readonly line: number;
  readonly reason: SkippedReason;
}

export type ImportError = 'tooLarge' | 'notText' | 'unrecognised' | 'otherFormat' | 'laterVersion' | 'wrongShape';

export type ImportRead =
  | { readonly ok: true; readonly kind: ImportKind; readonly candidates: readonly ImportCandidate[]; readonly skipped: readonly SkippedItem[] }
  | { readonly ok: false; readonly error: ImportError; readonly format?: string };

/**
 * The file's text: UTF-8 (with or without a byte-order mark), UTF-16 with a
 * byte-order mark, or else Windows-1252 (old vCard 2.1 exports); null when
 * the bytes are not text at all (NUL bytes, control characters).
 */
export function decodeText(bytes: Uint8Array): string | null {
  let text: string;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = new TextDecoder('utf-16le').decode(bytes.subarray(2));
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = new TextDecoder('utf-16be').decode(bytes.subarray(2));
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
    texts: { dateName: draft.dateName, selectedDate: dateTimeText(draft.birthdayDate), pickedColor: colorText(draft.pickedColor) },
  };
}

export function contactsRead(kind: 'vcard' | 'contacts', read: VcardImport): ImportRead {
  return { ok: true, kind, candidates: read.drafts.map(draftCandidate), skipped: read.skipped };
}

/** Reads an imported file's bytes. */
export function readImportFile(bytes: Uint8Array): ImportRead {
  if (bytes.length > MAX_IMPORT_BYTES) return { ok: false, error: 'tooLarge' };
  const text = decodeText(bytes);
  if (text === null) return { ok: false, error: 'notText' };
  const trimmed = text.trimStart();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(trimmed);
    } catch {
      return looksLikeVcard(text) ? contactsRead('vcard', readVcards(text)) : { ok: false, error: 'unrecognised' };
    }
    const backup = readBackup(parsed);
    if (!backup.ok) {
      if (backup.error === 'notBackup') return { ok: false, error: 'unrecognised' };
      return { ok: false, error: backup.error, format: backup.format };
    }
    return {
      ok: true,
      kind: 'backup',
      candidates: backup.entries,
      skipped: backup.unreadable.map((n) => ({ line: n, reason: { kind: 'notARecord' } as const })),
    };
  }
  if (looksLikeVcard(text)) return contactsRead('vcard', readVcards(text));
  return { ok: false, error: 'unrecognised' };
}
