// The members a record carries beyond its four (year unknown, time unknown,
// "me", and members a newer build wrote), through every path that writes it.
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeRecord, editedRecord, encodeRecord, textWithoutMe, withAddedMembers, type BirthdaysModel } from '../../src/core/recordCodec';
import { encodeBackup } from '../../src/core/backupFile';
import { birthdaysCalendar } from '../../src/core/icalendar';
import { reminderMessage, remindersDueToday } from '../../src/core/reminderSchedule';
import { CALENDAR_TEXTS, REMINDER_TEXTS } from './support/reminderTexts';
import { oneTimeSettings } from './support/reminderRules';
import { readImportFile } from '../../src/core/importFile';
import { birthdayOfCard, recordOfCard } from '../../src/sync/vcard';
import { _addNewEntry, addBirthday, attachStore, editBirthday, getBirthdaysBase, resetBirthdays } from '../../src/core/birthdaysModel';
import { deleteBirthdayForUndo, undoDelete } from '../../src/core/birthdaysUndo';
import { importBirthdays } from '../../src/core/birthdaysImport';
import type { ImportCandidate } from '../../src/core/importFile';
import type { PreferenceStore } from '../../src/platform/preferences';

/**
 * The returned map is the store's own, so a test can change it behind the app's back. `writes`
 * logs the key of each set, repeats included, but no removals. A Map keeps a key's place when its
 * value is overwritten, which keeps the store's order steady.
 */
function memoryStore(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  const writes: string[] = [];
  const store: PreferenceStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      writes.push(key);
      data.set(key, value);
    },
    remove: async (key) => void data.delete(key),
    keys: async () => [...data.keys()],
  };
  return { store, data, writes };
}

/**
 * The braces are left off so that each test can append members after these four. 1604 is a leap
 * year, so 29 February is a real date in it.
 */
const FOUR = '"dateName":"Ada","selectedDate":"1604-02-29 00:00:00.000","id":"1","pickedColor":"Color(0xff2196f3)"';
const ada = { year: 1604, month: 2, day: 29, hour: 0, minute: 0, second: 0, millisecond: 0 };
const base: BirthdaysModel = { id: '1', dateName: 'Ada', birthdayDate: ada, pickedColor: 0xff2196f3 };

