import { beforeEach, describe, expect, it } from 'vitest';
import { decodeRecord, encodeRecord } from '../../src/core/recordCodec';
import {
  StoreError,
  _addNewEntry,
  addBirthday,
  attachStore,
  deleteBirthday,
  editBirthday,
  getBirthdaysState,
  resetBirthdays,
} from '../../src/core/birthdaysModel';
import type { PreferenceStore } from '../../src/platform/preferences';
import { wallDateTimeOf } from '../../src/core/dateTimeText';

/** An in-memory store whose writes and removals can be made to fail. */
function memoryStore(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  const log: string[] = [];
  const control = { failWrites: false, failRemovals: false };
  const store: PreferenceStore = {
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      log.push(`set ${key}`);
      if (control.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      data.set(key, value);
    },
    async remove(key) {
      log.push(`remove ${key}`);
      if (control.failRemovals) throw new Error('storage blocked');
      data.delete(key);
    },
    async keys() {
      return [...data.keys()];
    },
  };
  return { store, data, log, control };
}

const mom = {
  id: '1718445600123',
  dateName: 'Mom',
  birthdayDate: wallDateTimeOf(new Date(1990, 4, 17, 8, 30)),
  pickedColor: 0xff2196f3,
};
const MOM_TEXT =
  '{"dateName":"Mom","selectedDate":"1990-05-17 08:30:00.000","id":"1718445600123","pickedColor":"Color(0xff2196f3)"}';

describe('record codec', () => {
  it('writes the example record exactly and reads it back', () => {
    expect(encodeRecord(mom)).toBe(MOM_TEXT);
    expect(decodeRecord(mom.id, MOM_TEXT)).toEqual(mom);
  });

  it('writes Arabic and Turkish names as themselves', () => {
    const text = encodeRecord({ ...mom, dateName: 'عيد ميلاد أحمد – Gülşen "İ"' });
    expect(text).toContain('"dateName":"عيد ميلاد أحمد – Gülşen \\"İ\\""');
  });

  it.each([
    ['Color(0x00000000)', 0x00000000],
    ['Color(0xfff44336)', 0xfff44336],
    ['Color(0xFF4CAF50)', 0xff4caf50],
    ['Color(0xfff4)', 0xfff44336],
    ['blue', 0xfff44336],
  ])('reads the colour text %s as %s', (pickedColor, expected) => {
    const text = JSON.stringify({ dateName: 'A', selectedDate: '2000-01-01 00:00:00.000', id: '1', pickedColor });
    expect(decodeRecord('1', text)?.pickedColor).toBe(expected);
  });

  it('reads a record without a colour as opaque red', () => {
    expect(decodeRecord('1', '{"dateName":"A","selectedDate":"2000-01-01 00:00:00.000","id":"1"}')?.pickedColor).toBe(
      0xfff44336,
    );
  });

  it.each([
    ['1990-05-17 08:30:00.000', new Date(1990, 4, 17, 8, 30, 0, 0)],
    ['1990-05-17 08:30:15.250123', new Date(1990, 4, 17, 8, 30, 15, 250)],
    ['1990-05-17 08:30:00.000999', new Date(1990, 4, 17, 8, 30, 0, 0)],
  ])('reads the date-time text %s', (selectedDate, expected) => {
    const text = JSON.stringify({ dateName: 'A', selectedDate, id: '1', pickedColor: 'Color(0xff000000)' });
    expect(decodeRecord('1', text)?.birthdayDate).toEqual(wallDateTimeOf(expected));
  });

  it.each([
    ['not JSON', '{dateName: Mom'],
    ['a JSON array', '[1,2,3]'],
    ['a number', '42'],
    ['null', 'null'],
    ['no selectedDate', '{"dateName":"A","id":"1"}'],
    ['an impossible date', '{"dateName":"A","selectedDate":"2001-02-30 00:00:00.000","id":"1"}'],
    ['a month 13', '{"dateName":"A","selectedDate":"2001-13-01 00:00:00.000","id":"1"}'],
    ['a date that is not text', '{"dateName":"A","selectedDate":20010101,"id":"1"}'],
  ])('refuses %s', (_what, text) => {
    expect(decodeRecord('1', text)).toBeNull();
  });
});

