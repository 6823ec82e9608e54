import { afterEach, describe, expect, it } from 'vitest';
import { readPhoneContacts, readVcards } from '../../src/core/vcardImport';
import { DEFAULT_COLOR } from '../../src/core/dateTimeText';
import { backupFileName } from '../../src/core/backupFile';
import { readImportFile } from '../../src/core/importFile';
import { dropUnmatchedBidi } from '../../src/core/importedName';
import { birthdayOfCard } from '../../src/sync/vcard';

const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) => ({
  year, month, day, hour, minute, second, millisecond: 0,
});

// One card per BDAY form, and the cards a phone's export also holds.
const FIXTURE = [
  'BEGIN:VCARD', //                                          1
  'VERSION:3.0',
  'FN:Basic Form',
  'BDAY:19900517',
  'END:VCARD', //                                            5
  'BEGIN:VCARD',
  'VERSION:4.0',
  'FN:Extended Form',
  'BDAY:1990-05-17',
  'END:VCARD', //                                            10
  'BEGIN:VCARD',
  'VERSION:4.0',
  'FN:With Time',
  'BDAY:1990-05-17T08:30:00Z',
  'END:VCARD', //                                            15
  'BEGIN:VCARD',
  'VERSION:4.0',
  'FN:No Year Basic',
  'BDAY:--0517',
  'END:VCARD', //                                            20
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:No Year Extended',
  'BDAY:--05-17',
  'END:VCARD', //                                            25
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Apple No Year',
  'BDAY;X-APPLE-OMIT-YEAR=1604:1604-05-17',
  'END:VCARD', //                                            30
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:No Birthday',
  'TEL;TYPE=CELL:+90 555 000 00 00',
  'END:VCARD', //                                            35
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:A name folded over lines and longer than the thirty charac',
  ' ters of the form',
  'BDAY:2001-02-03', //                                      40
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Yılmaz;Ayşe\\, Nur;;;',
  'FN:Yılmaz\\, Ayşe Nur', //                                45
  'BDAY:1985-12-01',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:4.0',
  'FN:محمد العربي', //                                      50
  'BDAY:1979-03-09T23:15:00+03:00',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Bad Date', //                                          55
  'BDAY:1990-13-40',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:García;José;;;', //                                     60
  'BDAY;VALUE=date:1970-01-01',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:4.0',
  'FN:As Text', //                                           65
  'BDAY;VALUE=text:circa 1800',
  'END:VCARD',
].join('\r\n');

