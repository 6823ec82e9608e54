import type { ReactNode } from 'react';
import { AppBar, Toolbar } from '@mui/material';
import { accentFor, gradientTint } from '../../core/appearance';
import { cssColor } from '../../core/dateTimeText';
import { useAppearance } from '../../platform/appearance';

export const APP_BAR_HEIGHT = 56;

/**
 * The app's top bar: a diagonal gradient from the tint (solid to 10 %, and
 * lightened where its black text would not read) to white, the logo first. Dark: from the tint, deepened where white text would
 * not read on it, to the page's dark, with white text.
 */
export function GradientAppBar({ tint, logoAlt, children }: { tint: number; logoAlt: string; children: ReactNode }) {
  const { dark } = useAppearance();
  return (
    <AppBar
      position="static"
      elevation={4}
      sx={{
        height: APP_BAR_HEIGHT,
        background: dark
          ? `linear-gradient(to bottom right, ${cssColor(accentFor(tint, false).main)} 10%, #121212 100%)`
          : `linear-gradient(to bottom right, ${cssColor(gradientTint(tint, false))} 10%, #ffffff 100%)`,
        color: dark ? '#ffffff' : 'rgba(0, 0, 0, 0.87)',
      }}
    >
      <Toolbar disableGutters sx={{ minHeight: APP_BAR_HEIGHT, height: APP_BAR_HEIGHT, px: 2, gap: 1 }}>
        <img
          src={import.meta.env.BASE_URL + 'assets/logo/Tavimo_noBack.png'}
          alt={logoAlt}
          width={40}
          height={40}
          style={{ objectFit: 'contain' }}
        />
        {children}
      </Toolbar>
    </AppBar>
  );
}
