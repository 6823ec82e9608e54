// How much of the bottom of the window an on-screen keyboard covers, from the
// browser's visual viewport: a phone's browser shrinks that viewport, not the
// layout, when the keyboard opens, so a bar fixed at the bottom would sit
// under the keys.
import { useSyncExternalStore } from 'react';

function read(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

let inset = read();

function subscribe(listener: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  const onChange = () => {
    const next = read();
    if (next !== inset) {
      inset = next;
      listener();
    }
  };
  onChange();
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** The height in CSS pixels that the keyboard covers at the bottom of the window (0 when it is closed). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, () => inset, () => 0);
}
