// Birthdays whose year is unknown (stored in 1604), whose time is unknown
// (00:00) and the user's own: how the list, Coming up, the reminders and the
// calendar file show them, in zones from UTC−10 to UTC+14.
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { comingUpRows } from '../../src/core/comingUpRows';
import { parseWallDateTime } from '../../src/core/dateTimeText';
import { birthdaysCalendar } from '../../src/core/icalendar';
import type { BirthdaysModel } from '../../src/core/recordCodec';
import { DEFAULT_REMINDER_SETTINGS, reminderMessage, reminderSchedule } from '../../src/core/reminderSchedule';
import { dateLineOf } from '../../src/screens/birthdayList/birthdayRowText';
import { CALENDAR_TEXTS, REMINDER_TEXTS } from './support/reminderTexts';
import { oneTimeSettings } from './support/reminderRules';

const ZONES = ['Pacific/Honolulu', 'UTC', 'Asia/Kathmandu', 'Pacific/Auckland', 'Pacific/Kiritimati'];

afterEach(() => {
  process.env.TZ = 'UTC';
});

function rec(id: string, name: string, date: string, extra: Partial<BirthdaysModel> = {}): BirthdaysModel {
  return { id, dateName: name, birthdayDate: parseWallDateTime(date)!, pickedColor: 0xff2196f3, ...extra };
}
const iso = (name: string) => `\u2068${name}\u2069`;
/** An English table that gives each date word as it is. */
const t = (key: string) => key;

describe('the list row of a birthday whose year is unknown', () => {
  it.each([
    ['1604-08-15 00:00:00.000', true, '15 Aug'],
    ['1604-02-29 00:00:00.000', true, '29 Feb'],
    ['1604-01-01 09:30:00.000', true, '1 Jan'],
    // Without the member the row is as it always was, 1604 included.
    ['1604-02-29 00:00:00.000', false, 'Sun, 29 Feb, 1604'],
    ['1990-03-05 08:30:00.000', false, 'Mon, 5 Mar, 1990'],
  ])('%s (year unknown: %s) reads "%s" in every zone', (date, noYear, line) => {
    for (const zone of ZONES) {
      process.env.TZ = zone;
      expect(dateLineOf({ birthdayDate: parseWallDateTime(date)!, noYear }, t), zone).toBe(line);
    }
  });
});

describe('People with year-unknown birthdays', () => {
  const records = [
    rec('1', 'Leap', '1604-02-29 00:00:00.000', { noYear: true }),
    rec('2', 'August', '1604-08-15 00:00:00.000', { noYear: true }),
    rec('3', 'Known', '1990-03-02 08:30:00.000'),
    rec('4', 'Today', '1604-06-15 00:00:00.000', { noYear: true, noTime: true }),
  ];
  it.each([
    // A common year: 29 February falls on 1 March, before 2 March.
    ['2026-06-15', ['Today', 'August', 'Leap', 'Known'], { Leap: '2027-03-01', August: '2026-08-15', Today: '2026-06-15' }],
    ['2027-02-27', ['Leap', 'Known', 'Today', 'August'], { Leap: '2027-03-01' }],
    // A leap year: 29 February itself.
    ['2028-02-27', ['Leap', 'Known', 'Today', 'August'], { Leap: '2028-02-29' }],
    ['2028-02-29', ['Leap', 'Known', 'Today', 'August'], { Leap: '2028-02-29' }],
  ])('on %s they come in the order of their next day and month', (today, order, days: Record<string, string>) => {
    for (const zone of ZONES) {
      process.env.TZ = zone;
      const [y, m, d] = today.split('-').map(Number);
      // Late in the local day: the row is still today's until midnight.
      const rows = comingUpRows(records, new Date(y, m - 1, d, 23, 59, 30));
      expect(rows.map((r) => r.record.dateName), zone).toEqual(order);
      for (const [name, day] of Object.entries(days)) {
        const row = rows.find((r) => r.record.dateName === name)!;
        expect(`${row.nextDay.year}-${String(row.nextDay.month).padStart(2, '0')}-${String(row.nextDay.day).padStart(2, '0')}`, `${zone} ${name}`).toBe(day);
      }
    }
  });
});

const reminderTexts = REMINDER_TEXTS;

