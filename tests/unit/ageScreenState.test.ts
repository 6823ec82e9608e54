import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayPicker, initialWheelFields, monthPicker, onMinuteChanged, onYearChanged, wheelWallDateTime, yearPicker } from '../../src/core/wheelRules';
import { parseWallDateTime, wallDateTimeOf } from '../../src/core/dateTimeText';
import type { BirthdaysModel } from '../../src/core/recordCodec';
import { meOf, reducer, type AgeScreenState } from '../../src/screens/ageScreen/useAgeScreenState';

process.env.TZ = 'UTC';

const made = new Date('2026-06-15T10:20:58.250Z');
const state: AgeScreenState = { fields: initialWheelFields(made), pageIndex: 0, fabVisible: true, refreshCount: 0, generation: 0, starts: 0, untouched: true, timeUnknown: false };

describe('age screen state', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-06-15T10:21:01.500Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('a chosen birthday sets the fields once and tells the wheels each time it is chosen', () => {
    const t = wallDateTimeOf(new Date('1990-03-05T08:30:45Z'));
    const once = reducer(state, { type: 'refreshDate', t });
    expect(once.fields.birthDateTime).toEqual(new Date('1990-03-05T08:30:00Z'));
    expect(once.refreshCount).toBe(1);
    const twice = reducer(once, { type: 'refreshDate', t });
    // The same fields (the pages need not be built again), but the wheels hear of it.
    expect(twice.fields).toBe(once.fields);
    expect(twice.refreshCount).toBe(2);
  });

  it('starts anew at the hand-over instant, keeping the page and the add button', () => {
    const moved = reducer(reducer(state, { type: 'page', index: 3 }), { type: 'fab', visible: false });
    const now = new Date();
    const started = reducer(moved, { type: 'start', now });
    expect(started.fields).toEqual(initialWheelFields(now));
    expect(started.fields.selectedMinute).toBe(21);
    expect(started.fields.birthDateTime).toBe(now);
    expect([started.generation, started.starts]).toEqual([1, 1]);
    expect([started.pageIndex, started.fabVisible]).toEqual([3, false]);
  });

  it('a start in the minute the wheels were made keeps them (only the instant is new)', () => {
    const now = new Date('2026-06-15T10:20:59.900Z');
    const started = reducer({ ...state, refreshCount: 2 }, { type: 'start', now });
    expect(started.fields.birthDateTime).toBe(now);
    expect([started.generation, started.refreshCount, started.starts]).toEqual([0, 2, 1]);
  });
});

describe('the start on the user\u2019s own birthday', () => {
  const ZONES = ['Pacific/Honolulu', 'UTC', 'Asia/Kathmandu', 'Pacific/Kiritimati'];
  const me = (date: string, extra: Partial<BirthdaysModel> = {}): BirthdaysModel => ({
    id: '1700000000009',
    dateName: 'Deniz',
    birthdayDate: parseWallDateTime(date)!,
    pickedColor: 0xff9c27b0,
    me: true,
    ...extra,
  });
  const shown = (s: AgeScreenState) => wheelWallDateTime(s.fields);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-06-15T10:21:01.500Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = 'UTC';
  });

  it('finds the one marked as the user\u2019s own, and none when no record is', () => {
    const others = [{ ...me('1990-01-01 00:00:00.000'), id: '1', me: undefined }, { ...me('1991-01-01 00:00:00.000'), id: '2', me: false }];
    expect(meOf(others)).toBeUndefined();
    expect(meOf([...others, me('1989-05-17 08:30:00.000')])?.id).toBe('1700000000009');
  });

  it.each([
    ['a known date and time', me('1989-05-17 08:30:00.000'), { year: 1989, month: 5, day: 17, hour: 8, minute: 30 }],
    ['time unknown: 00:00', me('1989-05-17 00:00:00.000', { noTime: true }), { year: 1989, month: 5, day: 17, hour: 0, minute: 0 }],
    ['year unknown: this year', me('1604-03-02 00:00:00.000', { noYear: true, noTime: true }), { year: 2026, month: 3, day: 2, hour: 0, minute: 0 }],
    // 2026 is a common year: the latest 29 February was in 2024.
    ['year unknown, 29 February', me('1604-02-29 00:00:00.000', { noYear: true }), { year: 2024, month: 2, day: 29, hour: 0, minute: 0 }],
  ])('%s goes on the wheels, in every zone', (_, record, wall) => {
    for (const zone of ZONES) {
      process.env.TZ = zone;
      const now = new Date(2026, 5, 15, 10, 21, 1);
      const started = reducer({ ...state, fields: initialWheelFields(new Date(2026, 5, 15, 10, 20)) }, { type: 'start', now, me: record });
      expect(shown(started), zone).toEqual({ ...wall, second: 0, millisecond: 0 });
      // Its age counts from the start of the minute shown: from midnight for an unknown time.
      expect(started.fields.birthDateTime, zone).toEqual(new Date(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute));
      expect(started.generation, zone).toBe(1);
      // Without it, the start is the moment itself, as always.
      expect(reducer(state, { type: 'start', now }).fields).toEqual(initialWheelFields(now));
    }
  });

  it('a user\u2019s own birthday read after the start goes on the wheels only when nothing set them meanwhile', () => {
    const now = new Date();
    const started = reducer(state, { type: 'start', now });
    const late = reducer(started, { type: 'meLoaded', me: me('1989-05-17 08:30:00.000') });
    expect(shown(late)).toMatchObject({ year: 1989, month: 5, day: 17, hour: 8, minute: 30 });
    expect(late.refreshCount).toBe(started.refreshCount + 1);
    const turned = reducer(started, { type: 'wheel', change: (f, today) => onYearChanged(f, 2000, today) });
    expect(reducer(turned, { type: 'meLoaded', me: me('1989-05-17 08:30:00.000') })).toBe(turned);
  });
});

