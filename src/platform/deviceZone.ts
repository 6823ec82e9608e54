// The device's time zone, and word when it has changed. Browsers send no event
// for it; a phone's zone changes while the app is away (the user travels, or
// changes it in the settings), so it is looked at whenever the app comes back
// to the front.
export function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
}

/** Calls `listener` after each change of the device's zone; gives the unsubscribe. */
export function subscribeZoneChange(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  let zone = deviceZone();
  const check = () => {
    const next = deviceZone();
    if (next === zone) return;
    zone = next;
    listener();
  };
  const events = ['focus', 'pageshow'] as const;
  for (const name of events) window.addEventListener(name, check);
  document.addEventListener('visibilitychange', check);
  return () => {
    for (const name of events) window.removeEventListener(name, check);
    document.removeEventListener('visibilitychange', check);
  };
}
