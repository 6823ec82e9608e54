// The themed frame after the splash: the main activity, with the forms opened
// over it by their routes, so the home screen keeps its state beneath them.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/noto-sans-arabic/arabic-400.css';
import '@fontsource/noto-sans-arabic/arabic-500.css';
import '@fontsource/noto-sans-arabic/arabic-700.css';
import { lazy, startTransition, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Outlet, useLocation } from 'react-router';
import { createTheme, CssBaseline, Snackbar, ThemeProvider, type ThemeOptions } from '@mui/material';
import { blue } from '@mui/material/colors';
import { arSD, enUS, trTR } from '@mui/material/locale';
import { accentFor, DARK_BACKGROUND, DARK_SURFACE, DARK_TEXT, DARK_TEXT_SECONDARY } from '../core/appearance';
import { cssColor, DEFAULT_COLOR } from '../core/dateTimeText';
import { useAppLocalizations } from '../l10n/appLocalizations';
import { adNetwork } from '../platform/ads/activeAdNetwork';
import { useAppearance } from '../platform/appearance';
import { ErrorBoundary } from '../screens/common/ErrorBoundary';
import { getHomeColor, subscribeHomeColor } from '../screens/common/homeSelection';
import { useReminders } from '../screens/comingUp/useReminderStarter';
import { useSyncStarter } from '../screens/sync/useSyncStarter';
import { MainActivity } from './MainActivity';
import { WriterBar } from './WriterBar';
import { afterFrame, Staged } from '../screens/start/Staged';
import { useHomeShown } from '../screens/start/homeStart';

const muiLocales = { en: enUS, ar: arSD, tr: trTR } as const;

// Loaded once the home screen shows; it registers the service worker then.
const UpdatePrompt = lazy(() => import('./UpdatePrompt'));

/** A message's own dark box, in both appearances: the actions the screens colour for it stay readable. */
const MESSAGE_BACKGROUND = '#323232';

/**
 * The toolkit's theme in either appearance. `tint` (the theme colour of the
 * birthday on show) gives the screens over the home screen their buttons and
 * switches; without it the toolkit's blue stays, as on the home screen, whose
 * own parts carry their colours themselves.
 */