describe('a year-unknown birthday on the wheels, at a start or tapped', () => {
  const ZONES = ['Pacific/Honolulu', 'UTC', 'Asia/Kathmandu', 'Pacific/Kiritimati'];
  const yearUnknown = (monthDay: string, time = '00:00'): BirthdaysModel => ({
    id: '1700000000009',
    dateName: 'Deniz',
    birthdayDate: parseWallDateTime(`1604-${monthDay} ${time}:00.000`)!,
    pickedColor: 0xff9c27b0,
    noYear: true,
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = 'UTC';
  });
  it.each([
    // today (local), the stored day and month → the day on the wheels
    ['2025-06-01', '08-15', '2024-08-15'],
    ['2025-06-01', '06-02', '2024-06-02'],
    ['2025-06-01', '06-01', '2025-06-01'],
    ['2025-06-01', '05-31', '2025-05-31'],
    ['2025-06-01', '12-31', '2024-12-31'],
    ['2025-01-01', '01-01', '2025-01-01'],
    ['2025-01-01', '01-02', '2024-01-02'],
    // 29 February: the latest leap year in which it has come.
    ['2025-06-01', '02-29', '2024-02-29'],
    ['2024-02-28', '02-29', '2020-02-29'],
    ['2024-02-29', '02-29', '2024-02-29'],
    ['2024-03-01', '02-29', '2024-02-29'],
  ])('on %s, %s goes on the wheels as %s, in every zone, whatever year they showed', (todayText, monthDay, expected) => {
    const [y, m, d] = todayText.split('-').map(Number);
    const [ey, em, ed] = expected.split('-').map(Number);
    for (const zone of ZONES) {
      process.env.TZ = zone;
      vi.useFakeTimers();
      const now = new Date(y, m - 1, d, 12, 0);
      vi.setSystemTime(now);
      const record = yearUnknown(monthDay);
      const started = reducer({ ...state, fields: initialWheelFields(now) }, { type: 'start', now, me: record });
      const loaded = reducer({ ...state, fields: initialWheelFields(now) }, { type: 'meLoaded', me: record });
      const shownYears = [1989, 2000, y].map((year) => reducer({ ...state, fields: initialWheelFields(now) }, { type: 'wheel', change: (f, today) => onYearChanged(f, year, today) }));
      const tapped = shownYears.map((s) => reducer(s, { type: 'refreshDate', t: record.birthdayDate, options: { noYear: true } }));
      for (const [how, result] of [['start', started], ['late start', loaded], ...tapped.map((t, i) => [`tap over ${[1989, 2000, y][i]}`, t] as const)] as const) {
        const where = `${zone}, ${how}`;
        expect(wheelWallDateTime(result.fields), where).toEqual({ year: ey, month: em, day: ed, hour: 0, minute: 0, second: 0, millisecond: 0 });
        // Never a day after today, so never a negative age; and no bound widened to hold it.
        expect(result.fields.birthDateTime.getTime(), where).toBeLessThanOrEqual(now.getTime());
        expect(yearPicker(result.fields, now).max, where).toBe(y);
        expect(monthPicker(result.fields).max, where).toBe(result.fields.maxMonth);
        expect(dayPicker(result.fields).max, where).toBe(result.fields.maxDay);
        if (result.fields.selectedYear === y) expect(result.fields.maxMonth, where).toBe(m);
      }
      // Tapped again a second later: the same fields.
      expect(reducer(tapped[0], { type: 'refreshDate', t: record.birthdayDate, options: { noYear: true } }).fields, zone).toBe(tapped[0].fields);
      // Without the member, 1604 itself goes on the wheels.
      expect(reducer(shownYears[0], { type: 'refreshDate', t: record.birthdayDate }).fields.selectedYear, zone).toBe(1604);
      vi.useRealTimers();
    }
  });

  it('keeps its time of day', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 15, 10, 21));
    const tapped = reducer(state, { type: 'refreshDate', t: yearUnknown('02-29', '06:15').birthdayDate, options: { noYear: true } });
    expect(wheelWallDateTime(tapped.fields)).toEqual({ year: 2024, month: 2, day: 29, hour: 6, minute: 15, second: 0, millisecond: 0 });
  });
});

describe('a time-unknown birthday tapped', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-06-15T10:21:01.500Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('says its time is unknown until a time wheel turns; a date wheel leaves it so', () => {
    const t = parseWallDateTime('1990-03-05 00:00:00.000')!;
    const tapped = reducer(state, { type: 'refreshDate', t, options: { noTime: true } });
    expect(tapped.timeUnknown).toBe(true);
    expect(wheelWallDateTime(tapped.fields)).toMatchObject({ hour: 0, minute: 0 });
    const yearTurned = reducer(tapped, { type: 'wheel', change: (f, today) => onYearChanged(f, 1991, today) });
    expect(yearTurned.timeUnknown).toBe(true);
    const minuteTurned = reducer(yearTurned, { type: 'wheel', change: (f) => onMinuteChanged(f, 5) });
    expect(minuteTurned.timeUnknown).toBe(false);
    // Another birthday, with its time, puts the time back on the line.
    expect(reducer(tapped, { type: 'refreshDate', t: parseWallDateTime('1985-01-01 08:30:00.000')! }).timeUnknown).toBe(false);
    // The user's own birthday without its time, at a start.
    const me: BirthdaysModel = { id: '1', dateName: 'Me', birthdayDate: t, pickedColor: 0xff2196f3, me: true, noTime: true };
    expect(reducer(state, { type: 'start', now: new Date(), me }).timeUnknown).toBe(true);
  });
});
