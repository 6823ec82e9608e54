/*
 * Runs `reminderPass` against a fake notifications port and an in-memory record of what was shown,
 * with the clock passed in as `now`. Where the port schedules in the background, a pass replaces
 * the whole pending list; where it does not, the pass shows what is due, remembers it, and returns
 * the time to look again. The last group checks the list of coming reminders handed to
 * `keepAhead`. Passes share state only when they are given the same port or the same memory, as
 * the test of showing once does.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_REMINDER_SETTINGS, MAX_SCHEDULED, type ReminderSettings } from '../../src/core/reminderSchedule';
import type { NotificationPermission, NotificationPort, ScheduledNotification, ShownNotification } from '../../src/platform/notifications';
import { reminderPass, type ShownDays } from '../../src/screens/comingUp/reminderPass';
import { birthday as rec } from './support/records';
import { REMINDER_TEXTS } from './support/reminderTexts';
import { oneTimeSettings } from './support/reminderRules';

/** A notifications layer that remembers what it was asked to do. */
function fakePort(schedulesInBackground: boolean, permission: NotificationPermission = 'granted') {
  const calls = { scheduled: [] as ScheduledNotification[][], shown: [] as ShownNotification[], badge: [] as number[] };
  const port: NotificationPort = {
    schedulesInBackground,
    permission: async () => permission,
    requestPermission: async () => permission,
    // One entry for each call, copied. An empty list is recorded as [[]], which tells "replaced
    // with nothing" apart from [], "never called".
    replaceScheduled: async (list) => void calls.scheduled.push([...list]),
    show: async (n) => void calls.shown.push(n),
    setBadge: async (n) => void calls.badge.push(n),
    setActionTitles: async () => undefined,
  };
  return { port, calls };
}

const texts = REMINDER_TEXTS;
/** A name as a notification writes it inside a sentence: isolated. */
const iso = (name: string) => `\u2068${name}\u2069`;
const on: ReminderSettings = { ...DEFAULT_REMINDER_SETTINGS, enabled: true };
/**
 * Months count from 0, so this is 15 June 2026, 10:20 local time: Sara's birthday is today and
 * Tarık's tomorrow.
 */
const NOW = new Date(2026, 5, 15, 10, 20);
const RECORDS = [rec('1', 'Sara', '1990-06-15 08:30:00.000'), rec('2', 'Tarık', '1980-06-16 23:00:00.000')];

/**
 * Copies go in and out, so a pass can change the memory only through `writeShown`. `get` is a
 * function because `stored` is replaced on each write.
 */
function memoryShown(initial: ShownDays = {}) {
  let stored = { ...initial };
  return { readShown: async () => ({ ...stored }), writeShown: async (s: ShownDays) => void (stored = { ...s }), get: () => stored };
}

