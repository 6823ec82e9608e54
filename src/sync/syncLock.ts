// Syncs (and a disconnect) run one after another.
import { serialQueue } from '../core/serialQueue';

const inWindow = serialQueue();
type Locks = { request<T>(name: string, options: { mode: 'exclusive' }, task: () => Promise<T>): Promise<T> };

/**
 * Syncs run one after another: in this window, and (where the browser has a
 * lock manager) across the app's windows, so two tabs never sync at once.
 * A sync asked for while one runs waits for it, then runs (it sees what the
 * first one did, and what changed since); a disconnect waits for it too, so
 * no sync writes its state after the disconnect.
 */
export function oneAtATime<T>(task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: Locks }).locks;
  if (!locks || typeof locks.request !== 'function') return inWindow(task);
  return inWindow(() => locks.request('tavimo-sync', { mode: 'exclusive' }, task));
}

