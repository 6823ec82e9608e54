// One pass of the reminders over the saved birthdays, given the
// notifications layer: the phone build hands the system the soonest ones;
// the web app shows what is due today and not shown yet, and sets the badge.
// It says when it wants to look again.
import type { BirthdaysModel } from '../../core/birthdaysModel';
import { midnightOf, nextLocalMidnight } from '../../core/comingUpRows';
import {
  birthdaysTodayCount,
  reminderMessage,
  reminderSchedule,
  remindersBetween,
  remindersDueToday,
  shownDayOf,
  shownSlotOf,
  type Reminder,
  type ReminderSettings,
  type ReminderTexts,
} from '../../core/reminderSchedule';
import type { NotificationPort } from '../../platform/notifications';

/** Reminder slot (its key without the day: "recordId|kind") → the birthday day it was last shown for. */
export type ShownDays = Record<string, string>;

export interface ReminderPassInput {
  readonly port: NotificationPort;
  readonly records: readonly BirthdaysModel[];
  readonly settings: ReminderSettings;
  readonly texts: ReminderTexts;
  readonly now: Date;
  readonly readShown: () => Promise<ShownDays>;
  readonly writeShown: (shown: ShownDays) => Promise<void>;
  /**
   * Web: keeps the reminders from today's start to 30 days on, texts filled
   * in, for the service worker to show while no page is open (none while
   * reminders are off or not allowed).
   */
  readonly keepAhead?: (list: readonly KeptReminder[]) => Promise<void>;
}

/** A reminder of the days ahead, as the service worker shows it. */
export interface KeptReminder {
  readonly key: string;
  readonly recordId: string;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

/** How far ahead the worker's schedule reaches. */
export const KEEP_AHEAD_DAYS = 30;

/** Longest wait between two looks at the clock (timers sleep with the device). */
export const MAX_WAIT_MS = 60 * 60 * 1000;

const shownSlot = (r: Reminder) => shownSlotOf(r.key);
const shownDay = (r: Reminder) => shownDayOf(r.key);

/** Runs one pass; resolves with the instant of the next look (web), or null (phone). */
export async function reminderPass({ port, records, settings, texts, now, readShown, writeShown, keepAhead }: ReminderPassInput): Promise<Date | null> {
  const permission = settings.enabled ? await port.permission().catch(() => 'denied' as const) : 'denied';
  const active = settings.enabled && permission === 'granted';

  if (port.schedulesInBackground) {
    const list = active ? reminderSchedule(records, settings, now) : [];
    await port.replaceScheduled(list.map((r) => ({ id: r.id, at: r.at, recordId: r.recordId, ...reminderMessage(r, texts) })));
    return null;
  }

  await port.setBadge(settings.enabled ? birthdaysTodayCount(records, now) : 0);
  if (active) {
    const due = remindersDueToday(records, settings, now);
    if (due.length > 0) {
      const shown = await readShown();
      const fresh = due.filter((r) => shown[shownSlot(r)] !== shownDay(r));
      for (const r of fresh) {
        await port.show({ ...reminderMessage(r, texts), tag: r.key, recordId: r.recordId }).catch(() => undefined);
        shown[shownSlot(r)] = shownDay(r);
      }
      if (fresh.length > 0) await writeShown(shown).catch(() => undefined);
    }
  }
  if (keepAhead) {
    const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
    const from = midnightOf(today);
    const to = midnightOf({ ...today, day: today.day + KEEP_AHEAD_DAYS + 1 });
    const ahead = active ? remindersBetween(records, settings, from, to) : [];
    await keepAhead(ahead.map((r) => ({ key: r.key, recordId: r.recordId, at: r.at, ...reminderMessage(r, texts) }))).catch(() => undefined);
  }
  // Wake at the next reminder, at midnight (the badge), or within the hour.
  const next = active ? reminderSchedule(records, settings, now, 1)[0]?.at.getTime() : undefined;
  return new Date(Math.min(next ?? Infinity, nextLocalMidnight(now).getTime(), now.getTime() + MAX_WAIT_MS));
}
