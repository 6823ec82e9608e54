// Whether the browser keeps the app's storage or may clear it (when space runs
// low, or after weeks without a visit), and the request to keep it. On the
// phone build the birthdays live in the platform's own preference store,
// which the system does not clear.
import { nativeBridge } from './nativeBridge';

/** 'kept': the browser will not clear it on its own; 'mayBeCleared': it may; 'phone': the phone's own store. */
export type StoragePersistence = 'kept' | 'mayBeCleared' | 'phone';

function storageManager(): StorageManager | null {
  const manager = typeof navigator === 'undefined' ? undefined : navigator.storage;
  return manager && typeof manager.persisted === 'function' ? manager : null;
}

/** What the storage has now, without asking for anything. */
export async function storagePersistence(): Promise<StoragePersistence> {
  if (nativeBridge().isNative()) return 'phone';
  try {
    return (await storageManager()?.persisted()) ? 'kept' : 'mayBeCleared';
  } catch {
    return 'mayBeCleared';
  }
}

/** Asks the browser to keep the storage (some browsers ask the user); gives the state after. */
export async function requestStoragePersistence(): Promise<StoragePersistence> {
  if (nativeBridge().isNative()) return 'phone';
  const manager = storageManager();
  if (!manager || typeof manager.persist !== 'function') return 'mayBeCleared';
  try {
    if (await manager.persisted()) return 'kept';
    return (await manager.persist()) ? 'kept' : 'mayBeCleared';
  } catch {
    return 'mayBeCleared';
  }
}

let askedAfterSave = false;

/**
 * Called when a birthday has been saved: the first time in a run, asks the
 * browser to keep the storage. Never waits, never fails.
 */
export function keepStorageAfterSave(): void {
  if (askedAfterSave) return;
  askedAfterSave = true;
  void requestStoragePersistence();
}
