// The Android widget's next three birthdays, worked out by the web's own
// arithmetic over the table the widget's Java is tested against on the JVM
// (tools/jvm/test/app/tavimo/widget/NextBirthdaysTest.java): one table, two
// implementations that must agree.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { comingUpRows } from '../../src/core/comingUpRows';
import { SKIPPED_KEYS } from '../../src/core/birthdaysModel';
import { decodeRecord } from '../../src/core/recordCodec';

interface Case {
  readonly name: string;
  readonly now: string;
  readonly zone: string;
  readonly store: Record<string, string>;
  readonly expected: readonly { key: string; name: string; color: number; days: number; age: number | null }[];
}

const { cases } = JSON.parse(readFileSync('tests/support/nextBirthdaysCases.json', 'utf8')) as { cases: Case[] };
const zoneBefore = process.env.TZ;

afterEach(() => {
  process.env.TZ = zoneBefore;
});

describe('the widget table, by the web arithmetic', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    process.env.TZ = c.zone;
    const records = Object.entries(c.store)
      .filter(([key]) => !SKIPPED_KEYS.has(key))
      .sort(([a], [b]) => (a.length - b.length) || (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => decodeRecord(key, value))
      .filter((r) => r !== null && !r.mute);
    const rows = comingUpRows(records as NonNullable<(typeof records)[number]>[], new Date(c.now)).slice(0, 3);
    expect(rows.map((r) => ({ key: r.record.id, name: r.record.dateName, color: r.record.pickedColor, days: r.days, age: r.record.noYear ? null : r.age }))).toEqual(c.expected);
  });
});
