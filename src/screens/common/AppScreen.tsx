// A full screen of its own over the home screen ("Coming up", "Back up and
// restore"): the gradient app bar with a back button and the title, the
// body in the theme colour's gradient below it.
import type { ReactNode } from 'react';
import { IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { cssColor } from '../../core/dateTimeText';
import { gradientTint } from '../../core/appearance';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { useIsRtl } from '../../l10n/useLanguageGlobals';
import { GradientAppBar } from './GradientAppBar';
import { useCloseScreen } from '../navigation/useCloseScreen';

export interface AppScreenProps {
  readonly title: string;
  readonly tint: number;
  readonly testId: string;
  readonly children: ReactNode;
}

export function AppScreen({ title, tint, testId, children }: AppScreenProps) {
  const onBack = useCloseScreen();
  const l = useAppLocalizations();
  const isRtl = useIsRtl();
  return (
    <div
      data-testid={testId}
      dir={isRtl ? 'rtl' : 'ltr'}
      style={{ position: 'fixed', inset: 0, zIndex: 1100, display: 'flex', flexDirection: 'column', background: 'var(--tavimo-bg)' }}
    >
      <GradientAppBar tint={tint} logoAlt="">
        <IconButton edge="start" onClick={onBack} aria-label={l.t('345th_string')} sx={isRtl ? { order: -1, ml: 0, mr: -1 } : { order: -1, ml: -1 }}>
          <ArrowBackIcon sx={isRtl ? { transform: 'scaleX(-1)' } : undefined} />
        </IconButton>
        <Typography component="h1" variant="h6" dir={isRtl ? 'rtl' : 'ltr'} sx={{ flex: 1, marginInlineStart: '4px', fontWeight: 500 }}>
          {title}
        </Typography>
      </GradientAppBar>
      <main className="tint-gradient" style={{ ['--tavimo-tint' as string]: cssColor(tint), ['--tavimo-ground' as string]: cssColor(gradientTint(tint, false)), flex: 1, overflowY: 'auto' }}>
        {children}
      </main>
    </div>
  );
}
