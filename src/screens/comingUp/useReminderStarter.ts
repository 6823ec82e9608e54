// Starts the birthday reminders for the whole app from the main activity.
// Their code loads on its own once the home screen shows and the browser is
// idle, so neither the splash nor the hand-over waits for it. A change of
// language writes the reminders again in the new one; a reminder's "Send
// wishes" or "Open" (or a tap on it) brings the app to "Coming up".
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { onNotificationOpen } from '../../platform/notifications';
import { WISH_ACTION, notificationTargetPath } from '../../platform/notificationTarget';
import { onWidgetOpen } from '../../platform/widgetLinks';
import { dateTimeText } from '../../core/dateTimeText';
import type { RunningReminders } from './useReminders';

export function useReminders(shown: boolean): void {
  const l = useAppLocalizations();
  const navigate = useNavigate();
  const current = useRef(l);
  current.current = l;
  const running = useRef<RunningReminders | null>(null);
  const language = l.locale.languageCode;

  useEffect(() => onNotificationOpen((path) => void navigate(path)), [navigate]);
  // A tap on the Android widget: a row opens that person's wishes on "Coming up", the empty widget the new-birthday form.
  useEffect(
    () =>
      onWidgetOpen((target) => {
        if (target.kind === 'person') {
          void navigate(notificationTargetPath(WISH_ACTION, target.recordId));
          return;
        }
        const now = new Date();
        now.setSeconds(0, 0);
        void navigate('/new_birthday', { state: { birthDateTime: dateTimeText(now) } });
      }),
    [navigate],
  );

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
