// The saved birthdays of this run (`birthdaysBase`), the loading flag
// (`readProgress`) and the operations that change them together with the store.
// Module state, replaced (never mutated) on each change, with subscribers.
import type { PreferenceStore } from '../platform/preferences';
import { decodeRecord, encodeRecord, type BirthdaysModel } from './recordCodec';

export type { BirthdaysModel } from './recordCodec';

/** Store keys that are not saved birthdays. */
export const LANG_CODE_KEY = 'langCode';
/** The reminder settings (JSON). */
export const REMINDERS_KEY = 'reminders';
/** When the last backup file was made (ISO 8601 instant). */
export const LAST_BACKUP_KEY = 'lastBackup';
/** The day each reminder was last shown in the web app (JSON: reminder key → day). */
export const REMINDERS_SHOWN_KEY = 'remindersShown';
export const SKIPPED_KEYS: ReadonlySet<string> = new Set([
  LANG_CODE_KEY,
  REMINDERS_KEY,
  LAST_BACKUP_KEY,
  REMINDERS_SHOWN_KEY,
  'rateMyApp_minimumDate',
  'rateMyApp_launches',
  'rateMyApp_doNotOpenAgain',
]);

/** A store write or removal that did not happen; nothing in memory changed. */
export class StoreError extends Error {
  constructor(
    readonly operation: 'write' | 'remove' | 'unavailable',
    readonly cause?: unknown,
  ) {
    super(`The birthday store could not ${operation === 'remove' ? 'remove' : 'write'} the record`);
    this.name = 'StoreError';
  }
}

export interface BirthdaysState {
  readonly birthdaysBase: readonly BirthdaysModel[];
  readonly readProgress: boolean;
}

let state: BirthdaysState = { birthdaysBase: [], readProgress: true };
let store: PreferenceStore | null = null;
const listeners = new Set<() => void>();

function setState(next: Partial<BirthdaysState>): void {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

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

/** Gives the module the store to work on (null: the device keeps nothing). */
export function attachStore(preferences: PreferenceStore | null): void {
  store = preferences;
}

/** Back to the state of a fresh start (tests). */
export function resetBirthdays(): void {
  state = { birthdaysBase: [], readProgress: true };
  for (const listener of listeners) listener();
}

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
      const keys = await store.keys();
      const values = await Promise.all(
        keys.map((key) => (SKIPPED_KEYS.has(key) ? Promise.resolve(null) : store!.get(key).catch(() => null))),
      );
      keys.forEach((key, i) => {
        const value = values[i];
        if (value === null) return;
        const model = decodeRecord(key, value);
        if (model) loaded.push(model);
      });
    }
  } finally {
    setState({ birthdaysBase: [...state.birthdaysBase, ...loaded], readProgress: false });
    globalThis.performance?.mark?.('birthdays-load-end');
  }
}

function requireStore(): PreferenceStore {
  if (!store) throw new StoreError('unavailable');
  return store;
}

/** A fresh identifier: the clock in milliseconds, never one already in use. */
function newId(): string {
  let ms = Date.now();
  const used = new Set(state.birthdaysBase.map((b) => b.id));
  while (used.has(String(ms))) ms += 1;
  return String(ms);
}

/** Saves a new birthday; resolves with it once the store holds it. */
export async function addBirthday(entry: Omit<BirthdaysModel, 'id'>): Promise<BirthdaysModel> {
  const preferences = requireStore();
  const model: BirthdaysModel = { id: newId(), ...entry };
  try {
    await preferences.set(model.id, encodeRecord(model));
  } catch (error) {
    throw new StoreError('write', error);
  }
  setState({ birthdaysBase: [...state.birthdaysBase, model] });
  return model;
}

/**
 * Writes the changed birthday over its own key in one step (the old record
 * stays until the new one replaces it), then moves it to the end of the list.
 */
export async function editBirthday(model: BirthdaysModel): Promise<void> {
  const preferences = requireStore();
  try {
    await preferences.set(model.id, encodeRecord(model));
  } catch (error) {
    throw new StoreError('write', error);
  }
  setState({ birthdaysBase: [...state.birthdaysBase.filter((b) => b.id !== model.id), model] });
}

/** Deletes the birthday at `index`: its store entry, and every list entry with its id. */
export async function deleteBirthday(index: number): Promise<void> {
  const preferences = requireStore();
  const target = state.birthdaysBase[index];
  if (!target) return;
  try {
    await preferences.remove(target.id);
  } catch (error) {
    throw new StoreError('remove', error);
  }
  setState({ birthdaysBase: state.birthdaysBase.filter((b) => b.id !== target.id) });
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

/** Writes one of the app's own settings; rejects with a StoreError when the store refuses. */
export async function writeSetting(key: string, value: string): Promise<void> {
  if (!SKIPPED_KEYS.has(key)) throw new StoreError('write');
  const preferences = requireStore();
  try {
    await preferences.set(key, value);
  } catch (error) {
    throw new StoreError('write', error);
  }
}
