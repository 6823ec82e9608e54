// The six pages of the home screen in a carousel that wraps around, with a
// header row per page and a row of dots. Swipes and the header buttons change
// the page; the page index lives in the age screen's state.
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { Card, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { ErrorBoundary } from '../common/ErrorBoundary';
import { afterFrame, Staged } from '../start/Staged';
import { pagesNear, pagesOnTheWay } from './carouselPath';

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
  /**
   * The pages that a finger on the carousel or a move under way can bring
   * into view (the one on show among them); empty once it has settled again.
   */
  readonly onMotion?: (inView: readonly number[]) => void;
}

/** How far a press on a page's previous or next button travels before it is a drag of the carousel. */
export const NAV_DRAG_SLOP = 8;

/** A touch held this long is a long press, not a tap (Android's own threshold). */
const LONG_PRESS_MS = 500;
/** How long a button's press shade stays after a touch tap. */
const PRESS_SHADE_MS = 150;
/**
 * A press this near the spot of a button's tap, while the move that tap made
 * still runs, is that button's tap again: the buttons slide with their
 * pages, so what lies under the finger then is the incoming page's other
 * button, its title, or nothing.
 */
export const REPEAT_SLOP = 24;
/** A move that settles sooner still takes a repeat this long after its tap. */
export const REPEAT_MS = 400;

export type NavButton = 'previous' | 'next';

/**
 * The presses that start on a page's previous or next button. Such a press
 * is no drag at first: it must not catch the carousel mid-move (and snap it
 * to the nearest page) before the button moves it on. Once it travels
 * sideways it becomes one, and the carousel is handed the press from where
 * it began, so a swipe that starts on a button drags the pages like any other.
 *
 * A touch that stays a tap moves the page at its release, and the release's
 * default is prevented: the browser then makes no mouse events and no click
 * of it. Those (over, move, down, focus, up, click, each through every
 * listener up the tree) cost more than the move itself on a slow phone, and
 * came in the very frame the move starts in.
 */
interface NavPresses {
  readonly watchDrag: (api: EmblaCarouselType, event: MouseEvent | TouchEvent) => boolean;
  /**
   * A click on a button that is no tap of its own: it ends a press on the
   * button that became a drag, or it is the click of a touch tap already
   * taken at its release (an engine that sends one all the same).
   */
  readonly clickIsNoTap: (event: MouseEvent) => boolean;
  /** A click on a button moved the carousel: a press on its spot soon after repeats it. */
  readonly clicked: (which: NavButton, event: MouseEvent) => void;
  /** The carousel has come to rest. */
  readonly settled: () => void;
  readonly dispose: () => void;
}

