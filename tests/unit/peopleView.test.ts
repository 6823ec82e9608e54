import { afterEach, describe, expect, it } from 'vitest';
import { comingUpRows } from '../../src/core/comingUpRows';
import {
  birthdayCounts,
  filterRows,
  firstDayOfWeek,
  listItems,
  nameOrderOf,
  searchIndexOf,
  searchRows,
  sortRows,
  weekdayOf,
} from '../../src/core/comingUpView';
import type { SearchResult } from '../../src/core/comingUpView';
import { parseComingUpSort } from '../../src/core/comingUpSort';
import { foldForSearch, queryWords, matchesQuery } from '../../src/core/searchFolding';
import { birthday } from './support/records';

afterEach(() => {
  process.env.TZ = 'UTC';
});

describe('search folding', () => {
  it.each([
    // typed, stored: both fold to the same text
    ['Turkish capital dotted İ', 'inci', 'İnci'],
    ['Turkish dotless ı typed for I', 'ırmak', 'Irmak'],
    ['Turkish I typed for ı', 'TARIK', 'Tarık'],
    ['Turkish dotted i for İ', 'istanbul', 'İSTANBUL'],
    ['Latin accents', 'zoe cafe', 'Zoë Café'],
    ['Turkish ş ç ğ ö ü', 'sukru ozcagli', 'Şükrü Özçağlı'],
    ['alef with hamza above', 'احمد', 'أحمد'],
    ['alef with hamza below', 'اسلام', 'إسلام'],
    ['alef with madda', 'امنه', 'آمنة'],
    ['teh marbuta', 'فاطمه', 'فاطمة'],
    ['alef maksura', 'مصطفي', 'مصطفى'],
    ['harakat and shadda', 'محمد', 'مُحَمَّد'],
    ['tatweel', 'سعيد', 'ســعيد'],
    ['Arabic-Indic digits', 'شقة 12', 'شقة ١٢'],
    ['runs of spaces', 'ana maria', '  Ana   María '],
  ])('%s', (_what, typed, stored) => {
    expect(foldForSearch(typed)).toBe(foldForSearch(stored));
  });

  it('keeps letters apart that are not the same (ه and ة only fold one way; ç is not c-less)', () => {
    expect(foldForSearch('سارة')).not.toBe(foldForSearch('ساري'));
    expect(foldForSearch('Can')).not.toBe(foldForSearch('Cem'));
  });

  it('finds a record when every word of the query is in its name or its notes, never across the two', () => {
    const rec = { ...birthday('1', 'Sara Yılmaz', '1990-06-15 08:30:00.000'), notes: 'Likes tulips. Kızı: Defne' };
    const found = (query: string) => matchesQuery(rec, queryWords(query));
    expect([found(''), found('sara'), found('YILMAZ sara'), found('tulip kizi'), found('defne sara'), found('maz lik'), found('yilmazlikes'), found('ahmet')]).toEqual([
      true, true, true, true, true, true, false, false,
    ]);
  });
});

const NOW = new Date(2026, 5, 15, 10, 20); // Monday 15 June 2026 (local time of the zone under test)
const rowsOf = (entries: [string, string][], now = NOW) => comingUpRows(entries.map(([name, date], i) => birthday(String(i + 1), name, date)), now);
const namesOf = (rows: readonly { record: { dateName: string } }[]) => rows.map((r) => r.record.dateName);

describe('searching as the user types', () => {
  const people = Array.from({ length: 300 }, (_, i) =>
    birthday(String(i), ['Person', 'Ayşe', 'İlker', 'أحمد', 'Zoë'][i % 5] + ` ${i}`, `19${String(50 + (i % 50))}-0${(i % 9) + 1}-1${i % 9} 00:00:00.000`),
  );
  const index = searchIndexOf(comingUpRows(people, NOW));
  it('each keystroke, typing on, deleting or starting over, finds what a search from scratch finds', () => {
    const typed = ['p', 'pe', 'per', 'person', 'person ', 'person 1', 'person 12', 'person 1', 'person 2', 'ilk', 'ilker 2', '2 ilker', '2 ilker 5', 'ayse', 'zo', ' ', 'احم', 'احمد 1'];
    let previous: SearchResult | null = null;
    for (const query of typed) {
      const step = searchRows(index, query, previous);
      expect(namesOf(step.rows), query).toEqual(namesOf(searchRows(index, query).rows));
      previous = step;
    }
  });

  it('keeps the same rows when nothing was left out, so the list need not be drawn again', () => {
    const all = searchRows(index, '1');
    expect(searchRows(index, '', all).rows).toBe(index.rows);
    const some = searchRows(index, 'person 1');
    expect(searchRows(index, 'person  1', some).rows).toBe(some.rows);
  });
});