describe('reading birthdays from a vCard file', () => {
  it('gives exactly the expected birthdays and skip reasons', () => {
    const { drafts, skipped } = readVcards(FIXTURE);
    expect(drafts).toEqual([
      { dateName: 'Basic Form', birthdayDate: at(1990, 5, 17), pickedColor: DEFAULT_COLOR },
      { dateName: 'Extended Form', birthdayDate: at(1990, 5, 17), pickedColor: DEFAULT_COLOR },
      // The wall-clock time as the card writes it, not moved to another zone.
      { dateName: 'With Time', birthdayDate: at(1990, 5, 17, 8, 30), pickedColor: DEFAULT_COLOR },
      // A day and month without a year: held in 1604, marked as year unknown.
      { dateName: 'No Year Basic', birthdayDate: at(1604, 5, 17), pickedColor: DEFAULT_COLOR, noYear: true },
      { dateName: 'No Year Extended', birthdayDate: at(1604, 5, 17), pickedColor: DEFAULT_COLOR, noYear: true },
      { dateName: 'Apple No Year', birthdayDate: at(1604, 5, 17), pickedColor: DEFAULT_COLOR, noYear: true },
      { dateName: 'A name folded over lines and longer than the thirty characters of the form', birthdayDate: at(2001, 2, 3), pickedColor: DEFAULT_COLOR },
      { dateName: 'Yılmaz, Ayşe Nur', birthdayDate: at(1985, 12, 1), pickedColor: DEFAULT_COLOR },
      { dateName: 'محمد العربي', birthdayDate: at(1979, 3, 9, 23, 15), pickedColor: DEFAULT_COLOR },
      { dateName: 'José García', birthdayDate: at(1970, 1, 1), pickedColor: DEFAULT_COLOR },
    ]);
    expect(skipped).toEqual([
      { line: 31, reason: { kind: 'noBirthday' } },
      { line: 56, reason: { kind: 'notADate', value: '1990-13-40' } },
      { line: 66, reason: { kind: 'notADate', value: 'circa 1800' } },
    ]);
  });

  it('reads vCard 2.1: quoted-printable names with soft breaks, bare parameters, LF line ends', () => {
    const text = [
      'BEGIN:VCARD',
      'VERSION:2.1',
      'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=D0=98=D0=B2=D0=B0=D0=BD=D0=BE=D0=B2;=D0=98=D0=B2=D0=B0=D0=BD;;;',
      'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=D0=98=D0=B2=D0=B0=D0=BD =D0=98=D0=B2=D0=B0=',
      '=D0=BD=D0=BE=D0=B2',
      'TEL;CELL;VOICE:+7 900 000 00 00',
      'PHOTO;ENCODING=BASE64;JPEG:/9j/4AAQSkZJRgABAQ',
      '',
      'BDAY:19900517',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:2.1',
      'FN;QUOTED-PRINTABLE:Caf=C3=A9, Ren=C3=A9',
      'BDAY:1990-05-17',
      'END:VCARD',
    ].join('\n');
    const { drafts, skipped } = readVcards(text);
    expect(skipped).toEqual([]);
    expect(drafts.map((d) => d.dateName)).toEqual(['Иван Иванов', 'Café, René']);
    expect(drafts.every((d) => d.birthdayDate.year === 1990 && d.birthdayDate.month === 5 && d.birthdayDate.day === 17)).toBe(true);
  });

  it('skips a card ical.js cannot read and still reads the next one', () => {
    const text = ['BEGIN:VCARD', 'VERSION:3.0', 'FN;=:x', 'BDAY:1990-05-17', 'END:VCARD', 'BEGIN:VCARD', 'FN:Next', 'BDAY:2000-01-01', 'END:VCARD'].join('\r\n');
    const { drafts, skipped } = readVcards(text);
    expect(skipped).toEqual([{ line: 1, reason: { kind: 'unreadable' } }]);
    expect(drafts.map((d) => d.dateName)).toEqual(['Next']);
  });

  it.each([
    ['1990-02-29', 'notADate'],
    ['1992-02-29', null],
    ['1990-05-17T25:00:00', 'notADate'],
    ['19900517T0830', null],
    ['1990-05', 'notADate'],
    ['17.05.1990', 'notADate'],
  ])('BDAY %s → %s', (value, reason) => {
    const { drafts, skipped } = readVcards(`BEGIN:VCARD\r\nVERSION:4.0\r\nFN:X\r\nBDAY:${value}\r\nEND:VCARD\r\n`);
    if (reason === null) expect(drafts).toHaveLength(1);
    else expect(skipped).toEqual([{ line: 4, reason: { kind: reason, value } }]);
  });
});

