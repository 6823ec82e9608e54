// The tabs of a browser without Web Locks elect one writer among them over a
// BroadcastChannel (which needs no secure context): this tab claims the store
// as it opens, gives it up when another tab opens or its user chooses "Use
// here", and leaves it as the page goes away. The store's version (the one
// the Web Locks path keeps, in localStorage) tells a tab taking over when the
// last writer's writes have reached its own copy of the store.
import { writerElection, type WriterChannel, type WriterElection, type WriterMessage } from '../core/writerElection';

/** The channel the tabs of the app elect their writer on. */
export const WRITER_CHANNEL = 'tavimo-writer';
/** The newest claim any tab made (its clock), so a tab that opens later claims after it. */
export const WRITER_CLAIM_KEY = 'tavimo-writer-claim';

type Storage_ = Pick<Storage, 'getItem' | 'setItem'>;
type StorageEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Whether this browser lets tabs talk to each other. */
export function canHearOtherTabs(): boolean {
  return typeof BroadcastChannel === 'function';
}

function broadcastChannel(): WriterChannel {
  const channel = new BroadcastChannel(WRITER_CHANNEL);
  return {
    post: (message) => channel.postMessage(message),
    listen(listener) {
      const onMessage = (event: MessageEvent) => listener(event.data as WriterMessage);
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}

/**
 * The store's version kept in localStorage under `versionKey`: counted up
 * after each writer's last write; a tab taking over waits (at most
 * `catchUpMs`) for its copy of localStorage to reach it.
 */
export function localStorageVersions(storage: Storage_, events: StorageEvents, versionKey: string, catchUpMs: number) {
  const seen = () => Number(storage.getItem(versionKey)) || 0;
  return {
    bump() {
      const next = seen() + 1;
      storage.setItem(versionKey, String(next));
      return next;
    },
    reach(version: number) {
      if (seen() >= version) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const done = () => {
          events.removeEventListener('storage', onStorage);
          clearTimeout(timer);
          clearInterval(poll);
          resolve();
        };
        const onStorage = (event: Event) => {
          if ((event as StorageEvent).key === versionKey && seen() >= version) done();
        };
        const timer = setTimeout(done, catchUpMs);
        const poll = setInterval(() => seen() >= version && done(), 50);
        events.addEventListener('storage', onStorage);
      });
    },
  };
}

function tabId(): string {
  // No crypto.randomUUID: it needs a secure context, which such a page is not.
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

/**
 * This tab's part in the election, started: it claims the store at once.
 * `page`: where the page tells that it goes away and comes back.
 */
export function startTabWriter(
  storage: Storage_,
  versionKey: string,
  catchUpMs: number,
  page: StorageEvents = window,
  channel: WriterChannel = broadcastChannel(),
): WriterElection {
  const election = writerElection({
    id: tabId(),
    channel,
    versions: localStorageVersions(storage, page, versionKey, catchUpMs),
    now: () => Date.now(),
    lastClaim: () => Number(storage.getItem(WRITER_CLAIM_KEY)) || 0,
    saveClaim: (at) => storage.setItem(WRITER_CLAIM_KEY, String(at)),
  });
  page.addEventListener('pagehide', () => election.leave());
  // Back from the back-forward cache: opened again, so it writes again.
  page.addEventListener('pageshow', (event) => {
    if ((event as PageTransitionEvent).persisted) void election.claim(true);
  });
  void election.claim(true);
  return election;
}