export function appTheme(language: keyof typeof muiLocales, dark: boolean, tint?: number) {
  // Filled buttons and switches: the theme colour, deepened where a white
  // label would not read on it. Text on the dark surfaces (text and outlined
  // buttons, a focused field's label): the theme colour, lightened where it
  // would not read there.
  const accent =
    tint === undefined
      ? null
      : { main: cssColor(accentFor(tint, false).main), light: cssColor(accentFor(tint, true).main), contrastText: '#ffffff' };
  const base = componentOverrides(language === 'ar');
  const onDark = dark && accent ? { color: accent.light } : {};
  return createTheme(
    {
      palette: {
        mode: dark ? 'dark' : 'light',
        ...(accent ? { primary: accent } : !dark && { primary: blue }),
        ...(dark && {
          background: { default: cssColor(DARK_BACKGROUND), paper: cssColor(DARK_SURFACE) },
          text: { primary: DARK_TEXT, secondary: DARK_TEXT_SECONDARY },
        }),
      },
      typography: { fontFamily: 'Roboto, "Noto Sans Arabic", system-ui, sans-serif' },
      components: {
        ...base,
        // Button texts stand as the language files write them.
        MuiButton: {
          styleOverrides: {
            root: { textTransform: 'none' },
            ...(dark &&
              accent && {
                text: ({ ownerState }) => (ownerState.color === 'primary' ? onDark : {}),
                outlined: ({ ownerState }) => (ownerState.color === 'primary' ? { ...onDark, borderColor: accent.light } : {}),
              }),
          },
        },
        ...(dark &&
          accent && {
            MuiFormLabel: { ...base?.MuiFormLabel, styleOverrides: { root: { '&.Mui-focused': onDark } } },
            MuiOutlinedInput: {
              ...base?.MuiOutlinedInput,
              styleOverrides: {
                ...base?.MuiOutlinedInput?.styleOverrides,
                root: { '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: accent.light } },
              },
            },
          }),
        MuiSnackbarContent: { ...base?.MuiSnackbarContent, styleOverrides: { root: { backgroundColor: MESSAGE_BACKGROUND, color: '#ffffff' } } },
      },
    },
    muiLocales[language] ?? enUS,
  );
}

/**
 * Room a message shown from inside the home carousel keeps under it. The
 * carousel's moving track holds it (a transformed box is the containing block
 * of what is fixed inside it), so without the room it sits beneath the page dots.
 */
export const MESSAGE_BOTTOM_OFFSET = 48;

/**
 * What the theme sets on the toolkit's own components: messages keep clear of
 * the page dots, and in Arabic every dialog, message, menu item and field
 * label reads right to left. The row of dialog buttons keeps its left-to-right
 * order, as the screens do.
 */
export function componentOverrides(rtl: boolean): ThemeOptions['components'] {
  const rtlText = { dir: 'rtl' } as const;
  return {
    MuiSnackbar: {
      styleOverrides: {
        root: ({ ownerState }) =>
          ownerState.anchorOrigin?.vertical === 'top'
            ? {}
            : { '[aria-roledescription="carousel"] &': { bottom: MESSAGE_BOTTOM_OFFSET } },
      },
    },
    ...(rtl && {
      MuiDialog: { defaultProps: { slotProps: { paper: rtlText } } },
      MuiDialogTitle: { defaultProps: rtlText },
      MuiDialogContentText: { defaultProps: rtlText },
      MuiDialogActions: { styleOverrides: { root: { direction: 'ltr' } } },
      MuiSnackbarContent: { defaultProps: rtlText },
      MuiMenuItem: { defaultProps: rtlText },
      MuiFormLabel: { defaultProps: rtlText },
      // The outlined field's label and its gap in the outline sit at the right.
      MuiInputLabel: {
        defaultProps: rtlText,
        styleOverrides: {
          root: ({ ownerState }) =>
            ownerState.formControl && ownerState.variant === 'outlined'
              ? {
                  left: 'auto',
                  right: 0,
                  transformOrigin: 'top right',
                  transform: ownerState.shrink
                    ? 'translate(-14px, -9px) scale(0.75)'
                    : ownerState.size === 'small'
                      ? 'translate(-14px, 9px) scale(1)'
                      : 'translate(-14px, 16px) scale(1)',
                }
              : {},
        },
      },
      MuiOutlinedInput: { styleOverrides: { notchedOutline: { textAlign: 'right' } } },
      // An empty field shows its Arabic hint from the right; what is typed
      // then takes the direction its own letters give it.
      MuiInputBase: { styleOverrides: { input: { '&:placeholder-shown': { direction: 'rtl' } } } },
      MuiFormHelperText: { defaultProps: rtlText },
    }),
  };
}

export interface AppFrameProps {
  readonly storageAvailable: boolean;
}

export default function AppFrame({ storageAvailable }: AppFrameProps) {
  // The splash has handed over: the frame fades in.
  const shown = useHomeShown();
  const l = useAppLocalizations();
  const language = l.locale.languageCode as keyof typeof muiLocales;
  const { dark } = useAppearance();
  const tint = useSyncExternalStore(subscribeHomeColor, getHomeColor) ?? DEFAULT_COLOR;
  const theme = useMemo(() => appTheme(language, dark), [language, dark]);
  // Its own theme for the screens over the home screen, so a new theme colour
  // does not restyle the home screen's every part.
  const screensTheme = useMemo(() => appTheme(language, dark, tint), [language, dark, tint]);
  const location = useLocation();
  const formOpen = location.pathname !== '/';
  const [storageNotice, setStorageNotice] = useState(!storageAvailable);

  useEffect(() => {
    if (shown) performance.mark?.('home-shown');
  }, [shown]);
  // Input and screen readers reach the home a frame after the fade has
  // begun: letting go of `inert` restyles all of it, and so is kept out of
  // the frame that takes the splash away. The update prompt's code comes in a
  // step after that.
  const [reachable, setReachable] = useState(false);
  const [promptMade, setPromptMade] = useState(false);
  useEffect(() => (shown ? afterFrame(() => startTransition(() => setReachable(true))) : undefined), [shown]);
  useEffect(() => (reachable ? afterFrame(() => startTransition(() => setPromptMade(true))) : undefined), [reachable]);
  // The reminders start once the home screen shows (and the browser is idle).
  useReminders(shown);
  // So do the syncs, where a connection was made.
  useSyncStarter(shown);
  // The same element each render, so the global styles are not worked out
  // again when the frame renders for the hand-over.
  const baseline = useMemo(() => <CssBaseline />, []);
  // Nor does the screen beneath render for it: only the frame's own element
  // changes. It is made in a step after the frame and its global styles.
  const activity = useMemo(
    () => (
      <Staged order={0.25}>
        <MainActivity />
      </Staged>
    ),
    [],
  );

  useEffect(() => {
    adNetwork.setTexts({ adMark: l.t('315th_string'), close: l.t('316th_string'), language: l.locale.languageCode });
  }, [l]);

  return (
    <ThemeProvider theme={theme}>
      {baseline}
      <div
        className={shown ? 'fade-in' : undefined}
        // Drawn beneath the splash while it is built, part by part, so the
        // hand-over has nothing left to style or paint: see-through until it
        // fades in, but kept on a layer of its own (will-change), which the
        // browser paints even then. Until then it takes no focus and is
        // hidden from screen readers; being see-through, the browser does not
        // count its pictures as the page's largest paint under the splash.
        style={{ height: '100%', opacity: shown ? undefined : 0, willChange: 'opacity' }}
        inert={formOpen || !reachable}
        aria-hidden={formOpen || !reachable || undefined}
      >
        {activity}
      </div>
      {/* Always mounted: a screen whose code is still loading keeps the home
          screen as it is (the navigation is a transition) instead of a newly
          made boundary showing its fallback and then holding the screen back. */}
      <ThemeProvider theme={screensTheme}>
        <Suspense fallback={null}>
          <Outlet />
        </Suspense>
        {shown && <WriterBar />}
        {promptMade && (
          <ErrorBoundary fallback={null}>
            <Suspense fallback={null}>
              <UpdatePrompt />
            </Suspense>
          </ErrorBoundary>
        )}
      </ThemeProvider>
      {/* Made only where the notice can come (no storage), not with every home screen. */}
      {!storageAvailable && (
        <Snackbar
          open={storageNotice && shown}
          onClose={(_event, reason) => reason !== 'clickaway' && setStorageNotice(false)}
          autoHideDuration={8000}
          message={l.t('312th_string')}
        />
      )}
    </ThemeProvider>
  );
}
