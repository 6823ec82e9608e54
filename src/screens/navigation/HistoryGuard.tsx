// Keeps what the history can bring back honest. An entry of a form that was
// saved or cancelled, or of a layer that has closed (forward, a reload on a
// dialog), is never shown again: arriving at it goes back to the entry before
// it, or home when there is none, writing nothing.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import {
  baseKeyOf,
  goBackOnce,
  isFinishedEntry,
  isLayerOpen,
  LAYERS,
  layersOf,
  liveEntry,
  markFormFinished,
  PASSED,
  passedAt,
  returnPathOf,
  subscribeFinishedForms,
  sweepLayers,
  TOGETHER_MS,
  withoutLayers,
  type LiveEntry,
} from './historyEntries';
import { leaveApp } from '../../platform/backButton';

/** Rendered once inside the router. */
export function HistoryGuard() {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  // The arrival already acted on (one location object per navigation; keys repeat on return).
  const handled = useRef<object | null>(null);
  const previous = useRef<LiveEntry | null>(null);

  useEffect(() => {
    sweepLayers();
    const live = liveEntry();
    // Another navigation is on its way; the next render decides.
    if (live.key !== location.key) return;
    const came = previous.current;
    previous.current = live;
    if (navigationType !== 'POP' || handled.current === location) return;
    handled.current = location;
    const finished = isFinishedEntry(live.state, live.key);
    const stale = layersOf(live.state).some((id) => !isLayerOpen(id));
    if (finished || stale) {
      if (live.index > 0) goBackOnce();
      else if (finished) navigate('/', { replace: true });
      else navigate({ pathname: location.pathname, search: location.search, hash: location.hash }, { replace: true, state: withoutLayers(live.state) });
      return;
    }
    // Back from the home screen that a form left behind, well after the form
    // closed: the home screen's back, which leaves the app from its first entry.
    const passed = came && came.index === live.index + 1 ? passedAt(came.state) : null;
    if (passed !== null && Date.now() - passed >= TOGETHER_MS) {
      if (live.index > 0) goBackOnce();
      else leaveApp();
    }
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
 * becomes the home screen (or the screen over it that opened the form, such
 * as Coming up), so a back key pressed at the same moment still
 * lands in the app, and nothing can bring the form back. When a back key has
 * already left the form, the history is left alone. A full-screen ad over the
 * form stays on top, now over the home screen.
 */
export function useFormEntry(): { finish: () => void } {
  const location = useLocation();
  const navigate = useNavigate();
  const [baseKey] = useState(() => baseKeyOf(location.state, location.key));
  const [returnTo] = useState(() => returnPathOf(location.state));

  const finish = useCallback(() => {
    markFormFinished(baseKey);
    const live = liveEntry();
    if (baseKeyOf(live.state, live.key) !== baseKey) return;
    const layers = layersOf(live.state);
    if (layers.length > 0) {
      navigate(returnTo, { replace: true, state: { [LAYERS]: layers } });
      return;
    }
    navigate(returnTo, { replace: true, state: { [PASSED]: Date.now() } });
  }, [baseKey, returnTo, navigate]);

  // Left by the back key: gone for good as well (a stale edit must not come back by forward).
  useEffect(
    () => () => {
      const live = liveEntry();
      if (baseKeyOf(live.state, live.key) !== baseKey) markFormFinished(baseKey);
    },
    [baseKey],
  );

  return { finish };
}
