/*
 * Exercises the path from birthday records and reminder settings to dated reminders and their
 * wording. Records, settings and an explicit `now` go into `reminderSchedule`, whose entries feed
 * `reminderMessage`; `remindersDueToday` and `birthdaysTodayCount` answer for a single moment, and
 * the settings themselves are read from and written to JSON text. Expected times are compared as
 * local wall-clock text, so results depend on the process time zone, the one piece of state the
 * tests share. Tests that vary the zone set it before they call the schedule, and it goes back to
 * UTC after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  birthdaysTodayCount,
  DEFAULT_REMINDER_SETTINGS,
  parseReminderSettings,
  reminderMessage,
  reminderSchedule,
  remindersDueToday,
  reminderSettingsText,
  type ReminderSettings,
} from '../../src/core/reminderSchedule';
import { birthday as rec } from './support/records';
import { oneTimeSettings } from './support/reminderRules';
import { REMINDER_TEXTS } from './support/reminderTexts';

// The zone is process-wide, so a test that changes it would otherwise shift local dates in the
// tests that run after it.
afterEach(() => {
  process.env.TZ = 'UTC';
});
/**
 * The defaults are switched off; turned on, they bring one rule, on the day at 09:00.
 */
const on: ReminderSettings = { ...DEFAULT_REMINDER_SETTINGS, enabled: true };
const texts = REMINDER_TEXTS;
/** Local wall-clock text of an instant, in the zone of the test. */
const wall = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('reminder schedule', () => {
  it('is empty while reminders are off', () => {
    // This record has a birthday ahead of `now`, so the empty list comes from the settings alone.
    expect(reminderSchedule([rec('1', 'Sara', '1990-05-17 08:30:00.000')], DEFAULT_REMINDER_SETTINGS, new Date(2024, 0, 1))).toEqual([]);
  });

  // At 08:59 the 09:00 reminder is still ahead; at exactly 09:00 it counts as past, because an
  // entry must be later than `now`. The dropped 2024 entry is not made up for by one in 2027: the
  // list ends with the second year after that of `now`. The age is birthday year minus birth year,
  // 2024 − 1990 = 34.
  it.each([
    ['UTC', 'before the reminder time on the day: today first', new Date(2024, 4, 17, 8, 59), ['2024-05-17 09:00 day 34', '2025-05-17 09:00 day 35', '2026-05-17 09:00 day 36']],
    ['UTC', 'after the reminder time on the day: nothing for a past instant', new Date(2024, 4, 17, 9, 0), ['2025-05-17 09:00 day 35', '2026-05-17 09:00 day 36']],
    ['Pacific/Kiritimati', 'after the reminder time on the day', new Date(2024, 4, 17, 9, 0, 1), ['2025-05-17 09:00 day 35', '2026-05-17 09:00 day 36']],
  ])('%s, %s', (zone, _what, now, expected) => {
    // The rows were evaluated before this line runs, so the zone changes how their dates are read,
    // not which instants they are.
    process.env.TZ = zone;
    const list = reminderSchedule([rec('1', 'Sara', '1990-05-17 08:30:00.000')], on, now);
    expect(list.map((r) => `${wall(r.at)} ${r.kind} ${r.age}`)).toEqual(expected);
  });

  it.each(['UTC', 'Pacific/Honolulu', 'Asia/Kathmandu', 'Pacific/Auckland', 'Pacific/Kiritimati'])(
    'in %s, a 29 February birthday is reminded on 1 March in common years and 29 February in leap years, N days before counted back across February',
    (zone) => {
      process.env.TZ = zone;
      const list = reminderSchedule([rec('1', 'Leap', '2000-02-29 06:00:00.000')], oneTimeSettings({ enabled: true, hour: 7, minute: 30, daysBefore: 3 }), new Date(2026, 0, 1));
      // Three days back from 1 March 2026 crosses a 28-day February: 28, 27, 26. From 29 February
      // 2028 it is the 26th as well, since both birthdays are day 60 of their year. A `before`
      // entry carries the age of the birthday it announces, 2026 − 2000 = 26.
      expect(list.map((r) => `${wall(r.at)} ${r.kind} ${r.age}`)).toEqual([
        '2026-02-26 07:30 before 26',
        '2026-03-01 07:30 day 26',
        '2027-02-26 07:30 before 27',
        '2027-03-01 07:30 day 27',
        '2028-02-26 07:30 before 28',
        '2028-02-29 07:30 day 28',
      ]);
    },
  );

  // The time has to be set as a clock time, not as hours added to midnight: nine hours after
  // midnight in Berlin is 10:00 on 29 March 2026 and 08:00 on 25 October. A time inside the
  // skipped hour moves forward by that hour, 02:30 to 03:30.
  it.each([
    // zone, birthday on a clock-change day, reminder wall time, expected local time
    ['Europe/Berlin', '1990-03-29 00:00:00.000', 9, 0, '2026-03-29 09:00'], // spring forward 02:00 → 03:00
    ['Europe/Berlin', '1990-03-29 00:00:00.000', 2, 30, '2026-03-29 03:30'], // 02:30 does not exist that day
    ['Europe/Berlin', '1990-10-25 00:00:00.000', 9, 0, '2026-10-25 09:00'], // fall back
    ['Pacific/Auckland', '1990-09-27 00:00:00.000', 9, 0, '2026-09-27 09:00'],
    ['Pacific/Auckland', '1990-04-05 00:00:00.000', 9, 0, '2026-04-05 09:00'],
  ])('in %s the reminder of %s stays at its wall-clock time', (zone, birth, hour, minute, expected) => {
    process.env.TZ = zone;
    // With `daysBefore` 0 the settings give just the entry on the day, so the first one is the
    // 2026 birthday itself.
    const [first] = reminderSchedule([rec('1', 'Sara', birth)], oneTimeSettings({ enabled: true, hour, minute, daysBefore: 0 }), new Date(2026, 0, 1));
    expect(wall(first.at)).toBe(expected);
  });

  it('hands over at most 64, soonest first, with distinct positive 32-bit ids', () => {
    // Days stop at 28 so that each month has them. The month and day pattern repeats after 84
    // records (P0 and P84 are both 1 January), so several people share a date.
    const records = Array.from({ length: 200 }, (_, i) =>
      rec(String(1700000000000 + i), `P${i}`, `1980-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')} 00:00:00.000`),
    );
    const now = new Date(2026, 5, 15, 10);
    const list = reminderSchedule(records, oneTimeSettings({ enabled: true, hour: 9, minute: 0, daysBefore: 7 }), now);
    expect(list).toHaveLength(64);
    // Equal times are allowed because people with the same birthday are reminded at the same
    // instant.
    for (let i = 1; i < list.length; i++) expect(list[i].at.getTime()).toBeGreaterThanOrEqual(list[i - 1].at.getTime());
    expect(list.every((r) => r.at.getTime() > now.getTime())).toBe(true);
    expect(new Set(list.map((r) => r.id)).size).toBe(64);
    // The record ids are 13-digit numbers, far above 0x7fffffff (2147483647), and one record has
    // several reminders, so a record id cannot simply serve as the reminder id.
    expect(list.every((r) => Number.isInteger(r.id) && r.id > 0 && r.id <= 0x7fffffff)).toBe(true);
    // The same inputs give the same ids (they replace what is pending).
    expect(reminderSchedule(records, oneTimeSettings({ enabled: true, hour: 9, minute: 0, daysBefore: 7 }), now).map((r) => r.id)).toEqual(list.map((r) => r.id));
  });

  it('writes names with markup as plain text, and fills placeholders only from the text', () => {
    const [r] = reminderSchedule([rec('1', '<b>Sara</b> & {n} "x"', '1990-05-17 08:30:00.000')], on, new Date(2024, 4, 1));
    const message = reminderMessage(r, texts);
    // The `{n}` that belongs to the name survives while the text's own placeholder becomes 34, so
    // an inserted name must not be scanned for placeholders again. U+2068 and U+2069 isolate the
    // name, keeping its writing direction from reordering the words around it.
    expect(message).toEqual({ title: '\u2068<b>Sara</b> & {n} "x"\u2069\'s birthday', body: 'Today is \u2068<b>Sara</b> & {n} "x"\u2069\'s birthday: turning 34' });
  });

  // The own-birthday wording needs the whole name to match: "My birthday cake" is treated as a
  // person's name. Blank names and names made only of an invisible direction mark fall back to the
  // nameless wording. In the last row the inner U+2067 gets a U+2069 of its own; otherwise the
  // outer one would close it and leave the name's isolate open.
  it.each([
    // name, title, body on the day, body a day before
    ['My birthday', 'Your birthday', 'Today is your birthday: turning 34', 'Your birthday is tomorrow: turning 34'],
    ['', 'A birthday', 'A birthday today: turning 34', 'A birthday tomorrow: turning 34'],
    ['   ', 'A birthday', 'A birthday today: turning 34', 'A birthday tomorrow: turning 34'],
    ['\u202E', 'A birthday', 'A birthday today: turning 34', 'A birthday tomorrow: turning 34'],
    ['My birthday cake', "\u2068My birthday cake\u2069's birthday", "Today is \u2068My birthday cake\u2069's birthday: turning 34", "\u2068My birthday cake\u2069's birthday is tomorrow: turning 34"],
    // An unclosed override stays inside the name; a stray PDI cannot close the isolate early.
    ['\u202Eevil', "\u2068\u202Eevil\u2069's birthday", "Today is \u2068\u202Eevil\u2069's birthday: turning 34", "\u2068\u202Eevil\u2069's birthday is tomorrow: turning 34"],
    ['a\u2069\u202Eb\u2067c', "\u2068a\u202Eb\u2067c\u2069\u2069's birthday", "Today is \u2068a\u202Eb\u2067c\u2069\u2069's birthday: turning 34", "\u2068a\u202Eb\u2067c\u2069\u2069's birthday is tomorrow: turning 34"],
  ])('words the reminder of %j as its own', (name, title, today, ahead) => {
    const list = reminderSchedule([rec('1', name, '1990-05-17 08:30:00.000')], oneTimeSettings({ enabled: true, hour: 9, minute: 0, daysBefore: 1 }), new Date(2024, 4, 1));
    // The order is the day before, then the day, for 2024 and then 2025. Only the age differs in
    // the second year, so the same texts serve with 34 replaced by 35.
    expect(list.slice(0, 4).map((r) => reminderMessage(r, texts))).toEqual([
      { title, body: ahead },
      { title, body: today },
      { title, body: ahead.replace('34', '35') },
      { title, body: today.replace('34', '35') },
    ]);
  });

  it.each(['UTC', 'Pacific/Honolulu', 'Asia/Kathmandu', 'Pacific/Kiritimati'])('in %s gives no reminder on the day of birth, the first on the first anniversary', (zone) => {
    process.env.TZ = zone;
    // Built after the zone is set, so it is 08:00 on 15 June in that zone, an hour before the
    // reminder time. A reminder on the day of birth would still be ahead here, so its absence is
    // not due to the hour.
    const now = new Date(2026, 5, 15, 8, 0);
    for (const birth of ['2026-06-15 23:00:00.000', '2026-06-20 00:00:00.000']) {
      const [first] = reminderSchedule([rec('1', 'Baby', birth)], on, now);
      // The birth text is compared along with the result so that a failure shows which of the two
      // births it came from.
      expect([birth, wall(first.at), first.age]).toEqual([birth, `2027-06-${birth.slice(8, 10)} 09:00`, 1]);
    }
    // Month and day match today, yet age 0 does not count as a birthday.
    expect(birthdaysTodayCount([rec('1', 'Baby', '2026-06-15 01:00:00.000')], now)).toBe(0);
  });

  it('finds what is due today by now, for the web app to show once', () => {
    // With three days' notice, records 1 and 2 both fall on 17 May. Record 3 has its reminders on
    // 15 and 18 May, so it must stay out although its birthday is near.
    const records = [rec('1', 'Today', '1990-05-17 08:30:00.000'), rec('2', 'In three days', '1990-05-20 08:30:00.000'), rec('3', 'Tomorrow', '1990-05-18 08:30:00.000')];
    const settings = oneTimeSettings({ enabled: true, hour: 9, minute: 0, daysBefore: 3 });
    expect(remindersDueToday(records, settings, new Date(2024, 4, 17, 8, 59)).map((r) => r.key)).toEqual([]);
    // At exactly 09:00 the reminder is due here, while `reminderSchedule` already leaves it out,
    // so that instant belongs to one side only. The date in a key is that of the birthday, 20 May
    // for record 2, not the day of the reminder.
    expect(remindersDueToday(records, settings, new Date(2024, 4, 17, 9, 0)).map((r) => r.key)).toEqual([
      '1|day|2024-05-17',
      '2|before|2024-05-20',
    ]);
    // The count takes no settings: it looks at birthdays on this date, so the person reminded
    // three days ahead is not included.
    expect(birthdaysTodayCount(records, new Date(2024, 4, 17, 23))).toBe(1);
  });

});

