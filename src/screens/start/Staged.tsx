// Mounts the parts of a large screen one after another, each in a task of its
// own after a frame has been drawn, so that no single task has to build, style
// and lay out all of them. Parts with a lower `order` come first; order 0
// mounts at once. Used for the home screen, which is made beneath the splash.
//
// A part is mounted in a transition, so React renders it in slices that yield
// to the frames between them; the next part waits until this one has been
// committed, so that two parts never share one commit.
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { facesReady } from './faces';
import { homeIsShown } from './homeStart';

interface Waiting {
  readonly order: number;
  readonly seq: number;
  readonly mount: () => void;
}

const waiting: Waiting[] = [];
let seq = 0;
let pumping = false;
/** The part asked to mount whose commit has not come yet. */
let inFlight: Waiting | null = null;

/**
 * Runs `next` in a new task once a frame has been drawn (so the page's layout
 * is clean), or soon if no frame comes (a hidden tab). Returns a cancel.
 */
export function afterFrame(next: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    next();
  };
  const fallback = setTimeout(once, 100);
  requestAnimationFrame(() => setTimeout(once, 0));
  return () => {
    done = true;
    clearTimeout(fallback);
  };
}

function pump(): void {
  if (pumping || inFlight) return;
  pumping = true;
  // The first part waits for the faces its text is set in (see faces.ts), so
  // no part is laid out a second time when they come.
  void facesReady().then(() =>
    afterFrame(() => {
      pumping = false;
      if (inFlight) return;
      waiting.sort((a, b) => a.order - b.order || a.seq - b.seq);
      const entry = waiting.shift();
      if (!entry) return;
      inFlight = entry;
      entry.mount();
    }),
  );
}

/** The part in flight has been committed (or has gone): the next may come. */
function landed(entry: Waiting): void {
  if (inFlight !== entry) return;
  inFlight = null;
  if (waiting.length > 0) pump();
}

export interface StagedProps {
  /** 0 mounts at once; higher numbers mount later, one part per frame. */
  readonly order: number;
  /** Shown until the part mounts. */
  readonly placeholder?: ReactNode;
  readonly children: ReactNode;
}

/**
 * Once mounted, a part stays mounted; a new `order` only matters while it
 * waits. A part made once the home shows (one that comes and goes with the
 * screen's state) mounts at once.
 */
export function Staged({ order, placeholder = null, children }: StagedProps) {
  const [mounted, setMounted] = useState(() => order <= 0 || homeIsShown());
  const entryRef = useRef<Waiting | null>(null);
  useEffect(() => {
    if (mounted) return;
    if (order <= 0) {
      setMounted(true);
      return;
    }
    // A new order while the mount is already on its way changes nothing.
    if (entryRef.current && inFlight === entryRef.current) return;
    const entry: Waiting = { order, seq: seq++, mount: () => startTransition(() => setMounted(true)) };
    entryRef.current = entry;
    waiting.push(entry);
    pump();
    return () => {
      const i = waiting.indexOf(entry);
      if (i >= 0) waiting.splice(i, 1);
    };
  }, [mounted, order]);
  useEffect(() => {
    if (mounted && entryRef.current) landed(entryRef.current);
  }, [mounted]);
  useEffect(
    () => () => {
      const entry = entryRef.current;
      entryRef.current = null;
      if (entry) landed(entry);
    },
    [],
  );
  return mounted ? children : placeholder;
}
