import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { beyondCalendar, birthdaysCalendar, escapeText, foldLine, triggerDuration, uidOf } from '../../src/core/icalendar';
import { birthday as rec } from './support/records';
import { CALENDAR_TEXTS } from './support/reminderTexts';
import { oneTimeSettings } from './support/reminderRules';

afterEach(() => {
  process.env.TZ = 'UTC';
});
const texts = CALENDAR_TEXTS;
/** A name as the file writes it inside a sentence: isolated. */
const iso = (name: string) => `\u2068${name}\u2069`;
const ymd = (d: { year: number; month: number; day: number }) =>
  `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

const RECORDS = [
  rec('1700000000001', 'Sara', '1990-05-17 08:30:00.000'),
  rec('1700000000002', 'Leap, the; back\\slash', '2000-02-29 06:00:00.000'),
  rec('1700000000003', 'سارة أحمد 🎂👩‍👩‍👧', '1985-12-31 23:00:00.000'),
  rec('1700000000004', 'New\nline', '2001-01-01 00:00:00.000'),
  rec('1700000000005', 'Tomorrow 😀', '1970-06-16 12:00:00.000'),
  rec('1700000000006', 'Ω'.repeat(60), '1999-06-15 00:00:00.000'),
];

/**
 * The first five dates of each record's event, from 15 June 2026 (local), by
 * hand: today counts, and 29 February falls on 1 March in a common year.
 */
const FIRST_FIVE: Record<string, string[]> = {
  Sara: ['2027-05-17', '2028-05-17', '2029-05-17', '2030-05-17', '2031-05-17'],
  'Leap, the; back\\slash': ['2027-03-01', '2028-02-29', '2029-03-01', '2030-03-01', '2031-03-01'],
  'سارة أحمد 🎂👩‍👩‍👧': ['2026-12-31', '2027-12-31', '2028-12-31', '2029-12-31', '2030-12-31'],
  'New\nline': ['2027-01-01', '2028-01-01', '2029-01-01', '2030-01-01', '2031-01-01'],
  'Tomorrow 😀': ['2026-06-16', '2027-06-16', '2028-06-16', '2029-06-16', '2030-06-16'],
  ['Ω'.repeat(60)]: ['2026-06-15', '2027-06-15', '2028-06-15', '2029-06-15', '2030-06-15'],
};

describe('calendar export', () => {
  it.each(['UTC', 'Pacific/Honolulu', 'Asia/Kathmandu', 'Pacific/Auckland', 'Pacific/Kiritimati'])(
    'in %s every birthday is one yearly all-day event whose first five dates are the next birthdays',
    (zone) => {
      process.env.TZ = zone;
      const now = new Date(2026, 5, 15, 10);
      const text = birthdaysCalendar(RECORDS, oneTimeSettings({ enabled: true, hour: 9, minute: 0, daysBefore: 0 }), texts, now);
      const calendar = new ICAL.Component(ICAL.parse(text));
      const events = calendar.getAllSubcomponents('vevent');
      expect(events).toHaveLength(RECORDS.length);
      for (const [i, vevent] of events.entries()) {
        const event = new ICAL.Event(vevent);
        expect(event.startDate.isDate).toBe(true);
        expect(event.uid).toBe(`${RECORDS[i].id}-birthday@tavimo.app`);
        expect(event.summary).toBe(`${iso(RECORDS[i].dateName)}'s birthday`);
        const iterator = event.iterator();
        const dates: string[] = [];
        for (let k = 0; k < 5; k++) {
          const next = iterator.next()!;
          dates.push(ymd({ year: next.year, month: next.month, day: next.day }));
        }
        expect([RECORDS[i].dateName, dates]).toEqual([RECORDS[i].dateName, FIRST_FIVE[RECORDS[i].dateName]]);
      }
    },
  );

  it('keeps 29 February on 1 March in common years and 29 February in leap years, for many years', () => {
    const leap = RECORDS[1];
    const now = new Date(2026, 5, 15);
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(birthdaysCalendar([leap], oneTimeSettings({ enabled: true, hour: 9, minute: 0, daysBefore: 0 }), texts, now))).getFirstSubcomponent('vevent')!);
    const iterator = event.iterator();
    const dates: string[] = [];
    for (let k = 0; k < 12; k++) {
      const t = iterator.next()!;
      dates.push(ymd({ year: t.year, month: t.month, day: t.day }));
    }
    expect(dates).toEqual([
      '2027-03-01', '2028-02-29', '2029-03-01', '2030-03-01', '2031-03-01', '2032-02-29',
      '2033-03-01', '2034-03-01', '2035-03-01', '2036-02-29', '2037-03-01', '2038-03-01',
    ]);
    expect(dates).toContain('2028-02-29');
    expect(dates).toContain('2027-03-01');
  });

  it('ends lines in CRLF and folds them at 75 octets, never inside a character', () => {
    const text = birthdaysCalendar(RECORDS, oneTimeSettings({ enabled: true, hour: 9, minute: 0, daysBefore: 7 }), texts, new Date(2026, 5, 15));
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = text.split('\r\n').slice(0, -1);
    const encoder = new TextEncoder();
    for (const line of lines) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    // Each physical line is whole UTF-8: it decodes back to itself.
    for (const line of lines) expect(new TextDecoder('utf-8', { fatal: true }).decode(encoder.encode(line))).toBe(line);
  });

  it('round-trips names with , ; \\ and line breaks, Arabic and emoji', () => {
    const text = birthdaysCalendar(RECORDS, oneTimeSettings({ enabled: true, hour: 9, minute: 0, daysBefore: 0 }), texts, new Date(2026, 5, 15));
    const summaries = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((v) => v.getFirstPropertyValue('summary'));
    expect(summaries).toEqual(RECORDS.map((r) => `${iso(r.dateName)}'s birthday`));
  });

  it('sets an alarm at the reminder time on the day, and one N days before when chosen', () => {
    const now = new Date(2026, 5, 15);
    const parse = (daysBefore: 0 | 7, hour: number, minute: number) =>
      new ICAL.Component(ICAL.parse(birthdaysCalendar([RECORDS[0]], oneTimeSettings({ enabled: true, hour, minute, daysBefore }), texts, now)))
        .getFirstSubcomponent('vevent')!
        .getAllSubcomponents('valarm')
        .map((a) => [a.getFirstPropertyValue('action'), String(a.getFirstPropertyValue('trigger')), a.getFirstPropertyValue('description')]);
    expect(parse(0, 9, 0)).toEqual([['DISPLAY', 'PT9H', `Today is ${iso('Sara')}'s birthday`]]);
    expect(parse(7, 9, 30)).toEqual([
      ['DISPLAY', 'PT9H30M', `Today is ${iso('Sara')}'s birthday`],
      ['DISPLAY', '-P6DT14H30M', `${iso('Sara')}'s birthday is in 7 days`],
    ]);
    expect(triggerDuration(-1440)).toBe('-P1D');
    expect(triggerDuration(0)).toBe('PT0S');
  });

  it('stamps the file in UTC and keeps the same UID for a record in every export', () => {
    const a = birthdaysCalendar([RECORDS[0]], oneTimeSettings({ enabled: true, hour: 9, minute: 0, daysBefore: 0 }), texts, new Date(Date.UTC(2026, 11, 20, 8, 5, 9)));
    expect(a).toContain('DTSTAMP:20261220T080509Z\r\n');
    expect(a).toContain('UID:1700000000001-birthday@tavimo.app\r\n');
    expect(a).toContain('DTSTART;VALUE=DATE:20270517\r\n');
    expect(a).toContain('RRULE:FREQ=YEARLY;BYMONTH=5;BYMONTHDAY=17\r\n');
  });

  it('escapes and folds by the book', () => {
    expect(escapeText('a,b;c\\d\ne\r\nf')).toBe('a\\,b\\;c\\\\d\\ne\\nf');
    expect(escapeText('a\u0000b\u0007c\u001bd\u007fe\u0085f\tg\uD800')).toBe('a b c d e f g\uFFFD');
    const folded = foldLine('SUMMARY:' + '€'.repeat(40));
    expect(folded.split('\r\n').map((l) => new TextEncoder().encode(l).length)).toEqual([74, 55]);
  });

  const parseEvents = (text: string) => new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');

  it('writes hostile store keys and names as a file that ical.js reads whole, with no control character in it', () => {
    const keys = ['17000\r\n00001', 'a;b,c\\d:e', 'NUL\u0000BEL\u0007ESC\u001b', '🎂 key', 'lone\uD800', '1700000000009'];
    const names = ['Sara\r\nEND:VCALENDAR', 'NUL\u0000BEL\u0007ESC\u001bDEL\u007fC1\u0085', 'Tab\there', 'Half\uDC00', '\u202Eevil', 'Plain'];
    const records = keys.map((key, i) => rec(key, names[i], '1990-05-17 08:30:00.000'));
    const text = birthdaysCalendar(records, oneTimeSettings({ enabled: true, hour: 9, minute: 0, daysBefore: 3 }), texts, new Date(2026, 5, 15));
    // Only CRLF line ends; no other control character reaches the file.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
    const events = parseEvents(text);
    expect(events).toHaveLength(keys.length);
    const uids = events.map((e) => String(e.getFirstPropertyValue('uid')));
    expect(new Set(uids).size).toBe(keys.length);
    expect(uids[5]).toBe('1700000000009-birthday@tavimo.app');
    expect(uids.map((uid) => decodeURIComponent(uid.replace(/-birthday@tavimo\.app$/, '')))).toEqual([...keys.slice(0, 4), 'lone\uFFFD', keys[5]]);
    expect(events.map((e) => e.getFirstPropertyValue('summary'))).toEqual([
      `${iso('Sara\nEND:VCALENDAR')}'s birthday`,
      `${iso('NUL BEL ESC DEL C1 ')}'s birthday`,
      `${iso('Tab here')}'s birthday`,
      `${iso('Half\uFFFD')}'s birthday`,
      `${iso('\u202Eevil')}'s birthday`,
      `${iso('Plain')}'s birthday`,
    ]);
  });

  it('gives the default name and an empty name wording of their own', () => {
    const records = [rec('1', 'My birthday', '1990-05-17 08:30:00.000'), rec('2', '', '1991-05-17 08:30:00.000'), rec('3', ' \u200e ', '1992-05-17 08:30:00.000'), rec('4', 'My birthday party', '1993-05-17 08:30:00.000')];
    const events = parseEvents(birthdaysCalendar(records, oneTimeSettings({ enabled: true, hour: 9, minute: 0, daysBefore: 1 }), { ...texts, when: () => 'tomorrow' }, new Date(2026, 5, 15)));
    expect(events.map((e) => [e.getFirstPropertyValue('summary'), ...e.getAllSubcomponents('valarm').map((a) => a.getFirstPropertyValue('description'))])).toEqual([
      ['Your birthday', 'Today is your birthday', 'Your birthday is tomorrow'],
      ['A birthday', 'A birthday today', 'A birthday tomorrow'],
      ['A birthday', 'A birthday today', 'A birthday tomorrow'],
      [`${iso('My birthday party')}'s birthday`, `Today is ${iso('My birthday party')}'s birthday`, `${iso('My birthday party')}'s birthday is tomorrow`],
    ]);
  });

  it.each([
    ['reminders off: no alarm at all', false, 7, 0],
    ['reminders on, on the day only', true, 0, 1],
    ['reminders on, and 7 days before', true, 7, 2],
  ] as const)('follows the reminder settings: %s', (_what, enabled, daysBefore, alarms) => {
    const text = birthdaysCalendar(RECORDS, oneTimeSettings({ enabled, hour: 9, minute: 0, daysBefore }), texts, new Date(2026, 5, 15));
    for (const event of parseEvents(text)) expect(event.getAllSubcomponents('valarm')).toHaveLength(alarms);
    if (!enabled) expect(text).not.toContain('VALARM');
  });

  it.each(['UTC', 'Pacific/Honolulu', 'Asia/Kathmandu', 'Pacific/Auckland', 'Pacific/Kiritimati'])(
    'in %s the first birthday is the first anniversary: no event on the day of birth',
    (zone) => {
      process.env.TZ = zone;
      const now = new Date(2026, 5, 15, 10, 0);
      const cases: Array<[string, string]> = [
        // birth, first event
        ['2026-06-15 23:00:00.000', '2027-06-15'], // born later today
        ['2026-06-15 01:00:00.000', '2027-06-15'], // born earlier today
        ['2026-06-20 00:00:00.000', '2027-06-20'], // due in five days
        ['2026-01-10 00:00:00.000', '2027-01-10'], // born this year
        ['2028-02-29 12:00:00.000', '2029-03-01'], // due on a leap day
        ['2025-06-15 09:00:00.000', '2026-06-15'], // one year old today
      ];
      for (const [birth, first] of cases) {
        const [event] = parseEvents(birthdaysCalendar([rec('1', 'Baby', birth)], oneTimeSettings({ enabled: true, hour: 9, minute: 0, daysBefore: 0 }), texts, now));
        const start = new ICAL.Event(event).iterator().next()!;
        expect([birth, ymd({ year: start.year, month: start.month, day: start.day })]).toEqual([birth, first]);
      }
    },
  );
});