describe('the record members beyond the four', () => {
  // The order written is fixed and does not follow the model's: noYear, noTime, me, notes, mute,
  // calendar, hijriMonthDay. Defaults are left out, so a record without extras keeps its four
  // members only.
  it.each([
    ['none: the four members only, as ever', {}, `{${FOUR}}`],
    ['year unknown', { noYear: true }, `{${FOUR},"noYear":true}`],
    ['time unknown', { noTime: true }, `{${FOUR},"noTime":true}`],
    ['all three, in their order', { me: true, noTime: true, noYear: true }, `{${FOUR},"noYear":true,"noTime":true,"me":true}`],
    ['false is the default and is not written', { noYear: false, noTime: false, me: false }, `{${FOUR}}`],
    [
      'notes, mute and the Hijri calendar after the three',
      { calendar: 'islamic-umalqura' as const, mute: true, notes: 'Line one\nلا', noYear: true },
      `{${FOUR},"noYear":true,"notes":"Line one\\nلا","mute":true,"calendar":"islamic-umalqura"}`,
    ],
    ['empty notes and no mute are defaults', { notes: '', mute: false }, `{${FOUR}}`],
    [
      'the Hijri month and day of a year-unknown Hijri birthday, last',
      { hijriMonthDay: '09-30', calendar: 'islamic-umalqura' as const, noYear: true },
      `{${FOUR},"noYear":true,"calendar":"islamic-umalqura","hijriMonthDay":"09-30"}`,
    ],
  ])('writes %s, and reads it back the same', (_what, flags, text) => {
    const model = { ...base, ...flags };
    expect(encodeRecord(model)).toBe(text);
    expect(encodeRecord(decodeRecord('1', text)!)).toBe(text);
    // Compared as booleans because a false flag is not written and so comes back as undefined.
    for (const flag of ['noYear', 'noTime', 'me'] as const) expect(Boolean(decodeRecord('1', text)![flag])).toBe(Boolean(model[flag]));
  });

  it.each([
    ['after the known ones', `{${FOUR},"noYear":true,"notes":"née Byron","mute":true}`],
    ['an object and a number', `{${FOUR},"me":true,"calendar":{"name":"islamic-umalqura","v":[1,2.5]},"rank":3}`],
    ['named like a prototype', `{${FOUR},"__proto__":{"polluted":1}}`],
  ])('keeps members it does not know %s, in their order', (_what, text) => {
    // In the second case "calendar" is a known name with an object for its value. It must survive
    // whole, although the codec reads only text there.
    const model = decodeRecord('1', text)!;
    expect(model.dateName).toBe('Ada');
    expect(encodeRecord(model)).toBe(text);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['a value other than true', `{${FOUR},"noYear":"yes","me":1}`, {}],
    ['members out of their order', `{${FOUR},"me":true,"noYear":true}`, { noYear: true, me: true }],
  ])('reads %s by meaning', (_what, text, flags) => {
    const model = decodeRecord('1', text)!;
    // Only the literal true sets a flag: "yes" and 1 leave it undefined. The case's own flags are
    // spread last, over the undefined defaults.
    expect({ noYear: model.noYear, noTime: model.noTime, me: model.me }).toEqual({ noYear: undefined, noTime: undefined, me: undefined, ...flags });
  });

  it.each([
    ['a calendar this build does not know', `{${FOUR},"calendar":"chinese","mute":true}`, { mute: true }],
    ['notes that are not text', `{${FOUR},"notes":["a","b"]}`, {}],
    ['the Gregorian calendar named', `{${FOUR},"calendar":"gregory"}`, {}],
    ['a Hijri month and day that is no such date', `{${FOUR},"calendar":"islamic-umalqura","hijriMonthDay":"13-31"}`, { calendar: 'islamic-umalqura' }],
  ])('keeps %s as it stands and reads the rest', (_what, text, read) => {
    const model = decodeRecord('1', text)!;
    expect({ notes: model.notes, mute: model.mute, calendar: model.calendar, hijriMonthDay: model.hijriMonthDay }).toEqual({
      notes: undefined,
      mute: undefined,
      calendar: undefined,
      hijriMonthDay: undefined,
      ...read,
    });
    // Parsed values are compared, so a kept member may change its place here but not its value.
    // The "gregory" case is left out of this comparison.
    if (!text.includes('gregory')) expect(JSON.parse(encodeRecord(model))).toEqual(JSON.parse(text));
  });

  it('the edit form keeps notes, mute and calendar unless it sets them', () => {
    const start = decodeRecord('1', `{${FOUR},"notes":"x","mute":true,"calendar":"islamic-umalqura"}`)!;
    const values = { dateName: 'Ada', birthDateTime: ada, pickedColor: 0xff2196f3 };
    // A value the form does not mention keeps what the record has; an empty text, false or null,
    // as in the next call, clears it. Passing undefined and passing null therefore mean different
    // things.
    expect(editedRecord(start, values, 'Birthday')).toMatchObject({ notes: 'x', mute: true, calendar: 'islamic-umalqura' });
    const cleared = editedRecord(start, { ...values, notes: '', mute: false, calendar: null, hijriMonthDay: null }, 'Birthday');
    expect(encodeRecord(cleared)).toBe(`{${FOUR}}`);
    // The Hijri month and day of a year-unknown Hijri birthday go with the Hijri date.
    const kept = decodeRecord('1', `{${FOUR},"noYear":true,"calendar":"islamic-umalqura","hijriMonthDay":"09-30"}`)!;
    expect(editedRecord(kept, values, 'Birthday').hijriMonthDay).toBe('09-30');
    // Only the calendar and the Hijri day are cleared. "noYear" stays, since these values say
    // nothing about it.
    expect(encodeRecord(editedRecord(kept, { ...values, calendar: null, hijriMonthDay: null }, 'Birthday'))).toBe(`{${FOUR},"noYear":true}`);
  });

  it('the edit form keeps unknown members and takes the form\'s switches', () => {
    const start = decodeRecord('1', `{${FOUR},"noYear":true,"noTime":true,"notes":"x"}`)!;
    const values = { dateName: 'Ada L.', birthDateTime: { ...ada, year: 1815, month: 12, day: 10 }, pickedColor: 0xff2196f3 };
    // "noYear" goes because the form says false, "noTime" stays, and the new "me" takes its fixed
    // place ahead of "notes" instead of being appended at the end.
    expect(encodeRecord(editedRecord(start, { ...values, noYear: false, noTime: true, me: true }, 'Birthday'))).toBe(
      '{"dateName":"Ada L.","selectedDate":"1815-12-10 00:00:00.000","id":"1","pickedColor":"Color(0xff2196f3)","noTime":true,"me":true,"notes":"x"}',
    );
    // Without switches of its own (an older caller), the record's stay.
    expect(editedRecord(start, values, 'Birthday')).toMatchObject({ noYear: true, noTime: true });
  });

  it('takes "me" off a stored text alone', () => {
    expect(textWithoutMe(`{${FOUR},"me":true,"notes":"x"}`)).toBe(`{${FOUR},"notes":"x"}`);
    // null means there was nothing to take off, and a text that cannot be parsed gives the same
    // answer instead of throwing.
    expect(textWithoutMe(`{${FOUR}}`)).toBeNull();
    expect(textWithoutMe('{oops')).toBeNull();
  });

  it.each([
    ['null', null],
    ['5', null],
    ['"me"', null],
    ['[{"me":true}]', null],
    ['{"me":false}', '{}'],
  ])('takes "me" off nothing but an object that has it: %s', (text, expected) => {
    // The member's presence counts, not its value: {"me":false} becomes {}. An array is left alone
    // even when an object inside it has "me".
    expect(textWithoutMe(text)).toBe(expected);
  });

  it.each([
    ['09-30', '09-30'],
    ['01-01', '01-01'],
    ['12-29', '12-29'],
    ['10-20', '10-20'],
    ['x09-30', undefined],
    ['09-30x', undefined],
    ['13-01', undefined],
    ['00-05', undefined],
    ['01-31', undefined],
    ['01-00', undefined],
    ['1-5', undefined],
  ])('reads the Hijri month and day %s as %s (anything else is kept as it stands)', (text, expected) => {
    // Valid is two digits each, month 01 to 12 and day 01 to 30, with nothing before or after.
    // 01-31 fails because no Hijri month has more than 30 days.
    const record = decodeRecord('1', `{${FOUR},"calendar":"islamic-umalqura","hijriMonthDay":"${text}"}`)!;
    expect(record.hijriMonthDay).toBe(expected);
    // A value that was refused is still written back, so opening and saving a record does not lose
    // what this build cannot read.
    expect(encodeRecord(record)).toBe(`{${FOUR},"calendar":"islamic-umalqura","hijriMonthDay":"${text}"}`);
  });
});

