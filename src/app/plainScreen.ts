// The look of the app's plain screens (a failed start, a failed language file,
// a screen that could not open): no theme, no component library, since they
// show when those may be what failed.
import type { CSSProperties } from 'react';
import { forgetChunkReloads } from './chunkReload';

export const PLAIN_FONT = 'Roboto, "Noto Sans Arabic", system-ui, sans-serif';

/** A centred column: title, maybe a line of advice, buttons. */
export const PLAIN_SCREEN: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  textAlign: 'center',
  fontFamily: PLAIN_FONT,
  background: '#ffffff',
  color: '#212121',
};

export const PLAIN_BUTTON: CSSProperties = {
  minWidth: 120,
  minHeight: 44,
  padding: '0 16px',
  border: 'none',
  borderRadius: 22,
  background: '#1565c0',
  color: '#ffffff',
  fontSize: 16,
  fontWeight: 500,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/** Starts the app afresh, letting each lazy part try its one reload again. */
export function reloadApp(): void {
  forgetChunkReloads();
  window.location.reload();
}
