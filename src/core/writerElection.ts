// One writer at a time among the tabs of a browser that has no lock manager
// (no Web Locks). The tabs talk over a channel that reaches all of them; the
// tab that opened last, or whose user chose "Use here" last, is the writer,
// and every other tab only reads until its user takes over.
//
// Taking over: the tab posts a claim. A writer that hears a newer claim
// answers at once (ack), lets the writes it has begun settle, refuses new
// ones, counts the store's version up after its last write and posts it
// (stopped). The claimant waits a short while for answers; when some tab
// answered, it waits for that tab's stopped and then for its own copy of the
// store to reach the version posted, and only then writes. When nobody
// answers (no tab is open, or the writer was closed), it writes after the
// short wait alone.
//
// Claims are ordered by the clock, then by the tabs' ids, and a claim is
// always later than every claim its tab has heard of: every tab agrees which
// claim is the newest.
import { serialQueue, type WriteLock } from './serialQueue';

export type WriterMessage =
  | { readonly type: 'claim'; readonly from: string; readonly at: number }
  | { readonly type: 'ack'; readonly from: string; readonly to: string }
  | { readonly type: 'stopped'; readonly from: string; readonly version: number }
  | { readonly type: 'writer'; readonly from: string; readonly at: number };

/** Reaches every other tab of the app (not this one). */
export interface WriterChannel {
  post(message: WriterMessage): void;
  listen(listener: (message: WriterMessage) => void): () => void;
}

/** The store's version, as the tabs share it beside the store. */
export interface StoreVersions {
  /** After this tab's last write: counts the version up and gives the new one. */
  bump(): number;
  /** Resolves once this tab's copy of the store has reached `version` (or after a while, all the same). */
  reach(version: number): Promise<void>;
}

/**
 * What the tab may do: `writer` writes; `reader` only reads; `claiming` is
 * waiting to take over (`opening`: as it opens, which the user does not
 * need to see; else after "Use here"); `stopping` lets its last writes
 * settle before another tab takes over.
 */
export type WriterRole = 'writer' | 'reader' | 'claiming' | 'stopping';

export interface WriterState {
  readonly role: WriterRole;
  readonly opening: boolean;
}

/** A write asked of a tab that is not the writer: nothing was written. */
export class NotWriterError extends Error {
  constructor() {
    super('Another tab is writing the store');
    this.name = 'NotWriterError';
  }
}

/** How long a claimant waits for a writer's answer before it writes alone. */
export const ANSWER_MS = 500;
/** How long a claimant waits for a writer that answered to stop, before it writes all the same. */
export const STOP_MS = 10_000;

export interface ElectionOptions {
  readonly id: string;
  readonly channel: WriterChannel;
  readonly versions: StoreVersions;
  now(): number;
  /** The newest claim any tab has written down (a tab just opened has heard none yet). */
  lastClaim?(): number;
  saveClaim?(at: number): void;
}

export interface WriterElection {
  /** The store's write lock: runs tasks one at a time, and refuses them (NotWriterError) unless this tab is the writer. */
  readonly lock: WriteLock;
  /** The same queue for this tab's reading of other tabs' changes, whatever its role. */
  readonly readLock: WriteLock;
  state(): WriterState;
  subscribe(listener: () => void): () => void;
  /** Takes over as the writer ("Use here", and as the tab opens); resolves once it writes, or lost to a newer claim. */
  claim(opening?: boolean): Promise<void>;
  /** The tab goes away (closed, reloaded, put in the back-forward cache): it writes no more. */
  leave(): void;
  /** Stops listening (tests). */
  close(): void;
}

interface Claim {
  readonly at: number;
  readonly from: string;
}

const newer = (a: Claim, b: Claim | null) => b === null || a.at > b.at || (a.at === b.at && a.from > b.from);

