// Starts the birthday reminders for the whole app from the main activity.
// Their code loads on its own once the home screen shows and the browser is
// idle, so neither the splash nor the hand-over waits for it. A change of
// language writes the reminders again in the new one; a reminder's "Send
// wishes" or "Open" (or a tap on it) brings the app to "Coming up".
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { onNotificationOpen } from '../../platform/notifications';
import type { RunningReminders } from './useReminders';

export function useReminders(shown: boolean): void {
  const l = useAppLocalizations();
  const navigate = useNavigate();
  const current = useRef(l);
  current.current = l;
  const running = useRef<RunningReminders | null>(null);
  const language = l.locale.languageCode;

  useEffect(() => onNotificationOpen((path) => void navigate(path)), [navigate]);

  useEffect(() => {
    if (!shown) return;
    let cancelled = false;
    const start = () => {
      import('./useReminders')
        .then((reminders) => {
          if (cancelled) return;
          running.current = reminders.startReminders(
            () => reminders.reminderTexts(current.current),
            () => reminders.notificationActionTitles(current.current),
          );
        })
        .catch(() => undefined);
    };
    const whenIdle = typeof requestIdleCallback === 'function';
    const handle = whenIdle ? requestIdleCallback(start, { timeout: 2000 }) : window.setTimeout(start, 500);
    return () => {
      cancelled = true;
      if (whenIdle) cancelIdleCallback(handle);
      else clearTimeout(handle);
      running.current?.stop();
      running.current = null;
    };
  }, [shown]);

  useEffect(() => {
    running.current?.refresh();
  }, [language]);
}
