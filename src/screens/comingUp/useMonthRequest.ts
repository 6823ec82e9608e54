// "/coming_up?month=5" (what a month's bar on Statistics opens): the list
// sorted by month, scrolled to that month's heading. Asked once per arrival;
// after that the list is the user's to scroll and sort.
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import type { ComingUpItem } from '../../core/comingUpView';
import type { ComingUpSort } from '../../core/comingUpSort';

/** The month (1–12) an address asks for, or null. */
export function requestedMonth(search: string): number | null {
  const month = Number(new URLSearchParams(search).get('month'));
  return Number.isInteger(month) && month >= 1 && month <= 12 ? month : null;
}

export function useMonthRequest(
  sort: ComingUpSort,
  setSort: (next: ComingUpSort) => void,
  items: readonly ComingUpItem[],
  scrollToIndex: (index: number) => void,
): void {
  const { search, key } = useLocation();
  const done = useRef<string | null>(null);
  const month = requestedMonth(search);
  useEffect(() => {
    if (month === null || done.current === key) return;
    if (sort !== 'month') {
      setSort('month');
      return;
    }
    const index = items.findIndex((item) => item.kind === 'month' && item.month === month);
    if (items.length === 0) return;
    done.current = key;
    if (index > 0) scrollToIndex(index);
  }, [month, key, sort, setSort, items, scrollToIndex]);
}
