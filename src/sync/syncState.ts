// What the app keeps of its sync, under two settings keys of the store:
//   syncConfig  the connection the user chose (server, user name, the address
//               book and calendar); never the password. In the backup.
//   syncState   what the last sync left: for each birthday its card's file
//               name and ETag on the server and a hash of the record's text as
//               last synced (so a sync tells "changed here" from "changed
//               there"), the same for its calendar event, the collection's
//               sync-token, the conflicts, and the last report. ETags are
//               kept as hashes: a write reads the current ETag first. Not in the
//               backup: it describes this store against the server at one
//               moment, and put on another store it would read every birthday
//               that store lacks as deleted here.
// Hashes rather than the texts keep the state small (10,000 birthdays fit
// beside their records in a browser's storage).
import {
  SYNC_CONFIG_KEY,
  SYNC_STATE_KEY,
  editBirthday,
  readSetting,
  withStoreLock,
  writeSetting,
  catchUp,
  claimAndWrite,
  listWritten,
} from '../core/birthdaysModel';
import { decodeRecord, encodeRecord } from '../core/recordCodec';
import { oneAtATime } from './syncLock';
import type { DavCollection, SyncConfig, SyncConflict, SyncLogin, SyncOptions, SyncReport, SyncStatus, SyncTarget } from './syncService';

/** A card: its file name in the address book ('' for the app's own name), its ETag's hash, hash of the record as last synced. */
export type CardEntry = [file: string, etag: string, hash: string];
/** An event: its ETag's hash, hash of its text (without the stamp) as last written, hash of what it was made from. */
export type EventEntry = [etag: string, hash: string, input?: string];

export interface StoredConflict {
  readonly id: string;
  readonly key: string;
  readonly at: string;
  /** The device's record text, as it was. */
  readonly device: string;
  /** The record text the sync wrote from the server; null: the server deleted it. */
  readonly server: string | null;
}

export interface SyncBook {
  readonly v: 1;
  /** Whom and what the entries are about: another server, user or address book starts afresh. */
  readonly server: string;
  readonly username: string;
  readonly addressBook: string;
  readonly calendar: string | null;
  readonly syncToken: string | null;
  /**
   * The address book's change tag (getctag) as a sync that had all of it
   * read it: while the server gives the same one, nothing changed there and
   * the listing is skipped. Kept only by a sync that wrote nothing there.
   */
  readonly ctag?: string | null;
  /** Per record key. */
  readonly cards: Record<string, CardEntry>;
  /** Cards in the address book that are not birthdays (no BDAY): file name → its ETag's hash, so they are not read again. */
  readonly others: Record<string, string>;
  /** Per record key. */
  readonly events: Record<string, EventEntry>;
  readonly conflicts: readonly StoredConflict[];
  readonly last: SyncReport | null;
}

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function collection(v: unknown): DavCollection | null {
  if (!isObject(v) || typeof v.url !== 'string') return null;
  return { url: v.url, displayName: typeof v.displayName === 'string' ? v.displayName : '' };
}

/** The connection the user chose, or null (never connected, disconnected, or unreadable). */
export async function readSyncConfig(): Promise<SyncConfig | null> {
  const v = parseJson(await readSetting(SYNC_CONFIG_KEY));
  if (!isObject(v) || typeof v.server !== 'string' || typeof v.username !== 'string') return null;
  const addressBook = collection(v.addressBook);
  if (!addressBook) return null;
  return { server: v.server, username: v.username, addressBook, calendar: collection(v.calendar) };
}

/** Keeps the connection (the password is not part of it, and a login given by mistake is not written). */
export async function writeSyncConfig(config: SyncConfig): Promise<void> {
  const { server, username, addressBook, calendar } = config;
  await writeSetting(
    SYNC_CONFIG_KEY,
    JSON.stringify({
      server,
      username,
      addressBook: { url: addressBook.url, displayName: addressBook.displayName },
      calendar: calendar ? { url: calendar.url, displayName: calendar.displayName } : null,
    }),
  );
}

/** A book with no entries, for this login and target. */
export function freshBook(login: SyncLogin, target: SyncTarget): SyncBook {
  return {
    v: 1,
    server: login.server,
    username: login.username,
    addressBook: target.addressBook,
    calendar: target.calendar,
    syncToken: null,
    cards: {},
    others: {},
    events: {},
    conflicts: [],
    last: null,
  };
}

