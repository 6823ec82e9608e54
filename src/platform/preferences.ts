// The key-value preference store: the platform's own store on Android and iOS,
// localStorage in the browser. Only the birthday store and start-up use it.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { WriteLock } from '../core/serialQueue';
import type { WriterElection } from '../core/writerElection';
import { storeLocks } from './writeLock';

/**
 * A change another window made to the store: the key and its new value (null:
 * removed); null itself when the whole store may have changed (it was cleared).
 */
export type ExternalChange = { readonly key: string; readonly value: string | null } | null;

export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /**
   * The lock every write of the app's records runs in, shared by all windows
   * of the app that can write the store (without it: this window's writes
   * run one at a time).
   */
  readonly lock?: WriteLock;
  /** Where other windows' changes are read in (default: the lock). */
  readonly readLock?: WriteLock;
  /** Without Web Locks: which tab writes, and "Use here". */
  readonly writer?: WriterElection | null;
  /** No Web Locks and no way to hear the other tabs: each tab writes on its own. */
  readonly alone?: boolean;
  /** Tells of changes made by other windows of the app; gives the unsubscribe. */
  subscribeExternalChanges?(listener: (change: ExternalChange) => void): () => void;
}

/** Where the web store keeps its values: localStorage keys with this prefix. */
export const WEB_KEY_PREFIX = 'CapacitorStorage.';

/**
 * Changes that other tabs of the web app make to the store (the browser's
 * `storage` events), with the key prefix taken off. On a phone only the app
 * itself writes its store, so nothing is ever told there.
 */
export function subscribeExternalChanges(listener: (change: ExternalChange) => void): () => void {
  if (Capacitor.getPlatform() !== 'web' || typeof window === 'undefined') return () => undefined;
  const onStorage = (event: StorageEvent) => {
    let local: Storage | null = null;
    try {
      local = window.localStorage;
    } catch {
      return;
    }
    if (event.storageArea !== local) return;
    if (event.key === null) {
      listener(null);
      return;
    }
    if (!event.key.startsWith(WEB_KEY_PREFIX)) return;
    listener({ key: event.key.slice(WEB_KEY_PREFIX.length), value: event.newValue });
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

/** The browser's localStorage, where the web store keeps its values; null on a phone or where it is blocked. */
function webLocalStorage(): Storage | null {
  if (Capacitor.getPlatform() !== 'web' || typeof window === 'undefined') return null;
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

let capacitorStore: PreferenceStore | null = null;

function makeCapacitorStore(): PreferenceStore {
  const locks = storeLocks(webLocalStorage());
  return {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
    async keys() {
      return (await Preferences.keys()).keys;
    },
    lock: locks.lock,
    readLock: locks.readLock,
    writer: locks.writer,
    alone: locks.alone,
    subscribeExternalChanges,
  };
}

/**
 * Opens the store, or gives null when the device will not let the app keep
 * anything (the browser blocks its storage).
 */
export async function openPreferences(): Promise<PreferenceStore | null> {
  try {
    // Where the browser blocks site storage, touching it throws.
    await Preferences.keys();
    // Made once the store opens: a tab that keeps nothing takes no part in electing a writer.
    capacitorStore ??= makeCapacitorStore();
    return capacitorStore;
  } catch {
    return null;
  }
}
