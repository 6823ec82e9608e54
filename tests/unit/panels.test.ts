import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgeArithmetic } from '../../src/core/ageArithmetic';
import { upcomingRows } from '../../src/screens/upcomingBirthdays/upcomingRows';
import { chineseAnimalIndex, CHINESE_ANIMALS, westernSignIndex, WESTERN_SIGNS } from '../../src/core/zodiacSigns';
import { birthsKey, monthKey, monthShortKey, weekdayKey, toHijri, hijriMonthKey } from '../../src/l10n/dateKeys';

const fmt = (d: Date) => `${weekdayKey(d)}, ${d.getDate()} ${monthKey(d)}, ${d.getFullYear()}`;

describe('upcoming birthdays', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function rows(birth: Date, now: Date) {
    vi.setSystemTime(now);
    return upcomingRows(birth, now, new AgeArithmetic(now));
  }

  it('born 5 March 1990, on 1 June 2025: 36 on Thursday, 5 March, 2026 to 45 on Monday, 5 March, 2035', () => {
    const list = rows(new Date(1990, 2, 5), new Date(2025, 5, 1, 12));
    expect(list).toHaveLength(10);
    expect([list[0].age, fmt(list[0].date)]).toEqual([36, 'Thursday, 5 March, 2026']);
    expect([list[9].age, fmt(list[9].date)]).toEqual([45, 'Monday, 5 March, 2035']);
  });

  it.each([
    [new Date(2025, 2, 4, 23, 59, 59), 35, 2025],
    [new Date(2025, 2, 5, 0, 0, 1), 36, 2026],
  ])('on %s the first row is %i in %i', (now, age, year) => {
    const [first] = rows(new Date(1990, 2, 5), now);
    expect([first.age, first.date.getFullYear()]).toEqual([age, year]);
  });

  it('rolls 29 February over to 1 March in common years', () => {
    const birth = new Date(2024, 1, 29, 10, 0);
    const list = rows(birth, birth);
    expect(list.map((r) => r.age)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(list.slice(0, 4).map((r) => `${r.date.getDate()}/${r.date.getMonth() + 1}/${r.date.getFullYear()}`)).toEqual([
      '1/3/2025', '1/3/2026', '1/3/2027', '29/2/2028',
    ]);
  });
});

describe('zodiac', () => {
  it.each([
    [20, 1, 'Capricorn'], [21, 1, 'Aquarius'], [19, 2, 'Aquarius'], [20, 2, 'Pisces'],
    [20, 3, 'Pisces'], [21, 3, 'Aries'], [20, 4, 'Aries'], [21, 4, 'Taurus'],
    [21, 5, 'Taurus'], [22, 5, 'Gemini'], [21, 6, 'Gemini'], [22, 6, 'Cancer'],
    [23, 7, 'Cancer'], [24, 7, 'Leo'], [23, 8, 'Leo'], [24, 8, 'Virgo'],
    [23, 9, 'Virgo'], [24, 9, 'Libra'], [23, 10, 'Libra'], [24, 10, 'Scorpio'],
    [22, 11, 'Scorpio'], [23, 11, 'Sagittarius'], [21, 12, 'Sagittarius'], [22, 12, 'Capricorn'],
    [31, 12, 'Capricorn'], [1, 1, 'Capricorn'], [30, 2, 'Pisces'],
  ])('%i/%i is %s', (day, month, sign) => {
    expect(WESTERN_SIGNS[westernSignIndex(day, month)].name).toBe(sign);
  });

  it('gives the days of a leap year the twelve signs in their order, each in one run of days', () => {
    const runs: string[] = [];
    for (let t = Date.UTC(2024, 0, 1); t < Date.UTC(2025, 0, 1); t += 86_400_000) {
      const day = new Date(t);
      const sign = WESTERN_SIGNS[westernSignIndex(day.getUTCDate(), day.getUTCMonth() + 1)]?.name ?? 'none';
      if (runs.at(-1) !== sign) runs.push(sign);
    }
    expect(runs).toEqual([
      'Capricorn', 'Aquarius', 'Pisces', 'Aries', 'Taurus', 'Gemini', 'Cancer',
      'Leo', 'Virgo', 'Libra', 'Scorpio', 'Sagittarius', 'Capricorn',
    ]);
  });

  it.each([[1940, 'dragon'], [1990, 'horse'], [2000, 'dragon'], [2020, 'rat'], [1900, 'rat'], [1899, 'pig']])(
    '%i is the year of the %s',
    (year, animal) => {
      expect(CHINESE_ANIMALS[chineseAnimalIndex(year)].name).toBe(animal);
    },
  );

  it('names the sign keys and pictures by their tables', () => {
    expect([WESTERN_SIGNS[0].key, WESTERN_SIGNS[11].key, WESTERN_SIGNS[11].picture]).toEqual(['214th_string', '225th_string', 'assets/zodiac/Capricorn.png']);
    expect([CHINESE_ANIMALS[0].key, CHINESE_ANIMALS[11].key, CHINESE_ANIMALS[7].picture]).toEqual(['202th_string', '213th_string', 'assets/chinese_zodiac/goat.png']);
  });
});

describe('keys made from dates', () => {
  it.each([
    [17, 5, 'B17/5'], [1, 1, 'B1/1'], [1, 10, 'B1/10'], [9, 10, 'B9/10'], [29, 2, 'B29/2'],
  ])('day %i of month %i is %s', (day, month, key) => {
    expect(birthsKey(day, month)).toBe(key);
  });

  it('names March "March" and "Mar", and a Monday "Monday"', () => {
    expect([monthKey(new Date(2024, 2, 5)), monthShortKey(new Date(2024, 2, 5)), weekdayKey(new Date(1990, 2, 5))]).toEqual([
      'March', 'Mar', 'Monday',
    ]);
  });

  it.each([
    [1990, 3, 5, { year: 1410, month: 8, day: 7 }, "Sha'"],
    [2000, 1, 1, { year: 1420, month: 9, day: 24 }, 'Ram'],
  ])('reads %i-%i-%i in the Umm al-Qura calendar', (y, m, d, hijri, key) => {
    const date = toHijri(y, m, d);
    expect(date).toEqual(hijri);
    expect(hijriMonthKey(date.month)).toBe(key);
  });
});
