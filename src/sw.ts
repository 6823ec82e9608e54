// The app's service worker: it keeps every file of one build for offline use
// and serves the app from them. A new build installs beside the running one
// and waits: it takes over only when a page of the app asks for it (the page
// reloads at once then), or when no page of the old build is open any more,
// so a page never runs code from two builds. It also shows the birthday
// reminders of the day when the browser wakes it (Periodic Background Sync),
// and answers a tap on a reminder or its buttons.
import { cacheNames } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { REMINDER_SYNC_TAG } from './platform/backgroundReminders';
import { NOTIFICATION_OPEN_MESSAGE, notificationTargetPath, OPEN_ACTION, WISH_ACTION, type ReminderNotificationData } from './platform/notificationTarget';
import { claimShown, localDateText, readSchedule } from './platform/reminderScheduleStore';

interface ManifestEntry {
  readonly url: string;
  readonly revision: string | null;
  readonly integrity?: string;
  /** Cached when first loaded rather than on install (the sync's code). */
  readonly onDemand?: boolean;
}

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
}

interface WindowClientLike {
  readonly url: string;
  readonly focused?: boolean;
  postMessage(message: unknown): void;
  focus?(): Promise<unknown>;
}

interface WorkerScope {
  readonly location: Location;
  readonly registration: {
    readonly active: unknown;
    readonly scope: string;
    update(): Promise<unknown>;
    showNotification(title: string, options: NotificationOptions & { actions?: { action: string; title: string }[] }): Promise<void>;
  };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: ExtendableEventLike & { data?: unknown }) => void): void;
  __WB_MANIFEST: ManifestEntry[];
}

const scope = self as unknown as WorkerScope;
// The build writes this build's file list here (it looks for `self.__WB_MANIFEST`).
const fullManifest = (self as unknown as WorkerScope).__WB_MANIFEST;
/** The files taken in on install: all of this build's but the ones loaded on demand. */
const manifest = fullManifest.filter((entry) => !entry.onDemand);
/** The paths of this build's files loaded on demand, each cached on its first load. */
const onDemandPaths = new Set(fullManifest.filter((entry) => entry.onDemand).map((entry) => new URL(entry.url, scope.location.href).pathname));
const ON_DEMAND_CACHE = 'tavimo-on-demand';

// Cache storage can be cleared under a live worker (by the user, the browser
// or a storage-pressure eviction). The worker then still serves the app from
// the network, but would leave it dead offline. Each start with a network
// fills in what is missing, file by file checked against this build's
// integrity hashes, so a newer deploy on the server is never mixed in: if any
// file no longer matches, nothing is written and the worker looks for the
// new build instead.
let repairing: Promise<void> | null = null;

/** How a repair pass ended: nothing was missing, the missing files were written, or none was (offline, or a newer deploy). */
type RepairOutcome = 'complete' | 'filled' | 'offline' | 'refused';

async function repairPrecache(): Promise<RepairOutcome> {
  const cache = await caches.open(cacheNames.precache);
  const present = new Set((await cache.keys()).map((request) => request.url));
  const missing = manifest.flatMap((entry) => {
    const key = getCacheKeyForURL(entry.url);
    return key && !present.has(key) ? [{ entry, key }] : [];
  });
  if (missing.length === 0) return 'complete';
  const fetched: { key: string; response: Response }[] = [];
  for (const { entry, key } of missing) {
    let response: Response;
    try {
      response = await fetch(new URL(entry.url, scope.location.href).href, {
        cache: 'no-store',
        credentials: 'same-origin',
        integrity: entry.integrity,
      });
    } catch {
      // Offline, or the file changed on the server (a failed integrity check).
      if (!navigator.onLine) return 'offline';
      void scope.registration.update().catch(() => undefined);
      return 'refused';
    }
    if (!response.ok) {
      void scope.registration.update().catch(() => undefined);
      return 'refused';
    }
    fetched.push({ key, response });
  }
  await Promise.all(fetched.map(({ key, response }) => cache.put(key, response)));
  return 'filled';
}

/** Tells the app's open pages how a repair pass ended (only the tests listen). */
async function tellRepair(outcome: RepairOutcome | 'failed'): Promise<void> {
  for (const client of await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
    client.postMessage({ type: 'precache-repair', outcome });
  }
}