describe('what the new form could never save is not imported', () => {
  // 20 December 2026, 10:30 UTC: the 20th in UTC.
  const NOW = new Date('2026-12-20T10:30:00Z');
  const card = (lines: string) => `BEGIN:VCARD\r\nVERSION:3.0\r\n${lines}\r\nEND:VCARD\r\n`;

  it.each([
    ['BDAY:0000-01-01', { kind: 'yearZero', value: '0000-01-01' }],
    // Year 0 is a leap year: the day exists, the year is still no one's.
    ['BDAY:00000229', { kind: 'yearZero', value: '00000229' }],
    ['BDAY:2099-12-31', { kind: 'inFuture', value: '2099-12-31' }],
    ['BDAY:2026-12-21', { kind: 'inFuture', value: '2026-12-21' }],
    ['BDAY:2026-12-21T00:00:00Z', { kind: 'inFuture', value: '2026-12-21T00:00:00Z' }],
  ])('%s is skipped with its reason', (bday, reason) => {
    expect(readVcards(card(`FN:X\r\n${bday}`), NOW)).toEqual({ drafts: [], skipped: [{ line: 4, reason }] });
  });

  it('takes a birth earlier or later today, and year 1', () => {
    const text = ['BDAY:2026-12-20', 'BDAY:2026-12-20T23:59:00', 'BDAY:0001-01-01'].map((b) => card(`FN:X\r\n${b}`)).join('');
    expect(readVcards(text, NOW).drafts.map((d) => d.birthdayDate)).toEqual([at(2026, 12, 20), at(2026, 12, 20, 23, 59), at(1, 1, 1)]);
  });

  it.each([
    ['FN:Semi\\;Colon', 'Semi;Colon'],
    ['FN:Back\\\\;slash', 'Back\\;slash'],
    ['FN;ENCODING=QUOTED-PRINTABLE:Semi;Colon=0D=0Anext', 'Semi;Colon next'],
    ['FN:Two\\nLines', 'Two Lines'],
    ['FN:Bell\u0007and\u001bescape\u0085next', 'Bell and escape next'],
    ['FN:  \u2028Spaced\u2029  ', 'Spaced'],
  ])('%s is saved as %j', (fn, name) => {
    const { drafts } = readVcards(card(`${fn}\r\nBDAY:1990-05-17`), NOW);
    expect(drafts.map((d) => d.dateName)).toEqual([name]);
  });

  it('skips a name longer than 1,000 characters with its reason, and counts characters as a person sees them', () => {
    const text = [
      card(`FN:${'a'.repeat(1001)}\r\nBDAY:1990-05-17`),
      card(`FN:${'a'.repeat(1000)}\r\nBDAY:1990-05-17`),
      // 1,000 family emoji: 8,000 UTF-16 units, 1,000 characters.
      card(`FN:${'👨‍👩‍👧'.repeat(1000)}\r\nBDAY:1990-05-17`),
      card(`FN:${'x'.repeat(3 * 1024 * 1024)}\r\nBDAY:1990-05-17`),
    ].join('');
    const { drafts, skipped } = readVcards(text, NOW);
    expect(drafts.map((d) => d.dateName.length)).toEqual([1000, 8000]);
    expect(skipped).toEqual([
      { line: 1, reason: { kind: 'nameTooLong' } },
      { line: 16, reason: { kind: 'nameTooLong' } },
    ]);
  });

  it('applies the same rules to the phone contacts', () => {
    const { drafts, skipped } = readPhoneContacts(
      [
        { name: 'Zero', birthday: { year: 0, month: 1, day: 1 } },
        { name: 'Later', birthday: { year: 2027, month: 1, day: 1 } },
        { name: 'x'.repeat(1001), birthday: { year: 1990, month: 1, day: 1 } },
        { name: 'Line\nbreak', birthday: { year: 1990, month: 1, day: 1 } },
      ],
      NOW,
    );
    expect(drafts.map((d) => d.dateName)).toEqual(['Line break']);
    expect(skipped).toEqual([
      { line: 1, reason: { kind: 'yearZero', value: '0000-01-01' } },
      { line: 2, reason: { kind: 'inFuture', value: '2027-01-01' } },
      { line: 3, reason: { kind: 'nameTooLong' } },
    ]);
  });
});

describe('reading the phone contacts', () => {
  it('takes contacts with a full birthday and skips the others with their reason', () => {
    const { drafts, skipped } = readPhoneContacts([
      { name: 'Sara', birthday: { year: 1990, month: 5, day: 17 } },
      { name: 'No Birthday', birthday: null },
      { name: 'No Year', birthday: { month: 5, day: 17 } },
      { name: 'Bad', birthday: { year: 1990, month: 2, day: 30 } },
      { name: 'Leap No Year', birthday: { year: null, month: 2, day: 29 } },
      { name: 'Month Only', birthday: { month: 5 } },
      { name: 'No Day Like It', birthday: { month: 2, day: 30 } },
    ]);
    expect(drafts).toEqual([
      { dateName: 'Sara', birthdayDate: at(1990, 5, 17), pickedColor: DEFAULT_COLOR },
      { dateName: 'No Year', birthdayDate: at(1604, 5, 17), pickedColor: DEFAULT_COLOR, noYear: true },
      { dateName: 'Leap No Year', birthdayDate: at(1604, 2, 29), pickedColor: DEFAULT_COLOR, noYear: true },
    ]);
    expect(skipped).toEqual([
      { line: 2, reason: { kind: 'noBirthday' } },
      { line: 4, reason: { kind: 'notADate', value: '1990-02-30' } },
      { line: 6, reason: { kind: 'noYear', value: '--05-0?' } },
      { line: 7, reason: { kind: 'notADate', value: '--02-30' } },
    ]);
  });
});