describe('the three orders', () => {
  const ROWS: [string, string][] = [
    ['Zeynep', '1990-06-20 00:00:00.000'],
    ['İnci', '1990-01-05 00:00:00.000'],
    ['Irmak', '1990-01-02 00:00:00.000'],
    ['Çağla', '1990-12-24 00:00:00.000'],
    ['Cem', '1990-03-03 00:00:00.000'],
    ['أحمد', '1990-06-16 00:00:00.000'],
    ['إيمان', '1990-02-29 00:00:00.000'.replace('1990', '1992')],
    ['بشير', '1990-03-01 00:00:00.000'],
    ['ياسمين', '1990-06-20 00:00:00.000'],
  ];

  it('soonest is the rows\' own order', () => {
    const rows = rowsOf(ROWS);
    expect(sortRows(rows, 'soonest', nameOrderOf('en'))).toBe(rows);
  });

  it.each([
    ['en', ['Cem', 'Çağla', 'İnci', 'Irmak', 'Zeynep']],
    ['tr', ['Cem', 'Çağla', 'Irmak', 'İnci', 'Zeynep']],
  ])('by name in %s, Latin names in the language\'s order', (language, latin) => {
    const sorted = namesOf(sortRows(rowsOf(ROWS), 'name', nameOrderOf(language)));
    expect(sorted.filter((n) => /\p{Script=Latin}/u.test(n))).toEqual(language === 'en' ? ['Çağla', 'Cem', 'İnci', 'Irmak', 'Zeynep'] : latin);
  });

  it('by name in Arabic: the Arabic alphabet first, hamza forms of alef with alef', () => {
    const sorted = namesOf(sortRows(rowsOf(ROWS), 'name', nameOrderOf('ar')));
    expect(sorted.slice(0, 4)).toEqual(['أحمد', 'إيمان', 'بشير', 'ياسمين']);
  });

  it('by name, numbers by their value and equal names soonest first', () => {
    const rows = rowsOf([['Person 10', '1990-06-16 00:00:00.000'], ['Person 2', '1990-07-01 00:00:00.000'], ['Ali', '1990-09-01 00:00:00.000'], ['Ali', '1990-06-17 00:00:00.000']]);
    const sorted = sortRows(rows, 'name', nameOrderOf('en'));
    expect(sorted.map((r) => `${r.record.dateName} ${r.nextDay.month}`)).toEqual(['Ali 6', 'Ali 9', 'Person 2 7', 'Person 10 6']);
  });

  it('by month: January first, by day within a month, a heading before each month; 29 February shows where it falls this year', () => {
    const sorted = sortRows(rowsOf(ROWS), 'month', nameOrderOf('ar'));
    const items = listItems(sorted, 'month');
    expect(items.map((i) => (i.kind === 'month' ? `#${i.month}` : i.row.record.dateName))).toEqual([
      '#1', 'Irmak', 'İnci',
      // 2027 is a common year: 29 February falls on 1 March, before بشير by name.
      '#3', 'إيمان', 'بشير', 'Cem',
      '#6', 'أحمد', 'ياسمين', 'Zeynep',
      '#12', 'Çağla',
    ]);
    expect(listItems(sorted, 'name').some((i) => i.kind === 'month')).toBe(false);
  });

  it('the search keeps the chosen order, and a month without a match has no heading', () => {
    const found = filterRows(sortRows(rowsOf(ROWS), 'month', nameOrderOf('tr')), 'E');
    expect(listItems(found, 'month').map((i) => (i.kind === 'month' ? `#${i.month}` : i.row.record.dateName))).toEqual(['#3', 'Cem', '#6', 'Zeynep']);
  });

  it.each([
    [null, 'soonest'],
    ['name', 'name'],
    ['month', 'month'],
    ['"month"', 'soonest'],
    ['byAge', 'soonest'],
  ])('reads the stored choice %s as %s', (text, sort) => {
    expect(parseComingUpSort(text)).toBe(sort);
  });
});

