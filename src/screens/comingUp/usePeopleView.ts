// What the Coming up list shows of its rows: the search, the chosen order
// and the counts. The search text outlives the screen while an edit opened
// from it is open (it comes back to the same search), and is forgotten
// when the screen is left otherwise.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ComingUpRow } from '../../core/comingUpRows';
import { birthdayCounts, firstDayOfWeek, listItems, nameOrderOf, searchIndexOf, searchRows, sortRows, type SearchResult } from '../../core/comingUpView';
import { searchTextOf } from '../../core/searchFolding';
import { useComingUpSort } from './useComingUpSort';

let keptQuery = '';
/** An edit opened from the screen: the search is kept for its return. */
export function keepSearchForReturn(): void {
  keepNext = true;
}
let keepNext = false;

/** Folds the records' texts a slice at a time while the browser is idle, so the first keystroke finds them ready. */
function prefold(rows: readonly ComingUpRow[]): () => void {
  let i = 0;
  let handle: number | ReturnType<typeof setTimeout>;
  const idle = typeof requestIdleCallback === 'function';
  const step = (deadline?: IdleDeadline) => {
    const until = performance.now() + (deadline ? Math.min(deadline.timeRemaining(), 8) : 6);
    while (i < rows.length && performance.now() < until) {
      for (const end = Math.min(i + 100, rows.length); i < end; i++) searchTextOf(rows[i].record);
    }
    if (i < rows.length) handle = idle ? requestIdleCallback(step) : setTimeout(step, 0);
  };
  handle = idle ? requestIdleCallback(step) : setTimeout(step, 50);
  return () => (idle ? cancelIdleCallback(handle as number) : clearTimeout(handle));
}

export function usePeopleView(rows: readonly ComingUpRow[], language: string, country: string) {
  const [query, setQuery] = useState(() => keptQuery);
  const [sort, setSort] = useComingUpSort();
  useEffect(() => {
    keepNext = false;
    return () => {
      keptQuery = keepNext ? keptQuery : '';
    };
  }, []);
  const changeQuery = useCallback((next: string) => {
    keptQuery = next;
    setQuery(next);
  }, []);
  useEffect(() => prefold(rows), [rows]);
  // The field is touched: the index is made now, before the first key.
  const [armed, setArmed] = useState(false);
  const prepare = useCallback(() => setArmed(true), []);
  const order = nameOrderOf(language);
  const sorted = useMemo(() => sortRows(rows, sort, order), [rows, sort, order]);
  // The index is made once a search starts (the texts are folded by then),
  // not as the screen opens; each keystroke then searches it, or only what
  // the keystroke before found when the user types on.
  const searching = query.trim() !== '';
  const wanted = searching || armed;
  const index = useMemo(() => (wanted ? searchIndexOf(sorted) : null), [sorted, wanted]);
  const last = useRef<SearchResult | null>(null);
  const found = useMemo(() => {
    if (!index || !searching) return (last.current = null), sorted;
    last.current = searchRows(index, query, last.current);
    return last.current.rows;
  }, [index, searching, sorted, query]);
  const items = useMemo(() => listItems(found, sort), [found, sort]);
  const firstDay = useMemo(
    () => firstDayOfWeek([typeof navigator === 'undefined' ? null : navigator.language, country ? `${language}-${country}` : null, language]),
    [language, country],
  );
  const counts = useMemo(() => {
    const now = new Date();
    return birthdayCounts(rows, { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }, firstDay);
  }, [rows, firstDay]);
  return { query, setQuery: changeQuery, prepare, sort, setSort, items, counts };
}
