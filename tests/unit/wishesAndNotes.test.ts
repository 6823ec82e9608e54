import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { _addNewEntry, attachStore, BirthdayConflictError, editBirthday, getBirthdaysBase, resetBirthdays, SKIPPED_KEYS } from '../../src/core/birthdaysModel';
import { BACKUP_SETTING_KEYS, encodeBackup, entryText, readBackup } from '../../src/core/backupFile';
import { COMING_UP_SORT_KEY } from '../../src/core/comingUpSort';
import { birthdaysCalendar } from '../../src/core/icalendar';
import { editedRecord } from '../../src/core/recordCodec';
import { nextWishText, wishText, type WishTexts } from '../../src/core/wishes';
import { comingUpRows } from '../../src/core/comingUpRows';
import { wishTextsOf } from '../../src/screens/comingUp/wishTexts';
import { localizationsOf } from './support/localizations';
import { memoryStore } from './support/memoryStore';
import { CALENDAR_TEXTS } from './support/reminderTexts';
import { birthday, storedRecord } from './support/records';

/** The wishes' texts as the screen takes them from the language files. */
const textsOf = (language: 'en' | 'ar' | 'tr'): WishTexts => wishTextsOf(localizationsOf(language));

describe('birthday wishes', () => {
  const FSI = '\u2068';
  const PDI = '\u2069';
  it.each([
    // language, name, age (null: year unknown), greeting
    ['en', 'Sara', 34, 'Happy 34th birthday, Sara!'],
    ['en', 'Sara', 1, 'Happy 1st birthday, Sara!'],
    ['en', 'Sara', 22, 'Happy 22nd birthday, Sara!'],
    ['en', 'Sara', 23, 'Happy 23rd birthday, Sara!'],
    ['en', 'Sara', 11, 'Happy 11th birthday, Sara!'],
    ['en', 'Sara', 112, 'Happy 112th birthday, Sara!'],
    ['en', 'Sara', null, 'Happy birthday, Sara!'],
    ['en', '', 40, 'Happy 40th birthday!'],
    ['en', '  ', null, 'Happy birthday!'],
    ['en', 'سارة', 30, `Happy 30th birthday, ${FSI}سارة${PDI}!`],
    ['en', '\u202Eevil', 30, `Happy 30th birthday, ${FSI}\u202Eevil${PDI}!`],
    ['ar', 'سارة', 34, 'عيد ميلادك الـ34 سعيد يا سارة!'],
    // The first is a word ("الأول"); from the second on, digits.
    ['ar', 'سارة', 1, 'عيد ميلادك الأول سعيد يا سارة!'],
    ['ar', '', 1, 'عيد ميلادك الأول سعيد!'],
    ['ar', 'سارة', 2, 'عيد ميلادك الـ2 سعيد يا سارة!'],
    ['ar', 'سارة', 101, 'عيد ميلادك الـ101 سعيد يا سارة!'],
    ['ar', 'سارة', 11, 'عيد ميلادك الـ11 سعيد يا سارة!'],
    ['ar', 'سارة', null, 'عيد ميلاد سعيد يا سارة!'],
    ['ar', 'Sara', 34, `عيد ميلادك الـ34 سعيد يا ${FSI}Sara${PDI}!`],
    ['ar', '', 34, 'عيد ميلادك الـ34 سعيد!'],
    ['ar', '', null, 'عيد ميلاد سعيد!'],
    ['tr', 'Sara', 34, '34. yaş gününüz kutlu olsun, Sara!'],
    ['tr', 'Sara', 1, '1. yaş gününüz kutlu olsun, Sara!'],
    ['tr', 'Sara', 40, '40. yaş gününüz kutlu olsun, Sara!'],
    ['tr', 'Sara', null, 'Doğum gününüz kutlu olsun, Sara!'],
    ['tr', '', 6, '6. yaş gününüz kutlu olsun!'],
    ['tr', '', null, 'Doğum gününüz kutlu olsun!'],
  ] as const)('%s: %j at %s → %s', (language, name, age, greeting) => {
    const record = { dateName: name, noYear: age === null };
    expect(wishText(record, age ?? 426, textsOf(language))).toBe(greeting);
  });

  it.each([
    // language, kept by the Hijri date, greeting on 15 June 2026 (29 Dhu al-Hijja 1447)
    ['en', true, 'Happy 35th birthday, Fatima!'],
    ['en', false, 'Happy 34th birthday, Fatima!'],
    ['ar', true, 'عيد ميلادك الـ35 سعيد يا فاطمة!'],
    ['tr', true, '35. yaş gününüz kutlu olsun, Fatima!'],
  ] as const)('%s: the wishes of the next anniversary count its own years (Hijri: %s), as the row on People does', (language, hijri, greeting) => {
    // Born 2 July 1992, 1 Muharram 1413: 35 Hijri years on 16 June 2026, 34 Gregorian years on 2 July.
    const name = language === 'ar' ? 'فاطمة' : 'Fatima';
    const record = { ...birthday('1', name, '1992-07-02 00:00:00.000'), ...(hijri ? { calendar: 'islamic-umalqura' as const } : {}) };
    const now = new Date(2026, 5, 15, 10, 20);
    const texts = textsOf(language);
    expect(nextWishText(record, now, texts)).toBe(greeting);
    const [row] = comingUpRows([record], now);
    expect(wishText(row.record, row.age, texts)).toBe(greeting);
  });

  it.each(['en', 'ar', 'tr'] as const)('%s: none for the user\'s own birthday, marked or under the default name', (language) => {
    const texts = textsOf(language);
    expect(wishText({ dateName: 'Deniz', me: true }, 37, texts)).toBeNull();
    expect(wishText({ dateName: texts.defaultName }, 37, texts)).toBeNull();
  });
});

