// The Statistics screen's figures for a small store on a fixed day, the same
// in every zone: months by the next birthday (Hijri and 29 February as People
// shows them), year-unknown birthdays outside the ages, time-unknown ones at
// 00:00, and the edges of the soon spans and of a year of age.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BirthdaysModel } from '../../src/core/recordCodec';
import { birthday } from './support/records';

const ZONES = ['Pacific/Honolulu', 'UTC', 'Asia/Kathmandu', 'Pacific/Kiritimati'];

type Statistics = typeof import('../../src/core/statistics');

const rec = (id: string, date: string, extra: Partial<BirthdaysModel> = {}): BirthdaysModel => ({ ...birthday(id, id, date), ...extra });

/** Today is 5 January 2027, 10:00 on the device's clock. */
const STORE: BirthdaysModel[] = [
  rec('A', '1990-01-05 08:00:00.000'), // turned 37 at 08:00 today
  rec('B', '1990-01-05 12:00:00.000'), // turns 37 at noon: still 36
  rec('C', '2000-02-29 00:00:00.000', { noTime: true }), // 1 March in 2027
  rec('D', '1604-01-20 00:00:00.000', { noYear: true }),
  rec('E', '2027-03-10 00:00:00.000'), // not born yet
  rec('F', '1920-06-15 00:00:00.000'), // 106
  rec('G', '1990-03-05 00:00:00.000', { calendar: 'islamic-umalqura' }), // 7 Sha'ban: 15 January 2027
  rec('H', '2020-07-01 00:00:00.000', { noTime: true }),
  rec('I', '2020-07-01 09:00:00.000'),
  rec('J', '1604-03-11 00:00:00.000', { noYear: true, calendar: 'islamic-umalqura', hijriMonthDay: '09-01' }), // 1 Ramadan: 8 February 2027
];

describe.each(ZONES)('in %s', (zone) => {
  let s: Statistics;
  beforeAll(async () => {
    process.env.TZ = zone;
    vi.resetModules();
    s = await import('../../src/core/statistics');
  });
  afterAll(() => {
    process.env.TZ = 'UTC';
  });
  const now = () => new Date(2027, 0, 5, 10, 0);

  it('counts a small store', () => {
    const got = s.birthdayStatistics(STORE, now());
    expect(got.total).toBe(10);
    // Jan: A B D G (G by its Hijri date); Feb: J; Mar: C (29 Feb in a common year) and E.
    expect(got.perMonth).toEqual([4, 1, 2, 0, 0, 1, 2, 0, 0, 0, 0, 0]);
    expect(got.soon).toEqual([
      { days: 7, count: 2 },
      { days: 30, count: 4 },
      { days: 90, count: 6 },
    ]);
    // 0–9: H I; 20–29: C; 30–39: A B G; 100+: F. D and J have no year, E is not born.
    expect(got.decades).toEqual([2, 0, 1, 3, 0, 0, 0, 0, 0, 0, 1]);
    expect(got.aged).toBe(7);
    // Capricorn A B D; Pisces C E G; Gemini F; Cancer H I. J has no Gregorian day.
    expect(got.westernSigns).toEqual([0, 3, 0, 0, 1, 2, 0, 0, 0, 0, 0, 3]);
    // Rat H I; dragon C; horse A B G; goat E; monkey F. No year, no animal.
    expect(got.chineseAnimals).toEqual([2, 0, 0, 0, 1, 0, 3, 1, 1, 0, 0, 0]);
    // H and I share a day; H's unknown time is 00:00, so I is the younger.
    expect([got.youngest?.record.id, got.youngest?.age]).toEqual(['I', 6]);
    expect([got.oldest?.record.id, got.oldest?.age]).toEqual(['F', 106]);
  });

  it('puts 29 February in February of a leap year', () => {
    const got = s.birthdayStatistics([STORE[2]], new Date(2028, 0, 5, 10, 0));
    expect(got.perMonth[1]).toBe(1);
  });

  it('counts a span with today and so many days in all', () => {
    const days = ['2027-01-11', '2027-01-12', '2027-02-03', '2027-02-04', '2027-04-04', '2027-04-05'];
    const store = days.map((d, i) => rec(String(i), `1980-${d.slice(5)} 23:59:00.000`));
    const got = s.birthdayStatistics(store, now());
    expect(got.soon.map((x) => x.count)).toEqual([1, 3, 5]);
  });

  it('is empty for no birthdays', () => {
    const got = s.birthdayStatistics([], now());
    expect(got).toMatchObject({ total: 0, aged: 0, decades: [], youngest: null, oldest: null });
    expect(got.perMonth.every((n) => n === 0)).toBe(true);
  });

  it.each([
    ['2000-02-29 00:00:00.000', [2027, 2, 28, 23, 59], 26],
    ['2000-02-29 00:00:00.000', [2027, 3, 1, 0, 0], 27],
    ['2000-02-29 06:00:00.000', [2028, 2, 29, 5, 59], 27],
    ['2000-02-29 06:00:00.000', [2028, 2, 29, 6, 0], 28],
    ['1990-12-31 23:59:00.000', [2027, 1, 1, 0, 0], 36],
    ['2027-03-10 00:00:00.000', [2027, 1, 5, 10, 0], -1],
  ])('a birth at %s is %#: %s years old then', (birth, [y, mo, d, h, mi], age) => {
    const now = { year: y, month: mo, day: d, hour: h, minute: mi, second: 0, millisecond: 0 };
    expect(s.ageInYears(birthday('x', 'x', birth).birthdayDate, now)).toBe(age);
  });
});
