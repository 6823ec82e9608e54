// The moment the home screen starts: the splash's hand-over has begun, and the
// screen beneath it makes its state anew at that instant. Told through this
// store rather than through props, so that only the screen itself renders
// for it, not the frame and the app bar above it.
import { startTransition, useEffect, useState } from 'react';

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
 * Whether the home screen has started. The start renders as a transition, in
 * slices that leave the splash's frames free; the hand-over that follows is a
 * transition too, so the two are committed together if the start is late.
 */
export function useHomeStarted(): boolean {
  const [seen, setSeen] = useState(started);
  useEffect(() => {
    if (seen) return;
    const listener = () => startTransition(() => setSeen(true));
    listeners.add(listener);
    if (started) listener();
    return () => {
      listeners.delete(listener);
    };
  }, [seen]);
  return seen;
}
