import { afterEach, describe, expect, it, vi } from 'vitest';
import { AgeArithmetic } from '../../src/core/ageArithmetic';
import { instantOf, type WallDateTime } from '../../src/core/dateTimeText';
import { ageLine } from '../../src/screens/birthdayList/birthdayRowText';
import { subscribeInstant } from '../../src/platform/wholeSecondClock';

const t = (key: string) => key;
const wall = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0): WallDateTime => ({ year, month, day, hour, minute, second, millisecond: 0 });

afterEach(() => {
  vi.useRealTimers();
  delete process.env.TZ;
});

describe('the instant a row\'s age line next changes', () => {
  // [birthday, now]: years old, under a year, a day before the first birthday,
  // ahead of now, a leap-day birth and a birth time late in the day.
  const cases: [WallDateTime, string][] = [
    [wall(1990, 3, 5, 8, 30), '2026-06-15T10:00:00Z'],
    [wall(2026, 1, 2, 23, 59, 59), '2026-06-15T10:00:00Z'],
    [wall(2025, 6, 15, 10, 0), '2026-06-15T09:00:00Z'],
    [wall(2026, 6, 25, 0, 0), '2026-06-15T10:00:00Z'],
    [wall(2000, 2, 29, 12, 0), '2027-02-28T12:00:00Z'],
    [wall(1940, 12, 31, 23, 0), '2026-12-31T22:59:59Z'],
  ];
  for (const zone of ['UTC', 'Pacific/Honolulu', 'Asia/Kathmandu', 'Pacific/Auckland', 'Pacific/Kiritimati']) {
    it(`is the first instant with another text, in ${zone}`, () => {
      process.env.TZ = zone;
      vi.useFakeTimers();
      for (const [birthday, now] of cases) {
        vi.setSystemTime(new Date(now));
        const date = instantOf(birthday);
        const arithmetic = new AgeArithmetic(new Date());
        const line = ageLine(date, arithmetic, t);
        expect(line.changesAt).toBeGreaterThan(Date.now());
        vi.setSystemTime(line.changesAt - 1);
        expect(ageLine(date, arithmetic, t).text).toBe(line.text);
        vi.setSystemTime(line.changesAt);
        expect(ageLine(date, arithmetic, t).text).not.toBe(line.text);
      }
    });
  }

  it('changes from days to years at 366 whole days of age', () => {
    process.env.TZ = 'UTC';
    vi.useFakeTimers();
    const birthday = wall(2025, 1, 1, 6, 0);
    vi.setSystemTime(new Date('2026-01-02T05:59:59Z'));
    const line = ageLine(instantOf(birthday), new AgeArithmetic(new Date()), t);
    expect(line.text).toBe(' 365 26th_string');
    vi.setSystemTime(line.changesAt);
    expect(ageLine(instantOf(birthday), new AgeArithmetic(new Date()), t).text).toBe(' 1 106th_string');
  });
});

describe('the shared timer for such instants', () => {
  it('wakes once for the earliest instant, with one timer for many rows, and none when nobody waits', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-06-15T10:00:00Z'));
    const fired: string[] = [];
    const now = Date.now();
    const stops = [subscribeInstant(now + 5000, () => fired.push('a')), subscribeInstant(now + 90_000, () => fired.push('b')), subscribeInstant(now + 5000, () => fired.push('c'))];
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(4990);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(20);
    expect(fired).toEqual(['a', 'c']);
    vi.advanceTimersByTime(60_000);
    expect(fired).toEqual(['a', 'c']);
    vi.advanceTimersByTime(30_000);
    expect(fired).toEqual(['a', 'c', 'b']);
    stops.forEach((stop) => stop());
    expect(vi.getTimerCount()).toBe(0);
  });

  it('forgets a row that stopped waiting', () => {
    vi.useFakeTimers();
    const fired: string[] = [];
    const stop = subscribeInstant(Date.now() + 3000, () => fired.push('gone'));
    stop();
    vi.advanceTimersByTime(10_000);
    expect(fired).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
