// One in-memory preference store for the unit tests. Its writes and removals
// can be made to fail (at once or after a number of writes), it logs what it
// was asked to do, and an "other window" can change it and tell of it as the
// browser's storage events do.
import type { ExternalChange, PreferenceStore } from '../../../src/platform/preferences';

export interface MemoryStoreControl {
  /** Writes that still succeed; the next one fails with a full quota. */
  writesLeft: number;
  /** Every write fails with a full quota. */
  failWrites: boolean;
  /** Every removal fails. */
  failRemovals: boolean;
  /** Every read of a value fails (a store the browser has blocked meanwhile). */
  failReads: boolean;
}

export interface MemoryStore {
  readonly store: PreferenceStore;
  /** What the store holds, in the order it was written. */
  readonly data: Map<string, string>;
  /** "set KEY" and "remove KEY", in the order they were asked for (failed ones too). */
  readonly log: string[];
  readonly control: MemoryStoreControl;
  /** Another window on the same store: its writes reach this store's listener. */
  readonly otherWindow: {
    set(key: string, value: string): void;
    remove(key: string): void;
    /** The whole store cleared, told as one change of unknown keys. */
    clear(): void;
  };
}

export function memoryStore(entries: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(entries));
  const log: string[] = [];
  const control: MemoryStoreControl = { writesLeft: Infinity, failWrites: false, failRemovals: false, failReads: false };
  const listeners = new Set<(change: ExternalChange) => void>();
  const tell = (change: ExternalChange) => {
    for (const listener of listeners) listener(change);
  };
  const store: PreferenceStore = {
    async get(key) {
      if (control.failReads) throw new DOMException('The operation is insecure.', 'SecurityError');
      return data.get(key) ?? null;
    },
    async set(key, value) {
      log.push(`set ${key}`);
      if (control.failWrites || control.writesLeft <= 0) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      control.writesLeft--;
      data.set(key, value);
    },
    async remove(key) {
      log.push(`remove ${key}`);
      if (control.failRemovals) throw new Error('storage blocked');
      data.delete(key);
    },
    async keys() {
      return [...data.keys()];
    },
    subscribeExternalChanges(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  const otherWindow = {
    set(key: string, value: string) {
      data.set(key, value);
      tell({ key, value });
    },
    remove(key: string) {
      data.delete(key);
      tell({ key, value: null });
    },
    clear() {
      data.clear();
      tell(null);
    },
  };
  return { store, data, log, control, otherWindow };
}
