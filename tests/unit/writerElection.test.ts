// Tabs of a browser without Web Locks: one writer at a time, and a tab that
// takes over writes only once the last writer's writes have reached it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANSWER_MS, NotWriterError, writerElection, type WriterChannel, type WriterElection, type WriterMessage } from '../../src/core/writerElection';

/** A channel shared by the tabs: each message reaches every other tab a moment later, in order. */
function hub() {
  const tabs = new Map<string, (m: WriterMessage) => void>();
  const log: WriterMessage[] = [];
  let open = true;
  return {
    log,
    /** Nothing more gets through (a tab that cannot hear). */
    cut: () => (open = false),
    channel(id: string): WriterChannel {
      return {
        post(message) {
          log.push(message);
          if (!open) return;
          for (const [other, listener] of tabs) if (other !== id) queueMicrotask(() => setTimeout(() => listener(message), 1));
        },
        listen(listener) {
          tabs.set(id, listener);
          return () => tabs.delete(id);
        },
      };
    },
  };
}

/**
 * The shared version: a tab's own copy reaches the newest value `lagMs` after
 * it was written (another tab's localStorage lags behind).
 */
function versions(lagMs: number) {
  let newest = 0;
  const copies = new Map<string, number>();
  return {
    of(id: string) {
      return {
        bump() {
          newest += 1;
          const v = newest;
          copies.set(id, v);
          setTimeout(() => {
            for (const other of copies.keys()) if ((copies.get(other) ?? 0) < v) copies.set(other, v);
          }, lagMs);
          return v;
        },
        async reach(v: number) {
          while ((copies.get(id) ?? 0) < v) await new Promise((r) => setTimeout(r, 10));
        },
        seen: () => copies.get(id) ?? 0,
        join: () => copies.set(id, copies.get(id) ?? 0),
      };
    },
  };
}

let elections: WriterElection[] = [];
function tabs(count: number, lagMs = 0) {
  const h = hub();
  const v = versions(lagMs);
  const made = Array.from({ length: count }, (_, i) => {
    const id = `tab${i}`;
    const own = v.of(id);
    own.join();
    const election = writerElection({ id, channel: h.channel(id), versions: own, now: () => 1_700_000_000_000 });
    elections.push(election);
    return { id, election, versions: own };
  });
  return { hub: h, tabs: made };
}

const roles = (list: { election: WriterElection }[]) => list.map((t) => t.election.state().role);

describe('one writer among tabs without Web Locks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    for (const e of elections) e.close();
    elections = [];
    vi.useRealTimers();
  });

  it('the tab opened last writes; the others refuse every write but keep reading', async () => {
    const { tabs: [a, b, c] } = tabs(3);
    void a.election.claim(true);
    await vi.advanceTimersByTimeAsync(ANSWER_MS + 50);
    expect(roles([a, b, c])).toEqual(['writer', 'reader', 'reader']);
    // All clocks read one millisecond: the later claim still wins.
    void b.election.claim(true);
    await vi.advanceTimersByTimeAsync(ANSWER_MS + 50);
    void c.election.claim(true);
    await vi.advanceTimersByTimeAsync(ANSWER_MS + 50);
    expect(roles([a, b, c])).toEqual(['reader', 'reader', 'writer']);

    await expect(a.election.lock(async () => 'written')).rejects.toBeInstanceOf(NotWriterError);
    await expect(b.election.lock(async () => 'written')).rejects.toBeInstanceOf(NotWriterError);
    expect(await a.election.readLock(async () => 'read')).toBe('read');
    expect(await c.election.lock(async () => 'written')).toBe('written');
  });

  it('"Use here" waits for the writer\'s running write and for that write to reach this tab before it writes', async () => {
    const { tabs: [a, b] } = tabs(2, 300);
    void a.election.claim(true);
    await vi.advanceTimersByTimeAsync(ANSWER_MS + 50);
    const order: string[] = [];
    // A writes for a while (a chunk of an import) when B's user takes over.
    const running = a.election.lock(async () => {
      await new Promise((r) => setTimeout(r, 2000));
      order.push('a wrote');
    });
    await vi.advanceTimersByTimeAsync(10);
    const taken = b.election.claim();
    // A write asked in B meanwhile waits for the hand-over.
    const fromB = b.election.lock(async () => {
      order.push(`b wrote, seeing version ${b.versions.seen()}`);
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(roles([a, b])).toEqual(['stopping', 'claiming']);
    // A's next write, asked after the stop, is refused: nothing half-done.
    await expect(a.election.lock(async () => order.push('a again'))).rejects.toBeInstanceOf(NotWriterError);
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all([running, taken, fromB]);
    expect(order).toEqual(['a wrote', 'b wrote, seeing version 1']);
    expect(roles([a, b])).toEqual(['reader', 'writer']);
  });

  it('takes over after a short wait when no tab answers (the writer was closed without a word)', async () => {
    const { hub: h, tabs: [a, b] } = tabs(2);
    void a.election.claim(true);
    await vi.advanceTimersByTimeAsync(ANSWER_MS + 50);
    h.cut();
    let done = false;
    void b.election.claim().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(ANSWER_MS - 50);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
    expect(b.election.state().role).toBe('writer');
  });

  it('a writer that goes away hands over its version at once', async () => {
    const { tabs: [a, b] } = tabs(2, 200);
    void a.election.claim(true);
    await vi.advanceTimersByTimeAsync(ANSWER_MS + 50);
    await a.election.lock(async () => undefined);
    a.election.leave();
    expect(a.election.state().role).toBe('reader');
    void b.election.claim(true);
    let wrote = -1;
    const write = b.election.lock(async () => (wrote = b.versions.seen()));
    await vi.advanceTimersByTimeAsync(ANSWER_MS + 300);
    await write;
    expect(wrote).toBe(1);
  });

  it('tabs claiming at the same moment end with exactly one writer, whichever order the messages take', async () => {
    for (const count of [2, 3]) {
      const { tabs: list } = tabs(count, 50);
      void list[0].election.claim(true);
      await vi.advanceTimersByTimeAsync(ANSWER_MS + 50);
      // Every other tab's user presses "Use here" at once.
      await Promise.all([...list.slice(1).map((t) => t.election.claim()), vi.advanceTimersByTimeAsync(5 * ANSWER_MS)]);
      expect(roles(list).filter((r) => r === 'writer')).toHaveLength(1);
      expect(roles(list).filter((r) => r === 'reader')).toHaveLength(count - 1);
      for (const e of elections) e.close();
      elections = [];
    }
  });

  it('a claim in a tab that is still stopping comes after its stop', async () => {
    const { tabs: [a, b] } = tabs(2);
    void a.election.claim(true);
    await vi.advanceTimersByTimeAsync(ANSWER_MS + 50);
    const slow = a.election.lock(() => new Promise((r) => setTimeout(r, 1000)));
    void b.election.claim();
    await vi.advanceTimersByTimeAsync(20);
    expect(a.election.state().role).toBe('stopping');
    // A's user presses "Use here" at once.
    const back = a.election.claim();
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all([slow, back]);
    expect(roles([a, b])).toEqual(['writer', 'reader']);
  });
});

