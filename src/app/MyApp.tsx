// The application root: language, string table, routes and the splash that
// hands over to the main activity.
import { lazy, startTransition, Suspense, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BrowserRouter, Navigate, Outlet, Route, Routes } from 'react-router';
import { writesHere } from '../core/birthdaysModel';
import { _AppLocalizationsDelegate, AppLocalizations, AppLocalizationsContext } from '../l10n/appLocalizations';
import { getLocale, subscribeLocale } from './languageChoice';
import { SplashScreen } from './SplashScreen';
import { LanguageErrorScreen } from './LanguageErrorScreen';
import { FinishedFormGuard, HistoryGuard } from '../screens/navigation/HistoryGuard';
import { useBackButton } from '../platform/backButton';
import { startAppearance } from '../platform/appearance';
import { loadPart } from './chunkReload';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { afterHomeStart, showHomeScreen, startHomeScreen, useHomeShown } from '../screens/start/homeStart';

// The home frame loads while the splash plays: its request starts once the
// splash is on screen, so the first paint waits only for the splash's code.
let appFramePromise: ReturnType<typeof loadAppFrame> | null = null;
/**
 * The home frame's code runs in steps, each in a task of its own, so that no
 * single task evaluates all of it: the toolkit's core with the app bar, then
 * the wheels, the list, the countdown, the age screen with its carousel, and
 * last the frame with the rest.
 */
const appFrameSteps: readonly (() => Promise<unknown>)[] = [
  () => import('../screens/common/GradientAppBar'),
  () => import('../screens/common/DateWheels'),
  () => import('../screens/birthdayList/BirthdaysList'),
  () => import('../screens/countdown/BinaryCountdownColumn'),
  () => import('../screens/ageScreen/AgeScreen'),
];
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
async function loadAppFrameInSteps() {
  for (const step of appFrameSteps) {
    await step();
    await nextTask();
  }
  return import('./AppFrame');
}
function loadAppFrame() {
  return loadPart('AppFrame', loadAppFrameInSteps);
}
function preloadAppFrame() {
  appFramePromise ??= loadAppFrame();
  return appFramePromise;
}
const AppFrame = lazy(preloadAppFrame);
const NewBirthdayRoute = lazy(() => loadPart('NewBirthday', () => import('../screens/newBirthday/NewBirthday')));
const EditScreenRoute = lazy(() => loadPart('EditScreen', () => import('../screens/editScreen/EditScreen')));
const ComingUpRoute = lazy(() => loadPart('ComingUp', () => import('../screens/comingUp/ComingUp')));
const BackupRoute = lazy(() => loadPart('Backup', () => import('../screens/backup/Backup')));
const SyncRoute = lazy(() => loadPart('SyncScreen', () => import('../screens/sync/SyncScreen')));

/** A route's screen comes only once the splash has handed over. */
function WhenShown({ children }: { readonly children: ReactNode }) {
  return useHomeShown() ? children : null;
}

/**
 * A form opens only in the tab that writes: arriving at a form's entry while
 * another tab writes (a browser without Web Locks) goes home. A form open
 * when another tab takes over stays open, and its save says so.
 */
function WhenWritesHere({ children }: { readonly children: ReactNode }) {
  const [writes] = useState(writesHere);
  return writes ? children : <Navigate to="/" replace />;
}

type TableState =
  | { status: 'loading' }
  | { status: 'ready'; localizations: AppLocalizations }
  | { status: 'failed'; error: unknown };

function useStringTable(): [TableState, () => void] {
  const locale = useSyncExternalStore(subscribeLocale, getLocale);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<TableState>({ status: 'loading' });
  useEffect(() => {
    let current = true;
    _AppLocalizationsDelegate
      .load(locale)
      .then((localizations) => current && setState({ status: 'ready', localizations }))
      .catch((error: unknown) => current && setState({ status: 'failed', error }));
    return () => {
      current = false;
    };
  }, [locale, attempt]);
  const retry = useCallback(() => {
    setState({ status: 'loading' });
    setAttempt((n) => n + 1);
  }, []);
  return [state, retry];
}

export interface MyAppProps {
  readonly storageAvailable: boolean;
}

export function MyApp({ storageAvailable }: MyAppProps) {
  const [table, retry] = useStringTable();
  const [frameReady, setFrameReady] = useState(false);
  // The hand-over takes two tasks: the home screen's state is made anew
  // while the splash still covers it (`startHomeScreen`, a moment before the
  // wait ends), then the splash goes and the home shows (`showHomeScreen`), so
  // no one task does both and the home shows as the wait ends.
  const handedOver = useHomeShown();
  const finishSplash = useCallback(() => {
    // Started here if the lead before the wait's end was missed; either way
    // the home shows once its start has been committed.
    startHomeScreen();
    afterHomeStart(showHomeScreen);
  }, []);
  // The same routes before and after the hand-over: the screens in them do
  // not render for it, only the guards that wait for it.
  const routes = useMemo(
    () => (
      <Routes>
        <Route element={<AppFrame storageAvailable={storageAvailable} />}>
          <Route index element={null} />
          <Route element={<RouteErrorBoundary />}>
            <Route path="new_birthday" element={<WhenShown><WhenWritesHere><FinishedFormGuard><NewBirthdayRoute /></FinishedFormGuard></WhenWritesHere></WhenShown>} />
            <Route path="edit_screen" element={<WhenShown><WhenWritesHere><FinishedFormGuard><EditScreenRoute /></FinishedFormGuard></WhenWritesHere></WhenShown>} />
            <Route path="coming_up" element={<WhenShown><ComingUpRoute /></WhenShown>} />
            <Route path="backup" element={<WhenShown><BackupRoute /></WhenShown>} />
            <Route path="sync" element={<WhenShown><SyncRoute /></WhenShown>} />
          </Route>
          <Route path="*" element={<Outlet />} />
        </Route>
      </Routes>
    ),
    [storageAvailable],
  );
  const lastTable = useRef<AppLocalizations | null>(null);
  useBackButton();
  // The kept appearance is read while the splash plays, before the home shows.
  useEffect(() => void startAppearance(), []);

  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      preloadAppFrame()
        // A transition: the first render of the home yields to the splash's
        // animation and timers instead of blocking them in one long task.
        .then(() => startTransition(() => setFrameReady(true)))
        .catch(() => startTransition(() => setFrameReady(true))),
    );
    return () => cancelAnimationFrame(frame);
  }, []);

  if (table.status === 'ready') lastTable.current = table.localizations;
  if (table.status === 'failed') return <LanguageErrorScreen onRetry={retry} />;

  const localizations = lastTable.current;
  const ready = localizations !== null && frameReady;

  return (
    <BrowserRouter basename={import.meta.env.BASE_URL}>
      <HistoryGuard />
      {ready && localizations && (
        // The home screen renders beneath the splash as soon as its code and
        // texts are in, so the splash's wait hides that work too.
        <AppLocalizationsContext.Provider value={localizations}>
          <Suspense fallback={null}>{routes}</Suspense>
        </AppLocalizationsContext.Provider>
      )}
      {!handedOver && <SplashScreen ready={ready} onAlmostDone={startHomeScreen} onDone={finishSplash} />}
    </BrowserRouter>
  );
}
