// The system bars on a phone. The app is drawn edge to edge (Android does so
// for every app that targets API 36; iOS with viewport-fit=cover), so the page
// pads itself by the bars' insets (src/app/systemInsets.css), and the layouts
// that work from the window's size take the room between the bars. The bars'
// icons are set dark on the light appearance and light on the dark one,
// through Capacitor's SystemBars.
//
// The insets reach the page as a phone reports them: env(safe-area-inset-*),
// or the --safe-area-inset-* properties Capacitor's SystemBars writes on the
// root element. `reportSystemInsets` writes those same properties, so a test
// in a browser gives the page the insets of a phone.
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';

export interface SystemInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_INSETS: SystemInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** Gives the page these insets, in CSS pixels, as Capacitor's SystemBars does on Android. */
export function reportSystemInsets(insets: SystemInsets, root: HTMLElement = document.documentElement): void {
  for (const side of SIDES) root.style.setProperty(`--safe-area-inset-${side}`, `${insets[side]}px`);
}

/** The insets the page pads itself by now: the padding of the app's root element. */
export function currentSystemInsets(): SystemInsets {
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  if (!root) return NO_INSETS;
  const style = getComputedStyle(root);
  const px = (value: string) => parseFloat(value) || 0;
  return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
}

/**
 * Calls `listener` when the insets may have changed without the window
 * changing size (SystemBars writes them after the page has loaded, and again
 * when the bars change): the root's content box changes with its padding.
 */
export function subscribeSystemInsets(listener: () => void): () => void {
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  if (!root || typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver(() => listener());
  observer.observe(root);
  return () => observer.disconnect();
}

/** Sets the bars' icons for the appearance: dark icons on the light one, light on the dark one. */
export async function styleSystemBars(dark: boolean): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await SystemBars.setStyle({ style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light });
  } catch {
    // An older system without the call keeps its own icons.
  }
}
