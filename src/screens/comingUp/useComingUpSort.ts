// The order Coming up lists its birthdays in, kept under its own store key:
// module state, read once, written on each choice, and taken over when a
// restored backup writes it.
import { useEffect, useSyncExternalStore } from 'react';

function choose(next: ComingUpSort): void {
  chosen = true;
  setSort(next);
  void writeSetting(COMING_UP_SORT_KEY, next).catch(() => undefined);
}
import { readSetting, subscribeSettingWrites, writeSetting } from '../../core/birthdaysModel';
import { COMING_UP_SORT_KEY, parseComingUpSort, type ComingUpSort } from '../../core/comingUpSort';

let sort: ComingUpSort = 'soonest';
let loaded: Promise<void> | null = null;
/** A choice made before the stored one was read wins over it. */
let chosen = false;
const listeners = new Set<() => void>();

function setSort(next: ComingUpSort): void {
  if (next === sort) return;
  sort = next;
  for (const listener of listeners) listener();
}

function load(): void {
  if (loaded) return;
  subscribeSettingWrites((key, value) => {
    if (key === COMING_UP_SORT_KEY) setSort(parseComingUpSort(value));
  });
  loaded = readSetting(COMING_UP_SORT_KEY).then((text) => {
    if (!chosen) setSort(parseComingUpSort(text));
  });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => sort;

/** The chosen order and the way to change it; a choice the store refuses still applies until the app closes. */
export function useComingUpSort(): readonly [ComingUpSort, (next: ComingUpSort) => void] {
  useEffect(load, []);
  const current = useSyncExternalStore(subscribe, snapshot);
  return [current, choose];
}
