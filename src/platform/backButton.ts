// The phone's back button. On Android it walks the same history as a
// browser's back key: one entry back (which closes the top-most dialog, the
// ad or a form), and out of the app only from the first entry. In a browser
// the browser's own back key does this, so there is nothing to listen to.
import { useEffect } from 'react';
import { Capacitor } from '@capacitor/core';
import type { BackButtonListenerEvent } from '@capacitor/app';

export interface BackButtonHost {
  readonly isNative: () => boolean;
  readonly addListener: (listener: (event: BackButtonListenerEvent) => void) => Promise<{ remove: () => Promise<void> }>;
  readonly exitApp: () => Promise<void>;
  readonly back: () => void;
}

const capacitorHost: BackButtonHost = {
  isNative: () => Capacitor.isNativePlatform(),
  addListener: async (listener) => (await import('@capacitor/app')).App.addListener('backButton', listener),
  exitApp: async () => (await import('@capacitor/app')).App.exitApp(),
  back: () => history.back(),
};

/** Starts listening; the returned stop waits for the listener's handle, which comes later. */
export function listenBackButton(host: BackButtonHost = capacitorHost): () => void {
  if (!host.isNative()) return () => undefined;
  const handle = host.addListener(({ canGoBack }) => {
    if (canGoBack) host.back();
    else void host.exitApp().catch(() => undefined);
  });
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/** Leaves the app: the phone build exits; a browser goes back past the app's first entry. */
export function leaveApp(host: BackButtonHost = capacitorHost): void {
  if (host.isNative()) void host.exitApp().catch(() => undefined);
  else host.back();
}

/** For the root: the back button follows the app's history while the app runs. */
export function useBackButton(): void {
  useEffect(() => listenBackButton(), []);
}
