// The screens opened over the home screen load lazily. A screen that fails to
// load or to render is replaced by a short message with a reload, over the
// home screen, which stays as it was; another route tries again.
import { Outlet, useLocation, useNavigate } from 'react-router';
import { useAppLocalizations } from '../l10n/appLocalizations';
import { useIsRtl } from '../l10n/useLanguageGlobals';
import { ErrorBoundary } from '../screens/common/ErrorBoundary';
import { PLAIN_BUTTON, PLAIN_SCREEN, reloadApp } from './plainScreen';

// Plain elements: this screen must not need the code that failed to load.
const BUTTON = { ...PLAIN_BUTTON, minWidth: 96, fontSize: 15 };

function RouteErrorScreen() {
  const l = useAppLocalizations();
  const isRtl = useIsRtl();
  const navigate = useNavigate();
  return (
    <div
      role="alert"
      data-testid="route-error"
      style={{ ...PLAIN_SCREEN, position: 'fixed', inset: 0, zIndex: 1100 }}
    >
      <h1 dir={isRtl ? 'rtl' : 'ltr'} style={{ margin: 0, fontSize: 20, fontWeight: 400, color: '#212121' }}>
        {l.t('373th_string')}
      </h1>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" style={{ ...BUTTON, background: '#ffffff', color: '#1565c0', border: '1px solid #1565c0' }} onClick={() => navigate('/', { replace: true })}>
          {l.t('345th_string')}
        </button>
        <button
          type="button"
          style={BUTTON}
          onClick={reloadApp}
        >
          {l.t('371th_string')}
        </button>
      </div>
    </div>
  );
}

export function RouteErrorBoundary() {
  const location = useLocation();
  return (
    <ErrorBoundary resetKey={location.key} fallback={<RouteErrorScreen />}>
      <Outlet />
    </ErrorBoundary>
  );
}