// Listened to before the routes: a listener after the one that answers a
// request is not called.
scope.addEventListener('fetch', (event) => {
  const { request } = event as FetchEventLike;
  if (request.mode !== 'navigate') return;
  repairing ??= repairPrecache()
    .catch(() => 'failed' as const)
    .then((outcome) => tellRepair(outcome))
    .catch(() => undefined)
    .finally(() => {
      repairing = null;
    });
  event.waitUntil(repairing);
});

precacheAndRoute(manifest);
cleanupOutdatedCaches();

// The sync's files: from the cache once loaded, else from the network (then
// kept). Their names carry their content's hash, so a kept file never goes stale.
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin === scope.location.origin && onDemandPaths.has(url.pathname),
  async ({ request }) => {
    const cache = await caches.open(ON_DEMAND_CACHE);
    const kept = await cache.match(request, { ignoreVary: true });
    if (kept) return kept;
    const response = await fetch(request);
    if (response.ok && response.type === 'basic') await cache.put(request, response.clone()).catch(() => undefined);
    return response;
  },
);

/** Drops the on-demand files of older builds (when this one takes over, no page runs them any more). */
async function pruneOnDemand(): Promise<void> {
  const cache = await caches.open(ON_DEMAND_CACHE);
  for (const request of await cache.keys()) {
    if (!onDemandPaths.has(new URL(request.url).pathname)) await cache.delete(request);
  }
}
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// The first install has no page of another build to disturb: it takes the
// open page at once, so that first visit already works offline. Later builds
// wait (see above).
let firstInstall = false;
scope.addEventListener('install', () => {
  firstInstall = !scope.registration.active;
});
scope.addEventListener('activate', (event) => {
  event.waitUntil(pruneOnDemand().catch(() => undefined));
  if (firstInstall) event.waitUntil(scope.clients.claim());
});

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null | undefined;
  if (data?.type === 'SKIP_WAITING') void scope.skipWaiting();
});

// ---- birthday reminders ----

/**
 * Shows the day's reminders from the schedule the app keeps, each once (the
 * marks in IndexedDB are shared with the page; the tag makes a second show
 * replace the first). With a page of the app open, that page shows each at
 * its time, and only what is already due is shown here; with none open, the
 * whole day's are shown now, as the browser may not wake the worker again
 * before the day is over.
 */
async function showTodaysReminders(): Promise<void> {
  if (typeof Notification !== 'undefined' && Notification.permission !== 'granted') return;
  const schedule = await readSchedule();
  if (!schedule) return;
  const now = new Date();
  const today = localDateText(now);
  const pageOpen = (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).length > 0;
  const due = schedule.reminders.filter((r) => r.date === today && (!pageOpen || r.at <= now.getTime()));
  const fresh = new Set(await claimShown(due.map((r) => r.key)));
  const icon = new URL('icons/icon-192.png', scope.registration.scope).href;
  for (const r of due) {
    if (!fresh.has(r.key)) continue;
    await scope.registration
      .showNotification(r.title, {
        body: r.body,
        tag: r.key,
        icon,
        data: { recordId: r.recordId } satisfies ReminderNotificationData,
        actions: [
          { action: WISH_ACTION, title: schedule.actions.wish },
          { action: OPEN_ACTION, title: schedule.actions.open },
        ],
      })
      .catch(() => undefined);
  }
}

scope.addEventListener('periodicsync', (event) => {
  if ((event as ExtendableEventLike & { tag?: string }).tag !== REMINDER_SYNC_TAG) return;
  event.waitUntil(showTodaysReminders().catch(() => undefined));
});

/** Brings an open page of the app to the path (it navigates within the app), or opens one there. */
async function openApp(path: string): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client = windows.find((c) => c.focused) ?? windows[0];
  if (client) {
    await client.focus?.().catch(() => undefined);
    client.postMessage({ type: NOTIFICATION_OPEN_MESSAGE, path });
    return;
  }
  await scope.clients.openWindow(new URL(path.slice(1), scope.registration.scope).href);
}

scope.addEventListener('notificationclick', (event) => {
  const { notification, action } = event as ExtendableEventLike & { notification: Notification; action?: string };
  notification.close();
  const recordId = (notification.data as Partial<ReminderNotificationData> | null)?.recordId;
  event.waitUntil(openApp(notificationTargetPath(action, typeof recordId === 'string' ? recordId : undefined)).catch(() => undefined));
});
