// The app coming back to the front: a browser tab shown again, or the phone
// app resumed (Capacitor's `resume`, which a phone's web view does not always
// tell as a change of visibility).
import { nativeBridge } from './nativeBridge';

/** Calls `listener` each time the app comes back to the front; gives the unsubscribe. */
export function subscribeForeground(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  let removeResume: Promise<{ remove: () => Promise<void> } | null> = Promise.resolve(null);
  const bridge = nativeBridge();
  if (bridge.isNative()) {
    removeResume = bridge
      .plugin('App')
      .then((App) => App.addListener('resume', listener))
      .catch(() => null);
  }
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    void removeResume.then((handle) => handle?.remove()).catch(() => undefined);
  };
}
