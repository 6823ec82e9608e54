// A vertically scrolling box whose scroll bar is always in sight while its
// content is taller than the box. Phone browsers draw overlay scroll bars that
// fade away at rest (and some ignore scroll-bar styling), so the box draws its
// own: a thin track at its right edge with a thumb that follows the scroll
// position. The thumb is moved straight in the DOM, so scrolling and content
// changes cost no render.
import { forwardRef, useCallback, useLayoutEffect, useRef, type HTMLAttributes } from 'react';

export interface ScrollBoxProps extends HTMLAttributes<HTMLDivElement> {
  readonly width?: number | string;
  readonly height: number | string;
}

/** Shortest thumb, so that a long content still shows a bar one can see. */
const MIN_THUMB = 24;
/** Distance of the track from the box's top and bottom edges. */
const INSET = 2;

export const ScrollBox = forwardRef<HTMLDivElement, ScrollBoxProps>(function ScrollBox(
  { width, height, className, style, children, onScroll, ...rest },
  ref,
) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const onScrollRef = useRef(onScroll);
  onScrollRef.current = onScroll;

  const setRefs = useCallback(
    (node: HTMLDivElement | null) => {
      scroller.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );

  const place = useCallback(() => {
    const el = scroller.current;
    const bar = track.current;
    const knob = thumb.current;
    if (!el || !bar || !knob) return;
    const { scrollTop, scrollHeight, clientHeight } = el;
    const overflows = scrollHeight > clientHeight + 1;
    bar.style.display = overflows ? 'block' : 'none';
    if (!overflows) return;
    const room = clientHeight - 2 * INSET;
    const size = Math.max(MIN_THUMB, (room * clientHeight) / scrollHeight);
    const at = (Math.min(scrollTop, scrollHeight - clientHeight) / (scrollHeight - clientHeight)) * (room - size);
    knob.style.height = `${size}px`;
    knob.style.transform = `translateY(${at}px)`;
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      place();
      return;
    }
    // The box or anything in it changing size moves the thumb. The observer
    // also reports every box once when it starts watching it, after the
    // frame's layout and before its paint: the thumb is placed then, with no
    // layout forced while the box is being built.
    const sizes = new ResizeObserver(place);
    const watch = () => {
      sizes.disconnect();
      sizes.observe(el);
      for (const child of Array.from(el.children)) sizes.observe(child);
    };
    watch();
    const children = new MutationObserver(() => {
      watch();
      // A removed child may leave every size as it was: look again at the next frame.
      requestAnimationFrame(place);
    });
    children.observe(el, { childList: true });
    return () => {
      sizes.disconnect();
      children.disconnect();
    };
  }, [place]);

  return (
    <div className="scroll-box" style={{ position: 'relative', width, height, flex: '0 0 auto' }}>
      <div
        ref={setRefs}
        className={className ? `scroll-box-scroller ${className}` : 'scroll-box-scroller'}
        style={style}
        onScroll={(event) => {
          place();
          onScrollRef.current?.(event);
        }}
        {...rest}
      >
        {children}
      </div>
      <div ref={track} className="scroll-box-track" aria-hidden="true" data-testid="scroll-indicator">
        <div ref={thumb} className="scroll-box-thumb" />
      </div>
    </div>
  );
});
