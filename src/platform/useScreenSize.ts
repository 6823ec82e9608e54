import { useSyncExternalStore } from 'react';
import { currentSystemInsets, subscribeSystemInsets } from './systemInsets';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let size: ScreenSize = readSize();

function readSize(): ScreenSize {
  if (typeof window === 'undefined') return { width: 412, height: 839 };
  // Edge to edge: the room between the system bars (0 insets in a browser).
  const insets = currentSystemInsets();
  return { width: window.innerWidth - insets.left - insets.right, height: window.innerHeight - insets.top - insets.bottom };
}

function subscribe(listener: () => void): () => void {
  const onResize = () => {
    const next = readSize();
    if (next.width !== size.width || next.height !== size.height) {
      size = next;
      listener();
    }
  };
  window.addEventListener('resize', onResize);
  const stopInsets = subscribeSystemInsets(onResize);
  return () => {
    window.removeEventListener('resize', onResize);
    stopInsets();
  };
}

/** The screen's width and height in CSS pixels (W and H of the layouts): the window less the system bars' insets. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, () => size, () => size);
}

/** Height of the body of a carousel page: (H − A − 74) / 2 − 80. */
export function pageBoxHeight(height: number, appBarHeight: number): number {
  return Math.max(0, (height - appBarHeight - 74) / 2 - 80);
}