describe('calendar alarms of several rules', () => {
  it.each(['UTC', 'Pacific/Honolulu', 'Asia/Kathmandu'])('in %s has one alarm for each rule, from the all-day start, and none for a muted person', (zone) => {
    process.env.TZ = zone;
    const records = [rec('1', 'Sara', '1990-01-10 08:30:00.000'), { ...rec('2', 'Muted', '1990-05-17 08:30:00.000'), mute: true as const }];
    const settings = {
      enabled: true,
      rules: [
        { daysBefore: 0, hour: 8, minute: 0 },
        { daysBefore: 7, hour: 19, minute: 30 },
        { daysBefore: 30, hour: 9, minute: 0 },
        { daysBefore: 0, hour: 8, minute: 0 },
      ],
    };
    const text = birthdaysCalendar(records, settings, { ...texts, when: (d) => `in ${d} days` }, new Date(2026, 11, 1));
    const [sara, muted] = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
    const alarms = sara.getAllSubcomponents('valarm').map((a) => [a.getFirstPropertyValue('trigger')!.toString(), a.getFirstPropertyValue('description')]);
    expect(alarms).toEqual([
      ['PT8H', `Today is ${iso('Sara')}'s birthday`],
      ['-P6DT4H30M', `${iso('Sara')}'s birthday is in 7 days`],
      ['-P29DT15H', `${iso('Sara')}'s birthday is in 30 days`],
    ]);
    // 30 days before 10 January 2027 at 09:00, counted from the event's start: 11 December 2026.
    const start = sara.getFirstPropertyValue('dtstart') as ICAL.Time;
    const at = start.clone();
    at.isDate = false;
    at.addDuration(ICAL.Duration.fromString('-P29DT15H'));
    expect(at.toString()).toBe('2026-12-11T09:00:00');
    expect(muted.getAllSubcomponents('valarm')).toEqual([]);
  });
});