describe('a writer whose page is too busy to answer in time', () => {
  afterEach(() => {
    for (const e of elections) e.close();
    elections = [];
    vi.useRealTimers();
  });

  it('the tab that took over holds its next writes until the late writer has stopped', async () => {
    vi.useFakeTimers();
    // Messages to A take 2 s to be handled (a long task on A's page).
    const listeners = new Map<string, (m: WriterMessage) => void>();
    const channel = (id: string): WriterChannel => ({
      post: (m) => {
        for (const [other, l] of listeners) if (other !== id) setTimeout(() => l(m), other === 'a' ? 2000 : 1);
      },
      listen: (l) => {
        listeners.set(id, l);
        return () => listeners.delete(id);
      },
    });
    const v = versions(0);
    const make = (id: string) => {
      const own = v.of(id);
      own.join();
      const e = writerElection({ id, channel: channel(id), versions: own, now: () => 1_700_000_000_000 });
      elections.push(e);
      return e;
    };
    const a = make('a');
    void a.claim(true);
    await vi.advanceTimersByTimeAsync(ANSWER_MS + 50);
    // A is in the middle of a long write.
    const slow = a.lock(() => new Promise((r) => setTimeout(r, 3000)));
    const b = make('b');
    void b.claim();
    await vi.advanceTimersByTimeAsync(ANSWER_MS + 50);
    // No answer came in time: B writes.
    expect(b.state().role).toBe('writer');
    const order: string[] = [];
    // A, still busy, then hears B's claim: it answers and stops; B's next write waits for that.
    await vi.advanceTimersByTimeAsync(1500);
    const fromB = b.lock(async () => order.push('b'));
    await vi.advanceTimersByTimeAsync(10);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    await Promise.all([slow, fromB]);
    expect(order).toEqual(['b']);
    expect([a.state().role, b.state().role]).toEqual(['reader', 'writer']);
  });
});

describe('a tab that opens while another claims', () => {
  afterEach(() => {
    for (const e of elections) e.close();
    elections = [];
    vi.useRealTimers();
  });

  it('hears the claim it missed, so the two never both write', async () => {
    vi.useFakeTimers();
    const h = hub();
    const v = versions(0);
    const make = (id: string) => {
      const own = v.of(id);
      own.join();
      const e = writerElection({ id, channel: h.channel(id), versions: own, now: () => 1_700_000_000_000 });
      elections.push(e);
      return e;
    };
    // "b" claims first; "a" opens a moment later, in the same millisecond, and never got b's claim.
    const b = make('b');
    void b.claim();
    const a = make('a');
    let both = false;
    const check = () => (both ||= a.state().role === 'writer' && b.state().role === 'writer');
    a.subscribe(check);
    b.subscribe(check);
    void a.claim(true);
    await vi.advanceTimersByTimeAsync(3 * ANSWER_MS);
    expect(both).toBe(false);
    expect([a.state().role, b.state().role].sort()).toEqual(['reader', 'writer']);
  });
});
