// One sync at a time across every window of the app: a Web Lock of its own
// (apart from the store's write lock, which a sync takes only for each of its
// writes). A window that finds the lock held waits, then syncs after the
// other has finished. Without a lock manager (the phone build, an old
// browser) there is one window, and its own queue is enough.
export const SYNC_LOCK_NAME = 'tavimo-sync';

interface Locks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): Locks | null {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: Locks }).locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

export function withSyncLock<T>(task: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  return locks ? locks.request(SYNC_LOCK_NAME, task) : task();
}
