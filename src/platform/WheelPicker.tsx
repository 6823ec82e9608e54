// A vertical wheel number picker: three rows of 50 in a column 100 wide, the
// centred value drawn large over a rounded frame. Native scroll with snapping
// gives phone momentum; a mouse can drag it; it is a spinbutton for keyboards
// and screen readers. It reports each new centred value while it moves, never
// one outside its bounds, and moves itself (animated) when its value changes
// from outside.
import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent } from 'react';

export const ROW_HEIGHT = 50;
const ROWS = 3;
const WIDTH = 100;
const MOVE_DURATION_MS = 1000;

export interface WheelPickerProps {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
  /** Accessible name ("Year", "Month"…). */
  readonly label: string;
  /** Colour of the centred value. */
  readonly valueColor: string;
  /** Colour of the centre row's thin frame. */
  readonly borderColor: string;
  /** Wait before moving to a value set from outside. */
  readonly moveDelayMs?: number;
  readonly testId?: string;
}

export interface WheelPickerHandle {
  /** Moves to a value with an elastic ease-out of about a second. */
  animateTo(value: number): void;
}

/** Elastic ease-out (period 0.4), overshooting a little and settling. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

const WheelPickerBase = forwardRef<WheelPickerHandle, WheelPickerProps>(function WheelPicker(props, ref) {
  const { min, max, value, onChange, label, valueColor, borderColor, moveDelayMs = 0, testId } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // The index of the centred row (its value less the minimum).
  const [centred, setCentred] = useState(clamp(value, min, max) - min);
  const centredRef = useRef(centred);
  const lastReported = useRef(value);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const bounds = useRef({ min, max });
  bounds.current = { min, max };

  const animation = useRef<number | null>(null);
  const expectedTop = useRef<number | null>(null);
  const userActive = useRef(false);
  const userIdleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drag = useRef<{ id: number; startY: number; startTop: number } | null>(null);

  const count = max - min + 1;

  const setTop = useCallback((top: number) => {
    const el = scroller.current;
    if (!el) return;
    expectedTop.current = Math.round(top);
    el.scrollTop = top;
  }, []);

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    if (scroller.current) scroller.current.style.scrollSnapType = 'y mandatory';
  }, []);

  const moveTo = useCallback(
    (target: number, duration: number) => {
      const el = scroller.current;
      if (!el) return;
      const { min: lo, max: hi } = bounds.current;
      const to = (clamp(target, lo, hi) - lo) * ROW_HEIGHT;
      stopAnimation();
      const from = el.scrollTop;
      if (duration <= 0 || Math.abs(to - from) < 1 || typeof requestAnimationFrame === 'undefined') {
        setTop(to);
        return;
      }
      el.style.scrollSnapType = 'none';
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / duration);
        setTop(from + (to - from) * elasticOut(t));
        if (t < 1) {
          animation.current = requestAnimationFrame(step);
        } else {
          animation.current = null;
          setTop(to);
          el.style.scrollSnapType = 'y mandatory';
        }
      };
      animation.current = requestAnimationFrame(step);
    },
    [setTop, stopAnimation],
  );

  useImperativeHandle(ref, () => ({ animateTo: (v: number) => moveTo(v, MOVE_DURATION_MS) }), [moveTo]);

  // Start on the value, without animation.
  useLayoutEffect(() => {
    setTop((clamp(value, min, max) - min) * ROW_HEIGHT);
    // Only on mount: later changes go through the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A value set from outside (bounds lowering, a chosen birthday): move to it.
  useEffect(() => {
    if (value === lastReported.current && value === min + centredRef.current) return;
    if (userActive.current) return; // reconciled when the user lets go
    lastReported.current = value;
    if (value === min + centredRef.current) return;
    const timer = setTimeout(() => moveTo(value, MOVE_DURATION_MS), moveDelayMs);
    return () => clearTimeout(timer);
  }, [value, min, moveDelayMs, moveTo]);

  useEffect(() => () => stopAnimation(), [stopAnimation]);

  const report = useCallback((index: number) => {
    const { min: lo, max: hi } = bounds.current;
    const v = clamp(lo + index, lo, hi);
    if (v === lastReported.current) return;
    lastReported.current = v;
    onChangeRef.current(v);
  }, []);

  const markUserActive = useCallback(() => {
    userActive.current = true;
    stopAnimation();
    clearTimeout(userIdleTimer.current);
  }, [stopAnimation]);

  const settle = useCallback(() => {
    clearTimeout(userIdleTimer.current);
    userIdleTimer.current = setTimeout(() => {
      if (drag.current) return;
      userActive.current = false;
      const el = scroller.current;
      if (!el) return;
      const index = Math.round(el.scrollTop / ROW_HEIGHT);
      if (Math.abs(el.scrollTop - index * ROW_HEIGHT) > 1) {
        el.scrollTo({ top: index * ROW_HEIGHT, behavior: 'smooth' });
      }
    }, 120);
  }, []);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    const { min: lo, max: hi } = bounds.current;
    const index = clamp(Math.round(top / ROW_HEIGHT), 0, hi - lo);
    const programmatic =
      animation.current !== null || (expectedTop.current !== null && Math.abs(top - expectedTop.current) <= 1);
    if (expectedTop.current !== null && Math.abs(top - expectedTop.current) <= 1) expectedTop.current = null;
    if (index !== centredRef.current) {
      centredRef.current = index;
      setCentred(index);
      if (!programmatic) report(index);
    }
    if (!programmatic) {
      userActive.current = true;
      settle();
    }
  }, [report, settle]);

  // Keep the centred row within the bounds when they narrow.
  useLayoutEffect(() => {
    if (centredRef.current > count - 1) {
      centredRef.current = count - 1;
      setCentred(count - 1);
    }
  }, [count]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse' || event.button !== 0 || !scroller.current) return;
    markUserActive();
    drag.current = { id: event.pointerId, startY: event.clientY, startTop: scroller.current.scrollTop };
    scroller.current.style.scrollSnapType = 'none';
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId || !scroller.current) return;
    scroller.current.scrollTop = d.startTop - (event.clientY - d.startY);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId || !scroller.current) return;
    drag.current = null;
    const el = scroller.current;
    el.style.scrollSnapType = 'y mandatory';
    const index = clamp(Math.round(el.scrollTop / ROW_HEIGHT), 0, bounds.current.max - bounds.current.min);
    el.scrollTo({ top: index * ROW_HEIGHT, behavior: 'smooth' });
    settle();
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const current = lastReported.current;
    const page = 5;
    const next: Record<string, number> = {
      ArrowUp: current + 1,
      ArrowDown: current - 1,
      PageUp: current + page,
      PageDown: current - page,
      Home: min,
      End: max,
    };
    if (!(event.key in next)) return;
    event.preventDefault();
    const v = clamp(next[event.key], min, max);
    if (v === current) return;
    lastReported.current = v;
    onChangeRef.current(v);
    moveTo(v, 250);
  };

  const shownValue = clamp(lastReported.current, min, max);
  const rows = [];
  for (let i = 0; i < count; i++) {
    const isCentre = i === centred;
    rows.push(
      <div key={i} aria-hidden="true" style={isCentre ? { ...rowStyle, ...centreStyle, color: valueColor } : rowStyle}>
        {min + i}
      </div>,
    );
  }

  return (
    <div data-testid={testId} className="wheel-picker" style={frameStyle}>
      <div aria-hidden="true" style={{ ...decorationStyle, border: `1px solid ${borderColor}` }} />
      <div
        ref={scroller}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={shownValue}
        aria-valuetext={String(shownValue)}
        onKeyDown={onKeyDown}
        className="wheel-picker-scroller"
        onScroll={onScroll}
        onTouchStart={markUserActive}
        onTouchEnd={settle}
        onWheel={markUserActive}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={scrollerStyle}
      >
        <div style={spacerStyle} />
        {rows}
        <div style={spacerStyle} />
      </div>
    </div>
  );
});

export const WheelPicker = memo(WheelPickerBase);

const frameStyle: CSSProperties = {
  position: 'relative',
  width: WIDTH,
  height: ROW_HEIGHT * ROWS,
  outlineOffset: 2,
  borderRadius: 16,
  userSelect: 'none',
  WebkitUserSelect: 'none',
};
const decorationStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: ROW_HEIGHT,
  height: ROW_HEIGHT,
  boxSizing: 'border-box',
  borderRadius: 16,
  background: 'rgba(255, 255, 255, 0.25)',
  pointerEvents: 'none',
};
const scrollerStyle: CSSProperties = {
  position: 'relative',
  height: ROW_HEIGHT * ROWS,
  overflowY: 'scroll',
  overflowX: 'hidden',
  scrollSnapType: 'y mandatory',
  overscrollBehavior: 'contain',
  touchAction: 'pan-y',
  scrollbarWidth: 'none',
  cursor: 'grab',
};
const spacerStyle: CSSProperties = { height: ROW_HEIGHT };
const rowStyle: CSSProperties = {
  height: ROW_HEIGHT,
  lineHeight: `${ROW_HEIGHT}px`,
  textAlign: 'center',
  scrollSnapAlign: 'center',
  fontSize: 16,
  color: 'rgba(0, 0, 0, 0.87)',
};
const centreStyle: CSSProperties = { fontSize: 22, fontWeight: 700 };