describe('a reminders pass', () => {
  it('on the phone replaces what is pending with the soonest 64, titles and bodies filled in', async () => {
    // All birthdays fall on the 10th, with months running from January by index. After 15 June the
    // next is 10 July, month 7, which index 6 is the first to have: hence P6, turning 2026 - 1980
    // = 46.
    const records = Array.from({ length: 100 }, (_, i) => rec(String(1700000000000 + i), `P${i}`, `1980-${String((i % 12) + 1).padStart(2, '0')}-10 00:00:00.000`));
    const { port, calls } = fakePort(true);
    const wake = await reminderPass({ port, records, settings: on, texts, now: NOW, ...memoryShown() });
    expect(wake).toBeNull();
    expect(calls.scheduled).toHaveLength(1);
    expect(calls.scheduled[0]).toHaveLength(MAX_SCHEDULED);
    expect(calls.scheduled[0][0]).toMatchObject({ title: `${iso('P6')}'s birthday`, body: `Today is ${iso('P6')}'s birthday: turning 46` });
    expect(calls.shown).toEqual([]);
  });

  it.each([
    ['reminders are off', DEFAULT_REMINDER_SETTINGS, 'granted'],
    ['the permission was taken back', on, 'denied'],
  ] as const)('on the phone cancels everything when %s', async (_what, settings, permission) => {
    const { port, calls } = fakePort(true, permission);
    await reminderPass({ port, records: RECORDS, settings, texts, now: NOW, ...memoryShown() });
    // One call with an empty list. Skipping the call would leave earlier reminders pending on the
    // phone.
    expect(calls.scheduled).toEqual([[]]);
  });

  it('on the web shows what is due today once, remembers it, and wakes at the next reminder', async () => {
    const { port, calls } = fakePort(false);
    const shown = memoryShown();
    const settings = oneTimeSettings({ enabled: true, hour: 10, minute: 0, daysBefore: 1 });
    const wake = await reminderPass({ port, records: RECORDS, settings, texts, now: NOW, ...shown });
    // Both reminders were due at 10:00 and it is 10:20. The date in a tag is that of the birthday,
    // not of the showing: Tarık's carries the 16th though it is shown on the 15th.
    expect(calls.shown.map((n) => [n.body, n.tag])).toEqual([
      [`Today is ${iso('Sara')}'s birthday: turning 36`, '1|day|2026-06-15'],
      [`${iso('Tarık')}'s birthday is tomorrow: turning 46`, '2|before|2026-06-16'],
    ]);
    expect(shown.get()).toEqual({ '1|day': '2026-06-15', '2|before': '2026-06-16' });
    // Two notifications were shown, but only one birthday is today.
    expect(calls.badge).toEqual([1]);
    // Tarık's reminder on the day is tomorrow: it looks again within the hour.
    expect(wake).toEqual(new Date(2026, 5, 15, 11, 20));
    // An hour after 23:30 would be 00:30, so midnight comes first and is the time returned.
    const late = await reminderPass({ port, records: RECORDS, settings, texts, now: new Date(2026, 5, 15, 23, 30), ...shown });
    expect(late).toEqual(new Date(2026, 5, 16));
    await reminderPass({ port, records: RECORDS, settings, texts, now: new Date(2026, 5, 15, 10, 30), ...shown });
    // Still two after three passes, because the later ones read the same memory.
    expect(calls.shown).toHaveLength(2);
  });

  it('on the web shows nothing without the permission, and marks nothing as shown', async () => {
    const { port, calls } = fakePort(false, 'denied');
    const shown = memoryShown();
    await reminderPass({ port, records: RECORDS, settings: on, texts, now: NOW, ...shown });
    expect(calls.shown).toEqual([]);
    // A mark here would keep today's reminders from being shown if the permission came later in
    // the day.
    expect(shown.get()).toEqual({});
  });
});

describe('the days ahead kept for the service worker', () => {
  it.each(['UTC', 'Pacific/Honolulu', 'Asia/Kathmandu'])('in %s keeps today (from its start) to 30 days on, texts filled in, no muted person, none when off', async (zone) => {
    // Node applies a change of TZ to the dates made after it, so `now` is built below rather than
    // taken from NOW, which was made when the module loaded.
    process.env.TZ = zone;
    try {
      const now = new Date(2026, 5, 15, 10, 20);
      const records = [
        rec('1', 'Sara', '1990-06-15 08:30:00.000'), // today, 08:00 already past: still kept
        rec('2', 'Tarık', '1980-06-16 23:00:00.000'),
        rec('3', 'Late', '1980-07-16 00:00:00.000'), // 31 days on: only its reminder a week before
        { ...rec('4', 'Muted', '1980-06-20 00:00:00.000'), mute: true as const },
      ];
      const settings: ReminderSettings = { enabled: true, rules: [{ daysBefore: 0, hour: 8, minute: 0 }, { daysBefore: 7, hour: 19, minute: 30 }] };
      const kept: { key: string; at: Date; body: string }[][] = [];
      const keepAhead = async (list: readonly { key: string; at: Date; body: string }[]) => void kept.push([...list]);
      await reminderPass({ port: fakePort(false).port, records, settings, texts, now, ...memoryShown(), keepAhead });
      // The third is 16 July minus 7 days, 9 July at 19:30. The week-before reminders of Sara and
      // Tarık fell on 8 and 9 June, before today, and are not kept.
      expect(kept[0].map((r) => [r.key, r.at.getDate(), r.at.getHours()])).toEqual([
        ['1|day|2026-06-15', 15, 8],
        ['2|day|2026-06-16', 16, 8],
        ['3|before|2026-07-16', 9, 19],
      ]);
      expect(kept[0][2].body).toBe(`${iso('Late')}'s birthday is in 7 days: turning 46`);
      await reminderPass({ port: fakePort(false).port, records, settings: { ...settings, enabled: false }, texts, now, ...memoryShown(), keepAhead });
      await reminderPass({ port: fakePort(false, 'denied').port, records, settings, texts, now, ...memoryShown(), keepAhead });
      // `keepAhead` is still called when reminders are off or denied, with an empty list each
      // time, so a list kept earlier is replaced.
      expect(kept.slice(1)).toEqual([[], []]);
    } finally {
      // In `finally`, so a failed check does not leave later tests in another time zone.
      process.env.TZ = 'UTC';
    }
  });
});