describe('this week and this month', () => {
  it('weekday of dates (1 Monday … 7 Sunday)', () => {
    expect([weekdayOf({ year: 1970, month: 1, day: 1 }), weekdayOf({ year: 2026, month: 6, day: 15 }), weekdayOf({ year: 2026, month: 6, day: 21 }), weekdayOf({ year: 2000, month: 2, day: 29 })]).toEqual([4, 1, 7, 2]);
  });

  it.each([
    [['en-US'], 7],
    [['en-GB'], 1],
    [['ar-EG'], 6],
    [['tr-TR'], 1],
    [['ar-SYR', 'ar'], 6],
    [['not a tag', 'tr'], 1],
    [[null, undefined], 1],
  ])('the week of %j starts on day %i', (tags, first) => {
    expect(firstDayOfWeek(tags)).toBe(first);
  });

  // Birthdays on Sat 20, Sun 21, Fri 26, Tue 30 June and Wed 1 July 2026.
  const JUNE: [string, string][] = [
    ['Sat', '1990-06-20 00:00:00.000'],
    ['Sun', '1990-06-21 00:00:00.000'],
    ['Fri', '1990-06-26 00:00:00.000'],
    ['Tue', '1990-06-30 00:00:00.000'],
    ['Wed', '1990-07-01 00:00:00.000'],
    ['Mon', '1990-06-15 00:00:00.000'],
  ];
  const ZONES = ['UTC', 'Pacific/Honolulu', 'Asia/Kathmandu', 'Pacific/Kiritimati'];
  it.each(ZONES)('in %s, counted from today to the week\'s and the month\'s last day', (zone) => {
    process.env.TZ = zone;
    const counts = (y: number, m: number, d: number, hour: number, firstDay: number) => {
      const now = new Date(y, m - 1, d, hour);
      return birthdayCounts(rowsOf(JUNE, now), { year: y, month: m, day: d }, firstDay);
    };
    // Saturday 20 June, the last day of a Sunday week, the first of a Saturday week.
    expect(counts(2026, 6, 20, 23, 7)).toEqual({ week: 1, month: 4 });
    expect(counts(2026, 6, 20, 0, 1)).toEqual({ week: 2, month: 4 });
    expect(counts(2026, 6, 20, 12, 6)).toEqual({ week: 3, month: 4 });
    // Sunday 21 June: a new Sunday week; the last day of a Monday week.
    expect(counts(2026, 6, 21, 0, 7)).toEqual({ week: 2, month: 3 });
    expect(counts(2026, 6, 21, 23, 1)).toEqual({ week: 1, month: 3 });
    // Tuesday 30 June, the month's last day: its week runs into July.
    expect(counts(2026, 6, 30, 23, 1)).toEqual({ week: 2, month: 1 });
    // Wednesday 1 July: July's count; last June's birthdays are next year's now.
    expect(counts(2026, 7, 1, 0, 1)).toEqual({ week: 1, month: 1 });
    // Monday 15 June, the first day of a Monday week: the whole week ahead.
    expect(counts(2026, 6, 15, 9, 1)).toEqual({ week: 3, month: 5 });
  });

  it('a year end: the last week of December runs into January', () => {
    const rows = rowsOf([['New Year', '1990-01-01 00:00:00.000'], ['Eve', '1990-12-31 00:00:00.000'], ['Jan 4', '1990-01-04 00:00:00.000']], new Date(2026, 11, 30, 12));
    // Wednesday 30 December 2026, Monday week: up to Sunday 3 January.
    expect(birthdayCounts(rows, { year: 2026, month: 12, day: 30 }, 1)).toEqual({ week: 2, month: 1 });
  });
});
