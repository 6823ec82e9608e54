// The two-way sync of the birthdays with one address book, and of their
// events with one calendar.
import type { SyncLogin, SyncOptions, SyncReport, SyncTarget } from './syncService';
import { SyncFailure } from './syncService';

/** One sync now; resolves with what it did, rejects with a SyncFailure. */
export async function syncNow(_login: SyncLogin, _target: SyncTarget, _options: SyncOptions = {}): Promise<SyncReport> {
  throw new SyncFailure('server', undefined, 'not ready yet');
}