/** The stored book, or null. */
export async function readBook(): Promise<SyncBook | null> {
  const v = parseJson(await readSetting(SYNC_STATE_KEY));
  if (!isObject(v) || v.v !== 1 || !isObject(v.cards) || !isObject(v.events)) return null;
  return {
    v: 1,
    server: String(v.server ?? ''),
    username: String(v.username ?? ''),
    addressBook: String(v.addressBook ?? ''),
    calendar: typeof v.calendar === 'string' ? v.calendar : null,
    syncToken: typeof v.syncToken === 'string' ? v.syncToken : null,
    ctag: typeof v.ctag === 'string' ? v.ctag : null,
    cards: v.cards as Record<string, CardEntry>,
    others: isObject(v.others) ? (v.others as Record<string, string>) : {},
    events: v.events as Record<string, EventEntry>,
    conflicts: Array.isArray(v.conflicts) ? (v.conflicts as StoredConflict[]) : [],
    last: isObject(v.last) ? (v.last as unknown as SyncReport) : null,
  };
}

/**
 * The book a sync of this login and target starts from: the stored one when
 * it is about the same server, user and address book (a new calendar starts
 * its events afresh), else a fresh one that keeps the conflicts.
 */
export function bookFor(stored: SyncBook | null, login: SyncLogin, target: SyncTarget): SyncBook {
  if (!stored) return freshBook(login, target);
  if (stored.server !== login.server || stored.username !== login.username || stored.addressBook !== target.addressBook) {
    return { ...freshBook(login, target), conflicts: stored.conflicts };
  }
  if (stored.calendar !== target.calendar) return { ...stored, calendar: target.calendar, events: {} };
  return stored;
}

export async function writeBook(book: SyncBook): Promise<void> {
  await writeSetting(SYNC_STATE_KEY, JSON.stringify(book));
}

/** The last sync's report. */
export async function readSyncStatus(): Promise<SyncStatus> {
  return { last: (await readBook())?.last ?? null };
}

function conflictOf(c: StoredConflict): SyncConflict | null {
  const device = decodeRecord(c.key, c.device);
  if (!device) return null;
  return { id: c.id, key: c.key, at: c.at, device, server: c.server === null ? null : decodeRecord(c.key, c.server) };
}

/** The device's versions that the server's replaced, oldest first. */
export async function listConflicts(): Promise<SyncConflict[]> {
  const book = await readBook();
  return (book?.conflicts ?? []).flatMap((c) => conflictOf(c) ?? []);
}

async function withoutConflict(id: string): Promise<StoredConflict | null> {
  const book = await readBook();
  const found = book?.conflicts.find((c) => c.id === id) ?? null;
  if (book && found) await writeBook({ ...book, conflicts: book.conflicts.filter((c) => c.id !== id) });
  return found;
}

/** Lets a conflict go: the server's version stays. */
export async function dropConflict(id: string): Promise<boolean> {
  return (await withoutConflict(id)) !== null;
}

/**
 * Puts the device's version of a conflict back on the device, under its own
 * key (or, when that birthday was deleted meanwhile, as a new one), and takes
 * it off the list. The next sync sends it to the server as a change made here;
 * given a login, target and options, that sync runs now, and its report is
 * the result. Resolves with null when there is no such conflict.
 */
export async function restoreConflict(
  id: string,
  push?: { readonly login: SyncLogin; readonly target: SyncTarget; readonly options?: SyncOptions },
): Promise<SyncReport | 'restored' | null> {
  const book = await readBook();
  const found = book?.conflicts.find((c) => c.id === id);
  if (!found) return null;
  const device = decodeRecord(found.key, found.device);
  if (!device) {
    await withoutConflict(id);
    return null;
  }
  const current = await withStoreLock(async (preferences) => {
    try {
      return await preferences.get(found.key);
    } catch {
      return null;
    }
  });
  if (current !== null) {
    await editBirthday(device);
  } else {
    await withStoreLock(async (preferences) => {
      const used = await catchUp(preferences);
      const key = await claimAndWrite(preferences, found.key, used, (k) => encodeRecord({ ...device, id: k }));
      listWritten([{ ...device, id: key }]);
    });
  }
  await withoutConflict(id);
  if (!push) return 'restored';
  const { syncNow } = await import('./twoWaySync');
  return syncNow(push.login, push.target, push.options);
}

/**
 * Disconnect: forgets the connection and everything the syncs kept (cards,
 * events, sync-token, conflicts). Every birthday stays on the device, and
 * nothing on the server is touched.
 */
export async function forgetSync(): Promise<void> {
  await oneAtATime(() =>
    withStoreLock(async (preferences) => {
      await preferences.remove(SYNC_CONFIG_KEY);
      await preferences.remove(SYNC_STATE_KEY);
    }),
  );
}
