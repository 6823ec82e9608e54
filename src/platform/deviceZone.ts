// The device's time zone, and word when it changes while the app runs (the
// user travels, or changes it in the settings). Browsers send no event for it,
// so it is looked at on the shared whole-second ticker.
import { subscribeWholeSecond } from './wholeSecondClock';

export function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
}

/** Calls `listener` after each change of the device's zone; gives the unsubscribe. */
export function subscribeZoneChange(listener: () => void): () => void {
  let zone = deviceZone();
  let offset = new Date().getTimezoneOffset();
  return subscribeWholeSecond(() => {
    const nextZone = deviceZone();
    const nextOffset = new Date().getTimezoneOffset();
    if (nextZone === zone && nextOffset === offset) return;
    zone = nextZone;
    offset = nextOffset;
    listener();
  });
}
