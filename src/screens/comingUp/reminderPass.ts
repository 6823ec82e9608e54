// One pass of the reminders over the saved birthdays, given the
// notifications layer: the phone build hands the system the soonest ones;
// the web app shows what is due today and not shown yet, and sets the badge.
// It says when it wants to look again.
import type { BirthdaysModel } from '../../core/birthdaysModel';
import { nextLocalMidnight } from '../../core/comingUpRows';
import {
  birthdaysTodayCount,
  reminderMessage,
  reminderSchedule,
  remindersDueToday,
  type Reminder,
  type ReminderSettings,
  type ReminderTexts,
} from '../../core/reminderSchedule';
import type { NotificationPort } from '../../platform/notifications';

/** Reminder slot ("recordId|kind") → the birthday day it was last shown for. */
export type ShownDays = Record<string, string>;

export interface ReminderPassInput {
  readonly port: NotificationPort;
  readonly records: readonly BirthdaysModel[];
  readonly settings: ReminderSettings;
  readonly texts: ReminderTexts;
  readonly now: Date;
  readonly readShown: () => Promise<ShownDays>;
  readonly writeShown: (shown: ShownDays) => Promise<void>;
}

/** Longest wait between two looks at the clock (timers sleep with the device). */
export const MAX_WAIT_MS = 60 * 60 * 1000;

const shownSlot = (r: Reminder) => `${r.recordId}|${r.kind}`;
const shownDay = (r: Reminder) => r.key.slice(r.key.lastIndexOf('|') + 1);

/** Runs one pass; resolves with the instant of the next look (web), or null (phone). */
export async function reminderPass({ port, records, settings, texts, now, readShown, writeShown }: ReminderPassInput): Promise<Date | null> {
  const permission = settings.enabled ? await port.permission().catch(() => 'denied' as const) : 'denied';
  const active = settings.enabled && permission === 'granted';

  if (port.schedulesInBackground) {
    const list = active ? reminderSchedule(records, settings, now) : [];
    await port.replaceScheduled(list.map((r) => ({ id: r.id, at: r.at, ...reminderMessage(r, texts) })));
    return null;
  }

  await port.setBadge(settings.enabled ? birthdaysTodayCount(records, now) : 0);
  if (active) {
    const due = remindersDueToday(records, settings, now);
    if (due.length > 0) {
      const shown = await readShown();
      const fresh = due.filter((r) => shown[shownSlot(r)] !== shownDay(r));
      for (const r of fresh) {
        await port.show({ ...reminderMessage(r, texts), tag: r.key }).catch(() => undefined);
        shown[shownSlot(r)] = shownDay(r);
      }
      if (fresh.length > 0) await writeShown(shown).catch(() => undefined);
    }
  }
  // Wake at the next reminder, at midnight (the badge), or within the hour.
  const next = active ? reminderSchedule(records, settings, now, 1)[0]?.at.getTime() : undefined;
  return new Date(Math.min(next ?? Infinity, nextLocalMidnight(now).getTime(), now.getTime() + MAX_WAIT_MS));
}
