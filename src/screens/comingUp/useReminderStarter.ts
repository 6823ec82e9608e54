// Starts the birthday reminders for the whole app from the main activity.
// Their code loads on its own, after the home screen, so the start-up of the
// app does not wait for it.
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../l10n/appLocalizations';

export function useReminders(): void {
  const l = useAppLocalizations();
  const current = useRef(l);
  current.current = l;
  useEffect(() => {
    let stop: (() => void) | undefined;
    let cancelled = false;
    import('./useReminders')
      .then((reminders) => {
        if (!cancelled) stop = reminders.startReminders(() => reminders.reminderTexts(current.current));
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
      stop?.();
    };
  }, []);
}
