// The screens opened over the home screen load lazily. A screen that fails to
// load or to render is replaced by a short message with a reload, over the
// home screen, which stays as it was; another route tries again.
import { Suspense } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../l10n/appLocalizations';
import { useIsRtl } from '../l10n/useLanguageGlobals';
import { ErrorBoundary } from '../screens/common/ErrorBoundary';
import { forgetChunkReloads } from './chunkReload';

function RouteErrorScreen() {
  const l = useAppLocalizations();
  const isRtl = useIsRtl();
  const navigate = useNavigate();
  return (
    <div
      role="alert"
      data-testid="route-error"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1100,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        background: '#ffffff',
        textAlign: 'center',
      }}
    >
      <Typography component="h1" sx={{ fontSize: 20 }} dir={isRtl ? 'rtl' : 'ltr'}>
        {l.t('373th_string')}
      </Typography>
      <div style={{ display: 'flex', gap: 12 }}>
        <Button variant="outlined" onClick={() => navigate('/', { replace: true })}>
          {l.t('345th_string')}
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            forgetChunkReloads();
            window.location.reload();
          }}
        >
          {l.t('371th_string')}
        </Button>
      </div>
    </div>
  );
}

export function RouteErrorBoundary() {
  const location = useLocation();
  return (
    <ErrorBoundary resetKey={location.key} fallback={<RouteErrorScreen />}>
      <Suspense fallback={null}>
        <Outlet />
      </Suspense>
    </ErrorBoundary>
  );
}
