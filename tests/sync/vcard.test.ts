// A birthday as a card and back, and the server addresses the sync accepts.
import { describe, expect, it } from 'vitest';
import { encodeRecord, type BirthdaysModel } from '../../src/core/recordCodec';
import { checkServerAddress } from '../../src/sync/syncService';
import { birthdayOfCard, cardOf, keyOfCardUid, cardUidOf, recordOfCard, unfold } from '../../src/sync/vcard';
import { birthday } from '../unit/support/records';

const card = (...lines: string[]) => ['BEGIN:VCARD', ...lines, 'END:VCARD', ''].join('\r\n');
const roundTrip = (model: BirthdaysModel) => recordOfCard(model.id, birthdayOfCard(cardOf(model))!, null);

describe('a record as a card and back', () => {
  const ada = birthday('1700000000001', 'Ada', '1990-05-17 08:30:15.000');
  it.each<[string, BirthdaysModel, RegExp]>([
    ['a date and time', ada, /^BDAY:19900517T083015$/m],
    ['time unknown', { ...birthday('1', 'Bo', '1990-05-17 00:00:00.000'), noTime: true }, /^BDAY:19900517$/m],
    ['year unknown', { ...birthday('2', 'Cy', '1604-02-29 00:00:00.000'), noYear: true, noTime: true }, /^BDAY:--0229$/m],
    ['year unknown, time known', { ...birthday('3', 'Di', '1604-07-01 06:05:00.000'), noYear: true }, /^BDAY:--0701T060500$/m],
    ['a fraction of a second', birthday('4', 'Ed', '2001-01-01 10:00:00.250'), /^X-TAVIMO-DATE:2001-01-01 10:00:00.250$/m],
    ['notes, mute, Hijri, me', { ...ada, notes: 'a, b; c\\d\nnext\tline', mute: true, calendar: 'islamic-umalqura', me: true }, /^NOTE:a\\, b; c\\\\d\\nnext\tline$/m],
    ['a name in Arabic, folded at 75 octets', birthday('5', 'عبد الرحمن بن محمد بن عبد الله بن أحمد', '1980-03-03 12:00:00.000'), /^FN:عبد/m],
    ['an empty name', birthday('6', '', '1980-03-03 12:00:00.000'), /^FN:$/m],
  ])('%s', (_case, model, written) => {
    const text = cardOf(model);
    expect(text).toMatch(written);
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(encodeRecord(roundTrip(model))).toBe(encodeRecord(model));
  });

  it('gives each record a UID of its key that reads back as that key', () => {
    for (const key of ['1700000000001', 'a key/with:odd;chars', 'ключ']) {
      expect(keyOfCardUid(cardUidOf(key))).toBe(key);
      expect(cardUidOf(key)).toMatch(/^tavimo-[A-Za-z0-9%._~-]+$/);
    }
    expect(keyOfCardUid('urn:uuid:1234')).toBeNull();
  });
});