/** Settings with these rules: [days before, hour, minute]. */
const rules = (...list: [number, number, number][]): ReminderSettings => ({
  enabled: true,
  rules: list.map(([daysBefore, hour, minute]) => ({ daysBefore, hour, minute })),
});
/**
 * Offsets from −10 to +14 hours, one with 45 minutes, and one zone with clock changes. Stored
 * births must keep their calendar date in all of them: midnight on 10 January read as UTC would be
 * 9 January in Honolulu.
 */
const ZONES = ['UTC', 'Pacific/Honolulu', 'Asia/Kathmandu', 'Pacific/Kiritimati', 'Europe/Berlin'];

describe('several reminder rules', () => {
  it.each(ZONES)('in %s each rule reminds at its own time, a month ahead across the year end and around 29 February', (zone) => {
    process.env.TZ = zone;
    const settings = rules([0, 8, 0], [7, 19, 0], [30, 9, 15]);
    // The fourth argument caps the list. The birthday year has to be worked out separately from
    // the reminder year, since 10 January 2027 minus 30 days is 11 December 2026.
    const list = reminderSchedule([rec('1', 'Jan', '1990-01-10 00:00:00.000'), rec('2', 'Leap', '2000-02-29 00:00:00.000')], settings, new Date(2026, 11, 1), 8);
    expect(list.map((r) => `${wall(r.at)} ${r.recordId} ${r.daysBefore} ${r.birthday.year}-${r.birthday.month}-${r.birthday.day}`)).toEqual([
      '2026-12-11 09:15 1 30 2027-1-10', // 30 days before a January birthday: in the year before
      '2027-01-03 19:00 1 7 2027-1-10',
      '2027-01-10 08:00 1 0 2027-1-10',
      '2027-01-30 09:15 2 30 2027-3-1', // a common year: the birthday is on 1 March
      '2027-02-22 19:00 2 7 2027-3-1',
      '2027-03-01 08:00 2 0 2027-3-1',
      '2027-12-11 09:15 1 30 2028-1-10',
      '2028-01-03 19:00 1 7 2028-1-10',
    ]);
    // In a leap year 29 February itself, counted back across the year's short February.
    const leap = reminderSchedule([rec('2', 'Leap', '2000-02-29 00:00:00.000')], settings, new Date(2028, 0, 1), 3);
    expect(leap.map((r) => wall(r.at))).toEqual(['2028-01-30 09:15', '2028-02-22 19:00', '2028-02-29 08:00']);
    // The web app finds the reminder of next year's birthday on its day.
    expect(remindersDueToday([rec('1', 'Jan', '1990-01-10 00:00:00.000')], settings, new Date(2026, 11, 11, 12)).map((r) => r.key)).toEqual(['1|before|30@0915|2027-01-10']);
  });

  it('keeps the window complete to its end: a December reminder of a January birthday after it is not left out', () => {
    // `now` is a day after the January birthday, so record 1 starts with the notice for 2027. The
    // entry on 2028-12-06 announces 5 January 2029, a birthday beyond the last reminder: the
    // window is cut by reminder time, and birthdays of the following year must be considered to
    // fill it.
    const list = reminderSchedule([rec('1', 'Jan', '1990-01-05 00:00:00.000'), rec('2', 'Dec', '1990-12-31 00:00:00.000')], rules([0, 9, 0], [30, 9, 0]), new Date(2026, 0, 6));
    const last = list[list.length - 1];
    // Everything up to the last one handed over is there, in order.
    expect(list.map((r) => wall(r.at))).toEqual([
      '2026-12-01 09:00', '2026-12-06 09:00', '2026-12-31 09:00', '2027-01-05 09:00',
      '2027-12-01 09:00', '2027-12-06 09:00', '2027-12-31 09:00', '2028-01-05 09:00',
      '2028-12-01 09:00', '2028-12-06 09:00', '2028-12-31 09:00',
    ]);
    expect(last.recordId).toBe('2');
  });

  it.each(ZONES)('in %s a muted person has no reminder, on the phone or on the web', (zone) => {
    process.env.TZ = zone;
    // Both people have the same birthday, so `mute` is the only difference that can decide who is
    // reminded.
    const records = [{ ...rec('1', 'Muted', '1990-05-17 08:30:00.000'), mute: true as const }, rec('2', 'Sara', '1990-05-17 08:30:00.000')];
    const settings = rules([0, 8, 0], [3, 8, 0]);
    expect(new Set(reminderSchedule(records, settings, new Date(2026, 0, 1)).map((r) => r.recordId))).toEqual(new Set(['2']));
    // At noon on 17 May the 08:00 rule is due; the three-day notice belonged to 14 May.
    expect(remindersDueToday(records, settings, new Date(2026, 4, 17, 12)).map((r) => r.recordId)).toEqual(['2']);
  });

  it('hands over the soonest 64 across all rules and people, with distinct ids', () => {
    const records = Array.from({ length: 20 }, (_, i) => rec(String(1700000000000 + i), `P${i}`, `1980-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')} 00:00:00.000`));
    // Two rules on the same day differ only in their time, so day count and kind are not enough to
    // tell their keys apart.
    const settings = rules([0, 8, 0], [0, 20, 0], [1, 8, 0], [7, 19, 30], [30, 6, 0]);
    const now = new Date(2026, 5, 15, 10);
    // `Infinity` lifts the cap, giving the full sorted list to compare with; without the argument
    // the cap is 64.
    const all = reminderSchedule(records, settings, now, Infinity);
    const list = reminderSchedule(records, settings, now);
    expect(list).toHaveLength(64);
    // The cap must come after sorting everything together. Cutting per person or per rule first
    // could drop a reminder that is sooner than one kept.
    expect(list.map((r) => r.key)).toEqual(all.slice(0, 64).map((r) => r.key));
    expect(new Set(list.map((r) => r.daysBefore))).toEqual(new Set([0, 1, 7, 30]));
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    expect(new Set(all.map((r) => r.key)).size).toBe(all.length);
  });

  it('keeps the one-rule keys as they were, and gives two rules of a kind keys of their own', () => {
    const sara = [rec('1', 'Sara', '1990-05-17 08:30:00.000')];
    const keys = (settings: ReminderSettings) => reminderSchedule(sara, settings, new Date(2024, 4, 1), 4).map((r) => r.key);
    expect(keys(oneTimeSettings({ enabled: true, hour: 9, minute: 0, daysBefore: 3 }))).toEqual(['1|before|2024-05-17', '1|day|2024-05-17', '1|before|2025-05-17', '1|day|2025-05-17']);
    // The rule part appears only where a kind has more than one rule: both `day` keys carry it,
    // the single `before` key does not. Adding a second rule of a kind therefore changes the keys
    // of the first. Hour and minute are padded, so 20:05 becomes `2005`.
    expect(keys(rules([0, 8, 0], [0, 20, 5], [3, 9, 0]))).toEqual(['1|before|2024-05-17', '1|day|0@0800|2024-05-17', '1|day|0@2005|2024-05-17', '1|before|2025-05-17']);
    expect(keys(rules([1, 8, 0], [3, 8, 0]))).toEqual(['1|before|3@0800|2024-05-17', '1|before|1@0800|2024-05-17', '1|before|3@0800|2025-05-17', '1|before|1@0800|2025-05-17']);
  });

  it('words a reminder N days ahead from the rule', () => {
    const [r] = reminderSchedule([rec('1', 'Sara', '1990-05-17 08:30:00.000')], rules([23, 9, 0]), new Date(2024, 3, 1));
    // `when` is replaced to show that it receives the rule's day count, and that its result goes
    // into the sentence unchanged.
    expect(reminderMessage(r, { ...texts, when: (d) => `in ${d} days` }).body).toBe("\u2068Sara\u2069's birthday is in 23 days: turning 34");
  });
});

