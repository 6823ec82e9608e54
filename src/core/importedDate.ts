// The birth dates an import takes, whatever file they come from: a contacts
// file, the phone's contacts or a backup. Pure.
import type { WallDateTime } from './dateTimeText';

/** A calendar day as a number that orders days (yyyymmdd). */
function dayNumber(w: { readonly year: number; readonly month: number; readonly day: number }): number {
  return w.year * 10000 + w.month * 100 + w.day;
}

/** The last day a birth date may fall on: today in the device's zone, `slackDays` later (yyyymmdd). */
export function lastBirthDay(now: Date, slackDays = 0): number {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + slackDays);
  return dayNumber({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
}

/**
 * Why a birth date is no one's, whatever file it comes from: the year 0
 * (exports write it for a birthday without a year), or a day after
 * `lastDay` (from `lastBirthDay`). A birthday whose year is unknown is held
 * in 1604 and is neither.
 */
export function birthDateProblem(date: WallDateTime, noYear: boolean, lastDay: number): 'yearZero' | 'inFuture' | null {
  if (noYear) return null;
  if (date.year === 0) return 'yearZero';
  if (dayNumber(date) > lastDay) return 'inFuture';
  return null;
}
