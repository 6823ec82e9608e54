// Dates on Coming up and the backup screen, as each language writes them,
// with the names from the app's own language files.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { newScreenDay, newScreenInstant, timeOfDay } from '../../src/l10n/newScreenDates';

const tables = Object.fromEntries(
  ['en', 'ar', 'tr'].map((code) => {
    const table = JSON.parse(readFileSync(new URL(`../../public/lang/${code}.json`, import.meta.url), 'utf8')) as Record<string, string>;
    return [code, (key: string) => table[key] ?? `?${key}`];
  }),
);

describe('the day of a People row', () => {
  it.each([
    ['en', { year: 2026, month: 6, day: 15 }, 'Mon, 15 Jun, 2026'],
    ['ar', { year: 2026, month: 6, day: 15 }, 'الاثنين، 15 يونيو 2026'],
    ['tr', { year: 2026, month: 6, day: 15 }, 'Pzt, 15 Haz 2026'],
    ['en', { year: 2026, month: 12, day: 31 }, 'Thu, 31 Dec, 2026'],
    ['ar', { year: 2026, month: 12, day: 31 }, 'الخميس، 31 ديسمبر 2026'],
    ['tr', { year: 2026, month: 12, day: 31 }, 'Per, 31 Ara 2026'],
    // 29 February of a leap year, and 1 March where a common year puts it.
    ['ar', { year: 2028, month: 2, day: 29 }, 'الثلاثاء، 29 فبراير 2028'],
    ['tr', { year: 2027, month: 3, day: 1 }, 'Pzt, 1 Mar 2027'],
  ])('%s %o → %s', (language, day, text) => {
    expect(newScreenDay(day, tables[language], language)).toBe(text);
  });
});

describe('an instant on the backup screen, in the device zone with the 24-hour time', () => {
  // The unit tests run with TZ=UTC.
  it.each([
    ['en', '2026-12-20T08:10:59.000Z', '20 Dec 2026, 08:10'],
    ['ar', '2026-12-20T08:10:59.000Z', '20 ديسمبر 2026، 08:10'],
    ['tr', '2026-12-20T08:10:59.000Z', '20 Ara 2026 08:10'],
    ['tr', '2027-01-01T23:05:00.000Z', '1 Oca 2027 23:05'],
    ['ar', '2026-06-15T00:00:00.000Z', '15 يونيو 2026، 00:00'],
  ])('%s %s → %s', (language, iso, text) => {
    expect(newScreenInstant(iso, tables[language], language)).toBe(text);
  });

  it.each(['', 'yesterday', '2026-13-40T00:00:00Z'])('gives nothing for %j', (iso) => {
    expect(newScreenInstant(iso, tables.en, 'en')).toBeNull();
  });
});

describe('a time of day', () => {
  it.each([
    [0, 0, '00:00'],
    [9, 0, '09:00'],
    [12, 30, '12:30'],
    [23, 59, '23:59'],
  ])('%i:%i → %s, never with AM or PM', (hour, minute, text) => {
    expect(timeOfDay(hour, minute)).toBe(text);
  });
});