describe('loading the saved birthdays', () => {
  beforeEach(() => resetBirthdays());

  it('skips the language and rating keys and clears readProgress', async () => {
    const { store } = memoryStore({
      langCode: 'tr',
      rateMyApp_minimumDate: '2024',
      rateMyApp_launches: '3',
      rateMyApp_doNotOpenAgain: 'false',
    });
    attachStore(store);
    expect(getBirthdaysState().readProgress).toBe(true);
    await _addNewEntry();
    expect(getBirthdaysState()).toEqual({ birthdaysBase: [], readProgress: false });
  });

  it('loads every good record and keeps every bad value in the store untouched', async () => {
    const bad = {
      '1': '{oops',
      '2': '[1]',
      '3': '7',
      '4': '{"dateName":"No date","id":"4"}',
      '5': '{"dateName":"X","selectedDate":"2001-02-30 00:00:00.000","id":"5"}',
      otherApp: 'x'.repeat(1_000_000),
    };
    const { store, data } = memoryStore({
      ...bad,
      [mom.id]: MOM_TEXT,
      '6': '{"dateName":"Odd colour","selectedDate":"2001-02-03 04:05:00.000","id":"6","pickedColor":"Color(0x12)"}',
    });
    attachStore(store);
    await _addNewEntry();
    const { birthdaysBase, readProgress } = getBirthdaysState();
    expect(readProgress).toBe(false);
    // The list follows the store's own order of keys.
    expect(birthdaysBase.map((b) => [b.dateName, b.pickedColor])).toEqual([
      ['Odd colour', 0xfff44336],
      ['Mom', 0xff2196f3],
    ]);
    for (const [key, value] of Object.entries(bad)) expect(data.get(key)).toBe(value);
  });

  it('clears readProgress when the device keeps nothing', async () => {
    attachStore(null);
    await _addNewEntry();
    expect(getBirthdaysState()).toEqual({ birthdaysBase: [], readProgress: false });
  });
});

describe('adding, editing and deleting', () => {
  beforeEach(() => resetBirthdays());

  it('adds under a fresh id, edits over the same key in one write, deletes the key', async () => {
    const { store, data, log } = memoryStore();
    attachStore(store);
    const added = await addBirthday({ dateName: 'Sara', birthdayDate: wallDateTimeOf(new Date(2001, 0, 2, 3, 4)), pickedColor: 0xff4caf50 });
    await addBirthday({ dateName: 'Ali', birthdayDate: wallDateTimeOf(new Date(1999, 5, 6)), pickedColor: 0xff000000 });
    expect(data.get(added.id)).toBe(encodeRecord(added));

    await editBirthday({ ...added, dateName: 'Sara K.' });
    expect(log.filter((l) => l.includes(added.id))).toEqual([`set ${added.id}`, `set ${added.id}`]);
    expect(getBirthdaysState().birthdaysBase.map((b) => b.dateName)).toEqual(['Ali', 'Sara K.']);

    await deleteBirthday(1);
    expect(data.has(added.id)).toBe(false);
    expect(getBirthdaysState().birthdaysBase.map((b) => b.dateName)).toEqual(['Ali']);
  });

  it('never reuses an id when two birthdays are saved within one millisecond', async () => {
    const { store, data } = memoryStore();
    attachStore(store);
    const a = await addBirthday({ dateName: 'A', birthdayDate: wallDateTimeOf(new Date(2000, 0, 1)), pickedColor: 0 });
    const b = await addBirthday({ dateName: 'B', birthdayDate: wallDateTimeOf(new Date(2000, 0, 1)), pickedColor: 0 });
    expect(a.id).not.toBe(b.id);
    expect(data.size).toBe(2);
  });

  it('deletes every entry with the id of the chosen one and no other', async () => {
    const twin = JSON.stringify({ dateName: 'Twin', selectedDate: '2000-01-01 00:00:00.000', id: '9', pickedColor: 'Color(0xff000000)' });
    const { store, data } = memoryStore({ '9': twin, other: twin, [mom.id]: MOM_TEXT });
    attachStore(store);
    await _addNewEntry();
    expect(getBirthdaysState().birthdaysBase.map((b) => b.id)).toEqual(['9', '9', mom.id]);
    await deleteBirthday(1);
    expect(getBirthdaysState().birthdaysBase.map((b) => b.id)).toEqual([mom.id]);
    expect([...data.keys()]).toEqual(['other', mom.id]);
  });

  it('reports a failed write or removal and keeps the list as the store has it', async () => {
    const { store, data, control } = memoryStore({ [mom.id]: MOM_TEXT });
    attachStore(store);
    await _addNewEntry();
    control.failWrites = true;
    control.failRemovals = true;

    await expect(addBirthday({ dateName: 'New', birthdayDate: wallDateTimeOf(new Date()), pickedColor: 0 })).rejects.toBeInstanceOf(StoreError);
    await expect(editBirthday({ ...mom, dateName: 'Mum' })).rejects.toMatchObject({ operation: 'write' });
    await expect(deleteBirthday(0)).rejects.toMatchObject({ operation: 'remove' });

    expect(getBirthdaysState().birthdaysBase).toEqual([mom]);
    expect(data.get(mom.id)).toBe(MOM_TEXT);
  });

  it('tells the caller when the device keeps nothing', async () => {
    attachStore(null);
    await expect(addBirthday({ dateName: 'A', birthdayDate: wallDateTimeOf(new Date()), pickedColor: 0 })).rejects.toMatchObject({
      operation: 'unavailable',
    });
    expect(getBirthdaysState().birthdaysBase).toEqual([]);
  });
});
