// The moment the home screen starts: the splash's hand-over has begun, and the
// screen beneath it makes its state anew at that instant. Told through this
// store rather than through props, so that only the screen itself renders
// for it, not the frame and the app bar above it.
import { useEffect, useRef, useState } from 'react';

let started = false;
const listeners = new Set<() => void>();

export function startHomeScreen(): void {
  if (started) return;
  started = true;
  for (const listener of [...listeners]) listener();
}

export function homeScreenStarted(): boolean {
  return started;
}

/**
 * Calls `onStart` when the home screen starts, unless it had started before
 * the screen was made (then the screen's state is already that instant's).
 */
export function useHomeStart(onStart: () => void): void {
  const [startedBefore] = useState(started);
  const callback = useRef(onStart);
  callback.current = onStart;
  useEffect(() => {
    if (startedBefore) return;
    const listener = () => callback.current();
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
}
