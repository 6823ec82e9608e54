/// <reference types="vite-plugin-pwa/vanillajs" />
// The service worker and its updates. A new build installs in the background
// and waits; the page takes it only at a safe moment and reloads at once, so
// the page never runs code of one build with files of another:
// - at the next start: once every page of the old build has closed, the
//   browser itself hands the app to the waiting worker;
// - when the user accepts the offer to reload on the home screen;
// - when the app is on the home screen and goes to the background.
// Registration itself waits until the home screen shows: it precaches the
// whole app, which must not compete with the splash.
import type { RegisterSWOptions } from 'virtual:pwa-register';

export type RegisterSW = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

export interface UpdateState {
  /** A new build is installed and waiting. */
  readonly needRefresh: boolean;
  /** Another page already switched the worker: this page must reload when it can. */
  readonly reloadPending: boolean;
}

let state: UpdateState = { needRefresh: false, reloadPending: false };
const listeners = new Set<() => void>();
let started = false;
let applyUpdate: ((reloadPage?: boolean) => Promise<void>) | null = null;
let reloadPage: () => void = () => window.location.reload();

function set(next: Partial<UpdateState>): void {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

export function getUpdateState(): UpdateState {
  return state;
}

export function subscribeUpdateState(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function defaultRegisterSW(options: RegisterSWOptions) {
  const { registerSW } = await import('virtual:pwa-register');
  return registerSW(options);
}

/**
 * Registers the service worker once; call it after the home screen shows.
 * `register` and `reload` are replaced in tests.
 */
export async function registerServiceWorker(
  register: (options: RegisterSWOptions) => Promise<(reloadPage?: boolean) => Promise<void>> = defaultRegisterSW,
  reload: () => void = () => window.location.reload(),
): Promise<void> {
  if (started || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  started = true;
  reloadPage = reload;
  // The first worker taking an uncontrolled page changes nothing it runs;
  // any later change of worker means this page's files are of another build.
  let controlled = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (controlled) set({ reloadPending: true });
    controlled = true;
  });
  try {
    applyUpdate = await register({
      immediate: true,
      onNeedRefresh: () => set({ needRefresh: true }),
      // The new worker has taken this page over (this page or another tab
      // asked for it): reload, but only when nothing the user types is lost.
      onNeedReload: () => set({ reloadPending: true }),
      onRegisterError: () => undefined,
    });
  } catch {
    applyUpdate = null;
  }
}

/** Takes the waiting build now: the page reloads as soon as the new worker controls it. */
export function applyServiceWorkerUpdate(): void {
  if (state.reloadPending || !applyUpdate) {
    reloadPage();
    return;
  }
  // The reload follows when the new worker takes control (onNeedReload).
  void applyUpdate(true);
}

/** Reloads now if the page has been handed to a newer worker. */
export function reloadIfPending(): boolean {
  if (!state.reloadPending) return false;
  reloadPage();
  return true;
}

/** For tests: forget the registration. */
export function resetServiceWorkerUpdate(): void {
  state = { needRefresh: false, reloadPending: false };
  started = false;
  applyUpdate = null;
  listeners.clear();
}
