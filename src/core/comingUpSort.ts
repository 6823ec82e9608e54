// The order Coming up lists its birthdays in, as the store keeps it: its own
// key, read by the store and the backup without the list's code.

/** The store key of the chosen order (a plain text: "soonest", "name" or "month"). */
export const COMING_UP_SORT_KEY = 'comingUpSort';

export const COMING_UP_SORTS = ['soonest', 'name', 'month'] as const;
export type ComingUpSort = (typeof COMING_UP_SORTS)[number];

/** The stored choice; anything else (none yet, a newer build's) is the default, soonest first. */
export function parseComingUpSort(text: string | null | undefined): ComingUpSort {
  return (COMING_UP_SORTS as readonly string[]).includes(text ?? '') ? (text as ComingUpSort) : 'soonest';
}
