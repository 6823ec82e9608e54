// The moment the home screen starts: the splash's hand-over has begun, and the
// screen beneath it makes its state anew at that instant. Told through this
// store rather than through props, so that only the screen itself renders
// for it, not the frame and the app bar above it.
//
// The start renders as a transition, in slices that leave the splash's frames
// free. The hand-over that follows waits until the start has been committed,
// so the home never shows the state it was built with.
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createStartGate } from './startGate';

/** How long the hand-over waits at most for a start to be committed. */
export const START_WAIT_MS = 1000;

let started = false;
const listeners = new Set<() => void>();
/** Held by each screen that has heard the start and not yet committed it. */
const gate = createStartGate(START_WAIT_MS);

export function startHomeScreen(): void {
  if (started) return;
  started = true;
  for (const listener of [...listeners]) listener();
}

/** Runs `run` once every screen that heard the start has committed it (at once if none is left), or after `START_WAIT_MS`. */
export function afterHomeStart(run: () => void): void {
  gate.whenOpen(run);
}

/**
 * Calls `onStart`, in a transition, when the home screen starts, unless it
 * had started before the screen was made (then the screen's state is already
 * that instant's).
 */
export function useHomeStart(onStart: () => void): void {
  const [startedBefore] = useState(started);
  const [starts, setStarts] = useState(0);
  const callback = useRef(onStart);
  callback.current = onStart;
  /** Lets go of the gate, while this screen's start waits to be committed. */
  const release = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (startedBefore) return;
    const listener = () => {
      if (release.current) return;
      release.current = gate.hold();
      startTransition(() => {
        setStarts((n) => n + 1);
        callback.current();
      });
    };
    // Started between this screen's render and now.
    if (started) {
      listener();
      return;
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [startedBefore]);
  // Committed with the start itself.
  useLayoutEffect(() => {
    if (starts === 0) return;
    release.current?.();
    release.current = null;
  }, [starts]);
  // A screen that goes before its start is committed holds nothing back.
  useEffect(
    () => () => {
      release.current?.();
      release.current = null;
    },
    [],
  );
}

// The hand-over itself: the splash has gone and the home screen shows. A store
// too, so that only the parts that change with it render then (the frame, the
// splash's place, the routes' guards), not the routes and the screens in them.
// They render for it in a transition: in slices, with the effects of the
// screens that come and go (the splash's teardown) in a task after the one
// that puts the home on show, rather than all of it in the timer's own task.
let shown = false;
const shownListeners = new Set<() => void>();

export function showHomeScreen(): void {
  if (shown) return;
  shown = true;
  for (const listener of [...shownListeners]) listener();
}

/** The home screen is on show (read outside a render). */
export const homeIsShown = (): boolean => shown;

export function useHomeShown(): boolean {
  const [value, setValue] = useState(shown);
  useEffect(() => {
    if (value) return;
    const listener = () => startTransition(() => setValue(true));
    // Shown between this render and now.
    if (shown) {
      listener();
      return;
    }
    shownListeners.add(listener);
    return () => {
      shownListeners.delete(listener);
    };
  }, [value]);
  return value;
}
