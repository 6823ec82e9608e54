// The themed frame after the splash: the main activity, with the forms opened
// over it by their routes, so the home screen keeps its state beneath them.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/noto-sans-arabic/arabic-400.css';
import '@fontsource/noto-sans-arabic/arabic-700.css';
import { useEffect, useMemo, useState } from 'react';
import { Outlet, useLocation } from 'react-router';
import { createTheme, CssBaseline, Snackbar, ThemeProvider } from '@mui/material';
import { blue } from '@mui/material/colors';
import { arSD, enUS, trTR } from '@mui/material/locale';
import { useAppLocalizations } from '../l10n/appLocalizations';
import { adNetwork } from '../platform/ads/activeAdNetwork';
import { MainActivity } from './MainActivity';

const muiLocales = { en: enUS, ar: arSD, tr: trTR } as const;

export interface AppFrameProps {
  readonly storageAvailable: boolean;
  /** The splash has handed over: the frame fades in. */
  readonly shown: boolean;
}

export default function AppFrame({ storageAvailable, shown }: AppFrameProps) {
  const l = useAppLocalizations();
  const language = l.locale.languageCode as keyof typeof muiLocales;
  const theme = useMemo(
    () =>
      createTheme(
        {
          palette: { primary: blue },
          typography: { fontFamily: 'Roboto, "Noto Sans Arabic", system-ui, sans-serif' },
          // Button texts stand as the language files write them.
          components: { MuiButton: { styleOverrides: { root: { textTransform: 'none' } } } },
        },
        muiLocales[language] ?? enUS,
      ),
    [language],
  );
  const location = useLocation();
  const formOpen = location.pathname !== '/';
  const [storageNotice, setStorageNotice] = useState(!storageAvailable);

  useEffect(() => {
    if (shown) performance.mark?.('home-shown');
  }, [shown]);

  useEffect(() => {
    adNetwork.setTexts({ adMark: l.t('315th_string'), close: l.t('316th_string') });
  }, [l]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div
        className={shown ? 'fade-in' : undefined}
        style={{ height: '100%', visibility: shown ? 'visible' : 'hidden' }}
        inert={formOpen || !shown}
        aria-hidden={formOpen || !shown || undefined}
      >
        <MainActivity shown={shown} />
      </div>
      <Outlet />
      <Snackbar
        open={storageNotice && shown}
        onClose={(_event, reason) => reason !== 'clickaway' && setStorageNotice(false)}
        autoHideDuration={8000}
        message={l.t('312th_string')}
      />
    </ThemeProvider>
  );
}
