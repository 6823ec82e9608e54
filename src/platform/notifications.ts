// System notifications for the birthday reminders. On Android and iOS the
// system keeps scheduled notifications and shows them when the app is closed
// (@capacitor/local-notifications). A web page cannot do that dependably, so
// the web side only shows a notification now, through the service worker when
// one is registered (its tag stops two tabs from showing the same one twice).
// Each reminder carries two buttons, "Send wishes" and "Open"; what the user
// chose comes back through `onNotificationOpen` as an app path.
import { Capacitor } from '@capacitor/core';
import { NOTIFICATION_OPEN_MESSAGE, notificationTargetPath, OPEN_ACTION, WISH_ACTION, type ReminderNotificationData } from './notificationTarget';

export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface ScheduledNotification {
  /** Positive 32-bit id. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  /** The person it is about: "Send wishes" opens theirs. */
  readonly recordId: string;
}

/** The titles of a reminder's two buttons, in the app's language. */
export interface NotificationActionTitles {
  readonly wish: string;
  readonly open: string;
}

export interface ShownNotification {
  readonly title: string;
  readonly body: string;
  /** Same tag, same notification: a second one replaces the first. */
  readonly tag: string;
  readonly recordId: string;
}

export interface NotificationPort {
  /** True where the system shows scheduled notifications while the app is closed. */
  readonly schedulesInBackground: boolean;
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Replaces everything pending with this list (phone build). */
  replaceScheduled(list: readonly ScheduledNotification[]): Promise<void>;
  /** Shows a notification now: what falls due while the web app runs, and a test reminder on either. */
  show(notification: ShownNotification): Promise<void>;
  /** The app icon's badge; 0 clears it. Does nothing where there is none. */
  setBadge(count: number): Promise<void>;
  /** The buttons' titles for the notifications from now on (the app's language). */
  setActionTitles(titles: NotificationActionTitles): Promise<void>;
}

/** The id of the phone's action type that puts the two buttons on a reminder. */
const ACTION_TYPE_ID = 'birthday-reminder';

const loadPlugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

/** The plugin's answer in the app's words: "prompt-with-rationale" (Android) may still ask. */
const nativePermission = (display: string): NotificationPermission =>
  display === 'granted' || display === 'denied' ? display : 'prompt';

/** The id of a notification shown at once (a test reminder): beside the reminders', never one of theirs in practice. */
const SHOWN_NOW_ID = 0x7ffffffe;

const nativePort: NotificationPort = {
  schedulesInBackground: true,
  async permission() {
    return nativePermission((await (await loadPlugin()).checkPermissions()).display);
  },
  async requestPermission() {
    return nativePermission((await (await loadPlugin()).requestPermissions()).display);
  },
  async replaceScheduled(list) {
    const plugin = await loadPlugin();
    const pending = await plugin.getPending();
    if (pending.notifications.length > 0) {
      await plugin.cancel({ notifications: pending.notifications.map((n) => ({ id: n.id })) });
    }
    if (list.length === 0) return;
    await plugin.schedule({
      notifications: list.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: n.at, allowWhileIdle: true },
        actionTypeId: ACTION_TYPE_ID,
        extra: { recordId: n.recordId } satisfies ReminderNotificationData,
      })),
    });
  },
  async show({ title, body, recordId }) {
    // The reminders themselves are scheduled with the system; this one is shown at once, with the same buttons.
    await (await loadPlugin()).schedule({
      notifications: [{ id: SHOWN_NOW_ID, title, body, actionTypeId: ACTION_TYPE_ID, extra: { recordId } satisfies ReminderNotificationData }],
    });
  },
  async setBadge() {
    // The phone build leaves the badge to the system's notifications.
  },
  async setActionTitles({ wish, open }) {
    await (await loadPlugin()).registerActionTypes({
      types: [{ id: ACTION_TYPE_ID, actions: [{ id: WISH_ACTION, title: wish, foreground: true }, { id: OPEN_ACTION, title: open, foreground: true }] }],
    });
  },
};

function webPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'unsupported';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

let webActionTitles: NotificationActionTitles | null = null;
const openListeners = new Set<(path: string) => void>();
const openPath = (path: string) => openListeners.forEach((listener) => listener(path));

const webPort: NotificationPort = {
  schedulesInBackground: false,
  async permission() {
    return webPermission();
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'unsupported';
    try {
      const result = await Notification.requestPermission();
      return result === 'default' ? 'prompt' : result;
    } catch {
      return webPermission();
    }
  },
  async replaceScheduled() {
    // A page's timers die with it: the web app shows reminders while it runs.
  },
  async show({ title, body, tag, recordId }) {
    if (webPermission() !== 'granted') return;
    const icon = import.meta.env.BASE_URL + 'icons/icon-192.png';
    const data: ReminderNotificationData = { recordId };
    const registration = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined);
    if (registration) {
      // The worker's "notificationclick" answers the buttons and the tap.
      const actions = webActionTitles ? [{ action: WISH_ACTION, title: webActionTitles.wish }, { action: OPEN_ACTION, title: webActionTitles.open }] : [];
      await registration.showNotification(title, { body, tag, icon, data, actions } as NotificationOptions);
      return;
    }
    // Without a worker a notification has no buttons: a tap opens "Coming up".
    const notification = new Notification(title, { body, tag, icon, data });
    notification.onclick = () => {
      window.focus();
      notification.close();
      openPath(notificationTargetPath(OPEN_ACTION, recordId));
    };
  },
  async setBadge(count) {
    const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    try {
      if (count > 0) await nav.setAppBadge?.(count);
      else await nav.clearAppBadge?.();
    } catch {
      // Badges are a nicety; a browser that refuses them changes nothing else.
    }
  },
  async setActionTitles(titles) {
    webActionTitles = titles;
  },
};

export const notifications: NotificationPort = Capacitor.isNativePlatform() ? nativePort : webPort;

let nativeListening = false;
let webListening = false;

/**
 * Calls `listener` with the app path to open when the user chose a button
 * of a reminder, or tapped it: "/coming_up?wish=<record id>" or "/coming_up".
 */
export function onNotificationOpen(listener: (path: string) => void): () => void {
  openListeners.add(listener);
  if (Capacitor.isNativePlatform()) {
    if (!nativeListening) {
      nativeListening = true;
      void loadPlugin().then((plugin) =>
        plugin.addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
          const recordId = (notification.extra as Partial<ReminderNotificationData> | undefined)?.recordId;
          openPath(notificationTargetPath(actionId, typeof recordId === 'string' ? recordId : undefined));
        }),
      );
    }
  } else if (!webListening && typeof navigator !== 'undefined' && navigator.serviceWorker) {
    webListening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; path?: unknown } | null;
      if (data?.type === NOTIFICATION_OPEN_MESSAGE && typeof data.path === 'string' && data.path.startsWith('/coming_up')) openPath(data.path);
    });
    navigator.serviceWorker.startMessages?.();
  }
  return () => openListeners.delete(listener);
}