export function writerElection(options: ElectionOptions): WriterElection {
  const { id, channel, versions } = options;
  const queue = serialQueue();
  const listeners = new Set<() => void>();
  let state: WriterState = { role: 'reader', opening: false };
  /** This tab's claim while it claims or writes. */
  let mine: Claim | null = null;
  /** The newest claim heard of, this tab's own among them. */
  let newest: Claim | null = null;
  /** Tabs that answered this tab's claim and have not stopped yet. */
  const answered = new Set<string>();
  let target = 0;
  let waitingForAnswers = false;
  let stopTimer: ReturnType<typeof setTimeout> | undefined;
  let answerTimer: ReturnType<typeof setTimeout> | undefined;
  /** Claims and tasks waiting for the outcome of this tab's claim. */
  let settled: (() => void)[] = [];
  /** A claim asked for while this tab was still stopping. */
  let claimAfterStop = false;

  const set = (next: WriterState) => {
    if (next.role === state.role && next.opening === state.opening) return;
    state = next;
    if (next.role === 'writer' || next.role === 'reader') {
      const waiting = settled;
      settled = [];
      for (const done of waiting) done();
    }
    for (const listener of listeners) listener();
  };

  const hear = (claim: Claim) => {
    if (newer(claim, newest)) newest = claim;
  };

  const lose = () => {
    mine = null;
    answered.clear();
    clearTimeout(answerTimer);
    clearTimeout(stopTimer);
    waitingForAnswers = false;
    set({ role: 'reader', opening: false });
  };

  const stop = () => {
    mine = null;
    set({ role: 'stopping', opening: false });
    // After every write this tab has begun: the version the next writer waits for.
    void queue(async () => {
      let version = 0;
      try {
        version = versions.bump();
      } catch {
        // The storage refuses even that: the claimant's wait ends on its own.
      }
      channel.post({ type: 'stopped', from: id, version });
    }).finally(() => {
      set({ role: 'reader', opening: false });
      if (claimAfterStop) {
        claimAfterStop = false;
        void claim();
      }
    });
  };

  const finish = async () => {
    if (state.role !== 'claiming' || waitingForAnswers || answered.size > 0 || !mine) return;
    const claimNow = mine;
    clearTimeout(stopTimer);
    await versions.reach(target).catch(() => undefined);
    if (mine !== claimNow || state.role !== 'claiming') return;
    set({ role: 'writer', opening: false });
    channel.post({ type: 'writer', from: id, at: claimNow.at });
  };

  const onMessage = (message: WriterMessage) => {
    if (message.from === id) return;
    switch (message.type) {
      case 'claim':
      case 'writer': {
        const claim = { at: message.at, from: message.from };
        hear(claim);
        if (state.role === 'writer' && mine && newer(claim, mine)) {
          channel.post({ type: 'ack', from: id, to: message.from });
          stop();
        } else if (state.role === 'writer' && message.type === 'claim' && mine) {
          // An older claim than this tab's: it stays the writer, and says so.
          channel.post({ type: 'writer', from: id, at: mine.at });
        } else if (state.role === 'stopping' && message.type === 'claim') {
          channel.post({ type: 'ack', from: id, to: message.from });
        } else if (state.role === 'claiming' && mine && newer(claim, mine)) {
          lose();
        } else if (state.role === 'claiming' && mine && message.type === 'claim') {
          // An older claim, from a tab that may have opened after this one claimed and never heard it.
          channel.post({ type: 'claim', from: id, at: mine.at });
        }
        return;
      }
      case 'ack':
        if (message.to !== id) return;
        if (state.role === 'claiming') answered.add(message.from);
        else if (state.role === 'writer' && mine) {
          // A writer answered too late (its page was busy): this tab writes nothing new until that one has stopped.
          answered.add(message.from);
          set({ role: 'claiming', opening: state.opening });
          stopTimer = setTimeout(() => {
            answered.clear();
            void finish();
          }, STOP_MS);
        }
        return;
      case 'stopped':
        target = Math.max(target, message.version);
        answered.delete(message.from);
        void finish();
        return;
    }
  };
  const unlisten = channel.listen(onMessage);

  function claim(opening = false): Promise<void> {
    if (state.role === 'writer') return Promise.resolve();
    const outcome = new Promise<void>((resolve) => settled.push(resolve));
    if (state.role === 'stopping') {
      claimAfterStop = true;
      return outcome;
    }
    if (state.role === 'claiming') return outcome;
    const at = Math.max(options.now(), (newest?.at ?? 0) + 1, (options.lastClaim?.() ?? 0) + 1);
    mine = { at, from: id };
    hear(mine);
    answered.clear();
    target = 0;
    try {
      options.saveClaim?.(at);
    } catch {
      // Only a hint for tabs that open later.
    }
    set({ role: 'claiming', opening });
    waitingForAnswers = true;
    channel.post({ type: 'claim', from: id, at });
    answerTimer = setTimeout(() => {
      waitingForAnswers = false;
      if (answered.size > 0) {
        // A writer that answered and then never stopped (its tab hung or died): written over after a while.
        stopTimer = setTimeout(() => {
          answered.clear();
          void finish();
        }, STOP_MS);
      }
      void finish();
    }, ANSWER_MS);
    return outcome;
  }

  const lock: WriteLock = <T>(task: () => Promise<T>): Promise<T> => {
    if (state.role === 'writer') return queue(task);
    if (state.role === 'claiming') {
      // A write asked while the tab takes over waits for the outcome.
      return new Promise<void>((resolve) => settled.push(resolve)).then(() => lock(task));
    }
    return Promise.reject(new NotWriterError());
  };

  return {
    lock,
    readLock: queue,
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    claim,
    leave() {
      if (state.role === 'reader') return;
      if (state.role === 'writer' || state.role === 'stopping') {
        // As a stop: a tab taking over waits for this tab's last write, and not for an answer that cannot come.
        let version = 0;
        try {
          version = versions.bump();
        } catch {
          // Full storage: nothing more was written either.
        }
        channel.post({ type: 'stopped', from: id, version });
      }
      mine = null;
      answered.clear();
      clearTimeout(answerTimer);
      clearTimeout(stopTimer);
      waitingForAnswers = false;
      set({ role: 'reader', opening: false });
    },
    close() {
      unlisten();
      clearTimeout(answerTimer);
      clearTimeout(stopTimer);
    },
  };
}