describe('the last day a calendar file can hold', () => {
  it.each(['Pacific/Honolulu', 'Asia/Kathmandu', 'Pacific/Kiritimati'])(
    'in %s leaves out a birthday whose next one falls after 9999-12-31, and writes every other start with four digits',
    (zone) => {
      process.env.TZ = zone;
      const records = [
        rec('1', 'Far', '9999-12-31 00:00:00.000'),
        rec('2', 'Last day', '9998-12-31 23:00:00.000'),
        rec('3', 'Sara', '1000-01-01 08:30:00.000'),
      ];
      // now → the events' starts, by record; the others are left out.
      const cases: [Date, Record<string, string>][] = [
        [new Date(2026, 5, 15, 10), { '2': '99991231', '3': '20270101' }],
        [new Date(1000, 0, 2, 10), { '2': '99991231', '3': '10010101' }],
        [new Date(9999, 5, 1, 10), { '2': '99991231' }],
      ];
      for (const [now, starts] of cases) {
        const text = birthdaysCalendar(records, oneTimeSettings({ enabled: false, hour: 9, minute: 0, daysBefore: 0 }), texts, now);
        const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
        expect(Object.fromEntries(events.map((e) => [e.getFirstPropertyValue('uid'), /^DTSTART;VALUE=DATE:(\d+)$/m.exec(e.toString())?.[1]]))).toEqual(
          Object.fromEntries(Object.entries(starts).map(([id, start]) => [uidOf(id), start])),
        );
        expect(text).not.toMatch(/[:,]\d{9,}[\r,]/);
        expect(records.filter((r) => beyondCalendar(r, now)).map((r) => r.id)).toEqual(records.map((r) => r.id).filter((id) => !(id in starts)));
      }
    },
  );
});
