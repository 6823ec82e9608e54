import { useSyncExternalStore } from 'react';
import { getLanguageGlobals, subscribeLanguageGlobals } from './globals';

/** True while the app runs in Arabic: texts are laid out right to left. */
export function useIsRtl(): boolean {
  return useSyncExternalStore(subscribeLanguageGlobals, () => getLanguageGlobals().isRtl);
}