describe('an imported record\'s text with what the app adds', () => {
  // The added spaces tell the two outcomes apart: with nothing to add the text returns with its
  // spaces, while any addition gives it back rewritten without them.
  const text = `{ ${FOUR.replace(/,/g, ', ')} }`;
  const model = decodeRecord('1', text)!;
  it.each<[string, Partial<BirthdaysModel>, string]>([
    ['nothing added: the text as the file wrote it', {}, text],
    ['a member the app adds, after the four', { me: true }, `{${FOUR},"me":true}`],
    ['members of a newer build, after the four', { unknownMembers: [['later', { a: 1 }]] }, `{${FOUR},"later":{"a":1}}`],
    ['a newer build\'s member under a name of the four is not written over it', { unknownMembers: [['dateName', 'Other'], ['later', 2]] }, `{${FOUR},"later":2}`],
    ['a name given twice is written once, the first', { unknownMembers: [['later', 1], ['later', 2]] }, `{${FOUR},"later":1}`],
  ])('%s', (_, extra, expected) => {
    // Names already in the text win over added ones. Among the added ones the first of two equal
    // names wins, unlike in the JSON reader, where the last value counts.
    expect(withAddedMembers(text, { ...model, ...extra })).toBe(expected);
  });

  it('keeps a member the text holds already', () => {
    // The file's "me":false stands although the model says true, because a member already present
    // is not overwritten.
    expect(withAddedMembers(`{${FOUR},"me":false}`, { ...model, me: true })).toBe(`{${FOUR},"me":false}`);
  });
});

