// The one interface the app uses to sync its birthdays with the user's
// address book (CardDAV) and, when chosen, calendar (CalDAV). Nothing else in
// src/sync/ is reached from outside.
//
//   checkServerAddress(text)        the address as the engine will use it, or why not
//   discover(login)                 the account's address books and calendars
//   makeAddressBook(login, name)    a new address book ("Tavimo")
//   makeCalendar(login, name)       a new calendar ("Tavimo birthdays")
//   readSyncConfig / writeSyncConfig   server, user name, chosen collections (no password)
//   syncNow(login, target, options) one two-way sync; resolves with what it did
//                                   (syncs run one at a time, across tabs too)
//   readSyncStatus()                the last sync's time and report
//   listConflicts()                 the device's versions the server's replaced
//   restoreConflict(id, push?)      puts one back here; with { login, target, options }
//                                   it is sent at once (resolves with that sync's report)
//   dropConflict(id)                lets one go
//   forgetSync()                    disconnect: forget the server, keep every birthday
//
// `options.calendarTexts` (the app's language) is needed for the events;
// without it a sync leaves the calendar as it is. The reminder settings are
// read from the store. The store must be attached (`attachStore`) and loaded.
//
// Every failure is a `SyncFailure` with a `kind` the screen words for the
// user. The password is only ever in the Authorization header of a request:
// never in a failure, a report, the stored state or a log.
//
// A sync is one more writer of the store: every local change runs inside the
// store's write lock, reads the stored record again there, and keeps the
// members of a record that the cards do not carry (and those this build does
// not know).
import type { CalendarTexts } from '../core/icalendar';
import type { BirthdaysModel } from '../core/recordCodec';

/** What the user typed on the sync screen. The password lives only in memory here. */
export interface SyncLogin {
  /** The server's address, as `checkServerAddress` gives it back. */
  readonly server: string;
  readonly username: string;
  readonly password: string;
}

/** An address book or calendar on the server. */
export interface DavCollection {
  /** Its full address, ending in "/". */
  readonly url: string;
  readonly displayName: string;
}

export interface Discovery {
  readonly addressBooks: readonly DavCollection[];
  readonly calendars: readonly DavCollection[];
}

/** The collections a sync works on. */
export interface SyncTarget {
  readonly addressBook: string;
  /** null: no calendar. */
  readonly calendar: string | null;
}

/** What the app keeps of a connection (a setting, in the backup too): never the password. */
export interface SyncConfig {
  readonly server: string;
  readonly username: string;
  readonly addressBook: DavCollection;
  readonly calendar: DavCollection | null;
}

export interface SyncOptions {
  /** The calendar events' texts in the app's language (needed when the target has a calendar). */
  readonly calendarTexts?: CalendarTexts;
  /** The clock (tests); the events start at each birthday's next date from it. */
  readonly now?: Date;
  /** false: compare ETags even where the server offers a sync-token. */
  readonly useSyncToken?: boolean;
  /** Requests in flight at once (default 6). */
  readonly concurrency?: number;
  /** How long one request may take before the sync gives up on it (default 60 s). */
  readonly timeoutMs?: number;
  /**
   * The fetch to use; default: the global one at the time of the request (on
   * a phone with Capacitor's native HTTP enabled, the patched one). A
   * platform layer may give its own (Android's HttpURLConnection, under
   * Capacitor's native HTTP, refuses PROPFIND, REPORT and MKCOL); tests put a
   * proxy or a failure in between.
   */
  readonly fetch?: typeof fetch;
  /**
   * The user's answer to a `MassDeletion`: 'delete' lets this sync delete
   * them all; 'keep' puts them back (on the server the cards the server lost,
   * on the device the birthdays deleted here). Unset: such a sync stops and asks.
   */
  readonly massDeletion?: 'delete' | 'keep';
}

export interface SyncCounts {
  readonly added: number;
  readonly changed: number;
  readonly deleted: number;
}

/** What one sync did: `here` on the device, `server` in the address book. */
export interface SyncReport {
  /** When it ended (ISO 8601 instant). */
  readonly at: string;
  readonly here: SyncCounts;
  readonly server: SyncCounts;
  /** Birthdays changed on both sides: the server's version kept, the device's in the conflicts. */
  readonly conflicts: number;
  /** Calendar events written and removed. */
  readonly events: { readonly written: number; readonly removed: number };
  /** How the server's changes were found. */
  readonly method: 'syncToken' | 'etags';
}

export type SyncFailureKind =
  /** The server refused the user name or password (401). */
  | 'auth'
  /** No answer at all: wrong address, offline, server down. */
  | 'unreachable'
  /** It answers, but not as a CardDAV server (no address book home, not a DAV answer). */
  | 'notDav'
  /** The server's certificate was refused. */
  | 'certificate'
  /** The server answers, but not to a page of another origin (CORS). */
  | 'browserRefused'
  /** The connection broke off in the middle of a sync. */
  | 'interrupted'
  /** The server answered with an error. */
  | 'server'
  /** An answer that is not whole (cut short, malformed, a listing without its end): nothing was read from it. */
  | 'incomplete'
  /** The sync would delete many birthdays at once (see `MassDeletion`): it waits for the user's word. */
  | 'massDeletion';

/** A sync, discovery or collection that did not happen or did not finish. */
export class SyncFailure extends Error {
  constructor(
    readonly kind: SyncFailureKind,
    /** The HTTP status, when the server gave one. */
    readonly status?: number,
    detail?: string,
  ) {
    super(detail ? `Sync failed (${kind}): ${detail}` : `Sync failed (${kind})`);
    this.name = 'SyncFailure';
  }
}

/**
 * A sync that stopped before deleting anything: it would delete `count` of
 * `of` birthdays (more than 10 and more than a quarter) on the device
 * (`where: 'here'`, the server no longer has them) or on the server
 * (`where: 'server'`, deleted on this device). The next sync with
 * `massDeletion: 'delete'` deletes them; with 'keep' it puts them back
 * where they went.
 */
export class MassDeletion extends SyncFailure {
  constructor(
    readonly where: 'here' | 'server',
    readonly count: number,
    readonly of: number,
  ) {
    super('massDeletion', undefined, `${count} of ${of} would be deleted ${where === 'here' ? 'here' : 'on the server'}`);
    this.name = 'MassDeletion';
  }
}

/** A device's version of a birthday that a server's change replaced. */
export interface SyncConflict {
  readonly id: string;
  /** The record's store key. */
  readonly key: string;
  /** When the sync kept the server's version (ISO 8601 instant). */
  readonly at: string;
  /** The device's version, as it was. */
  readonly device: BirthdaysModel;
  /** The server's version, as the sync wrote it; null when the server deleted it. */
  readonly server: BirthdaysModel | null;
}

export interface SyncStatus {
  /** The last sync that ended well, with what it did. */
  readonly last: SyncReport | null;
}

export { checkServerAddress, discover, makeAddressBook, makeCalendar } from './davAccount';
export type { AddressCheck } from './davAccount';
export { readSyncConfig, writeSyncConfig, readSyncStatus, listConflicts, restoreConflict, dropConflict, forgetSync } from './syncState';
export { syncNow } from './twoWaySync';
