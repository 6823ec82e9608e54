// Reminders on the web while no page of the app is open: where the browser
// grants Periodic Background Sync (an installed app in a Chromium browser),
// the service worker is woken about once a day and shows that day's
// reminders from the schedule the page keeps in IndexedDB. Elsewhere only the
// open app shows reminders.

export const REMINDER_SYNC_TAG = 'tavimo-reminders';
/** The browser's floor; it chooses the moments itself, often less often. */
const MIN_INTERVAL_MS = 12 * 60 * 60 * 1000;

/** Whether reminders reach the user with the app closed: once a day, or only while it is open. */
export type BackgroundReminders = 'daily' | 'openOnly';

interface PeriodicSyncManager {
  register(tag: string, options?: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
  getTags(): Promise<string[]>;
}

async function periodicSync(): Promise<PeriodicSyncManager | null> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  const manager = (registration as (ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }) | undefined)?.periodicSync;
  return manager ?? null;
}

async function syncPermitted(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

/** What this browser offers now, without asking for anything. */
export async function backgroundReminders(): Promise<BackgroundReminders> {
  const manager = await periodicSync();
  return manager && (await syncPermitted()) ? 'daily' : 'openOnly';
}

/** Asks for the daily wake where the browser allows it; says what it came to. */
export async function keepBackgroundReminders(on: boolean): Promise<BackgroundReminders> {
  const manager = await periodicSync();
  if (!manager) return 'openOnly';
  try {
    if (!on) {
      if ((await manager.getTags()).includes(REMINDER_SYNC_TAG)) await manager.unregister(REMINDER_SYNC_TAG);
      return 'openOnly';
    }
    if (!(await syncPermitted())) return 'openOnly';
    await manager.register(REMINDER_SYNC_TAG, { minInterval: MIN_INTERVAL_MS });
    return 'daily';
  } catch {
    return 'openOnly';
  }
}