/** What an older build (one time, "before" one of 0, 1, 3, 7, 14) reads from a text. */
function olderBuildReads(text: string) {
  // Each field is checked by itself and falls back on its own: hour to 9, minute to 0, notice to
  // 0. A notice outside the five listed values is therefore lost, not rounded, and `rules` is not
  // looked at.
  const v = JSON.parse(text) as Record<string, unknown>;
  const ok = (x: unknown, max: number) => typeof x === 'number' && Number.isInteger(x) && x >= 0 && x <= max;
  return {
    enabled: v.enabled === true,
    hour: ok(v.hour, 23) ? v.hour : 9,
    minute: ok(v.minute, 59) ? v.minute : 0,
    daysBefore: [0, 1, 3, 7, 14].includes(v.daysBefore as number) ? v.daysBefore : 0,
  };
}

describe('stored reminder settings', () => {
  const r = (daysBefore: number, hour: number, minute: number) => ({ daysBefore, hour, minute });
  // In the one-rule form a bad field takes its default and the rest is kept: hour 25 becomes 9
  // beside minute 15, and notice 31 becomes none. Inside `rules` a bad entry is dropped whole, and
  // the order of the others is kept. A usable list wins over the old fields, which count again
  // only when no entry survives.
  it.each([
    ['nothing stored', null, { enabled: false, rules: [r(0, 9, 0)] }],
    ['not JSON', 'not json', { enabled: false, rules: [r(0, 9, 0)] }],
    ['the one-rule form, on the day only', '{"enabled":true,"hour":20,"minute":5,"daysBefore":0}', { enabled: true, rules: [r(0, 20, 5)] }],
    ['the one-rule form with a "before"', '{"enabled":true,"hour":7,"minute":45,"daysBefore":14}', { enabled: true, rules: [r(0, 7, 45), r(14, 7, 45)] }],
    ['the one-rule form, fields unreadable one by one', '{"enabled":true,"hour":25,"minute":15,"daysBefore":31}', { enabled: true, rules: [r(0, 9, 15)] }],
    [
      'rules: bad entries left out, repeats once, the old fields ignored',
      '{"enabled":true,"hour":1,"minute":1,"daysBefore":1,"rules":[{"daysBefore":7,"hour":19,"minute":0},null,"x",{"daysBefore":31,"hour":8,"minute":0},{"daysBefore":2,"hour":24,"minute":0},{"daysBefore":1.5,"hour":8,"minute":0},{"daysBefore":7,"hour":19,"minute":0},{"daysBefore":0,"hour":8,"minute":0}]}',
      { enabled: true, rules: [r(7, 19, 0), r(0, 8, 0)] },
    ],
    [
      'more than five rules: the first five',
      JSON.stringify({ enabled: true, rules: [1, 2, 3, 4, 5, 6].map((d) => r(d, 9, 0)) }),
      { enabled: true, rules: [1, 2, 3, 4, 5].map((d) => r(d, 9, 0)) },
    ],
    ['a list with no rule left: the old fields', '{"enabled":true,"hour":6,"minute":30,"daysBefore":3,"rules":[{"daysBefore":-1}]}', { enabled: true, rules: [r(0, 6, 30), r(3, 6, 30)] }],
  ])('reads %s', (_what, text, expected) => {
    expect(parseReminderSettings(text)).toEqual(expected);
  });

  // The old fields take their time from the rule on the day wherever it stands in the list, 07:30
  // in the second row, and from the notice rule if there is none. The notice is brought to a value
  // the older reader knows, 10 to 7 and 30 to 14; written as it is, it would be read as 0.
  it.each([
    // rules, what an older build then does
    [[r(0, 8, 0), r(7, 19, 0)], { hour: 8, minute: 0, daysBefore: 7 }],
    [[r(10, 19, 0), r(0, 7, 30), r(2, 6, 0)], { hour: 7, minute: 30, daysBefore: 7 }],
    [[r(30, 18, 0)], { hour: 18, minute: 0, daysBefore: 14 }],
    [[r(0, 6, 0)], { hour: 6, minute: 0, daysBefore: 0 }],
  ])('writes %j so that it reads back the same and an older build still reminds', (list, older) => {
    const settings: ReminderSettings = { enabled: true, rules: list };
    const text = reminderSettingsText(settings);
    // Equality covers the order of the rules too, and notices such as 10 and 30 must come back
    // exact despite the adjusted old field.
    expect(parseReminderSettings(text)).toEqual(settings);
    expect(olderBuildReads(text)).toEqual({ enabled: true, ...older });
  });
});

