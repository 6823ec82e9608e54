// Dates from the wall clock read the same in every zone: the Hijri date and
// the weekday of a birthday's own calendar day, and a record saved untouched
// from the edit form. Each zone imports the modules afresh, as a device
// started in that zone would.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

const ZONES = ['Pacific/Honolulu', 'UTC', 'Europe/Istanbul', 'Asia/Kathmandu', 'Pacific/Auckland', 'Pacific/Kiritimati'];

type Modules = {
  keys: typeof import('../../src/l10n/dateKeys');
  rows: typeof import('../../src/screens/birthdayList/birthdayRowText');
  wheels: typeof import('../../src/core/wheelRules');
  codec: typeof import('../../src/core/recordCodec');
};

const DEFAULT_NAME = 'My birthday';

/** Stored records from 1900 to today, in the app's own form, with times DST may skip and odd fractions. */
function storedRecords(today: Date): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  const times = ['00:00:00.000', '02:30:00.000', '23:59:59.999', '08:30:15.250', '12:00:00.000123', '03:15:00.000'];
  const names: Array<unknown> = ['Mom', '', 12, '🎂👩‍👩‍👧', 'عيد ميلاد أحمد', undefined, 'a very long name written on another device, over thirty'];
  const colours = ['Color(0xfff44336)', 'Color(0x00000000)', 'Color(0xff2196f3)'];
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  let i = 0;
  const add = (y: number, m: number, d: number) => {
    const key = String(1_700_000_000_000 + i);
    const record: Record<string, unknown> = {};
    const name = names[i % names.length];
    if (name !== undefined) record.dateName = name;
    record.selectedDate = `${pad(y, 4)}-${pad(m)}-${pad(d)} ${times[i % times.length]}`;
    record.id = key;
    record.pickedColor = colours[i % colours.length];
    out.push([key, JSON.stringify(record)]);
    i++;
  };
  for (let t = Date.UTC(1900, 0, 1); t <= Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()); t += 97 * 86_400_000) {
    const d = new Date(t);
    add(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  }
  for (const [y, m, d] of [[1900, 1, 1], [1904, 2, 29], [2000, 2, 29], [2024, 2, 29], [2024, 3, 10], [2024, 3, 31], [2024, 9, 29], [2024, 4, 7]]) add(y, m, d);
  add(today.getFullYear(), today.getMonth() + 1, today.getDate());
  return out;
}

describe.each(ZONES)('in %s', (zone) => {
  let m: Modules;
  beforeAll(async () => {
    process.env.TZ = zone;
    vi.resetModules();
    m = {
      keys: await import('../../src/l10n/dateKeys'),
      rows: await import('../../src/screens/birthdayList/birthdayRowText'),
      wheels: await import('../../src/core/wheelRules'),
      codec: await import('../../src/core/recordCodec'),
    };
  });
  afterAll(() => {
    process.env.TZ = 'UTC';
  });

  it.each([
    [2024, 3, 11, { year: 1445, month: 9, day: 1 }],
    [1975, 9, 6, { year: 1395, month: 8, day: 29 }],
    [1990, 3, 5, { year: 1410, month: 8, day: 7 }],
    [2000, 1, 1, { year: 1420, month: 9, day: 24 }],
    [2024, 7, 7, { year: 1446, month: 1, day: 1 }],
  ])('gives %i-%i-%i the Hijri date of its own calendar day', (year, month, day, hijri) => {
    expect(m.keys.toHijri(year, month, day)).toEqual(hijri);
  });

  it('writes the row lines of a birthday from its wall-clock date', () => {
    const t = (key: string) => key;
    const date = { year: 1975, month: 9, day: 6 };
    expect(m.rows.gregorianLine(date, t)).toBe('Sat, 6 Sep, 1975');
    expect(m.rows.hijriLine(date, t)).toBe(" Sha' 29, 1395");
    expect(m.rows.gregorianLine({ year: 2024, month: 2, day: 29 }, t)).toBe('Thu, 29 Feb, 2024');
    expect(m.keys.weekdayKeyOf(1900, 1, 1)).toBe('Monday');
  });

  it('saves every stored record from 1900 to today untouched from the edit form exactly as it was', () => {
    const today = new Date(2026, 5, 15, 10, 20, 30);
    for (const [key, text] of storedRecords(today)) {
      const start = m.codec.decodeRecord(key, text)!;
      expect(start, text).not.toBeNull();
      // What the form holds when it opens, and what it gives on save.
      const fields = m.wheels.fieldsFromWall(start.birthdayDate, today);
      const values = {
        dateName: start.nameMissing ? undefined : start.dateName,
        birthDateTime: m.wheels.wallDateTimeToSave(fields, start.birthdayDate),
        pickedColor: start.pickedColor,
      };
      const written = m.codec.encodeRecord(m.codec.editedRecord(start, values, DEFAULT_NAME));
      // A record with no name gets the default one; a number as a name is written as its text.
      const parsed = JSON.parse(text);
      const expected = start.nameMissing
        ? JSON.stringify({ dateName: DEFAULT_NAME, ...parsed })
        : typeof parsed.dateName === 'number'
          ? JSON.stringify({ ...parsed, dateName: String(parsed.dateName) })
          : text;
      expect(written, text).toBe(expected);
    }
  });
});
