// The six pages of the home screen in a carousel that wraps around, with a
// header row per page and a row of dots. Swipes and the header buttons change
// the page; the page index lives in the age screen's state.
import { memo, useCallback, useEffect, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { Card, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { ErrorBoundary } from '../common/ErrorBoundary';

export interface CarouselPage {
  readonly titleKey: string;
  readonly body: ReactNode;
}

export interface AgeCarouselProps {
  readonly pages: readonly CarouselPage[];
  readonly pageIndex: number;
  readonly onPageChange: (index: number) => void;
  readonly color: string;
  readonly height: number;
}

function AgeCarouselBase({ pages, pageIndex, onPageChange, color, height }: AgeCarouselProps) {
  const l = useAppLocalizations();
  const [viewportRef, embla] = useEmblaCarousel({ loop: true, startIndex: pageIndex, direction: 'ltr' });

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => onPageChange(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, onPageChange]);

  useEffect(() => {
    if (embla && embla.selectedScrollSnap() !== pageIndex) embla.scrollTo(pageIndex);
  }, [embla, pageIndex]);

  const previous = useCallback(() => embla?.scrollPrev(), [embla]);
  const next = useCallback(() => embla?.scrollNext(), [embla]);

  return (
    <section
      aria-roledescription="carousel"
      aria-label={l.t('340th_string')}
      style={{ position: 'relative', height, minWidth: 0 }}
    >
      <div ref={viewportRef} style={{ overflow: 'hidden', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {pages.map((page, i) => {
            const current = i === pageIndex;
            return (
              <div
                key={page.titleKey}
                role="group"
                aria-roledescription="slide"
                aria-label={l.t(page.titleKey)}
                data-testid={`page-${i}`}
                inert={!current}
                aria-hidden={!current || undefined}
                style={{ flex: '0 0 100%', minWidth: 0, height: '100%', boxSizing: 'border-box', padding: '0 4px 28px' }}
              >
                <Card
                  elevation={3}
                  sx={{
                    height: '100%',
                    display: 'flex',
                    flexDirection: 'column',
                    backgroundColor: i <= 2 ? 'rgba(255,255,255,0.95)' : '#ffffff',
                    overflow: 'hidden',
                  }}
                >
                  <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 4px', minHeight: 48 }}>
                    <IconButton onClick={previous} aria-label={l.t('305th_string')} sx={{ color }}>
                      {i === 1 ? <AssignmentOutlinedIcon /> : <ArrowBackIcon />}
                    </IconButton>
                    <Typography component="h2" sx={{ fontSize: i === 1 ? 22 : 20, fontWeight: 500, textAlign: 'center' }}>
                      {l.t(page.titleKey)}
                    </Typography>
                    <IconButton onClick={next} aria-label={l.t('306th_string')} sx={{ color }}>
                      {i === 5 ? <AssignmentOutlinedIcon /> : <ArrowForwardIcon />}
                    </IconButton>
                  </div>
                  <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
                    {/* A page that fails shows a line in its card; the others run on. */}
                    <ErrorBoundary resetKey={page.body} fallback={<Typography role="alert" sx={{ p: 2 }}>{l.t('372th_string')}</Typography>}>
                      {page.body}
                    </ErrorBoundary>
                  </div>
                </Card>
              </div>
            );
          })}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 10, display: 'flex', justifyContent: 'center', gap: 4 }}>
        {pages.map((page, i) => (
          <button
            key={page.titleKey}
            type="button"
            aria-label={`${l.t('317th_string')} ${i + 1}`}
            aria-current={i === pageIndex ? 'true' : undefined}
            onClick={() => embla?.scrollTo(i)}
            className="carousel-dot"
            style={{
              width: 24,
              height: 24,
              padding: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={{ width: 8, height: 8, borderRadius: 4, background: i === pageIndex ? color : '#9e9e9e' }} />
          </button>
        ))}
      </div>
    </section>
  );
}

export const AgeCarousel = memo(AgeCarouselBase);
