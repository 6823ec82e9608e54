// The application root: language, string table, routes and the splash that
// hands over to the main activity.
import { lazy, startTransition, Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BrowserRouter, Outlet, Route, Routes } from 'react-router';
import { _AppLocalizationsDelegate, AppLocalizations, AppLocalizationsContext } from '../l10n/appLocalizations';
import { getLocale, subscribeLocale } from './languageChoice';
import { SplashScreen } from './SplashScreen';
import { LanguageErrorScreen } from './LanguageErrorScreen';
import { FinishedFormGuard, HistoryGuard } from '../screens/common/HistoryGuard';
import { useBackButton } from '../platform/backButton';
import { loadPart } from './chunkReload';
import { ErrorBoundary } from '../screens/common/ErrorBoundary';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { homeScreenStarted, startHomeScreen } from '../screens/common/homeStart';

// The home frame loads while the splash plays: its request starts once the
// splash is on screen, so the first paint waits only for the splash's code.
let appFramePromise: ReturnType<typeof loadAppFrame> | null = null;
/**
 * The home frame's code runs in steps, each in a task of its own, so that no
 * single task evaluates all of it: the toolkit's core with the app bar, then
 * the wheels, the list, the countdown, and last the frame with the rest.
 */
const appFrameSteps: readonly (() => Promise<unknown>)[] = [
  () => import('../screens/common/GradientAppBar'),
  () => import('../screens/common/DateWheels'),
  () => import('../screens/birthdayList/BirthdaysList'),
  () => import('../screens/countdown/BinaryCountdownColumn'),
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
// Loaded once the home screen shows; it registers the service worker then.
const UpdatePrompt = lazy(() => import('./UpdatePrompt'));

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
  // wait ends), then the splash goes and the home shows (`handedOver`), so no
  // one task does both and the home shows as the wait ends.
  const [handedOver, setHandedOver] = useState(false);
  // A transition, like the start: if the start has not been committed yet,
  // both come in one commit, so the home never shows before it has started.
  const finishSplash = useCallback(() => {
    const handOver = () => startTransition(() => setHandedOver(true));
    if (homeScreenStarted()) {
      handOver();
      return;
    }
    startHomeScreen();
    setTimeout(handOver, 0);
  }, []);
  const lastTable = useRef<AppLocalizations | null>(null);
  useBackButton();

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
          <Suspense fallback={null}>
            <Routes>
              <Route element={<AppFrame storageAvailable={storageAvailable} shown={handedOver} />}>
                <Route index element={null} />
                <Route element={<RouteErrorBoundary />}>
                  <Route path="new_birthday" element={handedOver ? <FinishedFormGuard><NewBirthdayRoute /></FinishedFormGuard> : null} />
                  <Route path="edit_screen" element={handedOver ? <FinishedFormGuard><EditScreenRoute /></FinishedFormGuard> : null} />
                  <Route path="coming_up" element={handedOver ? <ComingUpRoute /> : null} />
                  <Route path="backup" element={handedOver ? <BackupRoute /> : null} />
                </Route>
                <Route path="*" element={<Outlet />} />
              </Route>
            </Routes>
          </Suspense>
          {handedOver && (
            <ErrorBoundary fallback={null}>
              <Suspense fallback={null}>
                <UpdatePrompt />
              </Suspense>
            </ErrorBoundary>
          )}
        </AppLocalizationsContext.Provider>
      )}
      {!handedOver && <SplashScreen ready={ready} onAlmostDone={startHomeScreen} onDone={finishSplash} />}
    </BrowserRouter>
  );
}
