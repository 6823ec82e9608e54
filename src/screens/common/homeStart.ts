// The moment the home screen starts: the splash's hand-over has begun, and the
// screen beneath it makes its state anew at that instant. Told through this
// store rather than through props, so that only the screen itself renders
// for it, not the frame and the app bar above it.
import { useSyncExternalStore } from 'react';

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

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useHomeStarted(): boolean {
  return useSyncExternalStore(subscribe, homeScreenStarted, homeScreenStarted);
}