function navPresses(tap: (which: NavButton) => void): NavPresses {
  let handingOff = false;
  let dragged = false;
  /** When the latest touch tap was taken at its release, or null. */
  let tookTouchTapAt: number | null = null;
  /** A tap on the button's release by mouse (a repeat): the click that follows is no tap of its own. */
  let tookMouseTap = false;
  let stopTracking = () => {};
  let unshade = () => {};
  /** The latest button tap whose move may still run, where it was and when. */
  let lastTap: { which: NavButton; x: number; y: number; at: number; settled: boolean } | null = null;
  const noteTap = (which: NavButton, x: number, y: number) => {
    lastTap = { which, x, y, at: performance.now(), settled: false };
  };
  const repeatAt = (x: number, y: number): NavButton | null => {
    if (!lastTap) return null;
    if (lastTap.settled && performance.now() - lastTap.at >= REPEAT_MS) return null;
    return Math.hypot(x - lastTap.x, y - lastTap.y) <= REPEAT_SLOP ? lastTap.which : null;
  };

  const handOff = (api: EmblaCarouselType, touch: boolean, identifier: number, x: number, y: number) => {
    const root = api.rootNode();
    const view = root.ownerDocument.defaultView ?? window;
    let down: Event;
    if (touch) {
      // The carousel reads only where the touch is. A plain event that
      // carries it: not every engine can make a Touch (WebKit cannot).
      down = new view.Event('touchstart', { cancelable: true });
      const point = { identifier, target: root, clientX: x, clientY: y };
      for (const list of ['touches', 'targetTouches', 'changedTouches']) Object.defineProperty(down, list, { value: [point] });
    } else {
      down = new view.MouseEvent('mousedown', { cancelable: true, clientX: x, clientY: y, button: 0, buttons: 1 });
    }
    handingOff = true;
    try {
      root.dispatchEvent(down);
    } finally {
      handingOff = false;
    }
  };

  /**
   * Shades a button under a finger from the moment it lands, as `:active`
   * does under a mouse (a browser sets that for a touch late, or not at
   * all); the shade goes when the press becomes a drag, a scroll or a long
   * press, or a moment after a tap.
   */
  let unshadeTimer: ReturnType<typeof setTimeout> | undefined;
  const shade = (button: Element) => {
    unshade();
    button.setAttribute('data-pressed', '');
    unshade = () => {
      unshade = () => {};
      clearTimeout(unshadeTimer);
      button.removeAttribute('data-pressed');
    };
  };
  const unshadeSoon = () => {
    clearTimeout(unshadeTimer);
    unshadeTimer = setTimeout(() => unshade(), PRESS_SHADE_MS);
  };

  /** Follows a press on a button, or (`repeat`) on the spot of the latest button tap. */
  const track = (api: EmblaCarouselType, event: MouseEvent | TouchEvent, button: Element | null, repeat: NavButton | null) => {
    const touch = 'touches' in event;
    const start = touch ? event.touches[0] : event;
    if (!start) return;
    const identifier = touch ? (start as Touch).identifier : 0;
    const { clientX: x0, clientY: y0 } = start;
    const startedAt = event.timeStamp;
    const view = api.rootNode().ownerDocument.defaultView ?? window;
    if (touch && button) shade(button);
    // Watched from the window in the capture phase: a hand-over while a move
    // is under way still lets the carousel see that same move.
    const onMove = (move: MouseEvent | TouchEvent) => {
      const point = 'touches' in move ? Array.from(move.touches).find((t) => t.identifier === identifier) : move;
      if (!point) return;
      const dx = Math.abs(point.clientX - x0);
      const dy = Math.abs(point.clientY - y0);
      if (dx <= NAV_DRAG_SLOP && dy <= NAV_DRAG_SLOP) return;
      stopTracking();
      unshade();
      // Up or down is the page's own scroll.
      if (dx <= dy) return;
      dragged = true;
      handOff(api, touch, identifier, x0, y0);
    };
    const moveType = touch ? 'touchmove' : 'mousemove';
    const endTypes = touch ? ['touchend', 'touchcancel'] : ['mouseup'];
    // Still tracked at its end, the press never left the slop: a tap, unless
    // it was held for a long press or the browser has made it a scroll.
    // A repeat by mouse is taken at its release too: its click may come on
    // the other button, or on none.
    const onEnd = (end: Event) => {
      stopTracking();
      const which = repeat ?? button?.getAttribute('data-nav');
      const taken = end.type === 'touchend' || (repeat !== null && end.type === 'mouseup');
      if (!taken || !end.cancelable || end.timeStamp - startedAt >= LONG_PRESS_MS || (which !== 'previous' && which !== 'next')) {
        unshade();
        return;
      }
      end.preventDefault();
      if (touch) tookTouchTapAt = end.timeStamp;
      else tookMouseTap = true;
      unshadeSoon();
      noteTap(which, x0, y0);
      tap(which);
    };
    view.addEventListener(moveType, onMove as EventListener, { capture: true, passive: true });
    for (const type of endTypes) view.addEventListener(type, onEnd, { capture: true, passive: false });
    stopTracking = () => {
      stopTracking = () => {};
      view.removeEventListener(moveType, onMove as EventListener, { capture: true });
      for (const type of endTypes) view.removeEventListener(type, onEnd, { capture: true });
    };
  };

  return {
    watchDrag(api, event) {
      if (handingOff) return true;
      const button = event.target instanceof Element ? event.target.closest('[data-nav]') : null;
      const point = 'touches' in event ? event.touches[0] : event;
      const repeat = point ? repeatAt(point.clientX, point.clientY) : null;
      if (!button && !repeat) {
        lastTap = null;
        return true;
      }
      stopTracking();
      dragged = false;
      tookMouseTap = false;
      // A mouse press just after a taken tap may be the browser's own copy of
      // that touch: its click must still be ignored.
      if ('touches' in event) tookTouchTapAt = null;
      track(api, event, button, repeat);
      return false;
    },
    clickIsNoTap(event) {
      // A key's click has no press behind it.
      if (event.detail === 0) return false;
      if (dragged) return true;
      if (tookMouseTap) {
        tookMouseTap = false;
        return true;
      }
      return tookTouchTapAt !== null && event.timeStamp - tookTouchTapAt < 1000;
    },
    clicked(which, event) {
      if (event.detail === 0) lastTap = null;
      else noteTap(which, event.clientX, event.clientY);
    },
    settled() {
      if (lastTap) lastTap = { ...lastTap, settled: true };
    },
    dispose: () => {
      stopTracking();
      unshade();
    },
  };
}

