// The store's write lock across every window of the app: the browser's lock
// manager (Web Locks) where it has one, so two tabs or the installed app and
// a tab never write at once. Without it (an older browser, a page that is not
// a secure context) one tab at a time is the writer, elected over a
// BroadcastChannel, and the others only read (see tabWriter); a browser that
// has neither writes within this window's lock alone. The phone build has
// one window and one writer, and takes this window's lock.
//
// In a browser the store is localStorage, and each tab reads its own copy of
// it, which another tab's writes reach a moment later. So the lock also
// carries a version: each holder, before it lets go, counts the version up
// in localStorage (after its own writes, which reach the other tabs in their
// order) and keeps a lock named for that version while it lives. The next
// holder reads the newest version from the lock manager, which every tab
// sees alike, and waits until its own copy has caught up with it.
import { serialQueue, type WriteLock } from '../core/serialQueue';
import type { WriterElection } from '../core/writerElection';
import { canHearOtherTabs, startTabWriter } from './tabWriter';

/** The one exclusive lock every writer of the birthday store takes. */
export const STORE_LOCK_NAME = 'tavimo-store';
/** Where the version of the store stands, outside the store's own keys. */
export const VERSION_KEY = 'tavimo-store-version';
const VERSION_LOCK_PREFIX = 'tavimo-store-version:';
/** How long a holder waits for another tab's writes to reach it before it goes on all the same. */
export const CATCH_UP_MS = 2000;

export interface LockManagerLike {
  request(name: string, options: { mode: 'exclusive' }, callback: () => Promise<unknown>): Promise<unknown>;
  query?(): Promise<{ held?: { name?: string }[] }>;
}

function lockManager(): LockManagerLike | null {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManagerLike }).locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** The version bookkeeping of a store kept in localStorage. */
interface Versions {
  before(): Promise<void>;
  after(): Promise<void>;
}

/** Where the storage events of the other tabs arrive (the window). */
type StorageEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

function localStorageVersions(locks: LockManagerLike, storage: Pick<Storage, 'getItem' | 'setItem'>, events: StorageEvents): Versions {
  let releaseHeld: (() => void) | null = null;
  const seen = () => Number(storage.getItem(VERSION_KEY)) || 0;
  const newest = async () => {
    const held = (await locks.query?.())?.held ?? [];
    return held.reduce((max, lock) => {
      const n = lock.name?.startsWith(VERSION_LOCK_PREFIX) ? Number(lock.name.slice(VERSION_LOCK_PREFIX.length)) : 0;
      return Number.isFinite(n) && n > max ? n : max;
    }, 0);
  };
  let expected = 0;
  return {
    async before() {
      expected = await newest().catch(() => 0);
      if (seen() >= expected) return;
      await new Promise<void>((resolve) => {
        const done = () => {
          events.removeEventListener('storage', onStorage);
          clearTimeout(timer);
          resolve();
        };
        const onStorage = (event: Event) => {
          if ((event as StorageEvent).key === VERSION_KEY && seen() >= expected) done();
        };
        const timer = setTimeout(done, CATCH_UP_MS);
        events.addEventListener('storage', onStorage);
      });
    },
    async after() {
      const next = Math.max(expected, seen()) + 1;
      try {
        storage.setItem(VERSION_KEY, String(next));
      } catch {
        // Full storage: the version stays where it is (nothing was written either).
        return;
      }
      let granted!: () => void;
      const isGranted = new Promise<void>((resolve) => (granted = resolve));
      const previous = releaseHeld;
      void locks
        .request(VERSION_LOCK_PREFIX + next, { mode: 'exclusive' }, () => {
          granted();
          return new Promise<void>((resolve) => (releaseHeld = resolve));
        })
        .catch(() => granted());
      await isGranted;
      previous?.();
    },
  };
}

/**
 * The lock. `storage`: the localStorage the store lives in, whose writes the
 * lock makes every holder see (none on a phone, where the store is the
 * platform's own).
 */
export function storeWriteLock(
  name: string = STORE_LOCK_NAME,
  locks: LockManagerLike | null = lockManager(),
  storage: Pick<Storage, 'getItem' | 'setItem'> | null = null,
  events: StorageEvents | null = typeof window === 'undefined' ? null : window,
): WriteLock {
  const inPage = serialQueue();
  if (!locks) return inPage;
  const versions = storage && events ? localStorageVersions(locks, storage, events) : null;
  return <T>(task: () => Promise<T>): Promise<T> => {
    let started = false;
    const run = async () => {
      started = true;
      await versions?.before();
      try {
        return await task();
      } finally {
        await versions?.after();
      }
    };
    return (locks.request(name, { mode: 'exclusive' }, run) as Promise<T>).catch((error: unknown) => {
      // The lock manager refused (an opaque origin, a sandbox): this window's lock still holds.
      if (!started) return inPage(task);
      throw error;
    });
  };
}

/** The locks of the store as this browser can have them. */
export interface StoreLocks {
  /** Every write of the store runs in it. */
  readonly lock: WriteLock;
  /** Where this window reads what other windows changed (a tab that only reads takes no write lock). */
  readonly readLock: WriteLock;
  /** The election of one writer among the tabs, where the browser has no Web Locks. */
  readonly writer: WriterElection | null;
  /** The browser has neither Web Locks nor a way for tabs to hear each other: each tab writes alone. */
  readonly alone: boolean;
}

/**
 * The store's locks: Web Locks where the browser has them; else, for a store
 * in localStorage, one writer among the tabs; else (a phone, whose store has
 * one writer) this window's lock.
 */
export function storeLocks(
  storage: (Pick<Storage, 'getItem' | 'setItem'>) | null,
  locks: LockManagerLike | null = lockManager(),
  hearOthers: boolean = canHearOtherTabs(),
): StoreLocks {
  if (locks || !storage) {
    const lock = storeWriteLock(STORE_LOCK_NAME, locks, storage);
    return { lock, readLock: lock, writer: null, alone: false };
  }
  if (!hearOthers) {
    const lock = serialQueue();
    return { lock, readLock: lock, writer: null, alone: true };
  }
  const writer = startTabWriter(storage, VERSION_KEY, CATCH_UP_MS);
  return { lock: writer.lock, readLock: writer.readLock, writer, alone: false };
}
