// The reminders of the days ahead, kept in IndexedDB for the service worker,
// which cannot read the page's local storage. The page writes them, with
// their texts already in the app's language, after each change of the
// birthdays, the reminder settings or the language; the worker reads them
// when the browser wakes it. The "shown" marks live here too, the one record
// page and worker both read and update, each update in one transaction, so a
// reminder one of them showed is not shown again by the other. Used from the
// page and from the worker: no window, no DOM.

export const REMINDER_DB_NAME = 'tavimo-reminders';
const STORE = 'state';
const SCHEDULE = 'schedule';
const SHOWN = 'shown';

/** One reminder as the worker shows it. */
export interface StoredReminder {
  /** Its key, as the notification's tag: a second show replaces the first. */
  readonly key: string;
  readonly recordId: string;
  /** The local day it is due, "yyyy-mm-dd". */
  readonly date: string;
  /** The instant it is due (ms since 1970). */
  readonly at: number;
  readonly title: string;
  readonly body: string;
}

export interface StoredSchedule {
  /** When the page wrote it (ms since 1970). */
  readonly written: number;
  /** The titles of the notification's two buttons, in the app's language. */
  readonly actions: { readonly wish: string; readonly open: string };
  readonly reminders: readonly StoredReminder[];
}

/** Reminder slot (its key without the birthday's day) → the birthday's day it was last shown for. */
export type ShownMarks = Record<string, string>;

export const slotOfKey = (key: string) => key.slice(0, key.lastIndexOf('|'));
export const dayOfKey = (key: string) => key.slice(key.lastIndexOf('|') + 1);

/** The local day of an instant, "yyyy-mm-dd". */
export function localDateText(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('aborted'));
  });
}

let opening: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('no IndexedDB'));
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(REMINDER_DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => {
      const db = req.result;
      // Another context upgrading later closes this one; the next call opens again.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('blocked'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

function isSchedule(value: unknown): value is StoredSchedule {
  return !!value && typeof value === 'object' && Array.isArray((value as StoredSchedule).reminders);
}

export async function readSchedule(): Promise<StoredSchedule | null> {
  const db = await openDb();
  const value: unknown = await request(db.transaction(STORE).objectStore(STORE).get(SCHEDULE));
  return isSchedule(value) ? value : null;
}

export async function writeSchedule(schedule: StoredSchedule): Promise<void> {
  const db = await openDb();
  const tx = db.transaction(STORE, 'readwrite');
  tx.objectStore(STORE).put(schedule, SCHEDULE);
  await done(tx);
}

export async function readShownMarks(): Promise<ShownMarks> {
  const db = await openDb();
  const value: unknown = await request(db.transaction(STORE).objectStore(STORE).get(SHOWN));
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as ShownMarks) : {};
}

/**
 * Claims reminders as shown, in one transaction: gives back the keys that
 * no one had marked yet (those are for the caller to show) and marks them.
 */
export async function claimShown(keys: readonly string[]): Promise<string[]> {
  if (keys.length === 0) return [];
  const db = await openDb();
  const tx = db.transaction(STORE, 'readwrite');
  const store = tx.objectStore(STORE);
  const value: unknown = await request(store.get(SHOWN));
  const marks: ShownMarks = value && typeof value === 'object' && !Array.isArray(value) ? { ...(value as ShownMarks) } : {};
  const fresh = keys.filter((key) => marks[slotOfKey(key)] !== dayOfKey(key));
  for (const key of fresh) marks[slotOfKey(key)] = dayOfKey(key);
  if (fresh.length > 0) store.put(marks, SHOWN);
  await done(tx);
  return fresh;
}

/** Adds marks (the page's own, from before this store) without taking any away. */
export async function addShownMarks(marks: ShownMarks): Promise<void> {
  const entries = Object.entries(marks);
  if (entries.length === 0) return;
  const db = await openDb();
  const tx = db.transaction(STORE, 'readwrite');
  const store = tx.objectStore(STORE);
  const value: unknown = await request(store.get(SHOWN));
  const current: ShownMarks = value && typeof value === 'object' && !Array.isArray(value) ? { ...(value as ShownMarks) } : {};
  let changed = false;
  for (const [slot, day] of entries) {
    if (typeof day === 'string' && (current[slot] ?? '') < day) {
      current[slot] = day;
      changed = true;
    }
  }
  if (changed) store.put(current, SHOWN);
  await done(tx);
}