interface SlideHeaderProps {
  readonly index: number;
  readonly title: string;
  readonly color: string;
  readonly previous: (event: ReactMouseEvent) => void;
  readonly next: (event: ReactMouseEvent) => void;
  readonly previousLabel: string;
  readonly nextLabel: string;
}

/**
 * A page's title between its previous and next buttons; it renders again only
 * when one of them changes. The buttons act in the click's capture phase: the
 * carousel swallows a click that ends a drag of its own, and must never take
 * a tap of a button for one.
 *
 * They have no ripple: its render on the press and on the release came in
 * the very frame a move starts in. A press shades the button instead, and
 * the keyboard's focus shows as an outline (`.page-nav` in app.css).
 */
const SlideHeader = memo(function SlideHeader({ index, title, color, previous, next, previousLabel, nextLabel }: SlideHeaderProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 4px', minHeight: 48 }}>
      <IconButton onClickCapture={previous} data-nav="previous" aria-label={previousLabel} disableRipple disableTouchRipple className="page-nav" sx={{ color }}>
        {index === 1 ? <AssignmentOutlinedIcon /> : <ArrowBackIcon />}
      </IconButton>
      <Typography component="h2" sx={{ fontSize: index === 1 ? 22 : 20, fontWeight: 500, textAlign: 'center' }}>
        {title}
      </Typography>
      <IconButton onClickCapture={next} data-nav="next" aria-label={nextLabel} disableRipple disableTouchRipple className="page-nav" sx={{ color }}>
        {index === 5 ? <AssignmentOutlinedIcon /> : <ArrowForwardIcon />}
      </IconButton>
    </div>
  );
});

/** Where the pages come in the order in which the home screen's parts are built. */
export const FIRST_PAGE_ORDER = 4;
/** A page's content comes this much later than its card, in a step of its own. */
const BODY_STEP = 0.5;

/**
 * How far a page is from the one the carousel starts at, the short way round:
 * the pages are built outwards from it. Taken from the start rather than the
 * page on show, so a move leaves every other page's props as they were.
 */
const stepsAway = (i: number, start: number, count: number) => Math.min(Math.abs(i - start), count - Math.abs(i - start));

const cardStyle = (translucent: boolean) =>
  ({
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: translucent ? 'var(--tavimo-card-translucent)' : 'var(--tavimo-surface)',
    overflow: 'hidden',
  }) as const;
