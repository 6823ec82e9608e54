// Leaving a screen opened over the home screen: back in history when the app
// opened it, otherwise (opened directly, by a link or a reload) home in its place.
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';

export function useCloseScreen(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  const openedByApp = location.key !== 'default';
  return useCallback(() => {
    if (openedByApp) navigate(-1);
    else navigate('/', { replace: true });
  }, [navigate, openedByApp]);
}