describe('reminders of year-unknown and own birthdays', () => {
  const settings = oneTimeSettings({ enabled: true, hour: 9, minute: 0, daysBefore: 3 });
  it.each([
    ['a year-unknown birthday', rec('1', 'Sara', '1604-08-15 00:00:00.000', { noYear: true }), "Sara's birthday", ["Sara's birthday is in 3 days", "Today is Sara's birthday"]],
    ['a year-unknown one without a name', rec('2', '', '1604-08-15 00:00:00.000', { noYear: true }), 'A birthday', ['A birthday in 3 days', 'A birthday today']],
    ['the user\u2019s own', rec('3', 'Deniz', '1989-08-15 00:00:00.000', { me: true, noTime: true }), 'Your birthday', ['Your birthday is in 3 days: you turn 37', 'Happy birthday! You turn 37 today']],
    ['the user\u2019s own under the default name', rec('4', 'My birthday', '1989-08-15 07:00:00.000', { me: true }), 'Your birthday', ['Your birthday is in 3 days: you turn 37', 'Happy birthday! You turn 37 today']],
    ['the user\u2019s own, year unknown', rec('5', 'Deniz', '1604-08-15 00:00:00.000', { me: true, noYear: true }), 'Your birthday', ['Your birthday is in 3 days', 'Happy birthday!']],
    ['one with a known year (as before)', rec('6', 'Sara', '1990-08-15 00:00:00.000'), "Sara's birthday", ["Sara's birthday is in 3 days: turning 36", "Today is Sara's birthday: turning 36"]],
  ])('%s', (_, record, title, bodies) => {
    for (const zone of ZONES) {
      process.env.TZ = zone;
      const due = reminderSchedule([record], settings, new Date(2026, 7, 1, 12, 0), 2);
      expect(due.map((r) => [r.at.getDate(), r.at.getMonth() + 1, r.at.getHours()]), zone).toEqual([
        [12, 8, 9],
        [15, 8, 9],
      ]);
      const messages = due.map((r) => reminderMessage(r, reminderTexts));
      const plain = (s: string) => s.replace(/[\u2068\u2069]/g, '');
      expect(messages.map((m) => plain(m.title)), zone).toEqual([title, title]);
      expect(messages.map((m) => plain(m.body)), zone).toEqual(bodies);
      // The name stands isolated inside the sentence.
      if (record.dateName === 'Sara') expect(messages[1].body).toContain(iso('Sara'));
      // No year-unknown text carries the number of years since 1604.
      if (record.noYear) expect(messages.map((m) => m.body).join(' ')).not.toMatch(/42\d/);
    }
  });

  it('29 February with the year unknown is reminded on 1 March in a common year and on 29 February in a leap year', () => {
    const record = rec('1', 'Leap', '1604-02-29 00:00:00.000', { noYear: true });
    for (const zone of ZONES) {
      process.env.TZ = zone;
      const due = reminderSchedule([record], { ...DEFAULT_REMINDER_SETTINGS, enabled: true }, new Date(2026, 5, 15), 3);
      expect(due.map((r) => `${r.at.getFullYear()}-${r.at.getMonth() + 1}-${r.at.getDate()} ${r.at.getHours()}`), zone).toEqual([
        '2027-3-1 9',
        '2028-2-29 9',
      ]);
      expect(reminderMessage(due[1], reminderTexts).body).toBe(`Today is ${iso('Leap')}'s birthday`);
    }
  });
});

const calendarTexts = CALENDAR_TEXTS;

describe('the calendar file with year-unknown and own birthdays', () => {
  const records = [
    rec('1700000000001', 'Leap', '1604-02-29 00:00:00.000', { noYear: true }),
    rec('1700000000002', 'August', '1604-08-15 00:00:00.000', { noYear: true }),
    rec('1700000000003', 'Deniz', '1989-05-17 00:00:00.000', { me: true, noTime: true }),
  ];
  it.each([
    ['2026-06-15', ['2027-03-01', '2026-08-15', '2027-05-17']],
    ['2028-01-10', ['2028-02-29', '2028-08-15', '2028-05-17']],
  ])('made on %s: events from the next day and month on, no age, the own one as "Your birthday"', (today, starts) => {
    for (const zone of ZONES) {
      process.env.TZ = zone;
      const [y, m, d] = today.split('-').map(Number);
      const text = birthdaysCalendar(records, oneTimeSettings({ enabled: true, hour: 9, minute: 0, daysBefore: 1 }), calendarTexts, new Date(y, m - 1, d, 23, 0));
      const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
      expect(events.map((e) => e.getFirstPropertyValue('dtstart')!.toString()), zone).toEqual(starts);
      expect(events.map((e) => String(e.getFirstPropertyValue('summary')).replace(/[\u2068\u2069]/g, ''))).toEqual([
        "Leap's birthday",
        "August's birthday",
        'Your birthday',
      ]);
      expect(events.map((e) => e.getFirstPropertyValue('rrule')!.toString())).toEqual([
        'FREQ=YEARLY;BYYEARDAY=60',
        'FREQ=YEARLY;BYMONTH=8;BYMONTHDAY=15',
        'FREQ=YEARLY;BYMONTH=5;BYMONTHDAY=17',
      ]);
      // No text of the file names a year of birth or an age.
      expect(text).not.toContain('1604');
      const descriptions = events.flatMap((e) => e.getAllSubcomponents('valarm').map((a) => String(a.getFirstPropertyValue('description'))));
      expect(descriptions.join(' ')).not.toMatch(/42\d|turn/);
      // 29 February in the years ahead: day 60, which is 1 March in a common year.
      const leap = new ICAL.Event(events[0]);
      const it = leap.iterator();
      const next = [it.next()!.toString(), it.next()!.toString(), it.next()!.toString()];
      expect(next[0]).toBe(starts[0]);
      expect(next.every((day) => day.endsWith('-02-29') || day.endsWith('-03-01'))).toBe(true);
    }
  });
});