describe('in every zone', () => {
  afterEach(() => {
    process.env.TZ = 'UTC';
  });

  it.each(['Pacific/Honolulu', 'Asia/Kathmandu', 'Pacific/Auckland', 'Pacific/Kiritimati'])(
    'a card gives the same birthday in %s, and the backup is named by the local date',
    (zone) => {
      process.env.TZ = zone;
      const { drafts } = readVcards(FIXTURE);
      expect(drafts.find((d) => d.dateName === 'With Time')?.birthdayDate).toEqual(at(1990, 5, 17, 8, 30));
      expect(drafts.find((d) => d.dateName === 'محمد العربي')?.birthdayDate).toEqual(at(1979, 3, 9, 23, 15));
      // 2026-12-20 10:30 UTC is 00:30 on the 20th in Honolulu and 00:30 on the 21st in Kiritimati.
      const expected = { 'Pacific/Honolulu': '20', 'Asia/Kathmandu': '20', 'Pacific/Auckland': '20', 'Pacific/Kiritimati': '21' }[zone];
      expect(backupFileName(new Date('2026-12-20T10:30:00Z'))).toBe(`tavimo-backup-2026-12-${expected}.json`);
      // A birth on the 21st lies in the future until the device's own day is the 21st.
      const born = readVcards('BEGIN:VCARD\r\nFN:New\r\nBDAY:2026-12-21\r\nEND:VCARD', new Date('2026-12-20T10:30:00Z'));
      expect(born.drafts.length === 1 ? 'taken' : born.skipped[0]?.reason.kind).toBe(expected === '21' ? 'taken' : 'inFuture');
    },
  );
});

// An override left open reverses the app's text after the name wherever the name is not isolated.
describe('bidirectional controls in an imported name', () => {
  const NOW = new Date('2026-12-20T10:30:00Z');
  const LRE = '\u202a', RLE = '\u202b', PDF = '\u202c', LRO = '\u202d', RLO = '\u202e';
  const LRI = '\u2066', RLI = '\u2067', FSI = '\u2068', PDI = '\u2069', LRM = '\u200e', RLM = '\u200f';
  it.each([
    ['an override left open', `Sara${RLO}`, 'Sara'],
    ['a PDF with nothing open', `${PDF}Sara`, 'Sara'],
    ['a PDI with nothing open, and an isolate left open', `${PDI}Sara ${FSI}Ali`, 'Sara Ali'],
    ['matched pairs of each kind', `${RLO}ab${PDF} ${LRE}c${PDF} ${RLE}d${PDF} ${LRO}e${PDF} ${LRI}f${PDI} ${RLI}g${PDI} ${FSI}h${PDI}`, null],
    ['nested pairs', `${RLI}a ${RLO}b${PDF} ${LRI}c${PDI}${PDI}`, null],
    ['an embedding a PDI closes before its PDF: the PDF after it matches nothing', `${RLI}a${RLO}b${PDI}${PDF}`, `${RLI}ab${PDI}`],
    ['a PDF does not close an embedding outside its isolate', `${RLO}a${LRI}b${PDF}${PDI}`, `a${LRI}b${PDI}`],
    ['marks outside any pair', `${RLM}سارة${LRM}`, 'سارة'],
    ['marks inside a matched pair', `${RLI}(سارة)${RLM}${PDI}`, null],
    ['a mark inside a pair left open', `${RLI}سارة${RLM}`, 'سارة'],
  ])('%s', (_what, name, kept) => {
    const expected = kept ?? name;
    expect(dropUnmatchedBidi(name)).toBe(expected);
    // The contacts import, a backup and the sync's cards read names through it.
    const card = (fn: string) => `BEGIN:VCARD\r\nVERSION:4.0\r\nUID:u\r\nFN:${fn}\r\nBDAY:19900517\r\nEND:VCARD\r\n`;
    expect(readVcards(card(name), NOW).drafts[0].dateName).toBe(expected.trim());
    expect(birthdayOfCard(card(name))!.dateName).toBe(expected);
    const backup = JSON.stringify({ format: 'tavimo-backup', version: 1, birthdays: [{ dateName: name, selectedDate: '1990-05-17 00:00:00.000', id: '1' }] });
    const read = readImportFile(new TextEncoder().encode(backup), NOW);
    expect(read.ok && read.candidates[0].model.dateName).toBe(expected.trim());
  });
});
