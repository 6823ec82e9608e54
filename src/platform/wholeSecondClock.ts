// One shared ticker on the clock's whole seconds. It waits with a timeout to
// the next boundary each time (an interval would drift), fires once per new
// second, and runs only while something listens.
import { useEffect, useReducer, useSyncExternalStore } from 'react';

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;
let currentSecond = Math.floor(Date.now() / 1000);

function schedule(): void {
  const now = Date.now();
  // A few ms past the boundary, so that the clock reads the new second.
  timer = setTimeout(tick, 1000 - (now % 1000) + 2);
}

function tick(): void {
  timer = undefined;
  const second = Math.floor(Date.now() / 1000);
  if (second !== currentSecond) {
    currentSecond = second;
    for (const listener of [...listeners]) listener();
  }
  if (listeners.size > 0) schedule();
}

export function subscribeWholeSecond(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === undefined) {
    currentSecond = Math.floor(Date.now() / 1000);
    schedule();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
  };
}

export function getWholeSecond(): number {
  return currentSecond;
}

const noSubscription = () => () => {};
const stillSecond = () => 0;

/**
 * Re-renders the calling component once per whole second and gives the
 * second; while `enabled` is false (a page out of sight) it does not tick.
 */
export function useWholeSecond(enabled = true): number {
  return useSyncExternalStore(
    enabled ? subscribeWholeSecond : noSubscription,
    enabled ? getWholeSecond : stillSecond,
    enabled ? getWholeSecond : stillSecond,
  );
}

// One shared timer for texts that change at known instants (a list row's age
// changes once a day): each waiting component gives the instant its text next
// changes, and the timer wakes for the earliest of them only. It also looks
// every minute whether the clock's zone changed, which moves every such instant.
interface Deadline {
  readonly at: number;
  readonly fire: () => void;
}
const deadlines = new Set<Deadline>();
let deadlineTimer: ReturnType<typeof setTimeout> | undefined;
let deadlineZone = '';
const LONGEST_WAIT_MS = 60_000;

function zoneOf(): string {
  return `${Intl.DateTimeFormat().resolvedOptions().timeZone} ${new Date().getTimezoneOffset()}`;
}

function scheduleDeadlines(): void {
  if (deadlineTimer !== undefined) clearTimeout(deadlineTimer);
  deadlineTimer = undefined;
  if (deadlines.size === 0) return;
  let earliest = Infinity;
  for (const d of deadlines) if (d.at < earliest) earliest = d.at;
  // A few ms past the instant, so that the clock reads the new value.
  deadlineTimer = setTimeout(checkDeadlines, Math.min(LONGEST_WAIT_MS, Math.max(0, earliest - Date.now()) + 2));
}

function checkDeadlines(): void {
  deadlineTimer = undefined;
  const now = Date.now();
  const zone = zoneOf();
  const zoneChanged = zone !== deadlineZone;
  deadlineZone = zone;
  const due = [...deadlines].filter((d) => zoneChanged || d.at <= now);
  for (const d of due) deadlines.delete(d);
  for (const d of due) d.fire();
  scheduleDeadlines();
}

/** Calls `fire` once, at `at` (ms since the epoch) or when the zone changes. */
export function subscribeInstant(at: number, fire: () => void): () => void {
  if (deadlines.size === 0) deadlineZone = zoneOf();
  // Never sooner than a second from now, so a wrong instant cannot spin.
  const entry: Deadline = { at: Math.max(at, Date.now() + 1000), fire };
  deadlines.add(entry);
  scheduleDeadlines();
  return () => {
    if (deadlines.delete(entry)) scheduleDeadlines();
  };
}

/**
 * Re-renders the calling component at the instant `at` (and when the zone
 * changes), and at no other time; while `enabled` is false it does not wait.
 */
export function useRenderAt(at: number, enabled = true): void {
  const [round, next] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!enabled || !Number.isFinite(at)) return;
    return subscribeInstant(at, next);
  }, [at, enabled, round]);
}
