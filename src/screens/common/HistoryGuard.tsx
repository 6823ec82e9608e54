// Keeps what the history can bring back honest. An entry of a form that was
// saved or cancelled, or of a layer that has closed (forward, a reload on a
// dialog), is never shown again: arriving at it goes back to the entry before
// it, or home when there is none, writing nothing.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import {
  baseKeyOf,
  CLOSED,
  goBackOnce,
  isFinishedEntry,
  isLayerOpen,
  LAYERS,
  layersOf,
  liveEntry,
  markFormFinished,
  subscribeFinishedForms,
  sweepLayers,
  withoutLayers,
} from './historyEntries';

/** Rendered once inside the router. */
export function HistoryGuard() {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const handled = useRef<string | null>(null);

  useEffect(() => {
    sweepLayers();
    if (navigationType !== 'POP' || handled.current === location.key) return;
    const live = liveEntry();
    // Another navigation is on its way; the next render decides.
    if (live.key !== location.key) return;
    handled.current = location.key;
    const finished = isFinishedEntry(live.state, live.key);
    const stale = layersOf(live.state).some((id) => !isLayerOpen(id));
    if (!finished && !stale) return;
    if (live.index > 0) goBackOnce();
    else if (finished) navigate('/', { replace: true });
    else navigate({ pathname: location.pathname, search: location.search, hash: location.hash }, { replace: true, state: withoutLayers(live.state) });
  }, [location, navigationType, navigate]);

  return null;
}

/** Shows a form's route only while its entry is not finished. */
export function FinishedFormGuard({ children }: { children: ReactNode }) {
  const location = useLocation();
  const finished = useSyncExternalStore(subscribeFinishedForms, () => isFinishedEntry(location.state, location.key));
  return finished ? null : <>{children}</>;
}

/**
 * A form's own history entry. `finish()` closes the form for good: its entry
 * is marked closed and the app goes back from it, only when the form is still
 * the entry the browser is on (a back key pressed meanwhile has already left).
 * A full-screen ad over the form stays on top, now over the home screen.
 */
export function useFormEntry(): { finish: () => void } {
  const location = useLocation();
  const navigate = useNavigate();
  const [baseKey] = useState(() => baseKeyOf(location.state, location.key));
  const pathname = useRef(location.pathname);

  const finish = useCallback(() => {
    markFormFinished(baseKey);
    const live = liveEntry();
    if (baseKeyOf(live.state, live.key) !== baseKey) return;
    const layers = layersOf(live.state);
    if (layers.length > 0) {
      navigate('/', { replace: true, state: { [LAYERS]: layers } });
      return;
    }
    if (live.index > 0) {
      navigate(pathname.current, { replace: true, state: { [CLOSED]: true } });
      goBackOnce();
    } else {
      navigate('/', { replace: true });
    }
  }, [baseKey, navigate]);

  return { finish };
}
