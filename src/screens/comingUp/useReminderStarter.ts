// Starts the birthday reminders for the whole app from the main activity.
// Their code loads on its own once the home screen shows and the browser is
// idle, so neither the splash nor the hand-over waits for it.
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../l10n/appLocalizations';

export function useReminders(shown: boolean): void {
  const l = useAppLocalizations();
  const current = useRef(l);
  current.current = l;
  useEffect(() => {
    if (!shown) return;
    let stop: (() => void) | undefined;
    let cancelled = false;
    const start = () => {
      import('./useReminders')
        .then((reminders) => {
          if (!cancelled) stop = reminders.startReminders(() => reminders.reminderTexts(current.current));
        })
        .catch(() => undefined);
    };
    const whenIdle = typeof requestIdleCallback === 'function';
    const handle = whenIdle ? requestIdleCallback(start, { timeout: 2000 }) : window.setTimeout(start, 500);
    return () => {
      cancelled = true;
      if (whenIdle) cancelIdleCallback(handle);
      else clearTimeout(handle);
      stop?.();
    };
  }, [shown]);
}