describe('cards made elsewhere', () => {
  it.each<[string, string, Partial<BirthdaysModel> | null]>([
    ['vCard 3.0 date', card('VERSION:3.0', 'FN:Ann', 'BDAY:1990-05-01'), { dateName: 'Ann', birthdayDate: { year: 1990, month: 5, day: 1, hour: 0, minute: 0, second: 0, millisecond: 0 }, noTime: true }],
    ['vCard 3.0 date-time with a zone: the wall clock written', card('VERSION:3.0', 'FN:Ann', 'BDAY:1990-05-01T23:30:00Z'), { birthdayDate: { year: 1990, month: 5, day: 1, hour: 23, minute: 30, second: 0, millisecond: 0 } }],
    ['--0501', card('VERSION:4.0', 'FN:Ann', 'BDAY:--0501'), { birthdayDate: { year: 1604, month: 5, day: 1, hour: 0, minute: 0, second: 0, millisecond: 0 }, noYear: true }],
    ['--05-01', card('VERSION:3.0', 'FN:Ann', 'BDAY:--05-01'), { noYear: true }],
    ["Apple's omitted year", card('VERSION:3.0', 'FN:Ann', 'BDAY;X-APPLE-OMIT-YEAR=1604:1604-05-01'), { noYear: true, birthdayDate: { year: 1604, month: 5, day: 1, hour: 0, minute: 0, second: 0, millisecond: 0 } }],
    ['the year 0000', card('VERSION:3.0', 'FN:Ann', 'BDAY:0000-05-01'), { noYear: true }],
    ['no FN: the name from N', card('VERSION:3.0', 'N:Doe;Jane;;Dr.;', 'BDAY:19800101'), { dateName: 'Dr. Jane Doe' }],
    ['folded and escaped', card('VERSION:4.0', 'FN:Long\\, na', ' me', 'NOTE:one\\ntwo', 'BDAY:19800101'), { dateName: 'Long, name', notes: 'one\ntwo' }],
    ['a group name', card('VERSION:3.0', 'FN:Grp', 'item1.BDAY:1980-01-01'), { dateName: 'Grp' }],
    ['no BDAY: not a birthday', card('VERSION:3.0', 'FN:Nobody'), null],
    ['a BDAY in words: not a birthday', card('VERSION:4.0', 'FN:Text', 'BDAY;VALUE=text:circa 1800'), null],
    ['31 April: not a birthday', card('VERSION:4.0', 'FN:Bad', 'BDAY:19900431'), null],
  ])('%s', (_case, text, expected) => {
    const read = birthdayOfCard(text);
    if (expected === null) {
      expect(read).toBeNull();
      return;
    }
    expect(recordOfCard('k', read!, null)).toMatchObject(expected);
  });

  it('keeps the colour and the unknown members of the record it comes onto when the card has none', () => {
    const base: BirthdaysModel = { ...birthday('k', 'Old', '1990-01-01 00:00:00.000', 0xff123456), unknownMembers: [['fromNewerBuild', 1]] };
    const model = recordOfCard('k', birthdayOfCard(card('VERSION:3.0', 'FN:New', 'BDAY:1990-01-02'))!, base);
    expect(model).toMatchObject({ dateName: 'New', pickedColor: 0xff123456, unknownMembers: [['fromNewerBuild', 1]] });
  });
});

describe('writing over a card from the server', () => {
  const server = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    'PRODID:-//Other//EN',
    'UID:abc-123',
    'N:Doe;Jane;;;',
    'FN:Jane Doe',
    'TEL;TYPE="CELL,VOICE":+1 555 0100',
    'PHOTO;ENCODING=b;TYPE=JPEG:/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEx8',
    ' dGh0dHR0dHR0dHR0dHR0dHR0dHR0dHR0dHR0dHR0dHR0dHR0dHR0dHR0dHR0dHR0',
    'BDAY;X-APPLE-OMIT-YEAR=1604:1604-03-04',
    'NOTE:old note',
    'X-TAVIMO-MUTE:TRUE',
    'item1.X-ABLabel:_$!<Anniversary>!$_',
    'X-SOCIALPROFILE;type=twitter:x',
    'END:VCARD',
    '',
  ].join('\r\n');

  it('keeps every line it does not own, with its folding, and writes its own anew in the card\'s version', () => {
    const model = { ...recordOfCard('9', birthdayOfCard(server)!, null), dateName: 'Jane D.', notes: 'new note', mute: undefined, noYear: undefined, birthdayDate: { year: 1985, month: 3, day: 4, hour: 0, minute: 0, second: 0, millisecond: 0 } };
    const written = cardOf(model, server);
    const kept = server.split('\r\n').filter((l) => !/^(FN|BDAY|NOTE|X-TAVIMO-)/.test(l) && l !== '');
    const lines = written.split('\r\n');
    for (const line of kept) expect(lines).toContain(line);
    const photo = server.split('\r\n').findIndex((l) => l.startsWith('PHOTO'));
    expect(lines[lines.indexOf(server.split('\r\n')[photo]) + 1]).toBe(server.split('\r\n')[photo + 1]);
    expect(written).toMatch(/^FN:Jane D\.$/m);
    expect(written).toMatch(/^BDAY:1985-03-04$/m);
    expect(written).toMatch(/^NOTE:new note$/m);
    expect(written).not.toMatch(/X-TAVIMO-MUTE|old note|X-APPLE-OMIT-YEAR/);
    expect(written).toMatch(/^UID:abc-123$/m);
    expect(unfold(written).filter((l) => l.startsWith('UID:'))).toHaveLength(1);
    expect(written.trimEnd().endsWith('END:VCARD')).toBe(true);
  });

  it('writes a year-unknown birthday into a 3.0 card as Apple does', () => {
    const model = { ...birthday('9', 'Jane', '1604-03-04 00:00:00.000'), noYear: true, noTime: true };
    expect(cardOf(model, server)).toMatch(/^BDAY;X-APPLE-OMIT-YEAR=1604:1604-03-04$/m);
    expect(birthdayOfCard(cardOf(model, server))).toMatchObject({ noYear: true, birthdayDate: { month: 3, day: 4 } });
  });
});

