// The saved birthdays of this run (`birthdaysBase`), the loading flag
// (`readProgress`), the load, and the writes that change the store and the
// list together. Module state, replaced (never mutated) on each change, with
// subscribers.
//
// The store may have several writers at once (tabs, the installed app beside
// a tab). Every write runs inside the store's lock, reads its key again
// there and claims a free key before it writes; what other windows change
// arrives by their events and is applied in one batch.
import type { PreferenceStore } from '../platform/preferences';
import { APPEARANCE_KEY } from './appearance';
import { COMING_UP_SORT_KEY } from './comingUpSort';
import { decodeRecord, encodeRecord, sameRecord, textWithoutMe, type BirthdaysModel } from './recordCodec';
import { serialQueue, type WriteLock } from './serialQueue';
import type { StoredRecord } from './backupFile';
import { windowChanges } from './windowChanges';
import { NotWriterError, type WriterElection } from './writerElection';

export type { BirthdaysModel } from './recordCodec';

// ---- Keys that are not saved birthdays --------------------------------------

export const LANG_CODE_KEY = 'langCode';
/** The reminder settings (JSON). */
export const REMINDERS_KEY = 'reminders';
/** The day each birthday's reminder was last shown in this browser (JSON). */
export const REMINDERS_SHOWN_KEY = 'remindersShown';
/** When the last backup file was made (ISO 8601 instant). */
export const LAST_BACKUP_KEY = 'lastBackup';
/** The sync connection: server, user name, chosen collections; never the password (JSON; in the backup). */
export const SYNC_CONFIG_KEY = 'syncConfig';
/** What the last sync left: each birthday's card and event on the server, the conflicts (JSON; not in the backup). */
export const SYNC_STATE_KEY = 'syncState';
export const SKIPPED_KEYS: ReadonlySet<string> = new Set([
  LANG_CODE_KEY,
  REMINDERS_KEY,
  REMINDERS_SHOWN_KEY,
  LAST_BACKUP_KEY,
  APPEARANCE_KEY,
  SYNC_CONFIG_KEY,
  SYNC_STATE_KEY,
  COMING_UP_SORT_KEY,
  'rateMyApp_minimumDate',
  'rateMyApp_launches',
  'rateMyApp_doNotOpenAgain',
]);

// ---- Failures ---------------------------------------------------------------

/** A store write or removal that did not happen; nothing in memory changed. */
export class StoreError extends Error {
  constructor(
    readonly operation: 'write' | 'remove' | 'unavailable' | 'elsewhere',
    readonly cause?: unknown,
  ) {
    super(`The birthday store could not ${operation === 'remove' ? 'remove' : 'write'} the record`);
    this.name = 'StoreError';
  }
}

/**
 * An edit that was not written because the stored record is no longer the one
 * the form started from (another window changed or deleted it). `current` is
 * the record as stored now, or null when it is gone or unreadable.
 */
export class BirthdayConflictError extends Error {
  constructor(readonly current: BirthdaysModel | null) {
    super('The birthday was changed elsewhere since the form opened');
    this.name = 'BirthdayConflictError';
  }
}

// ---- State --------------------------------------------------------------------

export interface BirthdaysState {
  readonly birthdaysBase: readonly BirthdaysModel[];
  readonly readProgress: boolean;
}

let state: BirthdaysState = { birthdaysBase: [], readProgress: true };
let store: PreferenceStore | null = null;
let lock: WriteLock = serialQueue();
let readLock: WriteLock = lock;
let unsubscribeStore: (() => void) | null = null;
/** Every key the store is known to hold, unreadable values and skipped keys too. */
const knownKeys = new Set<string>();
/** The last id this window gave out, so two saves in one millisecond never share one. */
let lastIssued = 0;
const listeners = new Set<() => void>();

/**
 * The list with one user's own birthday at most: the first marked one; any
 * later one is marked `otherMe` instead (two written by another version or
 * device). Records that need no change stay the same objects.
 */
export function withOneOwn(list: readonly BirthdaysModel[]): readonly BirthdaysModel[] {
  let own = false;
  let out: BirthdaysModel[] | null = null;
  list.forEach((b, i) => {
    if (!b.me && !b.otherMe) return;
    let next = b;
    if (!own) {
      own = true;
      if (b.otherMe) {
        const { otherMe: _taken, ...rest } = b;
        next = { ...rest, me: true };
      }
    } else if (b.me) {
      const { me: _shadowed, ...rest } = b;
      next = { ...rest, otherMe: true };
    }
    if (next !== b) (out ??= [...list])[i] = next;
  });
  return out ?? list;
}