describe('notes and mute in the store, the backup and the calendar file', () => {
  beforeEach(() => resetBirthdays());
  afterEach(() => attachStore(null));

  it('the calendar file carries the notes as the event\'s DESCRIPTION, escaped, and none without notes', () => {
    const notes = 'Line one, with; a \\ and\nline two 🎂 ليلى';
    const text = birthdaysCalendar(
      [{ ...birthday('1', 'Leyla', '1990-06-15 08:30:00.000'), notes }, birthday('2', 'Ali', '1991-07-01 00:00:00.000')],
      { enabled: false, rules: [] },
      CALENDAR_TEXTS,
      new Date(Date.UTC(2026, 5, 1)),
    );
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect(events.map((e) => e.description ?? null)).toEqual([notes, null]);
  });

  it('muting writes only "mute" over the stored record, inside the lock, and keeps the birthday\'s place', async () => {
    const { store, data } = memoryStore({
      '1': storedRecord('1', 'Sara', '1990-06-15 08:30:00.000'),
      '2': JSON.stringify({ dateName: 'Ali', selectedDate: '1991-07-01 00:00:00.000', id: '2', pickedColor: 'Color(0xff2196f3)', notes: 'tea', future: [1] }),
      '3': storedRecord('3', 'Nour', '1992-01-01 00:00:00.000'),
    });
    attachStore(store);
    await _addNewEntry();
    const start = getBirthdaysBase()[1];
    await editBirthday(editedRecord(start, { dateName: start.dateName, birthDateTime: start.birthdayDate, pickedColor: start.pickedColor, mute: true }, 'My birthday'), start, { keepPlace: true });
    expect(data.get('2')).toBe('{"dateName":"Ali","selectedDate":"1991-07-01 00:00:00.000","id":"2","pickedColor":"Color(0xff2196f3)","notes":"tea","mute":true,"future":[1]}');
    expect(getBirthdaysBase().map((b) => [b.id, b.mute ?? false])).toEqual([['1', false], ['2', true], ['3', false]]);
    // Started from a record another window has changed since: nothing written.
    await expect(editBirthday({ ...start, mute: false }, start, { keepPlace: true })).rejects.toBeInstanceOf(BirthdayConflictError);
    expect(JSON.parse(data.get('2')!).mute).toBe(true);
  });

  // The list shows a restored birthday's notes and mute at once, not only after the next start.
  it('the backup carries notes and mute as stored, and the order of People as a setting', () => {
    expect(SKIPPED_KEYS.has(COMING_UP_SORT_KEY)).toBe(true);
    expect(BACKUP_SETTING_KEYS).toContain(COMING_UP_SORT_KEY);
    const value = JSON.stringify({ dateName: 'Ali', selectedDate: '1991-07-01 00:00:00.000', id: '2', pickedColor: 'Color(0xff2196f3)', notes: 'Line\n"two"', mute: true });
    const text = encodeBackup([{ key: '2', value }], new Date(Date.UTC(2026, 5, 1)), { [COMING_UP_SORT_KEY]: 'month' });
    const read = readBackup(JSON.parse(text));
    if (!read.ok) throw new Error('not read');
    expect(read.settings).toEqual({ [COMING_UP_SORT_KEY]: 'month' });
    expect(read.entries[0].model).toMatchObject({ notes: 'Line\n"two"', mute: true });
    expect(entryText(read.entries[0], '2')).toBe(value);
  });
});
