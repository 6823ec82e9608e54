// Whether reminders that are on can ring: the settings say "on", but the
// device does not let the app show notifications (a restored backup, a
// permission revoked in the browser's or the phone's settings). Kept apart
// from the reminders' own code, which loads later, so the app bar's menu can
// say so without loading it.
import { useSyncExternalStore } from 'react';

/** Why reminders that are on cannot be shown: not asked yet (or dismissed), refused for good, or no notifications here. */
export type ReminderWarning = 'prompt' | 'denied' | 'unsupported';

let warning: ReminderWarning | null = null;
const listeners = new Set<() => void>();

export function setReminderWarning(next: ReminderWarning | null): void {
  if (next === warning) return;
  warning = next;
  for (const listener of listeners) listener();
}

export function getReminderWarning(): ReminderWarning | null {
  return warning;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useReminderWarning(): ReminderWarning | null {
  return useSyncExternalStore(subscribe, getReminderWarning);
}