describe('writing back only the lines it read and changed', () => {
  // Another client's 4.0 card with several versions of the properties Tavimo reads.
  const other = [
    'BEGIN:VCARD',
    'VERSION:4.0',
    'UID:multi-1',
    'FN;ALTID=1;LANGUAGE=ar:أدا',
    'FN;ALTID=1;LANGUAGE=en:Ada',
    'N:Lovelace;Ada;;;',
    'item1.BDAY;CALSCALE=gregorian:19800101',
    'item1.X-ABLabel:Birthday',
    'BDAY;ALTID=1;CALSCALE=gregorian:19800202',
    'NOTE;LANGUAGE=de:Erste',
    'NOTE:Second',
    'X-TAVIMO-COLOR:ff2196f3',
    'END:VCARD',
    '',
  ].join('\r\n');
  const read = recordOfCard('7', birthdayOfCard(other)!, null);
  const lines = other.split('\r\n');
  const replaced = (from: string, to: string) => lines.map((l) => (l === from ? to : l)).join('\r\n');

  it('reads the first of each', () => {
    expect(read).toMatchObject({ dateName: 'أدا', notes: 'Erste', birthdayDate: { year: 1980, month: 1, day: 1 } });
  });

  it.each<[string, Partial<BirthdaysModel>, string]>([
    ['nothing changed: the card as it was', {}, other],
    ['the notes: the first NOTE, with its LANGUAGE', { notes: 'Neu' }, replaced('NOTE;LANGUAGE=de:Erste', 'NOTE;LANGUAGE=de:Neu')],
    ['the name: the first FN, with its ALTID and LANGUAGE; the N the server wrote stays', { dateName: 'Ada L.' }, replaced('FN;ALTID=1;LANGUAGE=ar:أدا', 'FN;ALTID=1;LANGUAGE=ar:Ada L.')],
    [
      'the date: item1.BDAY in its place, its label still beside it',
      { birthdayDate: { year: 1981, month: 3, day: 3, hour: 0, minute: 0, second: 0, millisecond: 0 } },
      replaced('item1.BDAY;CALSCALE=gregorian:19800101', 'item1.BDAY;CALSCALE=gregorian:19810303'),
    ],
    ['the notes gone: that one NOTE goes', { notes: undefined }, other.replace('NOTE;LANGUAGE=de:Erste\r\n', '')],
    ['muted: its line comes before END', { mute: true }, other.replace('END:VCARD', 'X-TAVIMO-MUTE:TRUE\r\nEND:VCARD')],
  ])('%s', (_case, change, expected) => {
    expect(cardOf({ ...read, ...change }, other)).toBe(expected);
  });
});