describe('the reminder texts of each language, by age', () => {
  // Builds an entry by hand, so that age, kind and name can vary without a schedule. `me` is added
  // only when set, and `before` stands for three days' notice.
  const reminder = (age: number, kind: 'day' | 'before', who: { name: string; me?: boolean }) => ({
    id: 1,
    key: 'k',
    recordId: '1',
    name: who.name,
    kind,
    daysBefore: kind === 'day' ? 0 : 3,
    birthday: { year: 2025, month: 6, day: 1 },
    age,
    ...(who.me ? { me: true } : {}),
    at: new Date(2025, 5, 1, 9),
  });
  // One age for each Arabic plural form: zero, one, two, few (3), many (11) and other (100). The
  // Turkish and English rows use one sentence for all of them.
  const AGES = [0, 1, 2, 3, 11, 100];
  // Without a verb the age stands in the nominative; after "تبلغ" in the accusative.
  it.each([
    ['ar', 'own, on the day', { name: 'عيد ميلادي' }, 'day', ['اليوم عيد ميلادك: 0 عام', 'اليوم عيد ميلادك: عام واحد', 'اليوم عيد ميلادك: عامان', 'اليوم عيد ميلادك: 3 أعوام', 'اليوم عيد ميلادك: 11 عامًا', 'اليوم عيد ميلادك: 100 عام']],
    ['ar', 'own, ahead', { name: 'عيد ميلادي' }, 'before', ['عيد ميلادك خلال 3 أيام: 0 عام', 'عيد ميلادك خلال 3 أيام: عام واحد', 'عيد ميلادك خلال 3 أيام: عامان', 'عيد ميلادك خلال 3 أيام: 3 أعوام', 'عيد ميلادك خلال 3 أيام: 11 عامًا', 'عيد ميلادك خلال 3 أيام: 100 عام']],
    ['ar', 'no name, on the day', { name: '' }, 'day', ['عيد ميلاد اليوم: 0 عام', 'عيد ميلاد اليوم: عام واحد', 'عيد ميلاد اليوم: عامان', 'عيد ميلاد اليوم: 3 أعوام', 'عيد ميلاد اليوم: 11 عامًا', 'عيد ميلاد اليوم: 100 عام']],
    ['ar', 'no name, ahead', { name: '' }, 'before', ['عيد ميلاد خلال 3 أيام: 0 عام', 'عيد ميلاد خلال 3 أيام: عام واحد', 'عيد ميلاد خلال 3 أيام: عامان', 'عيد ميلاد خلال 3 أيام: 3 أعوام', 'عيد ميلاد خلال 3 أيام: 11 عامًا', 'عيد ميلاد خلال 3 أيام: 100 عام']],
    ['ar', 'me, on the day', { name: 'Deniz', me: true }, 'day', ['عيد ميلاد سعيد! تبلغ اليوم 0 عام', 'عيد ميلاد سعيد! تبلغ اليوم عامًا واحدًا', 'عيد ميلاد سعيد! تبلغ اليوم عامين', 'عيد ميلاد سعيد! تبلغ اليوم 3 أعوام', 'عيد ميلاد سعيد! تبلغ اليوم 11 عامًا', 'عيد ميلاد سعيد! تبلغ اليوم 100 عام']],
    ['ar', 'me, ahead', { name: 'Deniz', me: true }, 'before', ['عيد ميلادك خلال 3 أيام: تبلغ 0 عام', 'عيد ميلادك خلال 3 أيام: تبلغ عامًا واحدًا', 'عيد ميلادك خلال 3 أيام: تبلغ عامين', 'عيد ميلادك خلال 3 أيام: تبلغ 3 أعوام', 'عيد ميلادك خلال 3 أيام: تبلغ 11 عامًا', 'عيد ميلادك خلال 3 أيام: تبلغ 100 عام']],
    // A named birthday counts with the ordinal: the first is "الأول", then digits (the name stands isolated).
    ['ar', 'named, on the day', { name: 'سارة' }, 'day', ['اليوم عيد ميلاد \u2068سارة\u2069 الـ0', 'اليوم عيد ميلاد \u2068سارة\u2069 الأول', 'اليوم عيد ميلاد \u2068سارة\u2069 الـ2', 'اليوم عيد ميلاد \u2068سارة\u2069 الـ3', 'اليوم عيد ميلاد \u2068سارة\u2069 الـ11', 'اليوم عيد ميلاد \u2068سارة\u2069 الـ100']],
    ['ar', 'named, ahead', { name: 'سارة' }, 'before', ['عيد ميلاد \u2068سارة\u2069 الـ0 خلال 3 أيام', 'عيد ميلاد \u2068سارة\u2069 الأول خلال 3 أيام', 'عيد ميلاد \u2068سارة\u2069 الـ2 خلال 3 أيام', 'عيد ميلاد \u2068سارة\u2069 الـ3 خلال 3 أيام', 'عيد ميلاد \u2068سارة\u2069 الـ11 خلال 3 أيام', 'عيد ميلاد \u2068سارة\u2069 الـ100 خلال 3 أيام']],
    ['tr', 'me, on the day', { name: 'Deniz', me: true }, 'day', AGES.map((n) => `Doğum gününüz kutlu olsun! Bugün ${n} yaşına giriyorsunuz`)],
    ['tr', 'no name, ahead', { name: '' }, 'before', AGES.map((n) => `Bir doğum günü 3 gün sonra: ${n} yaşına giriyor`)],
    ['en', 'own, ahead', { name: 'My birthday' }, 'before', AGES.map((n) => `Your birthday is in 3 days: turning ${n}`)],
  ] as const)('%s, %s', async (language, _what, who, kind, bodies) => {
    // Loaded inside the test, so the screen module is evaluated only when these cases run.
    const { reminderTexts } = await import('../../src/screens/comingUp/useReminders');
    const { localizationsOf } = await import('./support/localizations');
    const t = reminderTexts(localizationsOf(language));
    // The own-birthday name is matched in the language of the texts, "My birthday" only for
    // English here. With `me` set the name is left out of the sentence, so "Deniz" does not
    // appear.
    expect(AGES.map((age) => reminderMessage(reminder(age, kind, who), t).body)).toEqual(bodies);
  });
});