function setState(next: Partial<BirthdaysState>): void {
  if (next.birthdaysBase) next = { ...next, birthdaysBase: withOneOwn(next.birthdaysBase) };
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

const others = windowChanges({
  store: () => store,
  lock: () => readLock,
  list: () => state.birthdaysBase,
  setList: (birthdaysBase) => setState({ birthdaysBase }),
  loading: () => state.readProgress,
  knownKeys,
  skipped: SKIPPED_KEYS,
});

/** Applies now, in one change of the list, what other windows changed (tests wait on it too). */
export const flushExternalChanges = (): Promise<void> => others.flush();

/**
 * Inside the lock: the store's keys as they are now, with the list brought up
 * to date for every key that came or went since this window last looked.
 */
export const catchUp = (preferences: PreferenceStore): Promise<Set<string>> => others.catchUp(preferences);

export function subscribeBirthdays(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function getBirthdaysState(): BirthdaysState {
  return state;
}

export function getBirthdaysBase(): readonly BirthdaysModel[] {
  return state.birthdaysBase;
}

/**
 * Gives the module the store to work on (null: the device keeps nothing), and
 * follows the changes other windows make to it.
 */
export function attachStore(preferences: PreferenceStore | null): void {
  unsubscribeStore?.();
  unsubscribeStore = null;
  store = preferences;
  lock = preferences?.lock ?? serialQueue();
  readLock = preferences?.readLock ?? lock;
  if (preferences?.subscribeExternalChanges) unsubscribeStore = preferences.subscribeExternalChanges(others.note);
}

/** Back to the state of a fresh start (tests). */
export function resetBirthdays(): void {
  state = { birthdaysBase: [], readProgress: true };
  knownKeys.clear();
  others.reset();
  lastIssued = 0;
  for (const listener of listeners) listener();
}

function requireStore(): PreferenceStore {
  if (!store) throw new StoreError('unavailable');
  return store;
}

/**
 * Runs a write inside the store's lock, which every writer of every window
 * takes: nothing else writes the store until the task has settled. Tasks
 * must not take the lock again.
 */
export async function withStoreLock<T>(task: (preferences: PreferenceStore) => Promise<T>): Promise<T> {
  const preferences = requireStore();
  return lock(() => task(preferences)).catch((error: unknown) => {
    // Another tab is the writer (a browser without Web Locks): nothing was written.
    throw error instanceof NotWriterError ? new StoreError('elsewhere', error) : error;
  });
}

// ---- Which tab writes ------------------------------------------------------------

/** Without Web Locks: the election of the one tab that writes (null: this window writes). */
export function storeWriter(): WriterElection | null {
  return store?.writer ?? null;
}

/** Whether this window writes the store now; false while another tab is the writer. */
export function writesHere(): boolean {
  const writer = store?.writer;
  if (!writer) return true;
  const { role, opening } = writer.state();
  return role === 'writer' || (role === 'claiming' && opening);
}

/** The browser cannot tell the app's tabs of each other: each one writes as if it were alone. */
export function writesAlone(): boolean {
  return store?.alone === true;
}

// ---- The loader ----------------------------------------------------------------

/**
 * The loader: reads every record of the store into `birthdaysBase` in one go,
 * in the store's order, then clears `readProgress`. A value that is not a
 * record is skipped and left in the store as it is.
 */
export async function _addNewEntry(): Promise<void> {
  const loaded: BirthdaysModel[] = [];
  globalThis.performance?.mark?.('birthdays-load-start');
  try {
    if (store) {
      const preferences = store;
      const keys = await preferences.keys();
      for (const key of keys) knownKeys.add(key);
      const values = await Promise.all(
        keys.map((key) => (SKIPPED_KEYS.has(key) ? Promise.resolve(null) : preferences.get(key).catch(() => null))),
      );
      keys.forEach((key, i) => {
        const value = values[i];
        if (value === null) return;
        const model = decodeRecord(key, value);
        if (model) loaded.push(model);
      });
    }
  } finally {
    // A birthday saved while the loader read is already in the list.
    const present = new Set(state.birthdaysBase.map((b) => b.id));
    setState({ birthdaysBase: [...state.birthdaysBase, ...loaded.filter((b) => !present.has(b.id))], readProgress: false });
    globalThis.performance?.mark?.('birthdays-load-end');
    // What other windows changed while it read.
    others.afterLoad();
  }
}

// ---- Claiming keys --------------------------------------------------------------

/**
 * A free identifier: the clock in milliseconds, counting up past every key in
 * `used`, past every key this window knows and past the last one it gave out
 * (an unreadable value under a millisecond key is never overwritten).
 */
export function freeId(used: ReadonlySet<string>): string {
  let ms = Math.max(Date.now(), lastIssued + 1);
  while (used.has(String(ms)) || knownKeys.has(String(ms))) ms += 1;
  lastIssued = ms;
  return String(ms);
}

/**
 * Inside the lock: writes a new record under `id`, or, when a writer that
 * does not take the lock has filled that key meanwhile, under the next free
 * one. Resolves with the key written.
 */
export async function claimAndWrite(
  preferences: PreferenceStore,
  id: string,
  used: Set<string>,
  textFor: (id: string) => string,
): Promise<string> {
  let key = id;
  for (;;) {
    let present: string | null;
    try {
      present = await preferences.get(key);
    } catch (error) {
      throw new StoreError('write', error);
    }
    if (present === null) break;
    used.add(key);
    knownKeys.add(key);
    key = freeId(used);
  }
  try {
    await preferences.set(key, textFor(key));
  } catch (error) {
    throw new StoreError('write', error);
  }
  used.add(key);
  knownKeys.add(key);
  return key;
}

/** Appends birthdays just written to the list, in one change. */
export function listWritten(models: readonly BirthdaysModel[]): void {
  if (models.length > 0) setState({ birthdaysBase: [...state.birthdaysBase, ...models] });
}

/**
 * Inside the lock: the list takes the records just written over their own
 * keys at their places, and lets go of the keys just removed, in one change
 * (a sync's batch).
 */
export function listReplaced(written: readonly BirthdaysModel[], removed: readonly string[] = []): void {
  if (written.length === 0 && removed.length === 0) return;
  const byKey = new Map(written.map((m) => [m.id, m]));
  const gone = new Set(removed);
  const list = state.birthdaysBase.filter((b) => !gone.has(b.id)).map((b) => byKey.get(b.id) ?? b);
  for (const key of gone) knownKeys.delete(key);
  for (const key of byKey.keys()) knownKeys.add(key);
  setState({ birthdaysBase: list });
}

/** Puts birthdays back at their places in the list (an undone delete), in one change. */
export function listAtPlaces(entries: readonly { readonly index: number; readonly model: BirthdaysModel }[]): void {
  if (entries.length === 0) return;
  const list = [...state.birthdaysBase];
  for (const { index, model } of entries) list.splice(Math.min(index, list.length), 0, model);
  for (const { model } of entries) knownKeys.add(model.id);
  setState({ birthdaysBase: list });
}

// ---- Add, edit, delete -------------------------------------------------------

/**
 * Inside the lock: takes "me" off every birthday but the one under `keep`,
 * one write each, every other member and text of those records as stored.
 * The list keeps them at their places.
 */
async function takeMeOffOthers(preferences: PreferenceStore, keep: string): Promise<void> {
  const ids = [...new Set(state.birthdaysBase.filter((b) => (b.me || b.otherMe) && b.id !== keep).map((b) => b.id))];
  for (const id of ids) {
    let stored: string | null;
    try {
      stored = await preferences.get(id);
    } catch (error) {
      throw new StoreError('write', error);
    }
    const text = stored === null ? null : textWithoutMe(stored);
    if (text !== null) {
      try {
        await preferences.set(id, text);
      } catch (error) {
        throw new StoreError('write', error);
      }
    }
    const now = text ?? stored;
    const model = now === null ? null : decodeRecord(id, now);
    setState({
      birthdaysBase: model
        ? state.birthdaysBase.map((b) => (b.id === id ? model : b))
        : state.birthdaysBase.filter((b) => b.id !== id),
    });
  }
}

/** Saves a new birthday; resolves with it once the store holds it. */
export async function addBirthday(entry: Omit<BirthdaysModel, 'id'>): Promise<BirthdaysModel> {
  const { nameMissing: _unused, ...fields } = entry;
  return withStoreLock(async (preferences) => {
    const used = await catchUp(preferences);
    for (const b of state.birthdaysBase) used.add(b.id);
    // At most one birthday is the user's own: the others lose it first.
    if (fields.me) await takeMeOffOthers(preferences, '');
    const id = await claimAndWrite(preferences, freeId(used), used, (key) => encodeRecord({ id: key, ...fields }));
    const model: BirthdaysModel = { id, ...fields };
    listWritten([model]);
    return model;
  });
}

/**
 * Writes the changed birthday over its own key in one step (the old record
 * stays until the new one replaces it), then moves it to the end of the list.
 * Given the record the form started from, the key is read again first: when
 * the stored record is no longer that one, nothing is written, the list takes
 * the stored record, and a `BirthdayConflictError` tells what is stored now
 * (null: the birthday was deleted). With `keepPlace`, the birthday keeps its
 * place in the list (a change that is no edit of the birthday: muting it).
 */
export async function editBirthday(model: BirthdaysModel, startedFrom?: BirthdaysModel, options: { readonly keepPlace?: boolean } = {}): Promise<void> {
  const { nameMissing: _unused, ...record } = model;
  await withStoreLock(async (preferences) => {
    if (startedFrom) {
      let stored: string | null;
      try {
        stored = await preferences.get(record.id);
      } catch (error) {
        throw new StoreError('write', error);
      }
      const current = stored === null ? null : decodeRecord(record.id, stored);
      if (!current || !sameRecord(current, startedFrom)) {
        await others.takeIn([record.id]);
        throw new BirthdayConflictError(current);
      }
    }
    if (record.me) {
      await catchUp(preferences);
      await takeMeOffOthers(preferences, record.id);
    }
    try {
      await preferences.set(record.id, encodeRecord(record));
    } catch (error) {
      throw new StoreError('write', error);
    }
    knownKeys.add(record.id);
    const kept = options.keepPlace && state.birthdaysBase.some((b) => b.id === record.id);
    setState({
      birthdaysBase: kept
        ? state.birthdaysBase.map((b) => (b.id === record.id ? record : b))
        : [...state.birthdaysBase.filter((b) => b.id !== record.id), record],
    });
  });
}

/**
 * Inside the lock: removes the record stored under `key` and its list
 * entries. Resolves with the text it held, or null when it was gone already
 * (then nothing is removed, and the list lets it go too).
 */
export async function removeStored(preferences: PreferenceStore, key: string): Promise<string | null> {
  let value: string | null;
  try {
    value = await preferences.get(key);
  } catch (error) {
    throw new StoreError('remove', error);
  }
  if (value === null) {
    await others.takeIn([key]);
    return null;
  }
  try {
    await preferences.remove(key);
  } catch (error) {
    throw new StoreError('remove', error);
  }
  knownKeys.delete(key);
  setState({ birthdaysBase: state.birthdaysBase.filter((b) => b.id !== key) });
  return value;
}

/**
 * Deletes the birthday stored under `key` (the one the user confirmed, not a
 * row that may have moved since). Resolves with false when it was gone
 * already.
 */
export async function deleteBirthday(key: string): Promise<boolean> {
  return withStoreLock(async (preferences) => (await removeStored(preferences, key)) !== null);
}

// ---- Backup and settings ------------------------------------------------------

/** The stored text of each listed birthday, in the list's order (what a backup holds). */
export async function readStoredRecords(): Promise<StoredRecord[]> {
  const preferences = requireStore();
  const ids = [...new Set(state.birthdaysBase.map((b) => b.id))];
  const values = await Promise.all(ids.map((id) => preferences.get(id).catch(() => null)));
  return ids.flatMap((key, i) => (values[i] === null ? [] : [{ key, value: values[i]! }]));
}

/** Reads one of the app's own settings (a key the loader skips); null when absent or unreadable. */
export async function readSetting(key: string): Promise<string | null> {
  if (!SKIPPED_KEYS.has(key) || !store) return null;
  try {
    return await store.get(key);
  } catch {
    return null;
  }
}

const settingListeners = new Set<(key: string, value: string) => void>();

/**
 * Tells of each setting this window writes (a restored backup, say), so
 * whoever keeps a copy of one in memory can take the new value.
 */
export function subscribeSettingWrites(listener: (key: string, value: string) => void): () => void {
  settingListeners.add(listener);
  return () => settingListeners.delete(listener);
}

/** Writes one of the app's own settings; rejects with a StoreError when the store refuses. */
export async function writeSetting(key: string, value: string): Promise<void> {
  if (!SKIPPED_KEYS.has(key)) throw new StoreError('write');
  const preferences = requireStore();
  // What this browser showed already is its own bookkeeping; every other setting is the writer's.
  if (key !== REMINDERS_SHOWN_KEY && !writesHere()) throw new StoreError('elsewhere');
  try {
    await preferences.set(key, value);
  } catch (error) {
    throw new StoreError('write', error);
  }
  for (const listener of settingListeners) listener(key, value);
}

/** When the last backup file was handed over (ISO 8601 instant), or null. */
export const readLastBackup = (): Promise<string | null> => readSetting(LAST_BACKUP_KEY);

export const recordLastBackup = (instant: string): Promise<void> => writeSetting(LAST_BACKUP_KEY, instant);