const translucentCard = cardStyle(true);
const surfaceCard = cardStyle(false);
const slideStyle = { flex: '0 0 100%', minWidth: 0, height: '100%', boxSizing: 'border-box', padding: '0 4px 28px' } as const;
const bodyStyle = { flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' } as const;

interface SlideProps {
  readonly index: number;
  readonly titleKey: string;
  readonly body: ReactNode;
  /** The page on show; the others are inert. */
  readonly current: boolean;
  /** Its place in the order in which the home screen is built (see Staged). */
  readonly order: number;
  readonly color: string;
  readonly previous: (event: ReactMouseEvent) => void;
  readonly next: (event: ReactMouseEvent) => void;
}

/**
 * One page of the carousel. A move changes the props of the page it leaves
 * and of the page it brings, so only those two render for it (and the pages
 * whose body changes).
 */
const Slide = memo(function Slide({ index, titleKey, body, current, order, color, previous, next }: SlideProps) {
  const l = useAppLocalizations();
  // The card does not depend on whether the page is on show: a move renders
  // only this frame around it.
  const card = useMemo(
    () => (
      // Each page is built in two tasks of its own (its card, then its
      // content), the one the carousel starts at first, then its neighbours:
      // the screen is made beneath the splash in small steps.
      <Staged order={order}>
        <Card elevation={3} sx={index <= 2 ? translucentCard : surfaceCard}>
          <SlideHeader
            index={index}
            title={l.t(titleKey)}
            color={color}
            previous={previous}
            next={next}
            previousLabel={l.t('305th_string')}
            nextLabel={l.t('306th_string')}
          />
          <div style={bodyStyle}>
            {/* The page's content comes in a step after its card and header. */}
            <Staged order={order + BODY_STEP}>
              {/* A page that fails shows a line in its card; the others run on. */}
              <ErrorBoundary resetKey={body} fallback={<Typography role="alert" sx={{ p: 2 }}>{l.t('372th_string')}</Typography>}>
                {body}
              </ErrorBoundary>
            </Staged>
          </div>
        </Card>
      </Staged>
    ),
    [order, index, l, titleKey, color, previous, next, body],
  );
  return (
    <div
      role="group"
      aria-roledescription="slide"
      aria-label={l.t(titleKey)}
      data-testid={`page-${index}`}
      inert={!current}
      aria-hidden={!current || undefined}
      style={slideStyle}
    >
      {card}
    </div>
  );
});

function AgeCarouselBase({ pages, pageIndex, onPageChange, color, height, onMotion }: AgeCarouselProps) {
  const l = useAppLocalizations();
  // The options are made once: new options would make the carousel start
  // again at their start index, cutting every move short.
  const touchTap = useRef<(which: NavButton) => void>(() => {});
  const [presses] = useState(() => navPresses((which) => touchTap.current(which)));
  useEffect(() => presses.dispose, [presses]);
  const [options] = useState<EmblaOptionsType>(() => ({ loop: true, startIndex: pageIndex, direction: 'ltr', watchDrag: presses.watchDrag }));
  const [emblaRef, embla] = useEmblaCarousel(options);
  // The carousel starts in a task of its own once a frame has laid its
  // slides out, so measuring them forces no layout; until then the track
  // stands where the carousel will put it, at the first page.
  const cancelStart = useRef<(() => void) | null>(null);
  const viewportRef = useCallback(
    (node: HTMLDivElement | null) => {
      cancelStart.current?.();
      cancelStart.current = null;
      if (!node) {
        emblaRef(null);
        return;
      }
      cancelStart.current = afterFrame(() => emblaRef(node));
    },
    [emblaRef],
  );
  const section = useRef<HTMLElement>(null);
  /** The header button whose press should keep the focus, on the page that comes. */
  const keepFocusOn = useRef<'previous' | 'next' | null>(null);
  const onMotionRef = useRef(onMotion);
  onMotionRef.current = onMotion;

  useEffect(() => {
    if (!embla) return;
    const count = embla.slideNodes().length;
    // Only these pages need to be current while the carousel moves; the
    // others wait until they come on show, so a move starts with little work.
    let inView: readonly number[] = [];
    let scrolled = false;
    const motion = (pages: readonly number[]) => {
      const next = pages.length === 0 ? [] : [...new Set([...inView, ...pages])].sort((a, b) => a - b);
      if (next.length === inView.length && next.every((p, k) => p === inView[k])) return;
      inView = next;
      onMotionRef.current?.(next);
    };
    // The move starts in the tap's own task; the pages render for it in a
    // transition, in slices between the move's frames.
    const onSelect = (api: EmblaCarouselType) => {
      const from = api.previousScrollSnap();
      const to = api.selectedScrollSnap();
      startTransition(() => {
        motion(pagesOnTheWay(from, to, count));
        onPageChange(to);
      });
    };
    // A touch may start a drag: from then on the neighbours can come into view.
    const onPointerDown = (api: EmblaCarouselType) => {
      scrolled = false;
      motion(pagesNear(api.selectedScrollSnap(), count));
    };
    // A long drag can reach past the neighbours.
    const onScroll = (api: EmblaCarouselType) => {
      scrolled = true;
      if (api.internalEngine().dragHandler.pointerDown()) motion(api.slidesInView());
    };
    // A tap that moved nothing ends the motion at once; anything else settles.
    const onPointerUp = () => {
      if (!scrolled) motion([]);
    };
    const onSettle = () => {
      presses.settled();
      motion([]);
    };
    embla.on('select', onSelect);
    embla.on('pointerDown', onPointerDown);
    embla.on('scroll', onScroll);
    embla.on('pointerUp', onPointerUp);
    embla.on('settle', onSettle);
    return () => {
      embla.off('select', onSelect);
      embla.off('pointerDown', onPointerDown);
      embla.off('scroll', onScroll);
      embla.off('pointerUp', onPointerUp);
      embla.off('settle', onSettle);
    };
  }, [embla, onPageChange, presses]);

  useEffect(() => {
    if (embla && embla.selectedScrollSnap() !== pageIndex) embla.scrollTo(pageIndex);
  }, [embla, pageIndex]);

  // The page left behind becomes inert and would drop the focus: it goes to
  // the same button of the page that comes.
  useEffect(() => {
    const which = keepFocusOn.current;
    keepFocusOn.current = null;
    if (!which) return;
    section.current?.querySelector<HTMLElement>(`[data-testid="page-${pageIndex}"] [data-nav="${which}"]`)?.focus({ preventScroll: true });
  }, [pageIndex]);

  const move = useCallback(
    (which: NavButton) => {
      if (section.current?.contains(document.activeElement)) keepFocusOn.current = which;
      if (which === 'previous') embla?.scrollPrev();
      else embla?.scrollNext();
    },
    [embla],
  );
  touchTap.current = move;
  const previous = useCallback(
    (event: ReactMouseEvent) => {
      if (presses.clickIsNoTap(event.nativeEvent)) return;
      presses.clicked('previous', event.nativeEvent);
      move('previous');
    },
    [move, presses],
  );
  const next = useCallback(
    (event: ReactMouseEvent) => {
      if (presses.clickIsNoTap(event.nativeEvent)) return;
      presses.clicked('next', event.nativeEvent);
      move('next');
    },
    [move, presses],
  );

  return (
    <section
      ref={section}
      aria-roledescription="carousel"
      aria-label={l.t('340th_string')}
      style={{ position: 'relative', height, minWidth: 0 }}
    >
      <div ref={viewportRef} style={{ overflow: 'hidden', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        <div style={{ display: 'flex', height: '100%', transform: options.startIndex ? `translate3d(${-100 * options.startIndex}%, 0, 0)` : undefined }}>
          {pages.map((page, i) => (
            <Slide
              key={page.titleKey}
              index={i}
              titleKey={page.titleKey}
              body={page.body}
              current={i === pageIndex}
              order={FIRST_PAGE_ORDER + stepsAway(i, options.startIndex ?? 0, pages.length)}
              color={color}
              previous={previous}
              next={next}
            />
          ))}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 10, display: 'flex', justifyContent: 'center', gap: 4 }}>
        {pages.map((page, i) => (
          <button
            key={page.titleKey}
            type="button"
            aria-label={l.t(page.titleKey)}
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