describe('writing the members', () => {
  // The list of birthdays lives in the module, so without this a test would start with the records
  // of the one before.
  beforeEach(() => resetBirthdays());

  // The id inside the text is changed along with the store key, so the two agree.
  const ME = `{${FOUR.replace('"id":"1"', '"id":"10"')},"me":true,"notes":"kept"}`;
  const SARA = '{"dateName":"Sara","selectedDate":"1992-11-03 00:00:00.000","id":"20","pickedColor":"Color(0xfff44336)"}';

  // The store has to be attached before _addNewEntry, which fills the list from it. The tests then
  // read results both from the list and from the raw map.
  async function loaded(entries: Record<string, string>) {
    const memory = memoryStore(entries);
    attachStore(memory.store);
    await _addNewEntry();
    return memory;
  }

  it('"me" saved on an edited birthday leaves the other: one write each, nothing else changed, places kept', async () => {
    const { data, writes } = await loaded({ '10': ME, '20': SARA });
    const sara = getBirthdaysBase().find((b) => b.id === '20')!;
    await editBirthday({ ...sara, me: true }, sara);
    // Sorted, because which of the two records is written first is not part of the rule.
    expect(writes.sort()).toEqual(['10', '20']);
    // Only "me" is gone from the other record; its notes stay.
    expect(data.get('10')).toBe(`{${FOUR.replace('"id":"1"', '"id":"10"')},"notes":"kept"}`);
    // Dropping the closing brace lets the expected text be the old one with a single member added
    // at its end.
    expect(data.get('20')).toBe(SARA.slice(0, -1) + ',"me":true}');
    expect(getBirthdaysBase().map((b) => [b.id, Boolean(b.me)])).toEqual([['10', false], ['20', true]]);
  });

  it('"me" on a new birthday leaves the other, and a birthday saved without it changes nothing else', async () => {
    const { data, writes } = await loaded({ '10': ME, '20': SARA });
    await addBirthday({ dateName: 'Not me', birthdayDate: ada, pickedColor: 0, noYear: true });
    expect(writes).toHaveLength(1);
    expect(data.get('10')).toBe(ME);
    const mine = await addBirthday({ dateName: 'Me now', birthdayDate: ada, pickedColor: 0, me: true });
    // One write came from the first birthday and two from this one: the new record itself and
    // record 10, which loses its "me".
    expect(writes).toHaveLength(3);
    expect(JSON.parse(data.get('10')!)).not.toHaveProperty('me');
    expect(getBirthdaysBase().filter((b) => b.me).map((b) => b.id)).toEqual([mine.id]);
  });

  it('"me" saved in another window a moment ago, before this one has heard of it, is taken off as well', async () => {
    const { data } = await loaded({ '20': SARA });
    // Written by another tab whose change event has not arrived yet.
    data.set('30', ME.replace('"id":"10"', '"id":"30"'));
    const sara = getBirthdaysBase().find((b) => b.id === '20')!;
    await editBirthday({ ...sara, me: true }, sara);
    // Record 30 is in the store but was not there when the list was loaded, so clearing "me" by
    // the list alone would miss it.
    expect(JSON.parse(data.get('30')!)).not.toHaveProperty('me');
    expect(getBirthdaysBase().filter((b) => b.me).map((b) => b.id)).toEqual(['20']);
  });

  it('an edit keeps the members it does not know, in their order', async () => {
    const text = `{${FOUR},"noYear":true,"notes":"x","future":[1]}`;
    const { data } = await loaded({ '1': text });
    const start = getBirthdaysBase()[0];
    // The switches that are false leave no trace in the text, and "future", which the codec does
    // not know, keeps its place after "notes".
    await editBirthday(editedRecord(start, { dateName: 'Ada B.', birthDateTime: ada, pickedColor: 0xff2196f3, noYear: true, noTime: false, me: false }, 'Birthday'), start);
    expect(data.get('1')).toBe(`{${FOUR.replace('Ada', 'Ada B.')},"noYear":true,"notes":"x","future":[1]}`);
  });

  it('an undone delete comes back byte for byte, without "me" when another birthday took it meanwhile', async () => {
    const { data } = await loaded({ '10': ME, '20': SARA });
    const deleted = (await deleteBirthdayForUndo('10'))!;
    await undoDelete(deleted);
    // The undo restores the stored text itself, not a fresh encoding of the model, so "me" and the
    // notes return as they were.
    expect(data.get('10')).toBe(ME);

    const again = (await deleteBirthdayForUndo('10'))!;
    const sara = getBirthdaysBase().find((b) => b.id === '20')!;
    // Sara takes "me" while record 10 is deleted, so no stored record is there to lose it; the
    // undo has to notice on its own.
    await editBirthday({ ...sara, me: true }, sara);
    await undoDelete(again);
    expect(data.get('10')).toBe(`{${FOUR.replace('"id":"1"', '"id":"10"')},"notes":"kept"}`);
    expect(getBirthdaysBase().filter((b) => b.me).map((b) => b.id)).toEqual(['20']);
  });

  it('an import writes the members a backup carries, unknown ones too, and "me" only while no birthday has it', async () => {
    // As a backup carries them: every member of the record, "me" and unknown ones included.
    const candidate = (id: string, name: string, extra: Partial<BirthdaysModel>): ImportCandidate => {
      // The unknown members are taken out of the flags so that they become pairs of their own
      // below; otherwise the whole list would be written as one member named "unknownMembers".
      const { unknownMembers = [], ...flags } = extra;
      return {
        id,
        model: { dateName: name, birthdayDate: ada, pickedColor: 0xff2196f3, ...extra },
        members: [
          ['dateName', name],
          ['selectedDate', '1604-02-29 00:00:00.000'],
          ['id', id],
          ['pickedColor', 'Color(0xff2196f3)'],
          ...Object.entries(flags),
          ...unknownMembers,
        ],
      };
    };
    const { data } = await loaded({ '20': SARA });
    const read = {
      ok: true as const,
      kind: 'backup' as const,
      candidates: [
        candidate('31', 'First me', { noYear: true, me: true, unknownMembers: [['notes', 'x']] }),
        candidate('32', 'Second me', { noTime: true, me: true }),
      ],
      skipped: [],
      settings: {},
    };
    // Both candidates claim "me" and no stored birthday has it, so the first gets it. The second
    // is still written with its "noTime" and loses only "me", so it counts among the two.
    const outcome = await importBirthdays(read);
    expect(outcome.written).toBe(2);
    expect(data.get('31')).toBe('{"dateName":"First me","selectedDate":"1604-02-29 00:00:00.000","id":"31","pickedColor":"Color(0xff2196f3)","noYear":true,"me":true,"notes":"x"}');
    expect(data.get('32')).toBe('{"dateName":"Second me","selectedDate":"1604-02-29 00:00:00.000","id":"32","pickedColor":"Color(0xff2196f3)","noTime":true}');
    expect(data.get('20')).toBe(SARA);
    expect(getBirthdaysBase().filter((b) => b.me).map((b) => b.id)).toEqual(['31']);
  });

  it('the loader reads a record with members it does not know, and leaves its text alone', async () => {
    const text = `{${FOUR},"noYear":true,"notes":"x"}`;
    const { data } = await loaded({ '1': text, '20': SARA });
    expect(getBirthdaysBase().map((b) => [b.dateName, Boolean(b.noYear)])).toEqual([['Ada', true], ['Sara', false]]);
    // Loading only reads: the stored text is not rewritten in the codec's own form.
    expect(data.get('1')).toBe(text);
  });
});

