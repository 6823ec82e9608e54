// Mounts the parts of a large screen one after another, each in a task of its
// own after a frame has been drawn, so that no single task has to build, style
// and lay out all of them. Parts with a lower `order` come first; order 0
// mounts at once. Used for the home screen, which is made beneath the splash.
import { useEffect, useState, type ReactNode } from 'react';

interface Waiting {
  readonly order: number;
  readonly seq: number;
  readonly mount: () => void;
}

const waiting: Waiting[] = [];
let seq = 0;
let pumping = false;

/** Runs `next` in a new task once a frame has been drawn, or soon if no frame comes (a hidden tab). */
function afterFrame(next: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    next();
  };
  const fallback = setTimeout(once, 100);
  requestAnimationFrame(() => setTimeout(once, 0));
}

function pump(): void {
  if (pumping) return;
  pumping = true;
  afterFrame(() => {
    pumping = false;
    waiting.sort((a, b) => a.order - b.order || a.seq - b.seq);
    waiting.shift()?.mount();
    if (waiting.length > 0) pump();
  });
}

export interface StagedProps {
  /** 0 mounts at once; higher numbers mount later, one part per frame. */
  readonly order: number;
  /** Shown until the part mounts. */
  readonly placeholder?: ReactNode;
  readonly children: ReactNode;
}

/** Once mounted, a part stays mounted; a new `order` only matters while it waits. */
export function Staged({ order, placeholder = null, children }: StagedProps) {
  const [mounted, setMounted] = useState(order <= 0);
  useEffect(() => {
    if (mounted) return;
    if (order <= 0) {
      setMounted(true);
      return;
    }
    const entry: Waiting = { order, seq: seq++, mount: () => setMounted(true) };
    waiting.push(entry);
    pump();
    return () => {
      const i = waiting.indexOf(entry);
      if (i >= 0) waiting.splice(i, 1);
    };
  }, [mounted, order]);
  return mounted ? children : placeholder;
}