describe('N', () => {
  it('a new card has one, the whole name as the given name', () => {
    const written = cardOf(birthday('8', 'Ada; King, Countess', '1815-12-10 00:00:00.000'));
    expect(written).toMatch(/^N:;Ada\\; King\\, Countess;;;$/m);
    expect(birthdayOfCard(written)!.dateName).toBe('Ada; King, Countess');
  });

  it.each([
    ['the server\'s own N stays', 'N:Doe;Jane;;;', 'N:Doe;Jane;;;'],
    ['the one the app made follows the name', 'N:;Jane Doe;;;', 'N:;Jane D.;;;'],
    ['a card without one gets one', null, 'N:;Jane D.;;;'],
  ])('renamed: %s', (_case, n, expected) => {
    const text = card('VERSION:3.0', 'UID:n-1', 'FN:Jane Doe', ...(n ? [n] : []), 'BDAY:1990-01-01');
    const written = cardOf({ ...recordOfCard('9', birthdayOfCard(text)!, null), dateName: 'Jane D.' }, text);
    expect(unfold(written).filter((l) => l.startsWith('N:'))).toEqual([expected]);
  });
});

describe('vCard 2.1 quoted-printable', () => {
  const v21 = card('VERSION:2.1', 'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Y=C4=B1lmaz;=C3=96zge;;;', 'FN;CHARSET=ISO-8859-9;ENCODING=QUOTED-PRINTABLE:=D6zge =', 'Y=FDlmaz', 'BDAY:1990-05-01', 'TEL;CELL:+90 555');

  it('reads the name decoded in its charset, soft line break and all', () => {
    expect(birthdayOfCard(v21)!.dateName).toBe('Özge Yılmaz');
    expect(birthdayOfCard(card('VERSION:2.1', 'FN;QUOTED-PRINTABLE;CHARSET=UTF-8:=C3=96zge', 'BDAY:19900501'))!.dateName).toBe('Özge');
  });

  it('leaves the encoded name as it is when only the notes change, and writes a new name plain', () => {
    const model = recordOfCard('5', birthdayOfCard(v21)!, null);
    const notes = cardOf({ ...model, notes: 'hi' }, v21);
    expect(notes).toContain('FN;CHARSET=ISO-8859-9;ENCODING=QUOTED-PRINTABLE:=D6zge =\r\nY=FDlmaz\r\n');
    expect(birthdayOfCard(notes)).toMatchObject({ dateName: 'Özge Yılmaz', notes: 'hi' });
    const renamed = cardOf({ ...model, dateName: 'Özge Y.' }, v21);
    expect(unfold(renamed).filter((l) => l.startsWith('FN'))).toEqual(['FN:Özge Y.']);
    expect(renamed).not.toContain('Y=FDlmaz');
    expect(renamed).toContain('TEL;CELL:+90 555');
  });
});

describe('server addresses', () => {
  it.each([
    ['https://dav.example.org/remote.php/dav', { ok: true, url: 'https://dav.example.org/remote.php/dav/' }],
    ['  carddav.fastmail.com ', { ok: true, url: 'https://carddav.fastmail.com/' }],
    ['http://127.0.0.1:5232', { ok: true, url: 'http://127.0.0.1:5232/' }],
    ['http://[::1]:5232/', { ok: true, url: 'http://[::1]:5232/' }],
    ['http://localhost/dav/', { ok: true, url: 'http://localhost/dav/' }],
    ['http://dav.example.org/', { ok: false, reason: 'notHttps' }],
    ['http://127.0.0.1.example.org/', { ok: false, reason: 'notHttps' }],
    ['ftp://dav.example.org/', { ok: false, reason: 'notHttps' }],
    ['https://user:secret@dav.example.org/', { ok: false, reason: 'notUrl' }],
    ['', { ok: false, reason: 'notUrl' }],
    ['https://', { ok: false, reason: 'notUrl' }],
  ])('%s', (text, expected) => {
    expect(checkServerAddress(text)).toEqual(expected);
  });
});