// A JavaScript object puts integer-like names first: every path keeps the written order all the same.
describe('members named like integers keep their place', () => {
  beforeEach(() => resetBirthdays());

  // Integer-like names stand after others both at the top and inside an object in an array. A
  // plain object would move "7" ahead of "dateName" and "3" ahead of "b".
  const ODD = ',"zeta":1,"7":"x","nested":{"b":1,"3":[{"9":0,"a":1}]}';
  const TEXT = `{${FOUR}${ODD}}`;

  it('through the codec: decode and encode, "me" taken off, members added after an import\'s four', () => {
    expect(encodeRecord(decodeRecord('1', TEXT)!)).toBe(TEXT);
    expect(textWithoutMe(`{${FOUR},"me":true${ODD}}`)).toBe(TEXT);
    // A known member the app adds goes between the four and the unknown ones, so "noYear" comes
    // before "zeta".
    expect(withAddedMembers(`{${FOUR}}`, { ...decodeRecord('1', TEXT)!, noYear: true })).toBe(`{${FOUR},"noYear":true${ODD}}`);
    // Here "7" stands ahead of the four in the file, and the added member must not pull it out of
    // that place.
    expect(withAddedMembers(`{"7":"x",${FOUR}}`, { ...base, noTime: true })).toBe(`{"7":"x",${FOUR},"noTime":true}`);
  });

  it('through an edit, an undone delete whose "me" went elsewhere, and a sync\'s card over the record', async () => {
    // Both records carry the odd members; only the first has "me", so it can move to the second
    // while the first is deleted.
    const memory = memoryStore({ '1': `{${FOUR},"me":true${ODD}}`, '2': TEXT.replace('"id":"1"', '"id":"2"') });
    attachStore(memory.store);
    await _addNewEntry();
    const start = getBirthdaysBase().find((b) => b.id === '2')!;
    await editBirthday(editedRecord(start, { dateName: 'Ada B.', birthDateTime: ada, pickedColor: 0xff2196f3 }, 'Birthday'), start);
    expect(memory.data.get('2')).toBe(TEXT.replace('"id":"1"', '"id":"2"').replace('"Ada"', '"Ada B."'));

    const deleted = (await deleteBirthdayForUndo('1'))!;
    const edited = getBirthdaysBase().find((b) => b.id === '2')!;
    await editBirthday({ ...edited, me: true }, edited);
    await undoDelete(deleted);
    // The undo had to take "me" off the saved text, which means parsing and writing it again; the
    // rest must still equal the text without "me".
    expect(memory.data.get('1')).toBe(TEXT);

    // The card's BDAY is a date without a time, which is why the expected record gains "noTime".
    const card = birthdayOfCard('BEGIN:VCARD\r\nVERSION:4.0\r\nUID:x\r\nFN:Ada C.\r\nBDAY:16040229\r\nEND:VCARD\r\n')!;
    // The name comes from the card and the members a card does not carry come from the record
    // passed third. "noTime" lands straight after "pickedColor", ahead of the unknown members.
    expect(encodeRecord(recordOfCard('1', card, decodeRecord('1', TEXT)))).toBe(TEXT.replace('"Ada"', '"Ada C."').replace('ff2196f3)"', 'ff2196f3)","noTime":true'));
  });

  it('through a backup and its restore, and a "__proto__" member of a record the backup gives without an "id"', async () => {
    // The second record has neither "id" nor "pickedColor".
    const stored = { '1': TEXT, '5': `{"dateName":"Bo","selectedDate":"1990-01-01 00:00:00.000","__proto__":{"polluted":1},"9":true}` };
    const text = encodeBackup(Object.entries(stored).map(([key, value]) => ({ key, value })), new Date(Date.UTC(2026, 0, 1)));
    expect(text).toContain(`\n${TEXT},\n`);
    // The backup fills in the missing "id" from the store key, right after "selectedDate", and the
    // members behind it keep their order.
    expect(text).toContain('{"dateName":"Bo","selectedDate":"1990-01-01 00:00:00.000","id":"5","__proto__":{"polluted":1},"9":true}');

    const restored = memoryStore({});
    attachStore(restored.store);
    await _addNewEntry();
    // The second record as another tool wrote it: no "id", so the import gives it one after "selectedDate".
    const file = text.replace('"id":"5",', '');
    const read = readImportFile(new TextEncoder().encode(file), new Date(Date.UTC(2026, 0, 1)));
    if (!read.ok) throw new Error(read.error);
    expect((await importBirthdays(read)).written).toBe(2);
    expect(restored.data.get('1')).toBe(TEXT);
    // The import chooses the id of the second record itself, so it is found as the one whose key
    // is not "1".
    const [bo] = [...restored.data].filter(([key]) => key !== '1');
    // The new id must match the store key it was written under. No "pickedColor" is made up for a
    // record that had none.
    expect(bo[1]).toBe(`{"dateName":"Bo","selectedDate":"1990-01-01 00:00:00.000","id":"${bo[0]}","__proto__":{"polluted":1},"9":true}`);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

// Written by hand or by another app: "noTime" with a time that is not 00:00.
describe('a time unknown counts from 00:00, and the record keeps its stored time', () => {
  beforeEach(() => resetBirthdays());
  // Only the stored text has 08:30. The model is expected to show midnight, so the two differ on
  // purpose in these tests.
  const STORED = FOUR.replace('1604-02-29 00:00:00.000', '1990-05-17 08:30:00.000');
  const TEXT = `{${STORED},"noTime":true}`;
  const midnight = { year: 1990, month: 5, day: 17, hour: 0, minute: 0, second: 0, millisecond: 0 };

  it('reads it at 00:00 and writes it back as stored while it keeps its day and unknown time', () => {
    const model = decodeRecord('1', TEXT)!;
    expect(model.birthdayDate).toEqual(midnight);
    // The model says 00:00, yet 08:30 is written back: encoding from the model's date alone would
    // lose the stored time.
    expect(encodeRecord(model)).toBe(TEXT);
    const values = { dateName: 'Ada', birthDateTime: model.birthdayDate, pickedColor: 0xff2196f3 };
    // An edit with the same day and the time still unknown, such as muting, counts as no change to
    // the date, so 08:30 stays.
    expect(encodeRecord(editedRecord(model, { ...values, mute: true }, 'Birthday'))).toBe(`{${STORED},"noTime":true,"mute":true}`);
    // A new day, or a time now known, is what the form says.
    expect(encodeRecord(editedRecord(model, { ...values, birthDateTime: { ...midnight, day: 18 } }, 'Birthday'))).toBe(`{${STORED.replace('17 08:30', '18 00:00')},"noTime":true}`);
    // With the time now known, the form's 09:00 replaces the stored 08:30 and "noTime" disappears.
    expect(encodeRecord(editedRecord(model, { ...values, birthDateTime: { ...midnight, hour: 9 }, noTime: false }, 'Birthday'))).toBe(`{${STORED.replace('08:30', '09:00')}}`);
    // A known time stays as it is.
    expect(decodeRecord('1', `{${STORED}}`)!.birthdayDate.hour).toBe(8);
  });

  it('through the store, a backup and its restore: listed at 00:00, stored text unchanged', async () => {
    const memory = memoryStore({ '1': TEXT });
    attachStore(memory.store);
    await _addNewEntry();
    expect(getBirthdaysBase()[0].birthdayDate).toEqual(midnight);
    const backup = encodeBackup([{ key: '1', value: TEXT }], new Date(Date.UTC(2026, 0, 1)));
    // The list is emptied before the second store is attached, so what is read later can only come
    // from the backup.
    resetBirthdays();
    const restored = memoryStore({});
    attachStore(restored.store);
    await _addNewEntry();
    const read = readImportFile(new TextEncoder().encode(backup), new Date(Date.UTC(2026, 0, 1)));
    if (!read.ok) throw new Error(read.error);
    await importBirthdays(read);
    expect(restored.data.get('1')).toBe(TEXT);
    expect(getBirthdaysBase()[0].birthdayDate).toEqual(midnight);
    // The record edited here is the listed one, dated 00:00; the stored 08:30 has to survive this
    // path too, not just the codec's.
    await editBirthday({ ...getBirthdaysBase()[0], mute: true }, getBirthdaysBase()[0], { keepPlace: true });
    expect(restored.data.get('1')).toBe(`{${STORED},"noTime":true,"mute":true}`);
  });
});

// Written by another version or another device: two records marked as the user's own.
describe('two birthdays marked "me"', () => {
  beforeEach(() => resetBirthdays());
  // `more` begins with its own comma, so an empty one still leaves valid JSON.
  const record = (id: string, name: string, more = '') =>
    `{"dateName":"${name}","selectedDate":"1990-05-17 00:00:00.000","id":"${id}","pickedColor":"Color(0xff2196f3)"${more}}`;
  const FIRST = record('10', 'First', ',"me":true');
  const SECOND = record('20', 'Second', ',"me":true,"notes":"n"');
  const THIRD = record('30', 'Third');

  async function loadedTwo() {
    const memory = memoryStore({ '10': FIRST, '20': SECOND, '30': THIRD });
    attachStore(memory.store);
    await _addNewEntry();
    return memory;
  }
  // Reads the list, not the store: two stored texts may say "me" while this gives a single id.
  const own = () => getBirthdaysBase().filter((b) => b.me).map((b) => b.id);

  it('the first in the store\'s order is the user\'s own in the list, the reminders and the calendar; the other is ordinary', async () => {
    await loadedTwo();
    // Record 20 is marked as well, but 10 comes before it in the store, so 20 is listed without
    // "me".
    expect(own()).toEqual(['10']);
    // Months count from 0, so this is 17 May at 10:00, the day of all three birthdays and an hour
    // past the reminder time.
    const now = new Date(2026, 4, 17, 10);
    const settings = oneTimeSettings({ enabled: true, hour: 9, minute: 0, daysBefore: 0 });
    const reminders = remindersDueToday(getBirthdaysBase(), settings, now);
    // The names stand between the Unicode marks U+2068 and U+2069, which isolate their writing
    // direction from the sentence around them.
    expect(reminders.map((r) => reminderMessage(r, REMINDER_TEXTS).title)).toEqual(['Your birthday', `${'\u2068'}Second${'\u2069'}'s birthday`, `${'\u2068'}Third${'\u2069'}'s birthday`]);
    const calendar = birthdaysCalendar(getBirthdaysBase(), settings, CALENDAR_TEXTS, now);
    // In JavaScript the dot stops at a carriage return too, so each match leaves off the line
    // ending of the calendar text.
    expect(calendar.match(/^SUMMARY:.*$/gm)).toEqual(['SUMMARY:Your birthday', 'SUMMARY:\u2068Second\u2069\'s birthday', 'SUMMARY:\u2068Third\u2069\'s birthday']);
    // Once the first is gone, the other is the user's own.
    await deleteBirthdayForUndo('10');
    expect(own()).toEqual(['20']);
  });

  it('a change that sets no "me" (muting the other) writes it back with its "me"', async () => {
    const { data, writes } = await loadedTwo();
    const second = getBirthdaysBase().find((b) => b.id === '20')!;
    // In the list this record has no "me", although its stored text does. Writing the listed model
    // as it is would drop the mark without anyone asking for it.
    await editBirthday(editedRecord(second, { dateName: 'Second', birthDateTime: second.birthdayDate, pickedColor: second.pickedColor, mute: true }, 'Birthday'), second, { keepPlace: true });
    expect(writes).toEqual(['20']);
    expect(data.get('20')).toBe(SECOND.replace('"notes":"n"', '"notes":"n","mute":true'));
    // Keeping the stored mark does not change who counts as the user's own: 10 still comes first.
    expect(own()).toEqual(['10']);
  });

  it.each([
    ['a third birthday', '30', ['10', '20', '30']],
    ['the other one', '20', ['10', '20']],
  ])('"This is me" saved on %s takes both off, one write each', async (_what, id, written) => {
    const { data, writes } = await loadedTwo();
    const start = getBirthdaysBase().find((b) => b.id === id)!;
    await editBirthday(editedRecord(start, { dateName: start.dateName, birthDateTime: start.birthdayDate, pickedColor: start.pickedColor, me: true }, 'Birthday'), start);
    // Saving on 20 writes two records and saving on 30 writes three: the chosen one, and each
    // other record that had the mark.
    expect(writes.sort()).toEqual(written);
    expect(own()).toEqual([id]);
    // The raw texts are checked as well, because the list shows one own birthday even while two
    // stored records carry the mark.
    const stored = [...data].filter(([, text]) => JSON.parse(text).me === true).map(([key]) => key);
    expect(stored).toEqual([id]);
  });
});
