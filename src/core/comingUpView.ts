// What "Coming up" shows of its rows: the order the user chose (soonest, by
// name, by month with a heading per month), the rows the search finds, and
// the counts at the top. Pure functions of the rows `comingUpRows` makes.
import { daysBetween, type CalendarDay, type ComingUpRow } from './comingUpRows';
import { queryWords, searchTextOf } from './searchFolding';

import type { ComingUpSort } from './comingUpSort';

/** One line of the list: a month's heading or a birthday. */
export type ComingUpItem =
  | { readonly kind: 'month'; readonly month: number; readonly key: string }
  | { readonly kind: 'row'; readonly row: ComingUpRow; readonly key: string };

/** Compares two names as the app's language sorts them. */
export type NameOrder = (a: string, b: string) => number;

const collators = new Map<string, Intl.Collator>();
/** The collator of a language, made once: accents and case second, numbers by value ("Person 2" before "Person 10"). */
export function nameOrderOf(language: string): NameOrder {
  let collator = collators.get(language);
  if (!collator) {
    collator = new Intl.Collator(language, { numeric: true });
    collators.set(language, collator);
  }
  return collator.compare;
}

/**
 * The rows in the chosen order. Soonest keeps the rows' own order. Name sorts
 * by the collator, equal names soonest first. Month goes January to December
 * by the day the next birthday falls on (as the row shows it), within a
 * month by day, then by name.
 */
export function sortRows(rows: readonly ComingUpRow[], sort: ComingUpSort, order: NameOrder): readonly ComingUpRow[] {
  if (sort === 'soonest') return rows;
  // Array.prototype.sort is stable: what is equal keeps the soonest order.
  if (sort === 'name') return [...rows].sort((a, b) => order(a.record.dateName, b.record.dateName));
  return [...rows].sort(
    (a, b) => a.nextDay.month - b.nextDay.month || a.nextDay.day - b.nextDay.day || order(a.record.dateName, b.record.dateName),
  );
}

/** The rows in their order with the folded text of each: made once per set of rows, searched at each keystroke. */
export interface SearchIndex {
  readonly rows: readonly ComingUpRow[];
  readonly texts: readonly string[];
}

export function searchIndexOf(rows: readonly ComingUpRow[]): SearchIndex {
  return { rows, texts: rows.map((row) => searchTextOf(row.record)) };
}

/** What a query found in an index: the places of the rows, and the rows. */
export interface SearchResult {
  readonly index: SearchIndex;
  readonly words: readonly string[];
  readonly places: readonly number[];
  readonly rows: readonly ComingUpRow[];
}

/**
 * The rows the query finds (every word in the name or the notes), in their
 * order; all of them for an empty query. Given the result of the query
 * before, when every word of that one lies inside a word of this one (the
 * user typed on), only the rows it found are looked at again.
 */
export function searchRows(index: SearchIndex, query: string, previous?: SearchResult | null): SearchResult {
  const words = queryWords(query);
  const all = () => index.rows.map((_, i) => i);
  if (words.length === 0) return { index, words, places: all(), rows: index.rows };
  const before =
    previous && previous.index === index && previous.words.length > 0 && previous.words.every((w) => words.some((word) => word.includes(w)))
      ? previous
      : null;
  const from = before ? before.places : null;
  const places: number[] = [];
  const count = from ? from.length : index.texts.length;
  for (let k = 0; k < count; k++) {
    const i = from ? from[k] : k;
    const text = index.texts[i];
    let found = true;
    for (const word of words) {
      if (!text.includes(word)) {
        found = false;
        break;
      }
    }
    if (found) places.push(i);
  }
  // Everything found: the same rows, so what is drawn from them need not change.
  if (places.length === index.rows.length) return { index, words, places, rows: index.rows };
  if (before && places.length === before.places.length) return { index, words, places: before.places, rows: before.rows };
  return { index, words, places, rows: places.map((i) => index.rows[i]) };
}

/** The rows the query finds (by name and notes), in their order; all of them for an empty query. */
export function filterRows(rows: readonly ComingUpRow[], query: string): readonly ComingUpRow[] {
  return searchRows(searchIndexOf(rows), query).rows;
}

const rowItems = new WeakMap<ComingUpRow, ComingUpItem>();
function itemOf(row: ComingUpRow): ComingUpItem {
  let item = rowItems.get(row);
  if (!item) {
    item = { kind: 'row', row, key: row.record.id };
    rowItems.set(row, item);
  }
  return item;
}

/** The list's lines: the rows, with a heading before each month's first row when sorted by month. */
export function listItems(rows: readonly ComingUpRow[], sort: ComingUpSort): ComingUpItem[] {
  if (sort !== 'month') return rows.map(itemOf);
  const items: ComingUpItem[] = [];
  let month = 0;
  for (const row of rows) {
    if (row.nextDay.month !== month) {
      month = row.nextDay.month;
      items.push({ kind: 'month', month, key: `month-${month}` });
    }
    items.push(itemOf(row));
  }
  return items;
}

// ---- counts ----

/** ISO weekday of a date: 1 Monday … 7 Sunday. */
export function weekdayOf(day: CalendarDay): number {
  // 1 January 1970 was a Thursday.
  const n = daysBetween({ year: 1970, month: 1, day: 1 }, day);
  return ((((n + 3) % 7) + 7) % 7) + 1;
}

/** When no locale data tells: Saturday in Arabic, Monday in Turkish and elsewhere, Sunday in American English. */
function fallbackFirstDay(tag: string): number | null {
  const [language, region] = tag.split(/[-_]/);
  if (language === 'ar') return 6;
  if (language === 'en') return !region || region.toUpperCase() === 'US' ? 7 : 1;
  if (language === 'tr') return 1;
  return null;
}

/**
 * The first day of the week (1 Monday … 7 Sunday) for the first of the
 * locale tags that tells one: the locale's week data where the engine has it
 * (`getWeekInfo()`, or the older `weekInfo`), else a table of the app's
 * languages, else Monday (ISO 8601).
 */
export function firstDayOfWeek(tags: readonly (string | null | undefined)[]): number {
  for (const tag of tags) {
    if (!tag) continue;
    try {
      const locale = new Intl.Locale(tag) as Intl.Locale & {
        getWeekInfo?: () => { firstDay?: number };
        weekInfo?: { firstDay?: number };
      };
      const firstDay = (locale.getWeekInfo?.() ?? locale.weekInfo)?.firstDay;
      if (typeof firstDay === 'number' && firstDay >= 1 && firstDay <= 7) return firstDay;
    } catch {
      // Not a tag the engine can read ("ar-SYR"): the table may know its language.
    }
    const fallback = fallbackFirstDay(tag);
    if (fallback !== null) return fallback;
  }
  return 1;
}

export interface BirthdayCounts {
  /** From today to the last day of this week, today included. */
  readonly week: number;
  /** From today to the last day of this month, today included. */
  readonly month: number;
}

/**
 * How many birthdays are still to come this week and this month, counted
 * from today (the screen lists what comes, so a birthday earlier this week
 * has already moved on to next year). The week is the calendar week that
 * starts on `firstDay`.
 */
export function birthdayCounts(rows: readonly ComingUpRow[], today: CalendarDay, firstDay: number): BirthdayCounts {
  const daysLeftInWeek = (firstDay + 6 - weekdayOf(today) + 7) % 7;
  let week = 0;
  let month = 0;
  for (const row of rows) {
    if (row.days <= daysLeftInWeek) week += 1;
    if (row.nextDay.year === today.year && row.nextDay.month === today.month) month += 1;
  }
  return { week, month };
}
