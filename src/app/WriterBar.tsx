// "Tavimo is open in another tab — Use here": in a browser without Web Locks
// one tab at a time writes the birthdays; the others show them as they change
// and change nothing until their user takes over here.
import { Button, CircularProgress, Paper } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import { storeWriter } from '../core/birthdaysModel';
import { useAppLocalizations } from '../l10n/appLocalizations';
import { useIsRtl } from '../l10n/useLanguageGlobals';
import { useWriterState } from '../screens/common/useWritesHere';

export function WriterBar() {
  const l = useAppLocalizations();
  const isRtl = useIsRtl();
  const { role, opening } = useWriterState();
  const shown = !(role === 'writer' || (role === 'claiming' && opening));
  const paper = useRef<HTMLDivElement>(null);
  // While the bar shows, every screen (and a form's Save bar) keeps above it.
  useLayoutEffect(() => {
    const element = paper.current;
    if (!shown || !element) return;
    const root = document.documentElement.style;
    const publish = () => root.setProperty('--tavimo-writer-bar', `${element.getBoundingClientRect().height}px`);
    publish();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.removeProperty('--tavimo-writer-bar');
    };
  }, [shown]);
  if (!shown) return null;
  const taking = role === 'claiming';
  const dir = isRtl ? 'rtl' : 'ltr';
  return (
    <Paper
      ref={paper}
      role="status"
      data-testid="writer-bar"
      dir={dir}
      square
      elevation={6}
      sx={{
        position: 'fixed',
        insetInline: 0,
        bottom: 0,
        zIndex: (theme) => theme.zIndex.snackbar + 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        paddingBlock: '6px',
        paddingInline: '16px 8px',
        paddingBottom: 'calc(6px + var(--tavimo-inset-bottom))',
        backgroundColor: '#323232',
        color: '#fff',
        fontSize: 14,
      }}
    >
      <span style={{ flex: 1 }}>{l.t('960th_string')}</span>
      <Button
        size="small"
        disabled={taking}
        onClick={() => void storeWriter()?.claim()}
        sx={{ color: '#90caf9', fontWeight: 700, flexShrink: 0, '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' } }}
        startIcon={taking ? <CircularProgress size={14} color="inherit" aria-hidden /> : undefined}
      >
        {l.t('961th_string')}
      </Button>
    </Paper>
  );
}
