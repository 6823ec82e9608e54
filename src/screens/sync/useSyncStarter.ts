// Starts the syncs for the whole app once the home screen shows, only where a
// connection was made: the sync's code loads then, and never for a user who
// has not connected.
import { useEffect, useRef } from 'react';
import { readSetting, SYNC_CONFIG_KEY } from '../../core/birthdaysModel';
import { useAppLocalizations } from '../../l10n/appLocalizations';

export function useSyncStarter(shown: boolean): void {
  const l = useAppLocalizations();
  const current = useRef(l);
  current.current = l;
  useEffect(() => {
    if (!shown) return;
    let cancelled = false;
    void readSetting(SYNC_CONFIG_KEY)
      .then(async (config) => {
        if (config === null || cancelled) return;
        const runner = await import('./syncRunner');
        if (!cancelled) runner.startSyncTriggers(() => current.current);
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [shown]);
}
